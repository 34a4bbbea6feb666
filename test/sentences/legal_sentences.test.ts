/*
 * Holds the sentence-end rule to hand-labelled places in three ways. The written places go
 * straight to `judgeBreak` and must all come out right. The reference sources are opened in a view
 * and judged there through `judgePlaces`, with a small share of errors allowed, and such a test is
 * skipped when its material is absent. A table of edge cases calls `continuesAfter` with the two
 * sides of a break and no chapter words.
 */
import { judgePlaces, loadSentenceProbe } from '../../host/sentence_places';
import { ChapterWords } from '../../src/sentences/chapter_words';
import { continuesAfter, judgeBreak } from '../../src/sentences/legal_sentences';
import { expect, test } from '../fixtures';
import { ALL_WRITTEN, REFERENCE_SOURCES, WRITTEN_PLACES } from './legal_cases';
import { openSource } from './sources';

/** The written texts as one chapter: the rule learns their words from all of them, as from a chapter's text. */
const WRITTEN_WORDS = new ChapterWords(
  ALL_WRITTEN.map((w) => w.text.replace(/([.?!])[|^]/g, '$1')).join('\n'),
);

/**
 * Folds each run of white space, line breaks included, into one space, so that a misjudged place
 * prints on one line.
 */
const show = (text: string) => text.replace(/\s+/g, ' ');

test.describe('legal sentence ends', () => {
  test('the rule labels every written place', () => {
    const wrong = WRITTEN_PLACES.flatMap((place) => {
      // The view's edge lies after the closing brackets and quotes and the white space after the period.
      const edge =
        place.at + (/^[)\]"'\u201d\u2019]*\s*/.exec(place.text.substring(place.at))?.[0].length ?? 0);
      const verdict = judgeBreak(place.text.substring(0, edge), place.text.substring(edge), WRITTEN_WORDS);
      // The two flags are opposites, so equal values mean an error: `continues` true at a real end
      // is a missed end, both false is a false break.
      if (verdict.continues !== place.isBreak) return [];
      const label = place.isBreak ? 'missed end' : 'false break';
      return [
        `${label}: ${place.text.substring(0, place.at)}¦${place.text.substring(place.at)} (${verdict.reasons.join('; ')})`,
      ];
    });
    expect(wrong).toEqual([]);
    // An empty list of places would pass the check above without testing anything.
    expect(WRITTEN_PLACES.length).toBeGreaterThan(400);
  });

  for (const source of REFERENCE_SOURCES) {
    test(`the rule on the places of ${source.file}${source.heldOut ? ' (held out)' : ''}`, async ({
      open,
    }) => {
      const { view, places } = await openSource(open, source);
      await loadSentenceProbe(view);
      // A place's `at` counts from its `base`, or from 0 without one. The verdicts are matched to
      // the places by index below, so their order matters.
      const verdicts = await judgePlaces(
        view,
        places.map((place) => (place.base ?? 0) + place.at),
      );
      const wrong = verdicts.flatMap((verdict, i) => {
        if (verdict.continues !== places[i].isBreak) return [];
        const label = places[i].isBreak ? 'missed end' : 'false break';
        return [
          `${label} at ${verdict.place}: ${show(verdict.before)}¦${show(verdict.after)} (${verdict.reasons.join('; ')})`,
        ];
      });
      const ends = places.filter((place) => place.isBreak).length;
      // Counts by the label's opening words, so the label text above and this prefix must change
      // together.
      const falseBreaks = wrong.filter((line) => line.startsWith('false break')).length;
      const missed = wrong.length - falseBreaks;
      console.log(
        `${source.file}: false breaks ${falseBreaks}/${places.length - ends}, missed ends ${missed}/${ends}`,
      );
      // Printed before the limits are checked, so the misjudged places show even when the test
      // fails.
      if (wrong.length) console.log(wrong.join('\n'));
      expect(falseBreaks).toBeLessThanOrEqual(0.05 * (places.length - ends));
      // With 250 ends the limit is 2.5, so two misses pass and three fail; below 100 ends no miss
      // is allowed.
      expect(missed).toBeLessThanOrEqual(0.01 * ends);
    });
  }

  // Each row holds the name, the text before the break, the text after it, and whether the
  // sentence runs on across it.
  const edges: Array<[string, string, string, boolean]> = [
    ['no period before the break', 'Was it void?', ' The court said no.', false],
    ['nothing after the break', 'See 26 U.S.C.', '', false],
    ['only white space after it', 'See 26 U.S.C.', ' \n\t', false],
    ['white space on both sides is looked through', 'Smith v. \n', '\n  Jones', true],
    ['an ellipsis', 'the court . . .', ' The rest', false],
    ['a closing bracket after the period', '(see Smith v. Jones.)', ' The court', false],
    ['et seq. before a year', '42 U.S.C. § 1981 et seq.', ' (2000)', true],
    ['et seq. before a new sentence', '42 U.S.C. § 1981 et seq.', ' The claim', false],
    ['the pronoun after etc.', 'fees, costs, etc.', ' I think so.', false],
    ['a regnal number before a chapter', 'the 5th of Geo.', ' III c. 44', true],
  ];
  for (const [name, before, after, continues] of edges) {
    test(`edge: ${name}`, () => {
      expect(continuesAfter(before, after)).toBe(continues);
    });
  }
});
