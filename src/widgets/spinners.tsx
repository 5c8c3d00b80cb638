/*
 * Draws two loading indicators, a circle of fading dots and a turning ring, both driven by one
 * looping value that runs evenly from 0 to 1. Each component maps that value to its own style, so
 * the animation runs without rendering the component again.
 */
import React, { useEffect, useMemo } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';

/**
 * The value is made once and kept across renders. A new `periodMs` stops the old loop and starts
 * another, and unmounting stops it for good. Its users animate just opacity and a transform, which
 * the native driver supports; a layout property such as width would not work with it.
 */
function useCycle(periodMs: number): Animated.Value {
  const progress = useMemo(() => new Animated.Value(0), []);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, periodMs]);
  return progress;
}

const DOTS = 12;

/** Twelve dots on a circle, each fading out after its turn; one turn per `periodMs`. */
export function SpinKitFadingCircle({
  size,
  color,
  periodMs = 1200,
  testID,
}: {
  size: number;
  color: string;
  periodMs?: number;
  testID?: string;
}): React.JSX.Element {
  const progress = useCycle(periodMs);
  const dot = size * 0.15;
  return (
    <View testID={testID} style={{ width: size, height: size }}>
      {Array.from({ length: DOTS }, (_, i) => {
        // Dot 3 starts at 0.25: it rises from 0.15 to full by then, is at 0.575 when progress is
        // 0.45 and back at 0.15 by 0.65. From dot 8 on, start + 0.4 passes 1 and is capped, as the
        // input range must not go down. Dot 0 is bright at both ends, so the restart shows no
        // jump.
        const start = i / DOTS;
        // the dot is brightest at its own twelfth of the cycle and fades over the next ones
        const opacity = progress.interpolate({
          inputRange: [0, start, Math.min(start + 0.4, 1), 1],
          outputRange: [i === 0 ? 1 : 0.15, 1, 0.15, i === 0 ? 1 : 0.15],
          extrapolate: 'clamp',
        });
        // Each wrapper fills the whole square and turns about its centre, which carries the dot
        // from the top middle to its place on the circle; dot 3 turns 90 degrees.
        return (
          <View
            key={i}
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: size,
              height: size,
              alignItems: 'center',
              transform: [{ rotate: `${(360 / DOTS) * i}deg` }],
            }}
          >
            <Animated.View
              style={{
                width: dot,
                height: dot,
                borderRadius: dot / 2,
                backgroundColor: color,
                opacity,
              }}
            />
          </View>
        );
      })}
    </View>
  );
}

/** A ring with one open quarter, turning once per `periodMs`. */
export function SpinKitCircle({
  size,
  color,
  periodMs = 1200,
  testID,
}: {
  size: number;
  color: string;
  periodMs?: number;
  testID?: string;
}): React.JSX.Element {
  const progress = useCycle(periodMs);
  // Both ends look the same, so the jump from 1 back to 0 is not visible.
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID={testID}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: Math.max(2, size / 10),
        borderColor: color,
        borderTopColor: 'transparent',
        transform: [{ rotate }],
      }}
    />
  );
}
