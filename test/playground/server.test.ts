// The playground's server: what it serves, with which type and policy, and what it refuses.
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { projectRoot } from '../../host/paths';
import { MAX_UPLOAD_BYTES, type PlaygroundServer, startServer } from '../../host/server';

/**
 * Holds the parts of an answer that the tests compare. A missing header is stored as an empty text
 * and a missing status as 0, so a failed comparison shows a plain value.
 */
interface Reply {
  status: number;
  type: string;
  policy: string;
  body: string;
}

/**
 * Shared by the tests up to the symbolic link group, which starts a server of its own. It is
 * started with port 0, which lets the system pick a free port, so the real one must be read from
 * server.port once beforeAll has run.
 */
let server: PlaygroundServer;

test.beforeAll(async () => {
  server = await startServer({ port: 0 });
});
test.afterAll(async () => {
  await server.close();
});

/** A raw request: the path goes out exactly as written, so that climbing paths reach the server unchanged. */
function send(
  method: string,
  path: string,
  options: { headers?: Record<string, string | number>; body?: string } = {},
): Promise<Reply> {
  // Resolves on a finished answer whatever its status, so refusals such as 403 or 404 reach the
  // assertions as values. It rejects when the request itself fails.
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: server.port, method, path, headers: options.headers },
      (res) => {
        // The parts stay raw bytes until the end and are decoded in one go, because a UTF-8
        // character may be split between two parts.
        const parts: Buffer[] = [];
        res.on('data', (part: Buffer) => parts.push(part));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type'] ?? ''),
            policy: String(res.headers['content-security-policy'] ?? ''),
            body: Buffer.concat(parts).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', reject);
    // Without a body this still ends the request. A test can thus announce a Content-Length and
    // send no bytes after it.
    req.end(options.body);
  });
}

test('it listens on this machine only, at the address it gives', () => {
  expect(server.url).toBe(`http://127.0.0.1:${server.port}/`);
});

test('each file with its content type', async () => {
  const cases: Array<[string, string]> = [
    ['/', 'text/html; charset=utf-8'],
    ['/app/main.js', 'text/javascript'],
    ['/app/style.css', 'text/css'],
    ['/layer/paged.js', 'text/javascript'],
    ['/layer/reading.js', 'text/javascript'],
    ['/layer/paged.js.map', 'application/json'],
    ['/layer/reading.js.map', 'application/json'],
    ['/layer/page-layer.css', 'text/css'],
    ['/pages/about.html', 'text/html; charset=utf-8'],
    ['/samples/statute/text/chapter-3.xhtml', 'application/xhtml+xml'],
    ['/samples/statute/text/chapter-4.html', 'text/html; charset=utf-8'],
    ['/samples/statute/css/statute.css', 'text/css'],
    ['/samples/statute/image/seal.png', 'image/png'],
    ['/samples/statute/text/chapter-7.xhtml', 'application/xhtml+xml'],
    ['/samples/statute/css/chapter-7.css', 'text/css'],
    ['/samples/licence/licence.html', 'text/html; charset=utf-8'],
    ['/samples/licence/css/licence.css', 'text/css'],
    ['/samples/arabic/text/chapter-2.xhtml', 'application/xhtml+xml'],
    ['/samples/arabic/css/arabic.css', 'text/css'],
  ];
  for (const [path, type] of cases) {
    const reply = await send('GET', path);
    // The path stands on both sides of the comparison so that a failure names the file concerned.
    expect([path, reply.status, reply.type]).toEqual([path, 200, type]);
  }
});

test('chapters may run only the layer: no scripts of their own, no outside resources', async () => {
  const chapter = await send('GET', '/samples/statute/text/chapter-3.xhtml');
  // The source ends in a slash, which in a content security policy covers whatever lies below that
  // folder. The semicolon in the expected text pins that no second script source follows.
  expect(chapter.policy).toContain(`script-src http://127.0.0.1:${server.port}/layer/;`);
  expect(chapter.policy).toContain("default-src 'none'");
  expect(chapter.policy).toContain("object-src 'none'");
  const page = await send('GET', '/');
  expect(page.policy).toContain("script-src 'self'");
});

