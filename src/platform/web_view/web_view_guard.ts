// The script the phone's web view runs at the start of every page: it passes
// the page's console messages to the app, and in pages of any origin but the
// allowed one it takes away the camera and microphone. The native permission
// handler decides first; this is the second wall, for the page's own frame and
// every same-origin frame the page makes (an about:blank frame has its
// parent's origin, and on Android the script runs in the main frame only).

/** Marks the messages this script posts, apart from any the page posts. */
export const CONSOLE_CHANNEL = 'lcb-web-console';

/**
 * The console methods the script wraps. The list is written into the script as a literal, and
 * hookConsole skips a name whose method the page's console lacks. The same word travels as the
 * message's level and ends up as the prefix of the line, so console.warn('x') arrives as "warn:
 * x". A console method not named here works as before in the page but sends nothing to the app.
 */
const LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;

/** Console lines a page may send in one second; the rest are dropped. */
export const CONSOLE_LINES_PER_SECOND = 20;
/** Longer messages are cut: a line of the log stays a line. */
const MAX_MESSAGE = 2000;

/**
 * The one line of a console message the script posted, or undefined for any
 * other message. A level the script does not send reads as "log".
 */
export function consoleMessageOf(data: string): string | undefined {
  if (!data.includes(CONSOLE_CHANNEL)) return undefined;
  try {
    const m = JSON.parse(data) as Record<string, unknown>;
    const text = m[CONSOLE_CHANNEL];
    if (typeof text !== 'string') return undefined;
    const level = (LEVELS as readonly unknown[]).includes(m.level) ? (m.level as string) : 'log';
    const cut = text.length > MAX_MESSAGE ? `${text.slice(0, MAX_MESSAGE)}…` : text;
    return `${level}: ${cut}`;
  } catch {
    return undefined;
  }
}

/**
 * A page's text as one line of the app's log: every control character (C0,
 * DEL, C1 with U+0085, the line and paragraph separators) is written as an
 * escape, so a page can neither end the line nor forge the next one.
 */
