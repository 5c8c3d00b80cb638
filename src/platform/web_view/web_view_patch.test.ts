/*
 * Checks the installed web view library as text: sources, patch and package.json are read from
 * disk and searched as strings, and no native code runs. The package's version picks the patch
 * file, whose added lines are then looked up in the installed sources. The tests on Java and
 * Kotlin compare the positions of statements, so they depend on the exact spelling and indentation
 * of those sources.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The web view library's Android permission handler is changed by a patch
// that every install applies; these read what was installed.
const root = join(__dirname, '..', '..', '..');
const lib = join(root, 'node_modules', 'react-native-webview');
const installedVersion = (
  JSON.parse(readFileSync(join(lib, 'package.json'), 'utf8')) as { version: string }
).version;
/**
 * The name follows the installed version, so after an upgrade with no patch of the same version
 * the read in the first test throws and that test fails.
 */
const patchFile = join(root, 'patches', `react-native-webview+${installedVersion}.patch`);

/** The lines each file of the patch adds, by the file's path inside the package. */
function addedLines(patch: string): Map<string, string[]> {
  const files = new Map<string, string[]>();
  let current: string[] | undefined;
  for (const line of patch.split('\n')) {
    // A file header also starts with "+", so it is matched before the test for added lines;
    // otherwise it would be collected as code.
    const file = /^\+\+\+ b\/node_modules\/react-native-webview\/(.+)$/.exec(line);
    if (file) {
      current = [];
      files.set(file[1], current);
    } else if (current && line.startsWith('+') && line.trim() !== '+') {
      // Only the diff's marker goes: "+  foo" becomes "  foo", its indentation kept for the exact
      // comparison with the installed line.
      current.push(line.slice(1));
    }
  }
  return files;
}

test('the patch is for the installed version and every line it adds is installed', () => {
  const files = addedLines(readFileSync(patchFile, 'utf8'));
  expect([...files.keys()]).toEqual(
    expect.arrayContaining([
      'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
      'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
      'src/RNCWebViewNativeComponent.ts',
    ]),
  );
  for (const [file, lines] of files) {
    const installed = readFileSync(join(lib, file), 'utf8').split('\n');
    // Presence anywhere in the file is enough; order and repeats are not compared. The file and
    // line sit in the object so that a failure shows which one is absent.
    for (const line of lines)
      expect({ file, line, installed: installed.includes(line) }).toEqual({
        file,
        line,
        installed: true,
      });
  }
});

const javaDir = join(lib, 'android/src/main/java/com/reactnativecommunity/webview');

/** The body of the Java or Kotlin member that starts with `signature`. */
function body(file: string, signature: string): string {
  const source = readFileSync(join(javaDir, file), 'utf8');
  const start = source.indexOf(signature);
  expect(start).toBeGreaterThan(0);
  // The member ends at the first brace alone on a line with four spaces before it; blocks nested
  // deeper are indented further and do not match.
  return source.slice(start, source.indexOf('\n    }\n', start));
}

test('a camera request is denied by the requesting frame origin, else waits for the app', () => {
  const request = body('RNCWebChromeClient.java', 'public void onPermissionRequest(');
  const gate = request.indexOf('if (!mWebView.isMediaCaptureAllowed(request.getOrigin())) {');
  expect(gate).toBeGreaterThan(0);
  // indexOf gives the first occurrence, or -1 when there is none, so this fails both for a missing
  // denial and for one placed before the gate.
  expect(request.indexOf('request.deny();')).toBeGreaterThan(gate);
  expect(request.indexOf('new TopMediaCaptureRequestEvent(')).toBeGreaterThan(gate);
  // nothing is granted here: only the app's yes goes on to the grant
  expect(request).not.toContain('request.grant(');
  const answer = body('RNCWebChromeClient.java', 'public void answerMediaCapture(boolean granted)');
  const no = answer.indexOf(
    'if (!granted || !mWebView.isMediaCaptureAllowed(request.getOrigin())) {',
  );
  expect(no).toBeGreaterThan(0);
  expect(answer.indexOf('request.deny();')).toBeGreaterThan(no);
  expect(answer.indexOf('grantAfterConsent(request);')).toBeGreaterThan(
    answer.indexOf('request.deny();'),
  );
  // a closed view denies what still waits
  expect(body('RNCWebView.java', 'public void destroy()')).toContain('.answerMediaCapture(false);');
});

test('a page starts no download', () => {
  const kotlin = readFileSync(join(javaDir, 'RNCWebViewManagerImpl.kt'), 'utf8');
  const listener = kotlin.indexOf('webView.setDownloadListener(DownloadListener {');
  const refused = kotlin.indexOf('return@DownloadListener', listener);
  expect(listener).toBeGreaterThan(0);
  expect(kotlin.slice(listener, refused)).not.toMatch(/DownloadManager|getNativeModule/);
  // The library's own download code must still follow the early return: were it gone, indexOf
  // would give -1 and this would fail.
  expect(refused).toBeLessThan(kotlin.indexOf('DownloadManager.Request(', listener));
});

test('every install applies the patches', () => {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  expect(pkg.scripts.postinstall).toMatch(/\bpatch-package\b/);
});
