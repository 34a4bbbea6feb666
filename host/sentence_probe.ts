// A probe of the sentence layer for the tools and the tests: loaded into a chapter beside the reading variant,
// it puts the layer's own decision at a place on window, with the reasons and the text it read, so that a
// person (npm run sentence) or a test can see why a place is or is not a sentence end. No part of either
// variant: the host never loads it.
import { chapterWordsOf, type EdgeVerdict, judgeSentenceEdge } from '../src/sentences/sentence_extension';

export interface SentenceProbe {
  /**
   * The decision at a place given as the text offset right after its period (or mark): the view's sentence
   * edge there lies after the closing brackets and quotes and the white space that follow it.
   */
  judgePlace(offset: number): EdgeVerdict & { edge: number };
  /** The chapter's counts of a word, as the reasons quote them. */
  describeWord(word: string): string;
}

function edgeAfter(offset: number): number {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  let text = '';
  for (let n = walker.nextNode(); n; n = walker.nextNode()) text += (n as Text).data;
  return offset + (/^[)\]}"'\u201d\u2019\u00bb]*\s*/.exec(text.substring(offset))?.[0].length ?? 0);
}

const probe: SentenceProbe = {
  judgePlace(offset) {
    const edge = edgeAfter(offset);
    return { ...judgeSentenceEdge(document.body, edge), edge };
  },
  describeWord: (word) => chapterWordsOf(document.body).describe(word),
};

(window as unknown as { orvelSentences: SentenceProbe }).orvelSentences = probe;
