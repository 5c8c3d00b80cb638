/*
 * Runs lazyPage against loaders the tests control: one resolved by hand, one that rejects on its
 * first call, and one loaded ahead through preload. Each test renders the returned component and
 * reads the tree, letting the load settle inside act when it ends after the render.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lazyPage } from './lazy_page';

function Shown({ label }: { label: string }): React.JSX.Element {
  return <Text>{label}</Text>;
}

/**
 * Lazy rethrows a failed load while rendering, and only a class component above it can catch that.
 */
class Boundary extends React.Component<{ children: React.ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  render(): React.ReactNode {
    return this.state.failed ? <Text>failed</Text> : this.props.children;
  }
}

describe('lazyPage', () => {
  test('a white page until the module is loaded, then the screen with its props', async () => {
    // Assigned when the loader is called, which happens in the page's effect; render has run that
    // effect by the time resolve is used.
    let resolve!: (m: { Shown: typeof Shown }) => void;
    const Page = lazyPage(
      () => new Promise<{ Shown: typeof Shown }>((r) => (resolve = r)),
      'Shown',
    );
    expect(Page.name).toBe('Shown');
    render(<Page label="页面" />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    await act(async () => resolve({ Shown }));
    expect(screen.getByText('页面')).toBeTruthy();
    // once loaded, a second opening renders at once
    render(<Page label="again" />);
    expect(screen.getByText('again')).toBeTruthy();
  });

  test('a failed load fails the route; the next opening loads again', async () => {
    // React reports an error caught by a boundary through console.error as well.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    let calls = 0;
    const Page = lazyPage(async () => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return { Shown };
    }, 'Shown');
    const first = render(
      <Boundary>
        <Page label="x" />
      </Boundary>,
    );
    // An empty async act lets the rejection reach the page's state and the boundary draw again.
    await act(async () => {});
    expect(screen.getByText('failed')).toBeTruthy();
    first.unmount();
    render(<Page label="second" />);
    await act(async () => {});
    expect(screen.getByText('second')).toBeTruthy();
    // One failed and one successful load: the rejected promise was not kept for the second
    // opening.
    expect(calls).toBe(2);
    spy.mockRestore();
  });

  test('preload loads ahead, so the first render shows the screen', async () => {
    const Page = lazyPage(async () => ({ Shown }), 'Shown');
    await Page.preload();
    render(<Page label="ready" />);
    expect(screen.getByText('ready')).toBeTruthy();
  });
});
