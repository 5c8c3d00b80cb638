/*
 * Draws a plain page with a title bar, a back arrow and one row for each entry of values, which
 * describe turns into short text. The arrow goes through NavUtil.pop, so an open dialog would be
 * closed before the page.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavUtil } from './nav_util';

function describe(value: unknown): string {
  // Checked first, because the last line reads a property of the value and would throw on null or
  // undefined.
  if (value === undefined || value === null) return '无';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Each element is described in turn, so [1, null, 'a'] gives '1，无，a'; nested arrays run together
  // in the same list.
  if (Array.isArray(value)) return value.map(describe).join('，');
  // Objects show their class name only, never their contents; one without a constructor gets the
  // general word.
  return value.constructor?.name ?? '对象';
}

/**
 * Stand-in for a screen that is not built yet: its title, a back arrow and
 * what it was opened with, so every route can be opened and left.
 */
export function PlaceholderPage({
  title,
  testID,
  values = {},
}: {
  title: string;
  testID: string;
  /**
   * Each key also names its row for tests: phone gives 'param-phone'. Without values the body
   * stays empty.
   */
  values?: Record<string, unknown>;
}): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID={testID}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="app-bar-back"
          onPress={() => NavUtil.pop(undefined)}
          style={styles.back}
        >
          <Text style={styles.backText}>‹</Text>
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.back} />
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        {Object.entries(values).map(([key, value]) => (
          <Text key={key} style={styles.row} testID={`param-${key}`}>
            {`${key}: ${describe(value)}`}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The back style is also used for an empty box right of the title; 56 on both sides keeps the
 * title centred.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  backText: { fontSize: 32, color: '#222222' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, color: '#222222' },
  body: { padding: 16 },
  row: { fontSize: 14, color: '#555555', marginBottom: 8 },
});
