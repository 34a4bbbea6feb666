// The Kotlin reference may build a call only to a name it lists; a name the layer gains and the list misses is
// an entry point the app cannot reach, a name it keeps after the layer drops it a call that fails at run time.
// So each variant's list is held to the built table's names less the internal ones the host API marks.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from '../../host/host';
import { parseHostApi } from '../../playground/host_api';
import { expect, test } from '../fixtures';

const root = projectRoot();

/** The names in the `setOf(...)` that follows the variant's constant in EntryPoints.kt. */
function kotlinNames(source: string, constant: string): string[] {
  const at = source.indexOf(`${constant}(`);
  const set = /setOf\(([^)]*)\)/.exec(source.slice(at));
  if (at < 0 || !set) throw new Error(`no entry points for ${constant} in EntryPoints.kt`);
  return [...set[1].matchAll(/"([^"]+)"/g)].map((match) => match[1]);
}

test('the Kotlin lists of callable names are the host-facing names of each built variant', () => {
  const source = readFileSync(join(root, 'android', 'src', 'orvel', 'pagelayer', 'EntryPoints.kt'), 'utf8');
  const built = JSON.parse(readFileSync(join(root, 'dist', 'entry-points.json'), 'utf8'));
  const documented = parseHostApi(readFileSync(join(root, 'docs', 'host-api.md'), 'utf8'));
  for (const [variant, constant] of [
    ['paged', 'PAGED'],
    ['reading', 'READING'],
  ] as const) {
    const internal = new Set(
      documented.filter((e) => e.internal && e.variants.includes(variant)).map((e) => e.name),
    );
    const hostFacing = (built[variant] as string[]).filter((name) => !internal.has(name));
    const listed = kotlinNames(source, constant);
    expect(new Set(listed).size, `${constant} lists a name twice`).toBe(listed.length);
    expect([...listed].sort(), variant).toEqual([...hostFacing].sort());
  }
});
