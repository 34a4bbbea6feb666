// Where the reference material lives: real chapters, legal texts and revision pairs that the team did not write
// and that the repository never holds. Every test, the benchmark and the long random run find it here and only
// here: `../shared` beside the project by default, another folder through ORVEL_REFERENCE. Plain JavaScript so
// that the scripts that run before any build can ask too.
import { existsSync, statSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REFERENCE_ENV = 'ORVEL_REFERENCE';

/** The project folder: the nearest folder above this module that holds package.json (also from dist/). */
function projectFolder() {
  let dir = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(dir, 'package.json'))) {
    const parent = dirname(dir);
    if (parent === dir) throw new Error('the project folder (with package.json) was not found');
    dir = parent;
  }
  return dir;
}

/** The reference folder, absolute; a relative ORVEL_REFERENCE counts from the project folder. */
export function referenceDir(env = process.env) {
  const root = projectFolder();
  const setting = env[REFERENCE_ENV];
  if (setting) return isAbsolute(setting) ? setting : resolve(root, setting);
  return resolve(root, '..', 'shared');
}

/** A path inside the reference folder. */
export function referencePath(...parts) {
  return join(referenceDir(), ...parts);
}

/** Whether the reference folder holds `part` (one of chapters, legal, revisions); any of them without one. */
export function hasReference(part) {
  const dir = referenceDir();
  const parts = part ? [part] : ['chapters', 'legal', 'revisions'];
  return parts.some((p) => {
    try {
      return statSync(join(dir, p)).isDirectory();
    } catch {
      return false;
    }
  });
}

/** The one line a skipped test, the benchmark and the long run give when the material is not there. */
export function missingReferenceLine(part = 'chapters') {
  return `reference material not found: no ${part} folder in ${referenceDir()} (set ${REFERENCE_ENV} to its folder)`;
}
