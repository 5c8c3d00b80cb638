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

/** Ids of the modules a bundle's source defines (`__d(factory, id, deps)`). */
function definedModules(source) {
  const ids = new Set();
  // the definition's end closes its last line; the greedy start finds the last one there
  for (const m of source.matchAll(/^.*\},(\d+),(?:\[[^\]\n]*\]|\{"[^\n]*\})\);$/gm)) ids.add(m[1]);
  return ids;
}

/**
 * An `import()` of a module that lives in the common chunk names no file to
 * load, as the common chunk used to be there from the start: each such import
 * now names the common chunk, which the loader fetches first.
 */
function importsNameCommonChunk(source, commonIds, commonUrl) {
  // one module a segment: each definition begins a line
  return source
    .split(/(?=\n__d\()/)
    .map((module) => {
      const tail = /^([\s\S]*\},\d+,)(\{"[^\n]*\})(\);[\s\S]*)$/.exec(module);
      if (tail === null) return module;
      const deps = JSON.parse(tail[2]);
      if (deps.paths === undefined) return module;
      let changed = false;
      for (const m of module.matchAll(/\(d\[(\d+)\],d\.paths\)/g)) {
        const id = String(deps[m[1]]);
        if (commonIds.has(id) && deps.paths[id] === undefined) {
          deps.paths[id] = commonUrl;
          changed = true;
        }
      }
      if (!changed) return module;
      return tail[1] + JSON.stringify(deps) + tail[3];
    })
    .join('');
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
  const commonIds = definedModules(common.source);
  for (const a of js) {
    if (a !== common) a.source = importsNameCommonChunk(a.source, commonIds, `/${common.filename}`);
  }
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
