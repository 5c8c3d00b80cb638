/**
 * @jest-environment node
 */
// What the browser loads before the welcome screen: the modules reached from
// the entry through static imports. Whatever only a later screen or the first
// request needs is reached through `import()` and stays out of it.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

const SRC = __dirname;
const EXTENSIONS = [
  '.web.tsx',
  '.web.ts',
  '.tsx',
  '.ts',
  '/index.web.ts',
  '/index.tsx',
  '/index.ts',
];

function resolveLocal(from: string, spec: string): string | undefined {
  const base = resolve(dirname(from), spec);
  for (const ext of ['', ...EXTENSIONS]) {
    const p = base + ext;
    if (existsSync(p) && statSync(p).isFile()) return p;
  }
  return undefined;
}

/** Static, non-type imports and `require()`s of a file; `import()` is left out. */
function staticImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const specs: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) {
      specs.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      specs.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      specs.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return specs;
}

/** Local files (relative to src) and packages the entry reaches at start. */
function startGraph(): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const queue = [join(SRC, 'main.tsx')];
  while (queue.length > 0) {
    const file = queue.pop()!;
    const name = relative(SRC, file);
    if (files.has(name)) continue;
    files.add(name);
    for (const spec of staticImports(file)) {
      // journey code is required only under the journeys' build flag
      if (spec.endsWith('e2e_hooks') || /\.(png|jpe?g|gif|ttf|json)$/.test(spec)) continue;
      if (!spec.startsWith('.')) {
        packages.add(
          spec
            .split('/')
            .slice(0, spec.startsWith('@') ? 2 : 1)
            .join('/'),
        );
        continue;
      }
      const target = resolveLocal(file, spec);
      if (target !== undefined) queue.push(target);
    }
  }
  return { files, packages };
}

test('the start holds neither the HTTP client, the photo picker, the router nor the image library', () => {
  const { packages } = startGraph();
  for (const pkg of [
    'axios',
    'expo-image-picker',
    '@react-navigation/stack',
    '@react-navigation/routers',
    'expo-image',
  ]) {
    expect([...packages]).not.toContain(pkg);
  }
});

test.each([
  'http/dio_client.ts',
  'utils/jpush_util.ts',
  'utils/one_key_login.ts',
  'pages/update_app/update_dialog.tsx',
  'plugins/map_view/types.ts',
  'app_navigator.tsx',
  // the consent dialog opens a second after the first frame, and loads in that second
  'utils/guarded_dialog.tsx',
  'utils/dialog_util.tsx',
  'widgets/dialog_frame.tsx',
  'widgets/vehicle_sheets.tsx',
  'routers/routers.ts',
  'routers/nav_util.ts',
])('the start leaves %s for its first use', (file) => {
  expect([...startGraph().files]).not.toContain(file);
});

test('the welcome screen and the providers are at start', () => {
  const { files } = startGraph();
  expect([...files]).toEqual(
    expect.arrayContaining([
      'pages/welcome_page.tsx',
      'widgets/launch_image.web.tsx',
      'provides/user_data_provider.ts',
    ]),
  );
});
