/*
 * Shows one bundled picture that fills its tab; it takes no props and keeps no state.
 */
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The path must stay a literal, because the bundler resolves it at build time.
 */
const ACTIVITY = require('../../assets/images/activity.jpeg');

/** The activity tab: one poster covering the whole tab. */
export function ExtendPage(): React.JSX.Element {
  return (
    <View style={styles.root} testID="extend-page">
      <Image source={ACTIVITY} contentFit="cover" style={styles.image} testID="activity-image" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#EDEDED' },
  image: { width: '100%', height: '100%' },
});
