// Metro keeps its cache inside the checkout, one folder per set of build
// settings: Expo inlines EXPO_PUBLIC_* while transforming, so a cache shared
// with another checkout or another build's settings can carry their values.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const { withLazyCommonChunk } = require('./scripts/common_chunk');
const { withServiceOriginCheck } = require('./scripts/service_origin_check');

const settings = Object.keys(process.env)
  // the tree-shaking switches change what the transformer keeps as well
  .filter((k) => k.startsWith('EXPO_PUBLIC_') || k.startsWith('EXPO_UNSTABLE_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`)
  .join('\n');
const key = createHash('sha256').update(settings).digest('hex').slice(0, 16);

const config = getDefaultConfig(__dirname);
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro', key) }),
];

module.exports = withLazyCommonChunk(withServiceOriginCheck(config));
