import Module from 'node:module';

/**
 * Lets plain Node load the app's request client for benchmarks: React
 * Native and the Expo modules cannot load outside a phone, browser or Jest,
 * and the client only touches them on paths a benchmark does not take (a
 * toast, a dialog, a sign-out). Every such module becomes an inert stand-in.
 */
const NATIVE =
  /^(react-native|react-native-[^/]+|@react-native(-[^/]+)?\/[^/]+|expo|expo-[^/]+|@expo\/[^/]+|@react-navigation\/[^/]+)(\/.*)?$/;

const ASSET = /\.(png|jpe?g|gif|webp|svg|ttf|otf|mp4|mp3)$/i;

function inert(): unknown {
  const get = (_t: object, key: string | symbol) => {
    if (key === Symbol.toPrimitive) return () => 0;
    if (key === 'then') return undefined;
    if (key === '__esModule') return true;
    return proxy;
  };
  // what an import of a named export copies from: every name is there
  const names = new Proxy({}, { get });
  const proxy: unknown = new Proxy(function () {}, {
    get,
    getPrototypeOf: () => names,
    apply: () => proxy,
    construct: () => proxy as object,
  });
  return proxy;
}

export function stubNativeModules(): void {
  const stub = inert();
  const M = Module as unknown as {
    _load: (request: string, parent: unknown, isMain: boolean) => unknown;
  };
  const load = M._load;
  M._load = function (request: string, parent: unknown, isMain: boolean) {
    if (NATIVE.test(request)) return stub;
    // a picture or font the bundler would hand on as an asset id
    if (ASSET.test(request)) return 1;
    return load.call(this, request, parent, isMain);
  };
}
