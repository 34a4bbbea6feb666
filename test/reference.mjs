// Where the reference material lives: real chapters, legal texts and revision pairs that the team did not write
// and that the repository never holds. Every test, the benchmark and the long random run find it here and only
// here: `../shared` beside the project by default, another folder through ORVEL_REFERENCE. Plain JavaScript so
// that the scripts that run before any build can ask too.
import { statSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { projectRoot } from '../host/project_root.mjs';

export const REFERENCE_ENV = 'ORVEL_REFERENCE';

/** The reference folder, absolute; a relative ORVEL_REFERENCE counts from the project folder. */
export function referenceDir(env = process.env) {
  const root = projectRoot();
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
