import { act } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { State } from 'react-native-gesture-handler';

/** Where a pull starts on the screen. */
const FROM = 400;

/**
 * Pulls the list with this test id by `dy` logical pixels (down positive,
 * up negative) and lets go, as a finger on the phone would.
 */
export async function pullList(listTestID: string, dy: number): Promise<void> {
  const steps = 10;
  const moves = Array.from({ length: steps }, (_, i) => ({
    state: State.ACTIVE,
    absoluteY: FROM + (dy * (i + 1)) / steps,
  }));
  await act(async () => {
    fireGestureHandler(getByGestureTestId(`${listTestID}-pull`), [
      { state: State.BEGAN, absoluteY: FROM },
      ...moves,
      { state: State.END, absoluteY: FROM + dy },
    ]);
  });
}

/** The pull's own callbacks, to stop a pull half way and look at it. */
export function pullHandlers(listTestID: string): {
  begin: () => void;
  move: (dy: number) => void;
  release: () => void;
} {
  const h = getByGestureTestId(`${listTestID}-pull`).handlers as unknown as {
    onBegin: (e: { absoluteY: number }) => void;
    onUpdate: (e: { absoluteY: number }) => void;
    onFinalize: (e: { absoluteY: number }, success: boolean) => void;
  };
  return {
    begin: () => act(() => h.onBegin({ absoluteY: FROM })),
    move: (dy) => act(() => h.onUpdate({ absoluteY: FROM + dy })),
    release: () => act(() => h.onFinalize({ absoluteY: FROM }, true)),
  };
}
