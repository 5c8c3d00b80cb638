import { useEffect, useRef, useState } from 'react';

type Frame = (cb: () => void) => unknown;
const nextFrame: Frame =
  typeof requestAnimationFrame === 'function'
    ? (cb) => requestAnimationFrame(cb)
    : (cb) => setTimeout(cb, 16);
const cancelFrame = (id: unknown): void => {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(id as number);
  else clearTimeout(id as ReturnType<typeof setTimeout>);
};

function sameLength(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length;
}

/**
 * Values moving linearly to `target` over `durationMs`. The first values are
 * shown as they are; a change of length jumps, since there is nothing to move from.
 */
export function useTween(target: readonly number[], durationMs: number): readonly number[] {
  const [shown, setShown] = useState<readonly number[]>(target);
  const shownRef = useRef<readonly number[]>(target);
  const key = target.join(',');

  useEffect(() => {
    const from = shownRef.current;
    const to = target;
    if (from.join(',') === key) return undefined;
    if (!sameLength(from, to) || durationMs <= 0) {
      shownRef.current = to;
      setShown(to);
      return undefined;
    }
    const start = Date.now();
    let id: unknown;
    const step = (): void => {
      const t = Math.min(1, (Date.now() - start) / durationMs);
      const now = to.map((v, i) => from[i] + (v - from[i]) * t);
      shownRef.current = t >= 1 ? to : now;
      setShown(shownRef.current);
      if (t < 1) id = nextFrame(step);
    };
    id = nextFrame(step);
    return () => cancelFrame(id);
    // the key stands for the target's values
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, durationMs]);

  return shown;
}
