import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

const TABS = ['地图', '消息', '活动', '我的'] as const;

/** The home frame with its four tabs. */
export function HomePage(): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.root, { paddingBottom: insets.bottom }]} testID="home-page">
      <View style={styles.body} />
      <View style={styles.bar}>
        {TABS.map((t) => (
          <Text key={t} style={styles.tab}>
            {t}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', borderTopWidth: 1, borderTopColor: '#EEEEEE' },
  tab: {
    flex: 1,
    textAlign: 'center',
    textAlignVertical: 'center',
    lineHeight: 56,
    color: '#555555',
  },
});