export function oneLogLine(text: string): string {
  return text.replace(/\r\n/g, '\\n').replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (c) => {
    if (c === '\n') return '\\n';
    if (c === '\r') return '\\r';
    if (c === '\t') return '\\t';
    return `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
}

/**
 * The console channel of one web view: at most `CONSOLE_LINES_PER_SECOND`
 * messages a second are read at all (a flood costs a counter, not a parse);
 * how many were dropped is told once the next second starts.
 */
export class ConsoleChannel {
  private _windowStart = -Infinity;
  private _count = 0;
  private _dropped = 0;

  constructor(
    private readonly _emit: (line: string) => void,
    private readonly _now: () => number = Date.now,
  ) {}

  receive(data: string): void {
    if (!data.includes(CONSOLE_CHANNEL)) return;
    const now = this._now();
    if (now - this._windowStart >= 1000) {
      this._windowStart = now;
      this._count = 0;
      if (this._dropped > 0) {
        const dropped = this._dropped;
        this._dropped = 0;
        this._emit(`warn: ${dropped} console messages dropped`);
      }
    }
    if (this._count >= CONSOLE_LINES_PER_SECOND) {
      this._dropped++;
      return;
    }
    this._count++;
    const line = consoleMessageOf(data);
    if (line !== undefined) this._emit(line);
  }
}

/** The start-up script for a view whose allowed origin is `allowedOrigin` ("" allows none). */
export function startUpScript(allowedOrigin: string): string {
  return `(function () {
  var ALLOWED = ${JSON.stringify(allowedOrigin)};
  var CHANNEL = ${JSON.stringify(CONSOLE_CHANNEL)};
  var LEVELS = ${JSON.stringify(LEVELS)};
  var home = window;
  var ours = new WeakSet();
  // a window's own origin (an about:blank frame's is its maker's), read with
  // the getter taken now, so a page that replaces its "origin" fools nothing
  var originDescriptor = Object.getOwnPropertyDescriptor(window, 'origin');
  var originGetter = originDescriptor && originDescriptor.get;
  function originOf(w) {
    if (originGetter) {
      try { return originGetter.call(w); } catch (e) {}
    }
    // without it the address's origin serves ("null" for a blank frame)
    return w.location.origin;
  }

  function bridge() {
    try { if (home.ReactNativeWebView) return home.ReactNativeWebView; } catch (e) {}
    try { if (window.top.ReactNativeWebView) return window.top.ReactNativeWebView; } catch (e) {}
    return undefined;
  }

  function text(args) {
    var parts = [];
    for (var i = 0; i < args.length; i++) {
      var a = args[i];
      if (typeof a === 'string') { parts.push(a); continue; }
      try { parts.push(a instanceof Error ? String(a) : JSON.stringify(a)); } catch (e) { parts.push(String(a)); }
    }
    return parts.join(' ');
  }

  // a page that floods its console sends the app a bounded number a second
  var budget = { start: 0, left: ${CONSOLE_LINES_PER_SECOND} };
  function post(level, message) {
    var b = bridge();
    if (!b) return;
    var now = Date.now();
    if (now - budget.start >= 1000) { budget.start = now; budget.left = ${CONSOLE_LINES_PER_SECOND}; }
    if (budget.left <= 0) return;
    budget.left--;
    if (message.length > ${MAX_MESSAGE}) message = message.slice(0, ${MAX_MESSAGE});
    var m = { level: level };
    m[CHANNEL] = message;
    try { b.postMessage(JSON.stringify(m)); } catch (e) {}
  }

  function mark(f) { ours.add(f); return f; }

  function define(obj, name, value) {
    try {
      Object.defineProperty(obj, name, { value: value, writable: true, configurable: true, enumerable: true });
    } catch (e) {
      try { obj[name] = value; } catch (e2) {}
    }
  }

  function denied(w) {
    try { return new w.DOMException('Permission denied', 'NotAllowedError'); } catch (e) { return new Error('NotAllowedError'); }
  }

  function takeMedia(w) {
    var refuse = mark(function () { return w.Promise.reject(denied(w)); });
    var refuseLegacy = mark(function (constraints, success, failure) {
      if (typeof failure === 'function') w.setTimeout(function () { failure(denied(w)); }, 0);
    });
    var proto = w.MediaDevices && w.MediaDevices.prototype;
    if (proto && !ours.has(proto.getUserMedia)) define(proto, 'getUserMedia', refuse);
    var md = w.navigator.mediaDevices;
    if (md && Object.prototype.hasOwnProperty.call(md, 'getUserMedia') && !ours.has(md.getUserMedia)) define(md, 'getUserMedia', refuse);
    var names = ['getUserMedia', 'webkitGetUserMedia', 'mozGetUserMedia'];
    var nproto = w.Navigator && w.Navigator.prototype;
    for (var i = 0; i < names.length; i++) {
      if (nproto && !ours.has(nproto[names[i]])) define(nproto, names[i], refuseLegacy);
      if (Object.prototype.hasOwnProperty.call(w.navigator, names[i]) && !ours.has(w.navigator[names[i]])) define(w.navigator, names[i], refuseLegacy);
    }
  }

  function hookConsole(w) {
    var c = w.console;
    if (!c) return;
    LEVELS.forEach(function (level) {
      var original = c[level];
      if (typeof original !== 'function' || ours.has(original)) return;
      c[level] = mark(function () {
        post(level, text(arguments));
        return original.apply(this, arguments);
      });
    });
  }

  // every child window the page can reach now
  function children(w) {
    var n = 0;
    try { n = w.length; } catch (e) { return; }
    for (var i = 0; i < n; i++) {
      try { guard(w[i]); } catch (e) {}
    }
  }

  function wrapGetter(proto, name) {
    var d = proto && Object.getOwnPropertyDescriptor(proto, name);
    if (!d || !d.get || ours.has(d.get)) return;
    var get = d.get;
    Object.defineProperty(proto, name, {
      configurable: true,
      enumerable: d.enumerable,
      get: mark(function () {
        var v = get.call(this);
        try { guard(name === 'contentDocument' ? v && v.defaultView : v); } catch (e) {}
        return v;
      }),
    });
  }

  function wrapMethod(proto, name, after) {
    var original = proto && proto[name];
    if (typeof original !== 'function' || ours.has(original)) return;
    define(proto, name, mark(function () {
      var r = original.apply(this, arguments);
      after(r);
      return r;
    }));
  }

  function wrapSetter(proto, name, after) {
    var d = proto && Object.getOwnPropertyDescriptor(proto, name);
    if (!d || !d.set || ours.has(d.set)) return;
    var set = d.set;
    Object.defineProperty(proto, name, {
      configurable: true,
      enumerable: d.enumerable,
      get: d.get,
      set: mark(function (v) { set.call(this, v); after(); }),
    });
  }

  // frames come from inserted elements, parsed markup and written documents
  function hookFrames(w) {
    var again = function () { children(w); };
    ['HTMLIFrameElement', 'HTMLFrameElement', 'HTMLObjectElement'].forEach(function (k) {
      var p = w[k] && w[k].prototype;
      wrapGetter(p, 'contentWindow');
      wrapGetter(p, 'contentDocument');
    });
    var node = w.Node && w.Node.prototype;
    ['appendChild', 'insertBefore', 'replaceChild'].forEach(function (m) { wrapMethod(node, m, again); });
    var el = w.Element && w.Element.prototype;
    ['append', 'prepend', 'before', 'after', 'replaceWith', 'replaceChildren', 'insertAdjacentElement', 'insertAdjacentHTML', 'setHTMLUnsafe'].forEach(function (m) { wrapMethod(el, m, again); });
    wrapSetter(el, 'innerHTML', again);
    wrapSetter(el, 'outerHTML', again);
    var shadow = w.ShadowRoot && w.ShadowRoot.prototype;
    wrapSetter(shadow, 'innerHTML', again);
    wrapMethod(shadow, 'setHTMLUnsafe', again);
    var range = w.Range && w.Range.prototype;
    ['insertNode', 'surroundContents'].forEach(function (m) { wrapMethod(range, m, again); });
    var doc = w.Document && w.Document.prototype;
    ['write', 'writeln'].forEach(function (m) { wrapMethod(doc, m, again); });
    if (!ours.has(w.open)) define(w, 'open', mark((function (open) {
      return function () {
        var opened = open.apply(this, arguments);
        try { guard(opened); } catch (e) {}
        return opened;
      };
    })(w.open)));
  }

  // once per document: its uncaught errors, and frames the parser adds (seen
  // before the page's next script runs) or that load a document of their own
  function watch(w) {
    var d = w.document;
    if (!d || ours.has(d)) return;
    ours.add(d);
    w.addEventListener('error', function (e) { post('error', String(e.message)); });
    d.addEventListener('load', function (e) {
      var t = e.target;
      if (t && t.contentWindow) { try { guard(t.contentWindow); } catch (e2) {} }
    }, true);
    try {
      new w.MutationObserver(function () { children(w); }).observe(d, { childList: true, subtree: true });
    } catch (e) {}
  }

  function guard(w) {
    if (!w) return;
    var origin;
    try { origin = originOf(w); } catch (e) { return; }
    if (origin !== ALLOWED || ALLOWED === '') takeMedia(w);
    hookConsole(w);
    hookFrames(w);
    watch(w);
    children(w);
  }

  guard(window);
})();
true;`;
}