test('nothing outside the served folders, however the path is written', async () => {
  // The spellings differ in what a decoder must notice: plain dots, encoded dots, encoded slashes,
  // encoded backslashes, a NUL byte and the malformed escape %zz. The rest name folders or files
  // that exist for the build but are not meant to be served.
  const paths = [
    '/../package.json',
    '/samples/../package.json',
    '/samples/%2e%2e/package.json',
    '/samples/statute/%2e%2e%2f%2e%2e%2fpackage.json',
    '/samples/statute%2f..%2f..%2fpackage.json',
    '/samples/statute/..%5c..%5cpackage.json',
    '/samples/statute/text/chapter-3.xhtml%00.png',
    '/samples/',
    '/samples/statute',
    '/app/../../package.json',
    '/layer/../host/start.mjs',
    '/layer/host/start.mjs',
    '/layer/entry-points.json',
    '/layer/paged.d.ts',
    '/dist/paged.js',
    '/host/server.ts',
    '/package.json',
    '/samples/statute/text/%zz',
  ];
  for (const path of paths) {
    const reply = await send('GET', path);
    // Any 4xx status will do, since the refusals may differ in kind. A 5xx would mean that a path
    // such as the malformed escape made the server fail instead of refusing it.
    expect(reply.status, path).toBeGreaterThanOrEqual(400);
    expect(reply.status, path).toBeLessThan(500);
    expect(reply.body).not.toContain('"devDependencies"');
  }
});

test('a request that names another host is refused', async () => {
  const reply = await send('GET', '/', { headers: { Host: 'attacker.example' } });
  expect(reply.status).toBe(403);
  expect((await send('GET', '/', { headers: { Host: `localhost:${server.port}` } })).status).toBe(200);
});

test('uploads: from the playground page only, chapters only, then served as chapters', async () => {
  const markup = '<!DOCTYPE html><html><head><title>u</title></head><body><p>uploaded</p></body></html>';
  const header = { 'X-Orvel-Upload': '1' };
  // The same kind of upload succeeds further down with the header, so its absence alone accounts
  // for the 403.
  expect((await send('POST', '/upload?name=a.html', { body: markup })).status).toBe(403);
  expect((await send('POST', '/upload?name=a.js', { headers: header, body: markup })).status).toBe(415);
  expect((await send('POST', '/upload?name=../../a', { headers: header, body: markup })).status).toBe(415);
  // One byte over the limit is announced but no body is sent. The 413 must therefore be decided
  // from the header, before the content arrives.
  const tooLarge = await send('POST', '/upload?name=big.html', {
    headers: { ...header, 'Content-Length': MAX_UPLOAD_BYTES + 1 },
  });
  expect(tooLarge.status).toBe(413);

  const taken = await send('POST', `/upload?name=${encodeURIComponent('my chapter (1).html')}`, {
    headers: header,
    body: markup,
  });
  expect(taken.status).toBe(200);
  const { url } = JSON.parse(taken.body) as { url: string };
  // The space and both parentheses each become an underscore: "my chapter (1).html" turns into
  // "my_chapter__1_.html". The digits before it are left open because the test does not fix the
  // upload's number.
  expect(url).toMatch(/^\/upload\/\d+\/my_chapter__1_\.html$/);
  const served = await send('GET', url);
  expect(served).toMatchObject({ status: 200, type: 'text/html; charset=utf-8', body: markup });
  expect(served.policy).toContain('script-src');
  // Keeps the upload's number and changes the name, so the number alone must not be enough to find
  // the file.
  expect((await send('GET', url.replace('my_chapter', 'other'))).status).toBe(404);

  const xhtml = await send('POST', '/upload?name=x.xhtml', { headers: header, body: '<html/>' });
  expect((await send('GET', (JSON.parse(xhtml.body) as { url: string }).url)).type).toBe(
    'application/xhtml+xml',
  );
  expect((await send('DELETE', url)).status).toBe(405);
});

