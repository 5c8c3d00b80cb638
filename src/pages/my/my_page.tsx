import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** The me tab. */
export function MyPage(): React.JSX.Element {
  return (
    <View style={styles.root} testID="my-page">
      <Text style={styles.title}>我的</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 18, color: '#555555' },
});
