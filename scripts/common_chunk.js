// Modules shared by two lazily loaded screens go into one common chunk, which
// the web export lists in index.html and so loads at start. Here it becomes a
// lazy file instead: the loader of lazy files fetches it once, beside the
// first of them (a lazy file only defines its modules, which run once both
// are in), so shared code arrives with the first screen that needs it.

const COMMON = /(^|\/)__common-[^/]*\.js$/;
const RUNTIME = /(^|\/)__expo-metro-runtime-[^/]*\.js$/;

/** Wraps the loader the entry installs later as `__loadBundleAsync`. */
function loaderShim(commonUrl) {
  const url = JSON.stringify(commonUrl);
  return (
    `\n;(function(g){var k='__loadBundleAsync',load,first;` +
    `Object.defineProperty(g,k,{configurable:true,get:function(){return load},` +
    `set:function(f){load=function(p){first=first||f(${url}).catch(function(e){first=void 0;throw e});` +
    `return Promise.all([first,f(p)]).then(function(){})}}})})(globalThis);\n`
  );
}

/** Moves the common chunk out of the start (in place); the export's files otherwise stay. */
function loadCommonChunkLazily(artifacts) {
  const js = artifacts.filter((a) => a.type === 'js');
  const common = js.find((a) => COMMON.test(a.filename));
  if (common === undefined) return;
  const runtime = js.find((a) => RUNTIME.test(a.filename));
  if (runtime === undefined)
    throw new Error('the web export has a common chunk but no runtime file');
  for (const a of js) {
    if (Array.isArray(a.metadata?.requires)) {
      a.metadata.requires = a.metadata.requires.filter((f) => f !== common.filename);
    }
  }
  // index.html lists no lazy file
  common.metadata.isAsync = true;
  // the runtime file runs before the entry, which puts the loader in place
  runtime.source += loaderShim(`/${common.filename}`);
}

/** Metro config whose web export keeps the common chunk out of the start. */
function withLazyCommonChunk(config) {
  const upstream = config.serializer.customSerializer;
  if (typeof upstream !== 'function') return config;
  config.serializer.customSerializer = Object.assign(async (...args) => {
    const out = await upstream(...args);
    if (args[3]?.serializerOptions?.splitChunks !== true) return out;
    if (typeof out === 'string') {
      const parsed = JSON.parse(out);
      if (!Array.isArray(parsed?.artifacts)) return out;
      loadCommonChunkLazily(parsed.artifacts);
      return JSON.stringify(parsed);
    }
    if (Array.isArray(out?.artifacts)) loadCommonChunkLazily(out.artifacts);
    return out;
  }, upstream);
  return config;
}

module.exports = { withLazyCommonChunk, loadCommonChunkLazily };