test('npm start serves on the port in PORT and prints the address', async () => {
  // Runs the built start script from dist, so the project has to be built before this test. PORT 0
  // again avoids a clash with a port in use.
  const child = spawn(process.execPath, [join(projectRoot(), 'dist', 'host', 'start.mjs')], {
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    const address = await new Promise<string>((resolve, reject) => {
      // The output is gathered because the address line may arrive in several parts. Once the
      // promise is resolved, the rejection from the exit handler has no effect, so stopping the
      // child later does no harm.
      let out = '';
      child.stdout.on('data', (part: Buffer) => {
        out += part.toString();
        const match = /Orvel playground: (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
        if (match) resolve(match[1]);
      });
      child.on('exit', (code) => reject(new Error(`the server stopped (${code}): ${out}`)));
    });
    const reply = await fetch(address);
    expect(reply.status).toBe(200);
    expect(await reply.text()).toContain('<title>Orvel page layer playground</title>');
  } finally {
    // Runs on failure too, so that a failed assertion does not leave the child process behind.
    child.kill('SIGTERM');
  }
  // The listener is attached in the same turn as the kill, before the exit event can be delivered.
  // Code 0 means the script handled SIGTERM itself, as a process ended by the signal would report
  // null.
  const [code] = await once(child, 'exit');
  expect(code).toBe(0);

  // This call blocks until the process ends, so the script has to stop by itself on a PORT that is
  // not a number.
  const wrong = spawnSync(process.execPath, [join(projectRoot(), 'dist', 'host', 'start.mjs')], {
    env: { ...process.env, PORT: 'eighty' },
    encoding: 'utf8',
  });
  expect(wrong.status).toBe(1);
  expect(wrong.stderr).toContain('PORT must be a port number');
});

test.describe('symbolic links', () => {
  let root: string;
  let linked: PlaygroundServer;

  // A project folder of its own in the system's temporary folder, links and all, removed after the tests.
  test.beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'orvel-links-'));
    // This folder lies inside the server's root but beside samples and pages. A link to it
    // therefore tests the border of the served folders, not that of the root.
    const outside = join(root, 'outside');
    await mkdir(join(root, 'samples', 'book', 'text'), { recursive: true });
    await mkdir(join(root, 'pages'), { recursive: true });
    await mkdir(outside);
    await writeFile(join(outside, 'secret.html'), '<p>outside the samples</p>');
    await writeFile(join(root, 'samples', 'book', 'text', 'chapter.html'), '<p>inside</p>');
    // Pairs of link path and target. A relative target is resolved from the link's own folder:
    // three steps up from samples/book/text is the root, where outside lies.
    const links: Array<[string, string]> = [
      ['samples/book/text/to-secret.html', join(outside, 'secret.html')],
      ['samples/book/text/to-passwd.html', '/etc/passwd'],
      ['samples/book/text/relative-out.html', '../../../outside/secret.html'],
      ['samples/book/outside-folder', outside],
      ['samples/book/text/same-book.html', 'chapter.html'],
      ['samples/book/text-again', 'text'],
      ['pages/about.html', join(outside, 'secret.html')],
    ];
    for (const [path, target] of links) await symlink(target, join(root, path));
    linked = await startServer({ port: 0, root });
  });
  test.afterAll(async () => {
    // The server may be undefined here if the setup failed before starting it; the folder is still
    // removed.
    await linked?.close();
    await rm(root, { recursive: true, force: true });
  });

  test('only regular files whose real path lies inside the served folder', async () => {
    const get = async (path: string) => {
      const reply = await fetch(new URL(path, linked.url));
      // The body of a refusal is replaced by an empty text, so the cases pin its status and not
      // its wording.
      return [path, reply.status, reply.status === 200 ? await reply.text() : ''];
    };
    const cases: Array<[string, number, string]> = [
      ['/samples/book/text/chapter.html', 200, '<p>inside</p>'],
      // A link that stays inside the folder is an ordinary name for a file there.
      ['/samples/book/text/same-book.html', 200, '<p>inside</p>'],
      ['/samples/book/text-again/chapter.html', 200, '<p>inside</p>'],
      ['/samples/book/text/to-secret.html', 404, ''],
      ['/samples/book/text/to-passwd.html', 404, ''],
      ['/samples/book/text/relative-out.html', 404, ''],
      ['/samples/book/outside-folder/secret.html', 404, ''],
      ['/samples/book/text', 404, ''],
      ['/pages/about.html', 404, ''],
    ];
    for (const [path, status, body] of cases) expect(await get(path)).toEqual([path, status, body]);
  });
});
