import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** First screen of every run. */
export function WelcomePage(): React.JSX.Element {
  return (
    <View style={styles.root} testID="welcome-page">
      <Text style={styles.title}>岚驰宝</Text>
      <Text style={styles.sub}>车辆安全监控</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 32, fontWeight: '700', color: '#222222' },
  sub: { marginTop: 12, fontSize: 16, color: '#8A8BA5' },
});
