/*
 * Compares the installed react-native-webview sources with the project's patch file as plain text;
 * no Android code runs. The installed package's version picks the patch file, so after an upgrade
 * without a matching patch the read fails and so does the test. The results depend on node_modules
 * as the last install left it.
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
const patchFile = join(root, 'patches', `react-native-webview+${installedVersion}.patch`);

/** The lines each file of the patch adds, by the file's path inside the package. */
function addedLines(patch: string): Map<string, string[]> {
  const files = new Map<string, string[]>();
  let current: string[] | undefined;
  for (const line of patch.split('\n')) {
    // Tested before the plain "+" case, because the file header begins with "+" too and would
    // otherwise count as an added line.
    const file = /^\+\+\+ b\/node_modules\/react-native-webview\/(.+)$/.exec(line);
    if (file) {
      current = [];
      files.set(file[1], current);
    } else if (current && line.startsWith('+') && line.trim() !== '+') {
      // The array is already in the map, so pushing here fills that file's entry. Blank added
      // lines were skipped: they would match anywhere.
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
    // Whole lines must match, indentation included, but not their position.
    for (const line of lines)
      expect({ file, line, installed: installed.includes(line) }).toEqual({
        file,
        line,
        installed: true,
      });
  }
});

test('the permission handler denies before it grants, by the requesting frame origin', () => {
  const java = readFileSync(
    join(lib, 'android/src/main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java'),
    'utf8',
  );
  const start = java.indexOf('public void onPermissionRequest(final PermissionRequest request)');
  // Cuts at the first closing brace indented by four spaces, so a grant in a later method cannot
  // satisfy the order checks.
  const body = java.slice(start, java.indexOf('\n    }\n', start));
  const gate = body.indexOf('if (!mWebView.isMediaCaptureAllowed(request.getOrigin())) {');
  expect(start).toBeGreaterThan(0);
  expect(gate).toBeGreaterThan(0);
  expect(body.indexOf('request.deny();')).toBeGreaterThan(gate);
  // indexOf gives -1 for missing text, so this chain of "greater than" also proves that each call
  // is there.
  expect(body.indexOf('request.grant(')).toBeGreaterThan(body.indexOf('request.deny();'));
});

test('every install applies the patches', () => {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  expect(pkg.scripts.postinstall).toMatch(/\bpatch-package\b/);
});
