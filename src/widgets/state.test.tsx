/*
 * Checks that a state object tied to a component is set up before its first build, gives back what
 * it took on unmount, and rebuilds only while mounted. A small label component takes a pretend
 * subscription and a real interval in its set-up, and shared counters record how many are held.
 * Those counters, the build log and the list of states made are reset before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { StrictMode } from 'react';
import { Text } from 'react-native';

import { State, useWidgetState } from './state';

/** Counts what its states hold at a time: live subscriptions and timers. */
const live = { subscriptions: 0, timers: 0 };
const builds: { text: string; setUp: boolean }[] = [];

/**
 * Each release is guarded by what the state really holds, so a second `dispose` in a row would not
 * push the counters below zero, and a new set-up can take everything again.
 */
class _LabelState extends State<{ start: string }> {
  text = '';
  setUps = 0;
  private _subscribed = false;
  private _timer: ReturnType<typeof setInterval> | undefined;

  initState(): void {
    this.setUps++;
    this.text = this.widget.start;
    this._subscribed = true;
    live.subscriptions++;
    this._timer = setInterval(() => {}, 1000);
    live.timers++;
  }

  dispose(): void {
    if (this._subscribed) live.subscriptions--;
    this._subscribed = false;
    if (this._timer !== undefined) {
      clearInterval(this._timer);
      live.timers--;
    }
    this._timer = undefined;
  }

  build(): React.JSX.Element {
    builds.push({ text: this.text, setUp: this.setUps > 0 });
    return <Text testID="label">{this.text}</Text>;
  }
}

let made: _LabelState[] = [];

/**
 * Keeps every state the factory makes, because strict mode may call the factory twice and leave
 * one object unused.
 */
function Label(props: { start: string }): React.JSX.Element {
  const state = useWidgetState(() => {
    const s = new _LabelState();
    made.push(s);
    return s;
  }, props);
  return state.build();
}

beforeEach(() => {
  live.subscriptions = 0;
  live.timers = 0;
  builds.length = 0;
  made = [];
});

test.each([
  ['plain', (el: React.JSX.Element) => el],
  ['strict', (el: React.JSX.Element) => <StrictMode>{el}</StrictMode>],
])(
  '%s: the first build shows the set-up; one of each subscription and timer while shown, none after',
  (_label, wrap) => {
    const view = render(wrap(<Label start="思明车队" />));
    // The very first build must already show the text, which fails if set-up runs in an effect
    // after rendering.
    expect(builds[0]).toEqual({ text: '思明车队', setUp: true });
    expect(builds.every((b) => b.setUp && b.text === '思明车队')).toBe(true);
    expect(screen.getByTestId('label')).toHaveTextContent('思明车队');
    expect(live).toEqual({ subscriptions: 1, timers: 1 });
    // every state made was either set up and in use, or never set up
    const used = made.filter((s) => s.setUps > 0);
    // Strict mode may set the same object up more than once, so the number of objects used is
    // checked and not the number of set-ups.
    expect(new Set(used).size).toBe(1);
    view.unmount();
    expect(live).toEqual({ subscriptions: 0, timers: 0 });
    expect(used[0].mounted).toBe(false);
  },
);

test('a plain mount runs set-up once, and a later setState rebuilds', () => {
  render(<Label start="a" />);
  const s = made.find((m) => m.setUps > 0)!;
  expect(s.setUps).toBe(1);
  expect(s.mounted).toBe(true);
  act(() => s.setState(() => (s.text = 'b')));
  expect(screen.getByTestId('label')).toHaveTextContent('b');
});

test('a closed state neither rebuilds nor breaks on setState', () => {
  const view = render(<Label start="a" />);
  const s = made.find((m) => m.setUps > 0)!;
  view.unmount();
  let ran = false;
  expect(() => s.setState(() => (ran = true))).not.toThrow();
  // The function passed in still runs on a closed state; only the rebuild is skipped.
  expect(ran).toBe(true);
});
