// Re-anchoring where the chapter says the same thing more than once: a table of contents repeating the
// headings, sibling paragraphs one word apart, a passage standing twice word for word. A team-written
// ordinance and revisions of it, each annotation placed through both paths (one record alone, and within a
// store whose other annotations give the order). The answer is its own place or none: a look-alike never.
import { expect, test } from '@playwright/test';
import { Locator, type Placement, type StoredAnnotation } from '../../src/annotations/locate';
import { recordOf } from './relocation';

const CONTENTS =
  'Contents. § 10. Permits for street vending. § 11. Fees for street vending. § 12. Permits for sidewalk cafés. § 13. Fees for sidewalk cafés. § 14. Revocation.';

/** The sibling paragraphs differ in what stands on the public way, and in "it" and "they". */
const sibling = (thing: string, where: string, pronoun: string) =>
  `(a) No person shall ${thing} on a public ${where} without a permit issued by the clerk. (b) The permit shall state the name of the holder, the place where the ${thing.split(' ').pop()} may stand and the hours during which ${pronoun} may be used. (c) A permit is valid for one year from the day it was issued and may be renewed on application to the clerk.`;

const FEES = (section: string) =>
  `The fee for a permit under ${section} is set by resolution of the council and shall be paid when the application is filed. No fee is refunded after the permit has been issued, except where the permit is revoked through no fault of its holder.`;

const ORDINANCE = [
  CONTENTS,
  `§ 10. Permits for street vending. ${sibling('sell goods from a cart', 'street', 'it')}`,
  `§ 11. Fees for street vending. ${FEES('§ 10')}`,
  `§ 12. Permits for sidewalk cafés. ${sibling('place tables', 'sidewalk', 'they')}`,
  `§ 13. Fees for sidewalk cafés. ${FEES('§ 12')}`,
  '§ 14. Revocation. The clerk may revoke a permit whose holder has broken a condition of it twice within one year, after hearing the holder, and shall give the reasons in writing.',
].join(' ');

/** The `n`th (from 0) occurrence of `phrase` in `text`, as offsets; a case naming a missing one is an error. */
function nth(text: string, phrase: string, n: number): [number, number] {
  let at = -1;
  for (let k = 0; k <= n; k++) {
    at = text.indexOf(phrase, at + 1);
    if (at < 0) throw new Error(`no occurrence ${n} of ${phrase}`);
  }
  return [at, at + phrase.length];
}

/** `text` with the `n`th occurrence of `find` replaced by `by`. */
function replaced(text: string, find: string, n: number, by: string): string {
  const [from, to] = nth(text, find, n);
  return text.slice(0, from) + by + text.slice(to);
}

type PathName = 'one record alone' | 'within a store';

interface Case {
  name: string;
  /** The annotated phrase and which of its occurrences in the ordinance. */
  phrase: string;
  occurrence: number;
  now: string;
  /** Where the annotation belongs now, an occurrence of a phrase of `now` (none: it must be orphaned). */
  belongs?: { phrase: string; occurrence: number; verdict: 'moved' | 'edited' };
  /** The path that may refuse it all the same: one record alone cannot tell a copy from its own. */
  mayRefuse?: PathName;
}

const INSERTED = 'Title 4. Trade in public places. Chapter 2. Vending and cafés. ';

const CASES: Case[] = [
  {
    name: 'a heading that the contents repeat, words inserted before both: the heading in the body',
    phrase: '§ 12. Permits for sidewalk cafés.',
    occurrence: 1,
    now: INSERTED + ORDINANCE,
    belongs: { phrase: '§ 12. Permits for sidewalk cafés.', occurrence: 1, verdict: 'moved' },
  },
  {
    name: 'a line of the contents struck: not the heading it names',
    phrase: '§ 13. Fees for sidewalk cafés.',
    occurrence: 0,
    now: replaced(ORDINANCE, '§ 13. Fees for sidewalk cafés. ', 0, ''),
  },
  {
    name: 'a heading struck from the body: not its line in the contents',
    phrase: '§ 14. Revocation.',
    occurrence: 1,
    now: replaced(ORDINANCE, '§ 14. Revocation. ', 1, ''),
  },
  {
    name: 'a paragraph struck: not its sibling one word apart',
    phrase: 'and the hours during which it may be used',
    occurrence: 0,
    now: replaced(
      ORDINANCE,
      '(b) The permit shall state the name of the holder, the place where the cart may stand and the hours during which it may be used. ',
      0,
      '',
    ),
  },
  {
    name: 'words of a paragraph rewritten: its own words now, not the sibling that kept the old ones',
    phrase: 'the place where the cart may stand',
    occurrence: 0,
    now: replaced(ORDINANCE, 'the place where the cart may stand', 0, 'the corner assigned to the cart'),
    belongs: { phrase: 'the corner assigned to the cart', occurrence: 0, verdict: 'edited' },
    mayRefuse: 'one record alone',
  },
  {
    name: 'a passage standing twice, words inserted before both: its own copy',
    phrase: 'A permit is valid for one year from the day it was issued',
    occurrence: 1,
    now: INSERTED + ORDINANCE,
    belongs: {
      phrase: 'A permit is valid for one year from the day it was issued',
      occurrence: 1,
      verdict: 'moved',
    },
    mayRefuse: 'one record alone',
  },
  {
    name: 'a passage standing twice, its own copy struck: not the other',
    phrase: 'A permit is valid for one year from the day it was issued',
    occurrence: 1,
    now: replaced(
      ORDINANCE,
      '(c) A permit is valid for one year from the day it was issued and may be renewed on application to the clerk. ',
      1,
      '',
    ),
  },
  {
    name: 'a sentence standing twice, the first copy struck: not the second',
    phrase: 'No fee is refunded after the permit has been issued',
    occurrence: 0,
    now: replaced(
      ORDINANCE,
      'No fee is refunded after the permit has been issued, except where the permit is revoked through no fault of its holder. ',
      0,
      '',
    ),
  },
];

/** Other annotations of the ordinance, every 90 units, for the store placed as a whole. */
function neighbours(text: string): StoredAnnotation[] {
  const store: StoredAnnotation[] = [];
  for (let at = 0; at + 30 < text.length; at += 90) {
    const start = text.indexOf(' ', at) + 1;
    store.push(recordOf(text, start, Math.min(text.length, start + 25)));
  }
  return store;
}

const PATHS: Array<{ name: PathName; place: (now: string, record: StoredAnnotation) => Placement }> = [
  { name: 'one record alone', place: (now, record) => new Locator(now).locate(record) },
  {
    name: 'within a store',
    place: (now, record) => {
      const store = neighbours(ORDINANCE);
      return new Locator(now).locateAll([...store, record])[store.length];
    },
  },
];

test.describe('a passage the chapter repeats', () => {
  for (const c of CASES) {
    for (const path of PATHS) {
      test(`${c.name} (${path.name})`, () => {
        const record = recordOf(ORDINANCE, ...nth(ORDINANCE, c.phrase, c.occurrence));
        const placement = path.place(c.now, record);
        if (c.belongs === undefined || (c.mayRefuse === path.name && placement.verdict === 'orphaned')) {
          expect(placement).toEqual({ verdict: 'orphaned', score: 0 });
        } else {
          expect([placement.start, placement.end]).toEqual(
            nth(c.now, c.belongs.phrase, c.belongs.occurrence),
          );
          expect(placement.verdict).toBe(c.belongs.verdict);
        }
      });
    }
  }
});
