// A large law-like chapter, the same every time: numbered sections of long paragraphs with inline markup,
// note references and notes, and about fifty tables. Two words are planted at known rates so that a search
// for one finds about 500 hits and for the other about 5,000.
import { seeded } from '../scripts/seeded.mjs';

export interface GeneratedChapter {
  markup: string;
  /** About 500 whole-word hits. */
  rareWord: string;
  /** About 5,000 whole-word hits. */
  commonWord: string;
}

/**
 * Neither planted word may appear in this list, or filler picks would add hits and raise its known
 * rate.
 */
const VOCABULARY = (
  'the of and to in a shall be any or by for such under this that with as person section court ' +
  'provided may which not is on order agreement party property notice within days after claim ' +
  'subsection paragraph law right interest payment owner amount period rule made state act ' +
  'applicable pursuant thereof herein respect including without limitation whether other ' +
  'provision authority written consent obligation liability damages judgment appeal trial ' +
  'evidence witness contract breach remedy equity statute chapter title clause purpose effect ' +
  'lawful unlawful reasonable due time manner form filed served office public officer record'
).split(' ');

export function generateChapter(targetBytes = 1_800_000): GeneratedChapter {
  // The fixed seed makes equal targetBytes give equal markup. Adding, dropping or reordering a
  // single next() call changes all the text drawn after it.
  const next = seeded(20261222);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const rareWord = 'easement';
  const commonWord = 'tenant';
  const word = (): string => {
    const r = next();
    if (r < 1 / 46) return commonWord;
    // The bounds are cumulative: a draw from 1/46 up to 1/46 + 1/470 gives the rare word, so about
    // one word in 470. Filler words cost a second draw.
    if (r < 1 / 46 + 1 / 470) return rareWord;
    return pick(VOCABULARY);
  };
  const sentence = (): string => {
    const n = 12 + Math.floor(next() * 18);
    const words: string[] = [];
    for (let i = 0; i < n; i++) {
      let w = word();
      // Capitalised before the markup goes on, since afterwards w[0] could be the "<" of a tag. A
      // planted word that opens a sentence is therefore found only when case is folded.
      if (i === 0) w = w[0].toUpperCase() + w.slice(1);
      const r = next();
      if (r < 0.03) w = `<i>${w}</i>`;
      else if (r < 0.045) w = `<b>${w}</b>`;
      words.push(w);
    }
    return `${words.join(' ')}.`;
  };

  const parts: string[] = [];
  const notes: string[] = [];
  let size = 0;
  let section = 0;
  let tables = 0;
  const push = (text: string) => {
    parts.push(text);
    // Counts UTF-16 units, not encoded bytes, and only what goes through push: the notes and the
    // document's frame are left out.
    size += text.length;
  };
  // Checked between sections, so the last one may overshoot. With 1,800,000 the loop ends once
  // size reaches 1,728,000, and the notes then come on top.
  while (size < targetBytes * 0.96) {
    section++;
    push(
      `\n\t\t\t<section id="sec-${section}">\n\t\t\t\t<h2><span class="num">§ ${section}.</span> ${sentence()}</h2>`,
    );
    const paragraphs = 3 + Math.floor(next() * 4);
    for (let p = 0; p < paragraphs; p++) {
      const sentences: string[] = [];
      const count = 3 + Math.floor(next() * 6);
      for (let s = 0; s < count; s++) sentences.push(sentence());
      if (next() < 0.5) {
        // Taken before the push below, so numbers run from 1 through the whole chapter and the
        // link and its note point at each other.
        const n = notes.length + 1;
        sentences.push(`<a href="#note-${n}" id="noteref-${n}" class="noteref">${n}</a>`);
        notes.push(`\n\t\t\t\t<li id="note-${n}"><p>${sentence()} <a href="#noteref-${n}">↩</a></p></li>`);
      }
      push(`\n\t\t\t\t<p>(${String.fromCharCode(97 + (p % 26))}) ${sentences.join(' ')}</p>`);
    }
    // Sections 9, 18, 27 and so on get a table, up to section 450; a shorter chapter has fewer
    // than 50.
    if (section % 9 === 0 && tables < 50) {
      tables++;
      const rows: string[] = [];
      for (let r = 0; r < 20; r++) {
        const cells: string[] = [];
        for (let c = 0; c < 4; c++)
          cells.push(`\n\t\t\t\t\t\t<td>${c === 0 ? `${section}.${r + 1}` : `${word()} ${word()}`}</td>`);
        rows.push(`\n\t\t\t\t\t<tr>${cells.join('')}\n\t\t\t\t\t</tr>`);
      }
      push(`\n\t\t\t\t<table id="table-${tables}">${rows.join('')}\n\t\t\t\t</table>`);
    }
    push('\n\t\t\t</section>');
  }
  const markup = `<?xml version="1.0" encoding="utf-8"?>
<html xmlns="http://www.w3.org/1999/xhtml" xml:lang="en">
	<head>
		<title>Title 42. Property and Conveyancing</title>
		<link href="../css/statute.css" rel="stylesheet" type="text/css"/>
	</head>
	<body>
		<section id="title-42">
			<h1>Title 42. Property and Conveyancing</h1>${parts.join('')}
			<ol class="notes">${notes.join('')}
			</ol>
		</section>
	</body>
</html>
`;
  return { markup, rareWord, commonWord };
}
