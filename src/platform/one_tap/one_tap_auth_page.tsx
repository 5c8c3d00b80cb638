/*
 * Draws a sign-in authorisation page from a configuration object and reports each press to its
 * parent through callbacks. The only state kept here is the consent tick and whether the reminder
 * to tick is showing. The login button consults the tick first: it either calls the parent or
 * turns the reminder on. Colours arrive as packed ARGB integers and are turned into style strings
 * on the way to the elements.
 */
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AuthCustomWidget, AuthPageConfig } from './one_tap_service';

// the phone's page shows the native resource the configuration names; the stand-in has the app's logo
const APP_LOGO = require('../../../assets/images/ic_launcher.png');

/**
 * Splits a packed ARGB integer into bytes: 0xFF2196F3 gives rgba(33,150,243,1). Only undefined
 * takes the fallback, so 0 is a real colour, fully transparent black. The unsigned shift and the
 * mask also give the right bytes for a negative 32-bit integer.
 */
function color(argb: number | undefined, fallback: string): string {
  if (argb === undefined) return fallback;
  const a = ((argb >>> 24) & 255) / 255;
  return `rgba(${(argb >>> 16) & 255},${(argb >>> 8) & 255},${argb & 255},${a})`;
}

/** The browser's authorisation page, drawn from the app's configuration. */
export function AuthPage({
  config,
  widgets,
  number,
  onBack,
  onAgree,
  onWidget,
}: {
  config: AuthPageConfig;
  widgets: AuthCustomWidget[];
  number: string;
  onBack(): void;
  onAgree(): void;
  onWidget(id: string): void;
}): React.JSX.Element {
  // The configuration sets the tick at the first render only; a later change of privacyState does
  // not move it. Left out, the page starts unticked.
  const [ticked, setTicked] = useState(config.privacyState ?? false);
  const [hint, setHint] = useState(false);
  // Pieces 0 and 1 precede the first and second clause names and piece 3 closes the sentence;
  // piece 2 is not drawn. A missing piece becomes an empty string.
  const text = config.privacyText ?? [];
  const clause = (name: string | undefined) => (
    <Text style={{ color: color(config.clauseColor, '#2196F3') }}>{name ?? ''}</Text>
  );
  // The two hidden flags treat undefined in opposite ways: the logo shows unless logoHidden is
  // true, the slogan only when sloganHidden is false. Sizes fall back through ??, so an explicit 0
  // is kept.
  return (
    <View style={styles.page} testID="one-tap-auth-page">
      <View style={[styles.nav, { backgroundColor: color(config.navColor, '#2196F3') }]}>
        <Pressable onPress={onBack} testID="one-tap-return" accessibilityLabel="返回">
          <Text style={[styles.navBack, { color: color(config.navTextColor, '#FFFFFF') }]}>‹</Text>
        </Pressable>
        <Text style={[styles.navTitle, { color: color(config.navTextColor, '#FFFFFF') }]}>
          {config.navText ?? ''}
        </Text>
      </View>
      {config.logoHidden === true ? null : (
        <Image
          source={APP_LOGO}
          testID="one-tap-logo"
          style={{
            width: config.logoWidth ?? 100,
            height: config.logoHeight ?? 100,
            marginTop: config.logoOffsetY ?? 10,
          }}
        />
      )}
      <Text
        style={[
          config.logoHidden === true ? styles.number : styles.numberUnderLogo,
          { color: color(config.numberColor, '#2196F3'), fontSize: config.numberSize ?? 18 },
        ]}
      >
        {number}
      </Text>
      {config.sloganHidden === false ? (
        <Text style={[styles.slogan, { fontSize: config.sloganTextSize ?? 15 }]}>
          认证服务由演示运营商提供
        </Text>
      ) : null}
      <Pressable
        testID="one-tap-login"
        style={styles.button}
        onPress={() => {
          // Consent gate: onAgree runs only while the box is ticked.
          if (ticked) onAgree();
          else setHint(true);
        }}
      >
        <Text style={[styles.buttonText, { fontSize: config.logBtnTextSize ?? 16 }]}>
          {config.logBtnText ?? ''}
        </Text>
      </Pressable>
      {widgets.map((w) => (
        <Pressable
          key={w.widgetId}
          testID={`one-tap-widget-${w.widgetId}`}
          disabled={!w.isClickEnable}
          onPress={() => onWidget(w.widgetId)}
          style={[styles.widget, { height: w.height }]}
        >
          <Text style={{ color: color(w.titleColor, '#2196F3'), fontSize: w.titleFont }}>
            {w.title}
          </Text>
        </Pressable>
      ))}
      <View style={styles.privacy}>
        <Pressable testID="one-tap-check" onPress={() => setTicked(!ticked)}>
          <Text style={styles.check}>{ticked ? '☑' : '☐'}</Text>
        </Pressable>
        <Text style={[styles.privacyText, { color: color(config.clauseBaseColor, '#B6B6B6') }]}>
          {text[0] ?? ''}
          {clause(config.clauseName)}
          {text[1] ?? ''}
          {clause(config.clauseNameTwo)}
          {text[3] ?? ''}
        </Text>
      </View>
      {hint ? <Text style={styles.hint}>请先勾选同意协议</Text> : null}
    </View>
  );
}

/**
 * Two margins depend on other numbers. The title's right margin of 56 matches the back button's
 * width, which keeps the title centred in the bar. The number's top margin of 120 without a logo
 * equals the default logo's offset, height and gap, 10 + 100 + 10, so hiding that logo leaves the
 * number where it was.
 */
const styles = StyleSheet.create({
  page: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
  },
  nav: { alignSelf: 'stretch', height: 56, flexDirection: 'row', alignItems: 'center' },
  navBack: { fontSize: 32, width: 56, textAlign: 'center' },
  navTitle: { flex: 1, textAlign: 'center', fontSize: 18, marginRight: 56 },
  number: { marginTop: 120 },
  numberUnderLogo: { marginTop: 10 },
  slogan: { marginTop: 16, color: '#000000' },
  button: {
    marginTop: 40,
    width: 220,
    height: 50,
    borderRadius: 25,
    backgroundColor: '#2196F3',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF' },
  widget: { marginTop: 24, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  privacy: { flexDirection: 'row', marginTop: 40, paddingHorizontal: 20 },
  check: { fontSize: 18, color: '#2196F3', marginRight: 6 },
  privacyText: { flex: 1, fontSize: 13 },
  hint: { marginTop: 12, color: '#666666' },
});
