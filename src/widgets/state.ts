/* eslint-disable react-hooks/immutability --
   the state object is deliberately mutable, like a screen's state in the toolkit */
import { useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { useWindowDimensions } from 'react-native';

/**
 * Base of a screen's state object. The owning component forwards mount,
 * update and unmount here and re-renders when setState is called, so a
 * screen's behaviour can be driven in tests without rendering it.
 */
export abstract class State<P> {
  widget!: P;
  mounted = false;
  /** @internal set by useWidgetState once the first build is on screen */
  _rebuild: (() => void) | null = null;
  /** @internal initState has run and dispose has not */
  _setUp = false;
  /** @internal a setState came before the first build reached the screen */
  _dirty = false;

  /** Called once per mount, before the first build. */
  initState(): void {}

  /** Called once after the first frame has been laid out. */
  afterFirstFrame(): void {}

  /** Called when the owner re-renders with new props. */
  didUpdateWidget(_oldWidget: P): void {}

  /** Called when the screen leaves the tree; must undo everything initState took. */
  dispose(): void {}

  setState(fn?: () => void): void {
    fn?.();
    if (!this.mounted) return;
    if (this._rebuild !== null) this._rebuild();
    else this._dirty = true;
  }
}

/** Owns one state object for the lifetime of a mounted component. */
export function useWidgetState<P, S extends State<P>>(create: () => S, props: P): S {
  const [state] = useState(create);
  const [, force] = useReducer((n: number) => n + 1, 0);
  // a new window size builds again, in the design-unit scale of that size
  useWindowDimensions();
  const old = state.widget;
  state.widget = props;

  // set-up before the first build, so the first frame already shows what it prepared
  if (!state._setUp) {
    state._setUp = true;
    state.mounted = true;
    state.initState();
    // what initState set is what this build shows
    state._dirty = false;
  }

  useLayoutEffect(() => {
    if (!state._setUp) {
      // a remount after a clean-up (React's development double effects): take
      // subscriptions and timers again, on a state that gave them all back
      state._setUp = true;
      state.mounted = true;
      state.initState();
      state._dirty = true;
    }
    state.mounted = true;
    state._rebuild = force;
    if (state._dirty) {
      state._dirty = false;
      force();
    }
    return () => {
      state._rebuild = null;
      state.dispose();
      state.mounted = false;
      state._setUp = false;
    };
  }, [state]);

  useEffect(() => {
    state.afterFirstFrame();
  }, [state]);

  useLayoutEffect(() => {
    if (old !== undefined && old !== props && state.mounted) state.didUpdateWidget(old);
  });

  return state;
}
