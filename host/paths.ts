// Where the project lives and what type each file is served with; shared by the stand-in host and the
// playground's server, so that both give a chapter the same content type.
import { extname } from 'node:path';
import { projectRoot } from './project_root.mjs';

export { projectRoot };

const CONTENT_TYPES: Record<string, string> = {
  '.xhtml': 'application/xhtml+xml',
  '.xht': 'application/xhtml+xml',
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.css': 'text/css',
  '.js': 'text/javascript',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.otf': 'font/otf',
  '.ttf': 'font/ttf',
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Chapters: the two types the web view tells apart (tag-name case, XML parsing). */
export function isChapterPath(path: string): boolean {
  return ['.xhtml', '.xht', '.html', '.htm'].includes(extname(path).toLowerCase());
}

/** The layer's built files that a chapter may load, with the maps beside the two variants; nothing else of dist/. */
export const LAYER_FILES: ReadonlySet<string> = new Set([
  'paged.js',
  'reading.js',
  'paged.js.map',
  'reading.js.map',
  'page-layer.css',
]);
