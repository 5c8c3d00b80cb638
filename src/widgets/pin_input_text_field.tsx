/*
 * Draws a code as a row of boxes while a nearly invisible text field on top receives the typing.
 * The text is read from the controller on render, and edits go out through onChanged, cut to the
 * code length. Each box then shows its character, the blinking cursor or a hint character,
 * depending on its index against the text length.
 */
import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, TextInput, View } from 'react-native';

import type { TextEditingController } from './text_editing_controller';

/** The look of the code cells. */
export interface PinDecoration {
  strokeWidth: number;
  gapSpace: number;
  strokeColor: string;
  textSize: number;
  textColor: string;
  /**
   * Replaces typed characters with bullets in the boxes; the text passed to the callbacks stays
   * plain.
   */
  obscure: boolean;
  hintText: string;
}

export interface PinCursor {
  color: string;
  width: number;
  radius: number;
  fadeMs: number;
  blinkHalfPeriodMs: number;
  firstWaitMs: number;
}

/** What the submit action found: undefined when the code is complete. */
export function validatePin(text: string, pinLength: number): string | undefined {
  // Tested before the length, since an empty text would also count as too short. With pinLength 6,
  // "" gives the first message, "123" the second and "123456" undefined.
  if (text.length === 0) return 'Pin cannot empty.';
  if (text.length < pinLength) return 'Pin is not completed.';
  return undefined;
}

function BlinkingCursor({ cursor, height }: { cursor: PinCursor; height: number }) {
  // The lazy initialiser keeps one animated value across renders; a new one per render would lose
  // the running animation.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Starts invisible, waits, fades in once, then loops. With firstWaitMs 500 and fadeMs 250 the
    // fade ends after 750 ms. The zero-length timings in the loop switch the opacity abruptly
    // instead of fading.
    const anim = Animated.sequence([
      Animated.delay(cursor.firstWaitMs),
      Animated.timing(opacity, { toValue: 1, duration: cursor.fadeMs, useNativeDriver: false }),
      Animated.loop(
        Animated.sequence([
          Animated.delay(cursor.blinkHalfPeriodMs),
          Animated.timing(opacity, { toValue: 0, duration: 0, useNativeDriver: false }),
          Animated.delay(cursor.blinkHalfPeriodMs),
          Animated.timing(opacity, { toValue: 1, duration: 0, useNativeDriver: false }),
        ]),
      ),
    ]);
    anim.start();
    // Ends the endless loop on unmount and before a restart. The effect depends on the identity of
    // the cursor object, so callers should pass a stable one: a fresh object per render would
    // begin the first wait again.
    return () => anim.stop();
  }, [cursor, opacity]);
  return (
    <Animated.View
      style={{
        opacity,
        width: cursor.width,
        height,
        borderRadius: cursor.radius,
        backgroundColor: cursor.color,
      }}
    />
  );
}

/**
 * A code entry of separate boxes. The typed text lives in the controller;
 * one invisible field above the boxes takes the keyboard.
 */
export function PinInputTextField({
  controller,
  pinLength,
  decoration,
  cursor,
  onChanged,
  onSubmit,
  height,
  testID,
}: {
  controller: TextEditingController;
  pinLength: number;
  decoration: PinDecoration;
  cursor: PinCursor;
  onChanged(text: string): void;
  onSubmit?(text: string): void;
  height: number;
  testID?: string;
}): React.JSX.Element {
  // Nothing here subscribes to the controller, so onChanged has to store the text in it and the
  // owner has to render again for the boxes to change.
  const text = controller.text;
  // Starts true to match autoFocus, so the cursor can show before the first focus event.
  const [focused, setFocused] = useState(true);
  return (
    <View style={{ height, flexDirection: 'row' }}>
      {Array.from({ length: pinLength }, (_, i) => {
        // With "12" and four boxes, boxes 0 and 1 show characters, box 2 the cursor while focused,
        // and box 3 its hint character or nothing. A full code leaves no box for the cursor.
        const ch = text[i];
        const shown = ch === undefined ? undefined : decoration.obscure ? '•' : ch;
        return (
          <View
            key={i}
            testID={testID === undefined ? undefined : `${testID}-cell-${i}`}
            style={[
              styles.cell,
              {
                marginLeft: i === 0 ? 0 : decoration.gapSpace,
                borderWidth: decoration.strokeWidth,
                borderColor: decoration.strokeColor,
              },
            ]}
          >
            {shown !== undefined ? (
              <Text
                style={{
                  fontSize: decoration.textSize,
                  color: decoration.textColor,
                  fontWeight: 'bold',
                }}
              >
                {shown}
              </Text>
            ) : focused && i === text.length ? (
              <BlinkingCursor cursor={cursor} height={decoration.textSize} />
            ) : (
              <Text style={{ fontSize: decoration.textSize, color: '#DDDDDD' }}>
                {decoration.hintText[i] ?? ''}
              </Text>
            )}
          </View>
        );
      })}
      <TextInput
        testID={testID}
        style={styles.input}
        value={text}
        maxLength={pinLength}
        autoFocus
        caretHidden
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChangeText={(t) => onChanged(t.slice(0, pinLength))}
        onSubmitEditing={() => onSubmit?.(text)}
      />
    </View>
  );
}

/**
 * The input covers all the boxes so a tap on any of them reaches it. Its opacity stays just above
 * zero because iOS skips fully transparent views when it looks for the touched one.
 */
const styles = StyleSheet.create({
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  input: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    opacity: 0.01,
    color: 'transparent',
  },
});
