// A labelled set of places where a period is followed by a space: "|" after the period marks a true sentence
// end, "^" a period that does not end the sentence. Written cases follow the citation forms of several legal
// systems; places of the real chapters are held by reference (chapter and text offset), and their text is read
// from the reference material when it is there.

export interface LabelledText {
  text: string;
}

export interface Place {
  /** The text without the markers (for a chapter place, the stretch of the chapter's text around it). */
  text: string;
  /** Index right after the period. */
  at: number;
  isBreak: boolean;
  /** For a chapter place: the text offset in the chapter at which `text` begins. */
  base?: number;
}

export const WRITTEN: LabelledText[] = [
  // United States: cases, reporters, courts
  { text: 'In Smith v.^ Jones, 5 U.S.^ 137 (1803), the Court held otherwise.| The rule stands.' },
  { text: 'See Brown v.^ Board of Education, 347 U.S.^ 483, 495 (1954).| Segregation was struck down.' },
  {
    text: 'The panel cited Roe v.^ Wade, 410 U.S.^ 113, 93 S.^ Ct.^ 705, 35 L.^ Ed.^ 2d 147 (1973).| It then turned to standing.',
  },
  { text: 'Marbury v.^ Madison, 1 Cranch 137, 2 L.^ Ed.^ 60 (1803), is the classic case.| Few doubt it.' },
  {
    text: 'The circuit agreed, United States v.^ Carroll Towing Co.^, 159 F.2d 169 (2d Cir.^ 1947).| Liability followed.',
  },
  { text: 'The opinion is reported at 123 F.^ Supp.^ 2d 456 (S.D.N.Y.^ 2000).| Judgment was entered.' },
  { text: 'Compare Palsgraf v.^ Long Island R.R.^ Co.^, 248 N.Y.^ 339 (1928).| The dissent disagreed.' },
  { text: 'Cf.^ Miranda v.^ Arizona, 384 U.S.^ 436 (1966).| The warnings are required.' },
  { text: 'The court relied on Id.^ at 12.| It said no more.' },
  { text: 'The same point is made id.^ at 14-15.| Nothing turns on it.' },
  { text: 'Justice John G.^ Roberts wrote for the Court.| Justice Thomas concurred.' },
  { text: 'Chief Judge Learned Hand wrote the opinion in 1947.| It is still read.' },
  { text: 'The witness, Mr.^ Smith, testified for Dr.^ Brown.| He was cross-examined.' },
  { text: 'The decision of Hon.^ Mary Jones was affirmed.| Costs were awarded.' },
  // United States: statutes, codes, rules, legislative history
  { text: 'The return is required by 26 U.S.C.^ § 6012(a)(1).| The taxpayer filed late.' },
  { text: 'Congress enacted Pub.^ L.^ 85-281, 71 Stat.^ 582.| The act took effect at once.' },
  { text: 'See Pub.^ L.^ No.^ 104-104, 110 Stat.^ 56 (1996).| The Telecommunications Act followed.' },
  { text: 'The claim arises under 42 U.S.C.^ § 1983 et seq.^ (2000).| Damages were sought.' },
  { text: 'The program is governed by 20 U.S.C.^ §§ 1400 et seq.| The district complied.' },
  { text: 'The agency relied on 40 C.F.R.^ § 52.21 (2019).| The permit issued.' },
  { text: 'The notice appeared at 84 Fed.^ Reg.^ 12,345 (Apr.^ 9, 2019).| Comments closed in June.' },
  { text: 'The motion was brought under Fed.^ R.^ Civ.^ P.^ 12(b)(6).| It was granted.' },
  { text: 'The privilege is stated in Fed.^ R.^ Evid.^ 501.| The court applied it.' },
  { text: 'The committee report is H.R.^ Rep.^ No.^ 94-1476, at 62 (1976).| It explains the purpose.' },
  { text: 'The Senate view appears in S.^ Rep.^ No.^ 95-797 (1978).| It was adopted.' },
  { text: 'The debate is at 123 Cong.^ Rec.^ 2,345 (1977).| The bill passed.' },
  { text: 'The law was enacted as D.C.^ Act 16-59 on Apr.^ 9, 2005.| The Council approved it.' },
  { text: 'The statute is D.C.^ Code § 22-3211 (2001).| It defines theft.' },
  { text: 'California requires it, Cal.^ Civ.^ Proc.^ Code § 425.16 (West 2004).| The motion was timely.' },
  { text: 'Massachusetts law differs, Mass.^ Gen.^ Laws ch.^ 93A, § 9.| The claim failed.' },
  { text: 'The power is granted by U.S.^ Const.^ art.^ I, § 8, cl.^ 3.| Commerce is broad.' },
  { text: 'The right is secured by U.S.^ Const.^ amend.^ XIV, § 1.| Equal protection applies.' },
  { text: 'The order was signed on Dec.^ 31, 1999.| It took effect on Jan.^ 1, 2000.| Nobody objected.' },
  { text: 'The hearing was set for Sept.^ 14.| Counsel appeared.' },
  { text: 'The facts are set out at p.^ 12 and pp.^ 40-45.| We do not repeat them.' },
  { text: 'The point is made in note 4, supra, and at n.^ 7.| We adopt it.' },
  { text: 'See Restatement (Second) of Torts § 402A cmt.^ c (1965).| The comment controls.' },
  { text: 'The parties, Acme Corp.^ and Beta Inc.^, settled.| The case was dismissed.' },
  { text: 'The plaintiff sued Acme Corp.| The defendant moved to dismiss.' },
  { text: 'The goods were shipped to the U.S.| The buyer refused them.' },
  { text: 'The statute lists fees, costs, etc.| The court awarded all three.' },
  { text: 'The firm of Smith, Jones, et al.^ v.^ Brown was cited.| It did not help.' },
  { text: 'The judgment was entered.| An appeal followed.| The mandate issued.' },
  { text: 'Section 5 applies.| Section 6 does not.' },
  { text: 'The court stated the rule in 1998.| (b) Definitions follow in the next subsection.' },
  { text: 'The clerk entered the order.| 12 days later the appeal was filed.' },
  { text: 'The claim is barred.| § 2 of the act says so.' },
  { text: 'The estate passed under Schedule A.| The rest lapsed.' },
  { text: 'The witness was identified as Plan B.| The jury heard him.' },
  { text: 'The court quoted the statute: "No person shall be held."| It then turned to the facts.' },
  { text: 'Was the contract void?| The court said no.' },
  { text: 'The drug is listed in Schedule I.| Possession is a felony.' },
  { text: 'The claim was dismissed, see Fed.^ R.^ Civ.^ P.^ 41.| Refiling was allowed.' },
  // United Kingdom
  {
    text: 'In Donoghue v.^ Stevenson [1932] A.C.^ 562 Lord Atkin stated the neighbour principle.| It is famous.',
  },
  {
    text: 'The point was decided in Carlill v.^ Carbolic Smoke Ball Co.^ [1893] 1 Q.B.^ 256.| The offer was unilateral.',
  },
  { text: 'Theft is defined by s.^ 1(1) of the Theft Act 1968.| Dishonesty is required.' },
  { text: 'The duty arises under ss.^ 2-4 and Sch.^ 1, para.^ 3.| It is strict.' },
  { text: 'The regulation is S.I.^ 2000/1234, reg.^ 4.| It came into force in May.' },
  { text: 'The order is made under r.^ 3.1 of the Civil Procedure Rules.| It is discretionary.' },
  { text: 'The rule was laid down in Hadley v.^ Baxendale (1854) 9 Ex.^ 341.| Damages were limited.' },
  { text: 'The report is at (1854) 156 E.R.^ 145.| It is short.' },
  { text: 'Lord Denning M.R.^ in High Trees [1947] K.B.^ 130 took a wider view.| The others did not.' },
  { text: 'The authority is 1 Bl.^ Comm.^ 69.| Blackstone is clear.' },
  { text: 'The older report is Y.B.^ 30 Ed.^ I, 45.| It is in Law French.' },
  { text: 'The statute is 3 & 4 Will.^ 4, c.^ 74.| It abolished fines.' },
  { text: 'The Act of 1677, 29 Car.^ II, c.^ 3, requires writing.| It is the Statute of Frauds.' },
  { text: 'See Co.^ Litt.^ 10a.| Coke agrees.' },
  { text: 'The point is settled by [1964] A.C.^ 465 (H.L.).| The appeal was dismissed.' },
  { text: 'The case was heard by Smith J.| The appeal was dismissed.' },
  { text: 'The issue arose under art.^ 8 of the Convention.| The court found a violation.' },
  { text: 'See Chitty on Contracts, vol.^ 1, para.^ 2-003.| The text is clear.' },
  // Commonwealth
  { text: 'The offence is in R.S.C.^ 1985, c.^ C-46, s.^ 7.| It applies abroad.' },
  { text: 'See R.^ v.^ Oakes, [1986] 1 S.C.R.^ 103.| The test has two parts.' },
  { text: 'The decision is reported at (1985) 24 D.L.R.^ (4th) 161.| It was followed.' },
  { text: 'Mabo v Queensland (No 2) (1992) 175 CLR 1 changed the law.| Native title was recognised.' },
  { text: 'The Supreme Court ruled in A.I.R.^ 1950 S.C.^ 27.| The law was void.' },
  { text: 'The section is s.^ 51(xxxi) of the Constitution.| Just terms are required.' },
  { text: 'The rule is in O.^ 53, r.^ 3 of the old rules.| Leave was required.' },
  { text: 'The statute is N.Z.^ Stat.^ 1990 No.^ 109.| It is the Bill of Rights Act.' },
  // European Union and international
  { text: 'The Court ruled in Case 26/62 Van Gend en Loos [1963] E.C.R.^ 1.| Direct effect was born.' },
  { text: 'The reference was made under Art.^ 267 TFEU.| The Court answered.' },
  { text: 'The directive is published at O.J.^ L 119, 4.5.2016, p.^ 1.| It applies from 2018.' },
  { text: 'See also [1964] E.C.R.^ 585, para.^ 3.| Primacy followed.' },
  { text: 'The report is at [1990] 2 C.M.L.R.^ 123.| It is persuasive.' },
  { text: 'The treaty was signed on Mar.^ 25, 1957.| It entered into force in 1958.' },
  { text: 'The obligation is in art.^ 5 of the Treaty.| It binds the states.' },
  { text: 'The rule is in Arts.^ 101 and 102.| They govern competition.' },
  { text: 'The ground is stated in para.^ 35 of the judgment.| The Court then concluded.' },
  { text: 'The text is at Vol.^ 2, p.^ 310.| The editor notes it.' },
  { text: 'The Convention was adopted in 1950.| The Court sits in Strasbourg.' },
  { text: 'The obligations of the states are set out in art.^ 4.| They are strict.' },
];

