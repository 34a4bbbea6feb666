// Opening the labelled reference sources in the view, skipping where the reference material is absent.
import type { ChapterView } from '../../host/host';
import { needsReference, type OpenChapter, type ReferencePart } from '../fixtures';
import { bodyText } from '../helpers';
import { referencePath } from '../reference.mjs';
import { type Place, type ReferenceSource, sourcePlaces } from './legal_cases';

/** The part of the reference material a source lies in. */
export function partOf(source: ReferenceSource): ReferencePart {
  const part = source.file.split('/')[0];
  if (part !== 'chapters' && part !== 'legal') throw new Error(`not a reference file: ${source.file}`);
  return part;
}

/** Opens a source in the reading variant (skipping the test without the material), with its text and places. */
export async function openSource(
  open: OpenChapter,
  source: ReferenceSource,
): Promise<{ view: ChapterView; text: string; places: Place[] }> {
  needsReference(partOf(source));
  const view = await open({ file: referencePath(source.file) }, { variant: 'reading' });
  const text = await bodyText(view);
  return { view, text, places: sourcePlaces(source, text) };
}
