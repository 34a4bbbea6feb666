// Where the project lives. Plain JavaScript so that the scripts that run before any build can ask too.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project folder: the nearest folder above this module that holds package.json (also from dist/). */
export function projectRoot() {
  let dir = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(dir, 'package.json'))) {
    const parent = dirname(dir);
    if (parent === dir) throw new Error('the project folder (with package.json) was not found');
    dir = parent;
  }
  return dir;
}
