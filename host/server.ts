// The playground's web server: the page itself, the two built variants, the About page, the bundled sample
// books and chapters that a person opens from their own disk. It serves nothing outside those folders.
import { constants } from 'node:fs';
import { type FileHandle, open, realpath } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve, sep } from 'node:path';
import { contentTypeOf, isChapterPath, LAYER_FILES, projectRoot } from './paths';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** The project folder whose dist/, pages/ and samples/ are served. */
  root?: string;
}

export interface PlaygroundServer {
  /** The playground's address, ending in a slash. */
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Larger than any chapter met so far (1-2 MB), small enough to keep a handful in memory. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
const KEPT_UPLOADS = 20;
/** A header a cross-site form cannot send, so another site cannot post chapters to this server. */
export const UPLOAD_HEADER = 'x-orvel-upload';

interface Upload {
  name: string;
  body: Buffer;
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Chapters are not trusted: their own scripts, forms, plugins and outside resources are refused, so that a
 * chapter cannot reach the playground's store or page; the only scripts they run are the layer's variants.
 */
function chapterPolicy(origin: string): string {
  return [
    "default-src 'none'",
    `script-src ${origin}/layer/`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The page itself: its own script only; inline styles are left open for the layer's exports and overlays. */
const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** The About page is the app's own; its one inline script fills in the year. */
const ABOUT_POLICY = [
  "default-src 'none'",
  "script-src 'unsafe-inline'",
  "style-src 'unsafe-inline'",
  "img-src 'self'",
  "frame-ancestors 'self'",
].join('; ');

/** The Host header must name this machine: another name would be a rebinding of some site's address to us. */
function originOf(req: IncomingMessage, port: number): string {
  const host = req.headers.host ?? '';
  const allowed = [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`];
  if (!allowed.includes(host.toLowerCase())) throw new HttpError(403, 'unexpected Host header');
  return `http://${host.toLowerCase()}`;
}

/** The path's segments, decoded; none may climb out of or hide inside the folder it is looked up in. */
function segmentsOf(rest: string): string[] {
  const segments = rest.split('/').filter((segment) => segment !== '');
  return segments.map((segment) => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      throw new HttpError(400, 'bad path');
    }
    if (decoded === '..' || decoded === '.' || /[/\\\0]/.test(decoded)) throw new HttpError(404, 'not found');
    return decoded;
  });
}

/**
 * A regular file under `dir`, found by its real path: a symbolic link (to a file or a folder) is followed, and
 * whatever it leads to outside `dir` is not served. The real path is opened without following a link put in its
 * place meanwhile, and read through the handle whose type was checked.
 */
async function fileIn(dir: string, segments: string[]): Promise<{ path: string; body: Buffer }> {
  const notFound = new HttpError(404, 'not found');
  const base = resolve(dir);
  const path = resolve(base, ...segments);
  if (!path.startsWith(base + sep)) throw notFound;
  let handle: FileHandle | undefined;
  try {
    const realBase = await realpath(base);
    const real = await realpath(path);
    if (!real.startsWith(realBase + sep)) throw notFound;
    handle = await open(real, constants.O_RDONLY | constants.O_NOFOLLOW);
    if (!(await handle.stat()).isFile()) throw notFound;
    return { path, body: await handle.readFile() };
  } catch {
    throw notFound;
  } finally {
    await handle?.close();
  }
}

function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: Buffer | string,
  policy?: string,
): void {
  res.statusCode = status;
  res.setHeader('Content-Type', type);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('Referrer-Policy', 'no-referrer');
  if (policy) res.setHeader('Content-Security-Policy', policy);
  res.end(body);
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > MAX_UPLOAD_BYTES) {
      reject(new HttpError(413, 'chapter too large'));
      return;
    }
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (part: Buffer) => {
      size += part.length;
      if (size > MAX_UPLOAD_BYTES) {
        // Read no further; the answer goes out and the connection closes behind it.
        req.pause();
        reject(new HttpError(413, 'chapter too large'));
        return;
      }
      parts.push(part);
    });
    req.on('end', () => resolveBody(Buffer.concat(parts)));
    req.on('error', reject);
  });
}

/** A file name reduced to plain characters, so that it can stand in a path and a header as it is. */
export function uploadName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  const plain = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  if (!isChapterPath(plain)) throw new HttpError(415, 'a chapter is an .xhtml, .xht, .html or .htm file');
  return plain;
}

export async function startServer(options: ServerOptions = {}): Promise<PlaygroundServer> {
  const root = options.root ?? projectRoot();
  const dist = join(root, 'dist');
  const uploads = new Map<number, Upload>();
  let nextUpload = 1;
  let port = 0;

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = originOf(req, port);
    const url = new URL(req.url ?? '/', origin);
    const path = url.pathname;
    if (req.method === 'POST' && path === '/upload') {
      if (req.headers[UPLOAD_HEADER] !== '1')
        throw new HttpError(403, 'uploads come from the playground page');
      const name = uploadName(url.searchParams.get('name') ?? '');
      const body = await readBody(req);
      const id = nextUpload++;
      uploads.set(id, { name, body });
      for (const old of uploads.keys()) if (uploads.size > KEPT_UPLOADS) uploads.delete(old);
      send(res, 200, 'application/json', JSON.stringify({ url: `/upload/${id}/${name}` }));
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'method not allowed');

    if (path === '/' || path === '/index.html') {
      const file = await fileIn(join(dist, 'playground'), ['index.html']);
      send(res, 200, contentTypeOf(file.path), file.body, PAGE_POLICY);
      return;
    }
    const [, mount = '', ...restParts] = path.split('/');
    const rest = restParts.join('/');
    switch (mount) {
      case 'app': {
        const file = await fileIn(join(dist, 'playground'), segmentsOf(rest));
        send(res, 200, contentTypeOf(file.path), file.body, PAGE_POLICY);
        return;
      }
      case 'layer': {
        const segments = segmentsOf(rest);
        if (segments.length !== 1 || !LAYER_FILES.has(segments[0])) throw new HttpError(404, 'not found');
        const file = await fileIn(dist, segments);
        send(res, 200, contentTypeOf(file.path), file.body);
        return;
      }
      case 'pages': {
        const file = await fileIn(join(root, 'pages'), segmentsOf(rest));
        send(res, 200, contentTypeOf(file.path), file.body, ABOUT_POLICY);
        return;
      }
      case 'samples': {
        const file = await fileIn(join(root, 'samples'), segmentsOf(rest));
        send(res, 200, contentTypeOf(file.path), file.body, chapterPolicy(origin));
        return;
      }
      case 'upload': {
        const segments = segmentsOf(rest);
        const upload = segments.length === 2 ? uploads.get(Number(segments[0])) : undefined;
        if (!upload || upload.name !== segments[1]) throw new HttpError(404, 'not found');
        send(res, 200, contentTypeOf(upload.name), upload.body, chapterPolicy(origin));
        return;
      }
      default:
        throw new HttpError(404, 'not found');
    }
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      const status = error instanceof HttpError ? error.status : 500;
      const message = error instanceof Error ? error.message : String(error);
      if (status === 413) {
        // The rest of the body is not wanted: close rather than wait for it.
        res.setHeader('Connection', 'close');
        res.on('finish', () => req.socket.destroy());
      }
      if (!res.headersSent) send(res, status, 'text/plain; charset=utf-8', `${message}\n`);
      else res.end();
    });
  });
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    close: () =>
      new Promise<void>((resolveClose) => {
        server.closeAllConnections();
        server.close(() => resolveClose());
      }),
  };
}
