import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** The message tab. */
export function MsgPage(): React.JSX.Element {
  return (
    <View style={styles.root} testID="msg-page">
      <Text style={styles.title}>消息</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 18, color: '#555555' },
});
