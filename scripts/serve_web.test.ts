/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic } from './serve_web';

/**
 * The temporary folder around the served one. Files placed directly in it lie outside the server's
 * root.
 */
let dir: string;
/**
 * One server is shared by all the tests below, which only read from it.
 */
let server: Awaited<ReturnType<typeof serveStatic>>;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'serve-web-'));
  mkdirSync(join(dir, 'dist-web/_expo'), { recursive: true });
  writeFileSync(join(dir, 'dist-web/index.html'), '<html>app</html>');
  writeFileSync(join(dir, 'dist-web/_expo/app.js'), 'run()');
  // a sibling whose name starts with the served folder's
  mkdirSync(join(dir, 'dist-web-private'));
  // The folder's path begins with the text of the root's path, so comparing plain string prefixes
  // without a separator would take this file for one inside the root.
  writeFileSync(join(dir, 'dist-web-private/secret.txt'), 'secret');
  writeFileSync(join(dir, 'outside.txt'), 'outside');
  // links: one to a file outside, one to a folder outside, one that stays inside
  symlinkSync(join(dir, 'outside.txt'), join(dir, 'dist-web/out.txt'));
  symlinkSync(join(dir, 'dist-web-private'), join(dir, 'dist-web/private'));
  symlinkSync(join(dir, 'dist-web/_expo/app.js'), join(dir, 'dist-web/app-link.js'));
  // The folder is filled before the server starts. The address is read from server.url later, so
  // no port is fixed here.
  server = await serveStatic(join(dir, 'dist-web'));
});

afterAll(async () => {
  // The server is closed first, so it no longer serves the folder when that is deleted.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Sends the path exactly as written: no client normalises or re-escapes it. */
function get(
  path: string,
  method = 'GET',
): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    // The path option takes precedence over the one parsed from the URL, so the URL supplies just
    // the host and port. An answer with an error status still resolves; a failed connection
    // rejects.
    const req = request(`${server.url}${path}`, { path, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

// Each row gives a label, the raw path, the status and the body, and the first three fill the
// title. %2F decodes to a slash, so those paths climb out of the root. %5C decodes to a backslash,
// an ordinary character in a POSIX file name, so that row expects the app's page as for any
// unknown path.
test.each([
  ['a file of the build', '/_expo/app.js', 200, 'run()'],
  ['an escaped file name', '/_expo/%61pp.js', 200, 'run()'],
  ['an unknown path, which the app routes itself', '/vehicles/12', 200, '<html>app</html>'],
  ['a sibling folder named like the root', '/..%2Fdist-web-private%2Fsecret.txt', 403, ''],
  ['the parent folder', '/..%2Foutside.txt', 403, ''],
  ['an escaped backslash climb', '/..%5C..%5Coutside.txt', 200, '<html>app</html>'],
  ['a malformed escape', '/%E0%A4%A', 400, ''],
  ['a link to a file outside', '/out.txt', 403, ''],
  ['a file behind a link to a folder outside', '/private/secret.txt', 403, ''],
  ['a link that stays inside', '/app-link.js', 200, 'run()'],
])('%s: %s answers %i', async (_, path, status, body) => {
  const res = await get(path);
  expect(res.status).toBe(status);
  expect(res.body).toBe(body);
  // Checked for refusals as well as for files, so error answers must carry the header too.
  expect(res.headers['x-content-type-options']).toBe('nosniff');
});

// The path is that of an existing file, so the refusal can come from the method alone.
test.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])('%s is refused with 405', async (m) => {
  const res = await get('/_expo/app.js', m);
  expect(res.status).toBe(405);
  expect(res.headers.allow).toBe('GET, HEAD');
  expect(res.headers['x-content-type-options']).toBe('nosniff');
});

test('HEAD answers the headers of GET without a body', async () => {
  const res = await get('/_expo/app.js', 'HEAD');
  expect(res.status).toBe(200);
  expect(res.body).toBe('');
  expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
  // The length of "run()" in bytes, which a HEAD answer reports although it sends no body.
  expect(res.headers['content-length']).toBe('5');
});

test('the server still answers after a malformed escape', async () => {
  // A lone percent sign is an incomplete escape, on which decodeURIComponent throws. The second
  // request shows that the server outlives the first.
  expect((await get('/%')).status).toBe(400);
  expect((await get('/_expo/app.js')).body).toBe('run()');
});
