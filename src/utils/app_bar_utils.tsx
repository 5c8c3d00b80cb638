/*
 * Builds the white bar at the top of a page: a back arrow on the left, a centred title and
 * optional actions on the right. Callers go through the static method, which returns an element;
 * the component behind it reads the safe area and the screen scale when it renders. The bar's
 * height is in logical pixels, while title size and shadow scale with the window.
 */
import React from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AdapterScreenUtil } from './adapter_screen_util';

/** The iOS palette's dark background grey. */
const TITLE_COLOR = '#171717';

export interface AppBarOptions {
  actions?: React.ReactNode[];
  /** The bar's 1-design-unit shadow; default true. */
  showBottomLine?: boolean;
  /** The back arrow's action; without it there is no back arrow. */
  voidCallback?: () => void;
}

export class AppBarUtils {
  static appBarContainerWidget(title: string, options: AppBarOptions = {}): React.JSX.Element {
    return <StandardAppBar title={title} {...options} />;
  }
}

/**
 * A square with only its left and bottom borders drawn; turned by 45 degrees, their shared corner
 * points left.
 */
function BackChevron(): React.JSX.Element {
  return (
    <View
      style={{
        width: 12,
        height: 12,
        borderLeftWidth: 2.5,
        borderBottomWidth: 2.5,
        borderColor: '#6E6E6E',
        transform: [{ rotate: '45deg' }],
        marginLeft: 6,
      }}
    />
  );
}

function StandardAppBar({
  title,
  actions,
  showBottomLine = true,
  voidCallback,
}: AppBarOptions & { title: string }): React.JSX.Element {
  // Needs a SafeAreaProvider above it. The top inset becomes padding, so the bar's colour reaches
  // behind the status bar while the row stays below it.
  const insets = useSafeAreaInsets();
  const adapter = AdapterScreenUtil.getInstance();
  // One design unit: in a window whose shorter side is 360 this is 360 / 1080, about 0.33. Android
  // draws the shadow from elevation itself; other platforms get a boxShadow built from the same
  // number.
  const elevation = showBottomLine ? adapter.getAdapterSize(1) : 0;
  const height = AdapterScreenUtil.appBarHeight;
  return (
    <View
      testID="app-bar"
      style={[
        styles.bar,
        { paddingTop: insets.top, elevation },
        elevation > 0
          ? Platform.select({
              android: {},
              default: { boxShadow: `0px ${elevation}px ${elevation * 2}px rgba(0,0,0,0.2)` },
            })
          : null,
      ]}
    >
      <View style={[styles.row, { height }]}>
        <View style={[styles.leading, { width: height, height }]}>
          {voidCallback ? (
            <Pressable
              testID="app-bar-back"
              accessibilityRole="button"
              accessibilityLabel="返回"
              onPress={voidCallback}
              style={[styles.leading, { width: height, height }]}
            >
              <BackChevron />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.titleBox} pointerEvents="none">
          <Text
            numberOfLines={1}
            style={{ fontWeight: '700', fontSize: adapter.getAdapterSize(46), color: TITLE_COLOR }}
          >
            {title}
          </Text>
        </View>
        <View style={styles.actions}>
          {actions?.map((a, i) => (
            <React.Fragment key={i}>{a}</React.Fragment>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The title box lies over the whole row, so the title is centred on the bar whatever stands at its
 * sides. Its 72 of side padding clears the 56 wide back slot, which keeps its width even without
 * an arrow.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: '#FFFFFF', zIndex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  leading: { alignItems: 'center', justifyContent: 'center' },
  titleBox: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 72,
  },
  actions: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
});
