import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** The map tab. */
export function NewMapPage(): React.JSX.Element {
  return (
    <View style={styles.root} testID="new-map-page">
      <Text style={styles.title}>地图</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 18, color: '#555555' },
});
