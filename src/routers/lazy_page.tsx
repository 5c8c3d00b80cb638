// Screens load when first opened: the browser build splits every `import()`
// into its own file, so a screen and the libraries only it uses (charts,
// pinyin, camera, video, web view) stay out of the start-up download.
import React from 'react';
import { View } from 'react-native';

import { registerLazyLoad } from '../utils/lazy_load';

type Loaded<M, K extends keyof M> = M[K] & React.ComponentType<never>;

/** A screen loaded on first use; `preload` fetches it ahead. */
export type LazyPage<C> = C & { preload(): Promise<void> };

function LoadingPage(): React.JSX.Element {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} testID="page-loading" />;
}

/**
 * The component `name` of the module `load` imports, loaded when first
 * rendered. Until then the route shows an empty white page; a failed load
 * fails the build of that route (its error page) and the next opening tries
 * again.
 */
export function lazyPage<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyPage<Loaded<M, K>> {
  let component: React.ComponentType<object> | undefined;
  let pending: Promise<void> | undefined;

  const preload = (): Promise<void> => {
    pending ??= load().then(
      (m) => {
        const c = m[name];
        if (typeof c !== 'function' && (typeof c !== 'object' || c === null)) {
          throw new Error(`module has no screen ${String(name)}`);
        }
        component = c as React.ComponentType<object>;
      },
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };

  function Lazy(props: object): React.JSX.Element {
    const [failure, setFailure] = React.useState<{ error: unknown } | undefined>();
    const [, loaded] = React.useReducer((n: number) => n + 1, 0);
    const ready = component !== undefined;
    React.useEffect(() => {
      if (ready) return;
      let live = true;
      preload().then(
        () => live && loaded(),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [ready]);
    if (failure !== undefined) throw failure.error;
    if (component === undefined) return <LoadingPage />;
    const C = component;
    return <C {...props} />;
  }
  // named as the screen it stands for, in stacks and in the route table's checks
  Object.defineProperty(Lazy, 'name', { value: String(name) });

  const entry = Object.assign(Lazy, { preload });
  registerLazyLoad(preload);
  return entry as unknown as LazyPage<Loaded<M, K>>;
}