/** Written after the rule was settled, to see how it does on forms it was not tuned on. */
export const WRITTEN_LATER: LabelledText[] = [
  { text: 'The court followed Gideon v.^ Wainwright, 372 U.S.^ 335 (1963).| Counsel was appointed.' },
  {
    text: 'The decision in Chevron U.S.A.^ Inc.^ v.^ NRDC, 467 U.S.^ 837 (1984), was overruled.| Deference ended.',
  },
  {
    text: 'See 15 U.S.C.^ §§ 1-7; see also Sherman Act, ch.^ 647, 26 Stat.^ 209 (1890).| Trusts were unlawful.',
  },
  {
    text: 'The case is Tex.^ Dep’t of Hous.^ & Cmty.^ Affairs v.^ Inclusive Cmtys.^ Project, Inc.^, 576 U.S.^ 519 (2015).| It concerned housing.',
  },
  { text: 'The appeal was heard on Feb.^ 3, 2011 by the 9th Cir.| It was denied.' },
  { text: 'The code is N.Y.^ Penal Law § 125.25 (McKinney 2009).| It defines murder.' },
  { text: 'The rule is 28 U.S.C.^ § 1332(a)(1).| Diversity is complete.' },
  { text: 'The authority is Ill.^ Comp.^ Stat.^ 5/2-1001.| It was applied.' },
  { text: 'In R v.^ Brown [1994] 1 A.C.^ 212 the House of Lords ruled on consent.| The appeals failed.' },
  { text: 'The case is reported at [2001] EWCA Civ 1234, [2002] Q.B.^ 1.| It is binding.' },
  { text: 'The power is in s.^ 6 of the Human Rights Act 1998.| Public bodies are bound.' },
  { text: 'The point was taken in Rylands v.^ Fletcher (1868) L.R.^ 3 H.L.^ 330.| Liability was strict.' },
  { text: 'The text is 2 Co.^ Inst.^ 45.| Coke wrote it.' },
  { text: 'The statute 13 Edw.^ I, c.^ 1 created the fee tail.| It was De Donis.' },
  { text: 'The judge was Mr.^ Justice Smith.| He dismissed the claim.' },
  { text: 'The Charter is in Sched.^ B to the Canada Act 1982.| It took effect in April.' },
  { text: 'The case is Hunter v.^ Southam Inc.^, [1984] 2 S.C.R.^ 145.| The search was unreasonable.' },
  { text: 'See (1936) 55 C.L.R.^ 182, per Dixon J.| The dissent was strong.' },
  { text: 'The rule is in O.^ 14 r.^ 1 of the Rules.| Summary judgment followed.' },
  { text: 'The Court decided Case C-6/64 Costa v.^ ENEL [1964] E.C.R.^ 585.| Primacy was declared.' },
  { text: 'The regulation is at O.J.^ C 326, 26.10.2012, p.^ 47.| It is the consolidated text.' },
  { text: 'The ruling rests on Art.^ 6(1) of the Convention.| A fair hearing is due.' },
  { text: 'The judgment is at para.^ 41 et seq.^ of the opinion.| The Advocate General agreed.' },
  { text: 'The deadline was Nov.^ 30, 2020.| No extension was granted.' },
  { text: 'The statute was amended in 2010.| The court applied the new text.' },
  { text: 'The fee is set by 37 C.F.R.^ § 1.16.| It was paid.' },
  { text: 'The court cited Vol.^ 3 of the treatise.| It was persuasive.' },
  { text: 'The witness was Dr.^ A.^ B.^ Jones.| She testified at length.' },
  { text: 'The claim failed under the U.S.| It succeeded under U.K.^ law.' },
  { text: 'The rule applies to firms, trusts, etc.| Individuals are exempt.' },
];

