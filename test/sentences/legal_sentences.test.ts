import { continuesAfter } from '../../src/sentences/legal_sentences';
import { expect, needsReference, type OpenChapter, realChapter, test } from '../fixtures';
import { bodyText } from '../helpers';
import { CHAPTER_REFERENCES, chapterPlaces, type Place, WRITTEN_PLACES } from './legal_cases';

/** The place as the rule sees it: the text up to the proposed end and the text after it. */
function ruleSaysBreak(place: Place): boolean {
  return !continuesAfter(place.text.substring(0, place.at), place.text.substring(place.at));
}

/** The places of the real chapters, their text read from each chapter as the view has it. */
async function realPlaces(open: OpenChapter): Promise<Place[]> {
  needsReference();
  const places: Place[] = [];
  for (const { chapter } of CHAPTER_REFERENCES) {
    const view = await open(realChapter(chapter), { variant: 'reading' });
    places.push(...chapterPlaces(chapter, await bodyText(view)));
    await view.close();
  }
  return places;
}

test.describe('legal sentence ends', () => {
  for (const [name, placesOf] of [
    ['written citation forms', async () => WRITTEN_PLACES],
    ['places of the real chapters', realPlaces],
  ] as const) {
    test(`the rule labels every place of the ${name}`, async ({ open }) => {
      const places = await placesOf(open);
      const wrong = places
        .filter((place) => ruleSaysBreak(place) !== place.isBreak)
        .map(
          (place) =>
            `${place.isBreak ? 'missed end' : 'false break'}: ${place.text.substring(0, place.at)}¦${place.text.substring(place.at)}`,
        );
      expect(wrong).toEqual([]);
      expect(places.length).toBeGreaterThan(40);
    });
  }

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
