/* eslint-disable react-hooks/immutability --
   the state object is deliberately mutable, like a screen's state in the toolkit */
import { useEffect, useLayoutEffect, useReducer, useState } from 'react';

/**
 * Base of a screen's state object. The owning component forwards mount,
 * update and unmount here and re-renders when setState is called, so a
 * screen's behaviour can be driven in tests without rendering it.
 */
export abstract class State<P> {
  widget!: P;
  mounted = false;
  /** @internal set by useWidgetState */
  _rebuild: (() => void) | null = null;

  /** Called once per mount, before the first paint. */
  initState(): void {}

  /** Called once after the first frame has been laid out. */
  afterFirstFrame(): void {}

  /** Called when the owner re-renders with new props. */
  didUpdateWidget(_oldWidget: P): void {}

  /** Called when the screen leaves the tree; must undo everything initState took. */
  dispose(): void {}

  setState(fn?: () => void): void {
    fn?.();
    if (this.mounted) this._rebuild?.();
  }
}

/** Owns one state object for the lifetime of a mounted component. */
export function useWidgetState<P, S extends State<P>>(create: () => S, props: P): S {
  const [state] = useState(create);
  const [, force] = useReducer((n: number) => n + 1, 0);
  const old = state.widget;
  state.widget = props;
  state._rebuild = force;

  useLayoutEffect(() => {
    state.mounted = true;
    state.initState();
    return () => {
      state.dispose();
      state.mounted = false;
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