/**
 * Places of the real chapters, by reference: the chapter under the reference material's chapters/ folder, and
 * for each place the text offset right after its period with its label. The text is read from the chapter.
 */
export const CHAPTER_REFERENCES: ReadonlyArray<{
  chapter: string;
  places: ReadonlyArray<[number, '|' | '^']>;
}> = [
  {
    chapter: 'wealth-of-nations/text/chapter-5-1.xhtml',
    places: [
      [103925, '^'],
      [112407, '^'],
      [114710, '^'],
      [3091, '^'],
      [14693, '|'],
      [125175, '|'],
      [171575, '^'],
      [237660, '|'],
      [247830, '|'],
      [248288, '|'],
      [263364, '|'],
      [295402, '^'],
      [295406, '^'],
      [295412, '|'],
      [78909, '^'],
    ],
  },
  {
    chapter: 'wealth-of-nations/text/chapter-1-11.xhtml',
    places: [
      [19162, '^'],
      [19331, '^'],
      [19338, '^'],
      [19486, '^'],
      [19495, '^'],
      [19993, '^'],
      [19998, '^'],
      [84663, '|'],
      [91378, '|'],
      [101612, '|'],
      [102735, '^'],
      [116878, '^'],
      [116882, '^'],
      [116888, '|'],
      [116959, '^'],
      [116963, '^'],
      [117039, '^'],
      [117044, '^'],
      [117047, '|'],
      [117292, '^'],
      [117296, '^'],
      [117691, '^'],
      [117695, '^'],
      [118447, '^'],
      [118451, '^'],
      [118472, '^'],
      [118476, '^'],
      [119430, '^'],
      [119531, '^'],
      [125646, '^'],
      [125650, '^'],
      [125882, '^'],
      [125886, '^'],
      [127022, '|'],
      [132574, '^'],
      [132578, '^'],
      [132601, '^'],
      [132605, '^'],
      [153270, '|'],
      [154039, '^'],
      [154427, '^'],
      [154437, '|'],
      [154476, '^'],
      [154486, '|'],
      [155463, '^'],
      [155467, '^'],
      [162800, '^'],
      [162804, '|'],
      [179836, '^'],
      [179840, '^'],
      [210223, '|'],
      [213179, '^'],
      [213575, '^'],
      [213602, '|'],
      [213906, '^'],
      [213910, '|'],
      [240678, '|'],
    ],
  },
  {
    chapter: 'federalist/text/chapter-84.xhtml',
    places: [
      [18541, '|'],
      [15802, '|'],
      [19897, '|'],
      [6517, '|'],
    ],
  },
];

/** The places of a labelled text, with the text the markers are taken out of. */
export function placesOf(labelled: LabelledText): Place[] {
  const places: Place[] = [];
  let text = '';
  for (const ch of labelled.text) {
    if ((ch === '|' || ch === '^') && text.endsWith('.')) {
      places.push({ text: '', at: text.length, isBreak: ch === '|' });
    } else {
      text += ch;
    }
  }
  return places.map((place) => ({ ...place, text }));
}

export const ALL_WRITTEN = [...WRITTEN, ...WRITTEN_LATER];
export const WRITTEN_PLACES = ALL_WRITTEN.flatMap(placesOf);

/** How much of a chapter's text around a place its Place holds: what the rule is shown in the view, and more. */
const CHAPTER_WINDOW = 64;

/** The places of one real chapter, from its body text as the view reads it. */
export function chapterPlaces(chapter: string, bodyText: string): Place[] {
  const entry = CHAPTER_REFERENCES.find((c) => c.chapter === chapter);
  if (!entry) throw new Error(`no labelled places in ${chapter}`);
  return entry.places.map(([offset, label]) => {
    const base = Math.max(0, offset - CHAPTER_WINDOW);
    return {
      text: bodyText.substring(base, offset + CHAPTER_WINDOW),
      at: offset - base,
      isBreak: label === '|',
      base,
    };
  });
}
