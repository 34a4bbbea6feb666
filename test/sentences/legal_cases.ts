// A labelled set of places where a period is followed by a space: "|" after the period marks a true sentence
// end, "^" a period that does not end the sentence. Written cases follow the citation forms of several legal
// systems; places of the real chapters are held by reference (chapter and text offset), and their text is read
// from the reference material when it is there.

export interface LabelledText {
  /**
   * The labels sit inside the string, each right after the mark it judges; `placesOf` takes them
   * out and turns them into places. They also follow "?" and "!", and a comma or a closing bracket
   * may come next instead of a space, as in "Co.^, 248" or "(N.Y.^) 214". A period without a label
   * makes no place: in "26 U.S.C.^ § 6012" only the period after "C" is judged, and the last
   * sentence of an entry is there as what follows the end before it.
   */
  text: string;
}

/**
 * One position with the answer expected there, in the same shape whether `placesOf` made it from a
 * written text or `sourcePlaces` from a chapter. `at` counts in `text`, never in the chapter: for
 * a chapter place the chapter's own offset is `base + at`, so the two must be changed together.
 * The text of a written place is the whole entry, while that of a chapter place may be cut in the
 * middle of a word at either end.
 */
export interface Place {
  /** The text without the markers (for a chapter place, the stretch of the chapter's text around it). */
  text: string;
  /** Index right after the period. */
  at: number;
  /**
   * True for the label "|" and false for "^". The answer belongs to the position and not to the
   * word before it: "Acme Corp.| The defendant moved" is true where "Acme Corp.^ and Beta Inc." is
   * false. The label is read in two functions, `placesOf` for written texts and `labelledOffsets`
   * for chapters, and both must keep the same meaning of the two characters.
   */
  isBreak: boolean;
  /** For a chapter place: the text offset in the chapter at which `text` begins. */
  base?: number;
}

/**
 * The first entry shows how a text becomes places. Without its labels it reads "In Smith v. Jones,
 * 5 U.S. 137 (1803), the Court held otherwise. The rule stands." and gives three places: 11 after
 * "v." and 25 after "U.S.", which go on, and 63 after "otherwise.", which is an end. The period
 * inside "U.S." and the last one carry no label and are not judged. A label must touch its mark:
 * with a space between them it would stay in the text as an ordinary character.
 */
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
 * Written before the rule learned from the chapter, to the shapes it broke on: reporters and treatises of
 * every period that no list holds, sub-forms and capitalised forms of listed words, digest and institute
 * numbering, regnal numbers, "id." and "ib." going on, closing brackets after an abbreviation, initials inside
 * citations, question marks that go on in lower case, numbered items inside a sentence, and the two ends the
 * rule used to miss (a Roman numeral that ends a sentence, a signal that opens the next one).
 */
export const WRITTEN_SHAPES: LabelledText[] = [
  {
    text: 'The rule was so held in Jackson v.^ Walsh, 14 Johns.^ 407; and in Hall v.^ Gould, 3 Pick.^ 28.| It is settled.',
  },
  { text: 'See 2 Kent, Comm.^ 460; Story, Bailm.^ § 23; 1 Greenl.^ Ev.^ § 190.| The point needs no more.' },
  { text: 'The cases are collected in 5 Cow.^ 419, 7 Wend.^ 94, and 2 Hill, 504.| They agree.' },
  { text: 'So it was ruled in Coggs v.^ Bernard, 2 Ld.^ Raym.^ 909; 1 Salk.^ 26.| The bailee was liable.' },
  {
    text: 'The doctrine is stated by Pothier, Oblig.^ n.^ 142, and in Dig.^ 3.^ 4.^ 12.| The civilians agree.',
  },
  { text: 'Justinian has it in Inst.^ 2.^ 1.^ 30.| Grotius follows him.' },
  { text: 'By stat.^ 13 Eliz.^ c.^ 5, such conveyances are void.| The statute is old.' },
  { text: 'The later act, 9 Geo.^ III.^ 14, repealed it.| Nothing else changed.' },
  { text: 'It was passed in the reign of King George III.| He signed it in person.' },
  { text: 'The act of 1 Wm.^ IV.^ c.^ 2 made the change.| It was not retrospective.' },
  { text: 'See 2 Ves.^ jun.^ 160; 1 P.^ Wms.^ 278; Eq.^ Ca.^ Abr.^ 31.| The Chancellor doubted it.' },
  { text: 'The case of Jones v.^ Smith, 1 Hill (N.Y.^) 214, is in point.| It was followed.' },
  { text: 'He cites 3 Metc.^ (Mass.^) 45 and 4 Gray, 12.| Both support him.' },
  { text: 'The statute of 3 & 4 Will.^ & M.^ c.^ 14 gave the remedy.| It is still cited.' },
  { text: 'The act, 7 & 8 Will.^ III.^ c.^ 3, is printed in full.| The text is short.' },
  { text: 'Id.^ ib.^ 45.| The same view is taken in France.' },
  { text: 'Ib.^ Ch.^ 3, § 4.| The commentators differ.' },
  { text: 'See id.^ Book 2, ch.^ 5.| The author explains it.' },
  { text: 'Id.^ Art.^ 1382.| The code says nothing more.' },
  { text: 'The same rule, ib.^ Vol.^ 2, p.^ 310, is repeated.| It is not explained.' },
  { text: 'What is a trust?^ the learned judge asked, and answered it himself.| The answer stood.' },
  { text: 'Is this a gift?^ or is it a sale?| The jury must say.' },
  { text: 'Stop!^ cried the officer, but the man ran.| He was caught later.' },
  { text: 'The heads of claim are: I.^ The title; II.^ The possession; III.^ The damages.| Each is proved.' },
  { text: 'The order provides: 1.^ That the sale be stayed; 2.^ That the fund be paid in.| It was obeyed.' },
  { text: 'The notes, see Rev.^ Stat.^ pt.^ 2, ch.^ 1, tit.^ 2, § 5, are helpful.| They are brief.' },
  {
    text: 'The change was made in subparas.^ (A) and (B) and in subcls.^ (i) to (iii).| Nothing else moved.',
  },
  { text: 'Subpars.^ (C) and (D) were struck out.| The rest stayed.' },
  { text: 'Par.^ (4) was added in 1990.| It covers sound recordings.' },
  { text: 'Cls.^ (1) and (2) were redesignated.| The text is unchanged.' },
  { text: 'See Chs.^ 3 and 4 of the Code.| They are short.' },
  { text: 'The same rule appears in Subd.^ (3).| It is narrow.' },
  { text: 'The details are at Pp.^ 40-45.| They are dense.' },
  { text: 'The rule is in Cal.^ Code Civ.^ Proc.^ § 340.| It is short.' },
  { text: 'See 1 W.^ Bl.^ 123; 2 H.^ Bl.^ 45.| They are old reports.' },
  { text: 'The report is in 4 T.^ R.^ 730, and in 2 Bos.^ & Pul.^ 164.| The court divided.' },
  { text: 'So said Lord Mansfield in 1 Doug.^ 24.| The case is famous.' },
  { text: 'The decision is in 3 Serg.^ & R.^ 29.| It was followed in Ohio.' },
  {
    text: 'The treatise cites Bac.^ Abr.^ Bailment (D), and Com.^ Dig.^ Action on the Case (A).| Both are abridgments.',
  },
  { text: 'He relies on Cro.^ Eliz.^ 815 and Yelv.^ 20.| These are early.' },
  { text: 'See 42 U.S.C.^ §§ 1981 et seq.| Cf.^ the later act, 42 U.S.C.^ § 2000e.| The two differ.' },
  { text: 'The act is codified at 42 U.S.C.^ § 1981 et seq.| Cf.^ The later act.| It differs.' },
  { text: 'The case is reported, 12 Mod.^ 1, and see 1 Show.^ 50.| It is short.' },
  { text: 'The goods were sold at 5 p.m.| The buyer left at six.' },
  { text: 'The meeting began at 9 a.m.^ and ended at noon.| Nothing was decided.' },
  { text: 'The later statute, 6 Anne, c.^ 16, is to the same effect.| It was repealed.' },
  { text: 'See also 2 Inst.^ 45; 3 Inst.^ 12; Co.^ Litt.^ 56 b.| Coke is the authority.' },
  { text: 'The volume was dedicated to Pope Pius IX.| It sold well.' },
  { text: 'The point is made in 2 Story, Eq.^ Jur.^ § 1090.| Story cites no case.' },
  { text: 'Compare Ld.^ Ellenborough in 3 Campb.^ 352, with 5 Esp.^ 22.| They cannot be reconciled.' },
  { text: 'The same was held, 4 Mass.^ 245; 11 Id.^ 94.| The reason is plain.' },
  { text: 'The Roman law is clear, Cod.^ lib.^ 4, tit.^ 32, l.^ 26.| The moderns follow it.' },
  { text: 'See the notes to 1 Saund.^ 320, and 2 Wms.^ Saund.^ 47.| They are full.' },
  { text: 'The act of 21 Jac.^ I.^ c.^ 16 limits the time.| It has been copied everywhere.' },
  { text: 'The court relied on Chit.^ Pl.^ 234 and Stark.^ Ev.^ 45.| Neither is decisive.' },
];

/**
 * True ends next to the shapes the rule reads on (volume numbers, regnal numbers, labels, initials, names after
 * a dotted abbreviation, "supra"), and a few places that go on: what a wider rule must not swallow.
 */
export const WRITTEN_ENDS: LabelledText[] = [
  { text: 'The case was argued by Mr.^ Jay.| Mr.^ Madison answered him.' },
  { text: 'The bill was signed in 1998.| 12 U.S.C.^ § 5 was amended later.' },
  { text: 'The vote was taken on Art.^ 5.| The Court then rose.' },
  { text: 'The statute was enacted under Geo.^ III.| The colonists objected.' },
  { text: 'The order was entered at 4 p.m.| Counsel left.' },
  { text: 'The appeal was heard in the 9th Cir.| Judge Smith wrote for the panel.' },
  { text: 'The plaintiff relied on Cal.^ Civ.^ Code.| The court disagreed.' },
  { text: 'Both were cited by Lord Mansfield, C.J.| He was not persuaded.' },
  { text: 'The rule was adopted on Jan.^ 5, 2001, eff.^ Mar.^ 1.| It applies now.' },
  { text: 'The item is listed as No.^ 5.| The rest follow.' },
  { text: 'See Doe v.^ Roe, 5 F.3d 1 (2d Cir.^ 1993).| 12 States have followed it.' },
  { text: 'See Smith v.^ Jones, supra.| 5 U.S.C.^ § 552 then applies.' },
  { text: 'He signed as John Smith, Esq.| The deed was void.' },
  { text: 'The tract was deeded to Anne B.| The heirs sued.' },
  { text: 'The question was answered in Part I.| Part II follows.' },
  { text: 'The text is reprinted in Volume II.| The third is lost.' },
  { text: 'The powers are these: 1.^ to tax; 2.^ to borrow.| The list is closed.' },
  { text: 'The section was amended by § 5.| Sec.^ 6 was repealed.' },
  { text: 'The rules are at the end of ch.^ 5.| Ch.^ 6 begins with the forms.' },
  { text: 'See the Federalist, No.^ 84.| Hamilton wrote it.' },
  { text: 'It is so provided in the first article, sec.^ 9.| The clause is clear.' },
  { text: 'The deed names the grantee, Smith & Co.| The court upheld it.' },
  { text: 'The question is answered, 2 Kent, Comm.^ 460.| Kent is clear.' },
  { text: 'The bill became law in the reign of Edw.^ I.| Edward was then at war.' },
  { text: 'The act, 13 Edw.^ I.^ c.^ 1, is the statute of Westminster.| Its force is spent.' },
  { text: 'Was it a bailment?| A court said so in 1850.' },
  { text: 'Why not?| Nothing forbids it.' },
];

/** A file of the reference material with labelled places. */
export interface ReferenceSource {
  /** The file's path under the reference folder (chapters/... or legal/...). */
  file: string;
  /** The kind of document, for the figures. */
  kind: string;
  /** Labelled after the rule was settled and measured once: the figures on text the rule was not made on. */
  heldOut?: boolean;
  /** Each place as the text offset right after its period followed by its label, "|" or "^", apart by spaces. */
  places: readonly string[];
}

/**
 * Places of real documents, by reference: the file under the reference folder and, for each place, the text
 * offset right after its period (offsets of the body text as the view reads it) with its label. Their text is
 * read from the file when the reference material is there; the repository holds none of it.
 */
export const REFERENCE_SOURCES: readonly ReferenceSource[] = [
  {
    file: 'chapters/wealth-of-nations/text/chapter-5-1.xhtml',
    kind: 'treatise',
    places: [
      '103925^ 112407^ 114710^ 3091^ 14693| 125175| 171575^ 237660| 247830| 248288| 263364| 295402^',
      '295406^ 295412| 78909^',
    ],
  },
  {
    file: 'chapters/wealth-of-nations/text/chapter-1-11.xhtml',
    kind: 'treatise',
    places: [
      '19162^ 19331^ 19338^ 19486^ 19495^ 19993^ 19998^ 84663| 91378| 101612| 102735^ 116878^ 116882^',
      '116888| 116959^ 116963^ 117039^ 117044^ 117047| 117292^ 117296^ 117691^ 117695^ 118447^ 118451^',
      '118472^ 118476^ 119430^ 119531^ 125646^ 125650^ 125882^ 125886^ 127022| 132574^ 132578^ 132601^',
      '132605^ 153270| 154039^ 154427^ 154437| 154476^ 154486| 155463^ 155467^ 162800^ 162804| 179836^',
      '179840^ 210223| 213179^ 213575^ 213602| 213906^ 213910| 240678|',
    ],
  },
  {
    file: 'chapters/federalist/text/chapter-84.xhtml',
    kind: 'essay',
    places: ['18541| 15802| 19897| 6517|'],
  },
  {
    file: 'legal/us-code/usc17-ch01-copyright-subject-matter-2018.xhtml',
    kind: 'statute',
    places: [
      '1314| 1941^ 1962^ 2981^ 4019^ 22463^ 22618^ 22762^ 23383^ 23423^ 27353^ 29320^ 33195^ 36507^',
      '37391^ 38566^ 42269^ 42918^ 43261^ 48322^ 48679^ 51445^ 51746^ 55185^ 56403^ 64460| 82089^',
      '83725| 83944| 90228| 118437^ 122730| 129121| 145430| 145471^ 145850^ 151035| 154252^ 157346^',
      '157928| 163382| 173615^ 175672^ 177546^ 177898^ 213703^ 215243^ 228850| 229732| 230201^ 232627^',
      '252192^ 258101| 271946^ 278940^ 279269^ 279547^ 303221| 314862^ 315443^ 315567| 316499| 318035^',
      '318873| 319133| 352735| 361018^ 362747^ 363728| 372828^ 375418^ 376421^ 381397^ 381583^ 383055^',
      '384354^ 400265^ 410772| 413080^ 416201^ 416245^ 416498^ 476871^ 477280^ 484363^ 485571^ 486189^',
      '487136^ 497337^ 502791^ 504287^ 505951^ 508015^ 513832| 555138| 652276^ 658373^ 658752^ 659250^',
      '662316^ 663576^ 671725^ 671873^ 672724^ 673041| 673277| 673705^ 688331| 696083| 703794^ 707500^',
      '708765| 709230^ 769823^ 770459^ 771151^ 772619^ 772724^ 774398| 774831^ 776430^ 779418^ 779429|',
      '779556^ 779691^ 787460| 788968^ 793830^ 797202| 798168| 799661^ 799949| 799954^ 804198^ 804307^',
      '806024^ 806744| 812557^ 812884^ 814893^ 816430^ 817563^ 819889^ 820108^ 820830^ 823246^ 828946^',
      '835566| 853291^ 857766^',
    ],
  },
  {
    file: 'legal/us-code/usc28a-frcp-title3-pleadings-motions-2018.xhtml',
    kind: 'rules',
    places: [
      '467| 946^ 1189^ 4880| 6334^ 6757| 7906| 11963^ 12030^ 12079^ 13095^ 14015| 17107| 17761| 18009|',
      '18154| 19423^ 21823| 26951| 31959^ 32493^ 32819^ 37325^ 40728^ 43349| 43396^ 43987| 44208|',
      '46350| 48412| 60871| 64141| 64717| 69617| 79579^ 80657^ 81034^ 82250| 82307^ 83711^ 85877^',
      '86047^ 86902^ 87145^ 87805^ 87855^ 87918^ 88015^ 90309| 90320^ 90503^ 90567^ 91851^ 92767^',
      '92984^ 93230^ 93363| 93389^ 93940^ 97518^ 97659^ 106519^ 106970^ 107099^ 107320^ 111464^ 116729|',
      '116824| 118220^ 118342^ 118410^ 118646| 119148^ 119735^ 120267^ 120301^ 120418^ 121249^ 122315^',
      '122482^ 122491^ 122626^ 122726| 122947^ 124990| 127659^ 132059| 133370| 135660| 136077^ 136156^',
      '136835^ 137752^ 138731^ 138748^ 138966^ 141860| 142113^ 142171^ 143683| 144075^ 145389| 146319|',
      '146740^ 147104^ 149732^ 149864^ 151643| 158934| 160040^ 160068^ 160175^ 160984^ 164887| 167852|',
      '170554| 170981| 177553| 181690| 184269| 189678| 193980^ 195836| 200561|',
    ],
  },
  {
    file: 'legal/federal-register/fr-2018-05-10-sec-order-msrb-advertising-rules.xhtml',
    kind: 'agency order',
    places: [
      '67^ 1127| 1753^ 2479| 2847^ 3323^ 5003| 5458| 6172^ 9956^ 10337| 12481^ 13025^ 13706^ 21374|',
      '23617| 24573| 24736^ 24988| 25098| 25759| 25999^ 26165| 26288^ 27044^ 27985^ 28503| 28973|',
      '29140| 29445^ 29447^ 32430| 34573^ 34575^ 34577^ 35802^ 36417^ 37665| 41432^ 43347| 43353^',
      '48470^ 51543^ 53097^ 53266^ 56424^ 57990| 59056^ 64065^ 68287^ 70311| 73024^ 73028^ 75456^',
      '76145^ 76209^ 76928| 78113| 80741| 80807^ 82229^ 83377^ 83728| 84270| 86291| 86572| 86707^',
      '87516| 87749| 87976| 88516| 88915| 89744| 90077^ 90365^',
    ],
  },
  {
    file: 'legal/court-opinions/state-v-vela-777-nw2d-266-neb-2010.xhtml',
    kind: 'opinion',
    places: [
      '143| 686^ 1133^ 1208^ 1427^ 1643^ 2017^ 2395^ 3857^ 4076^ 9310| 11836| 15162| 15395| 16805|',
      '19384^ 19503^ 19574^ 19930^ 20435^ 21473^ 22074^ 22942^ 23409| 23526^ 24061| 26712| 27279^',
      '38360^ 39336^ 44172^ 45365| 51514| 52401| 54367| 55792| 56429^ 56872| 61281| 63137| 64498|',
      '65286| 66475| 66768| 73119| 73538| 76769| 77588| 77776| 83322^ 88931| 92852| 94275^ 102977|',
      '105619| 112324^ 113303| 118376| 120681| 123048| 123207| 125366^ 126840| 127504^ 127718^ 127788^',
      '128209^ 129065| 130290^ 139478| 140486^ 140844^ 140916^ 142292^ 142928^ 143261^ 143411^ 143688^',
      '144370^ 144512^ 144639^ 144903^ 145254^ 145341^ 145546^ 145827^ 146045^ 146128^ 146174| 146544^',
      '146603^ 146636^ 146969^ 147117^ 147250^ 147436^ 147949^ 148034^ 148137^ 148645^ 148958^ 149043^',
      '149095^ 149852^ 150537^ 151033^ 151141^ 151795^ 152772^ 153057^ 153615^ 153708^ 153908^ 154280^',
      '154406^ 154497^ 154641^ 154689^ 154841^ 154856^ 154920^ 156731| 161710^ 163955| 164231| 168144|',
      '169034^ 169048^ 169280^ 169383^ 169572^ 169591^ 169644^ 169829|',
    ],
  },
  {
    file: 'legal/municipal-code/san-mateo-municipal-code-title5-2020.xhtml',
    kind: 'municipal code',
    places: [
      '9669^ 9690^ 14285^ 20281| 20310| 20630| 26043^ 30062| 31795| 33421^ 34114| 36552| 39903^ 40566|',
      '40992| 41469^ 50219^ 50223^ 61862^ 62409^ 66356^ 68460^ 69666^ 70119^ 71259^ 76724^ 78876|',
      '79267^ 79271^ 79312^ 82198^ 83348^ 85215^ 87406^ 93576^ 94177^ 94181^ 94203^ 97763| 99123|',
      '99716| 101811^ 108380^ 113324^ 114279^ 119858^ 126631^ 127302| 127497^ 128106| 129740^ 135208|',
      '135844| 139428^ 139454^ 142346| 147023| 148316^ 148334^ 150254^ 150279^ 152426^ 153458^ 163199^',
      '169946| 171824| 172614| 173851| 174263| 178104^ 178880| 178998^ 188294| 191111^ 191116^ 191632^',
      '193251| 196852^ 201478^ 202009^ 203882^ 215554| 220445^ 221697^ 226039| 227258^ 229576^ 231610^',
      '232376^ 236040^ 244592^ 252463^ 258579^ 261764^ 262367^ 265859^ 278636^ 281531^ 283749^ 287425^',
      '290072^ 297588^ 299872^ 300204^ 304300^ 304574^ 306230^ 306799| 311968^ 314439^ 319364^ 319688^',
      '323337^ 325100^ 328173| 333596| 333911^ 340644| 342985^ 349228|',
    ],
  },
  {
    file: 'legal/cfr/cfr27-part478-commerce-in-firearms-2017.xhtml',
    kind: 'regulation',
    heldOut: true,
    places: [
      '3020| 6056^ 6656^ 6734^ 6766^ 6811^ 6886^ 6961| 7611^ 7640^ 9207| 13907| 17337| 28061| 31747^',
      '32406| 34704^ 34717| 34753^ 34966^ 39900| 40634| 42632| 43344| 43502| 43741^ 43864^ 47115|',
      '52029| 52330^ 54043^ 54085^ 55098| 63127^ 71375^ 71487^ 72322^ 72349^ 72712^ 73223^ 74046^',
      '75907^ 77983^ 82551^ 87621^ 91327^ 92461| 92729^ 93195^ 95811| 97919^ 101482^ 101664^ 101747^',
      '103396| 103552| 107746^ 112147^ 114426^ 117287| 117910^ 117936^ 118833| 120067^ 120988^ 121986^',
      '122023| 122094^ 122157^ 128959| 129391| 132289^ 132400^ 135571^ 135598^ 136230| 137707| 138293^',
      '139876| 140176^ 146023| 148850| 149382^ 155601| 157605^ 166100| 167131| 168478| 168818^ 180796^',
      '184326^ 191479| 194161^ 194317^ 196082| 199120| 203730^ 204129^ 206499^ 206543^ 206657^ 209658^',
      '211852| 212368| 221353^ 221395^ 228306| 232561^ 232728^ 235588^ 235630^ 237068^ 237140^ 237167^',
      '237213^ 238929| 239401| 239845^ 240117| 242239^ 244408| 245910^ 245951^ 248881^ 254387^ 268326|',
      '270670^ 275235^ 277442^ 277457^',
    ],
  },
  {
    file: 'legal/court-opinions/selected-opinions-2008-2018.xhtml',
    kind: 'opinions',
    heldOut: true,
    places: [
      '1035^ 7754^ 9969^ 10875^ 12248^ 14275^ 15471| 15925^ 19074| 19728^ 20195| 20545^ 21594| 28124^',
      '28421^ 30827^ 30849^ 31002^ 31069| 31544| 39193^ 39608| 44277^ 46572^ 47047| 48784| 62964|',
      '63858| 65567^ 66669| 67017^ 67022^ 68961| 69195^ 69303^ 70172^ 70220^ 70958^ 75990| 81142|',
      '85037^ 86972^ 91229^ 93638^ 94355^ 95292| 96174| 99178| 99505^ 101383| 104152^ 106425| 108749|',
      '112878^ 114084^ 114220^ 115159^ 116664^ 118443^ 118786| 120019| 123197^ 124484^ 134132| 134758^',
      '135095^ 135234| 137248^ 137732^ 140248| 140355^ 142725^ 143610^ 143781^ 147477| 149072| 149419^',
      '149479^ 151556^ 154743| 155536^ 158828| 166571^ 167266^ 171161^ 171374| 171662^ 173977^ 174019^',
      '174901| 175299^ 176343^ 184495^ 190074^ 190644^ 191814^ 197127^ 197926| 199345^ 200473^ 202688|',
      '204862| 206277^ 211192| 213864^ 221262^ 221545| 226411^ 227898| 229278| 229687^ 230785^ 233303|',
      '243360| 248594| 249557| 250902^ 253036| 261691^ 263512| 264430| 266785^ 267556| 269642| 275977|',
      '277128| 286249| 287470^ 288473^ 288670^ 295530| 305173^ 305638| 306166| 310255^ 313491^ 323178|',
      '325853| 328253| 332390| 335337| 336548| 344259^ 344770^ 344799| 347792| 348706| 350827^ 355248|',
      '357764^',
    ],
  },
  {
    file: 'chapters/federalist/text/chapter-10.xhtml',
    kind: 'essay',
    heldOut: true,
    places: [
      '422| 587| 743| 1971| 2446| 2890| 3450| 3705| 4126| 4276| 4345| 4862| 5637| 5747| 5845| 5931|',
      '6174| 6852| 6964| 7008| 7102| 7150| 7311| 7415^ 7868| 8125| 8179| 8781| 9140| 9615| 9645| 10536|',
      '10804| 12008| 14320| 14617| 14803| 15109| 16320| 16501| 16619| 16782| 16891| 17043| 17285|',
      '18164|',
    ],
  },
  {
    file: 'chapters/wealth-of-nations/text/chapter-1-1.xhtml',
    kind: 'treatise',
    heldOut: true,
    places: [
      '281| 466| 955| 2270| 3215| 3286| 3385| 3532| 3987| 4242| 4394| 4524| 4761| 4880| 5011| 5235|',
      '5399| 6419| 6598| 6905| 7410| 7892| 8458| 9791| 10108| 10299| 10924| 11069| 11321| 11467| 12048|',
      '12218| 12966| 13237| 13550| 13785| 14286| 15469| 16206| 16418| 17119| 17306^ 17565| 17670|',
      '18281| 19755|',
    ],
  },
];

/** The places of a labelled text, with the text the markers are taken out of. */
export function placesOf(labelled: LabelledText): Place[] {
  // Filled from left to right, so the places come out in reading order and `at` never goes down. A
  // text without labels leaves this empty, and the `flatMap` over the written lists then simply
  // adds nothing for it. Two labels after one period would both be taken, because the text still
  // ends in that period at the second one, and would give two places with the same `at`.
  const places: Place[] = [];
  // The text as it will be without the labels taken so far. Its length serves as the offset, so no
  // correction for removed labels is needed: in "In Smith v.^ Jones, 5 U.S.^ 137" the second label
  // stands at index 26 of the source string, but this text is 25 units long by then, and 25 is the
  // index right after "U.S." in the finished text.
  let text = '';
  // The loop steps by code point, while `text.length` counts UTF-16 units. That does no harm,
  // since a character of two units is added whole and moves the length by two, so `at` stays an
  // index that `substring` understands. Counting the turns of the loop instead would give wrong
  // offsets after such a character, and after each label taken out.
  for (const ch of labelled.text) {
    // Both halves are needed: the character must be a label, and the text gathered so far must end
    // in a period, question mark or exclamation mark. The second half keeps a "|" or "^" that
    // stands elsewhere as plain text; at the very start `text` is empty, so nothing there can be a
    // label. The test looks at the gathered text and not at the previous source character, so a
    // label taken just before does not hide the mark.
    if ((ch === '|' || ch === '^') && /[.?!]$/.test(text)) {
      // `text` is left empty for now because the rest of the entry has not been read; the `map`
      // after the loop fills it in. `at` is taken before anything more is added, so it points
      // between the mark and what follows it: 22 for "Was the contract void?| The court said no."
      // The condition above lets only two characters through, so what is not "|" here is "^", a
      // place that goes on.
      places.push({ text: '', at: text.length, isBreak: ch === '|' });
    } else {
      // Reached by ordinary characters, by the punctuation marks themselves and by a "|" or "^"
      // that follows none of them. The other branch adds nothing to `text`, and that alone is what
      // removes a label. A period has to be added here before its label is read, since the
      // condition looks for it at the end of `text`.
      text += ch;
    }
  }
  // Only now is the text complete, so each place is copied with it. `text` must come after the
  // spread: the other way round, the empty string put in by the loop would win. The places of one
  // entry thus share the same string and differ in `at` and perhaps in `isBreak`. No `base` is
  // set, and its absence tells a written place from one that `sourcePlaces` made.
  return places.map((place) => ({ ...place, text }));
}

/**
 * A new list of written texts has to be added here too, or its places will be missing from
 * `WRITTEN_PLACES`. The lists keep their order and nothing is dropped as a duplicate. Joined like
 * this, an entry no longer tells which list it came from, so figures for one group, such as the
 * texts written after the rule was settled, have to be made from that group's own constant.
 */
export const ALL_WRITTEN = [...WRITTEN, ...WRITTEN_LATER, ...WRITTEN_SHAPES, ...WRITTEN_ENDS];
/**
 * Worked out once, when the module loads, and from the strings above alone, so these places exist
 * even where there is no reference material; chapter places need a body text and are made only
 * when `sourcePlaces` is called. `flatMap` also hands its callback an index and the array.
 * `placesOf` takes one parameter and ignores them, but a second, optional one added to it would
 * silently receive the index here.
 */
export const WRITTEN_PLACES = ALL_WRITTEN.flatMap(placesOf);

/** How much of a chapter's text around a place its Place holds: what the rule is shown in the view, and more. */
const CHAPTER_WINDOW = 64;

/** The labelled offsets of a source. */
export function labelledOffsets(source: ReferenceSource): Array<[number, boolean]> {
  // The strings of `places` are only lines of one long list, so they are joined before they are
  // split. The space in the join matters: without it "295402^" at the end of one line and
  // "295406^" at the start of the next would become one item, whose last character is a valid
  // label but whose number is NaN. The filter drops the empty items that a double space or an
  // empty line leaves, which would otherwise fail the label check below. The offsets need not be
  // sorted, and their order is kept.
  return source.places
    .join(' ')
    .split(' ')
    .filter((item) => item !== '')
    .map((item) => {
      // The label is the last character of the item, so an offset may have any number of digits.
      // The filter above has already dropped empty items, so there is a last character to read.
      // For "103925^" this is "^", and what stands before it is the offset.
      const label = item[item.length - 1];
      // A missing label stops the run instead of being guessed. Without this check an item written
      // as "18164" would lose its last digit as if that were the label, and would be read as the
      // offset 1816 of a place that goes on: a wrong position with a wrong answer and no error.
      // The message names the item and the file, since the same offset may stand in several
      // sources. The check looks at the label alone, so the part before it has to be a plain
      // number.
      if (label !== '|' && label !== '^') throw new Error(`no label on the place ${item} of ${source.file}`);
      // Cuts off the one label character and converts the rest: "103925^" becomes 103925 with
      // false, "14693|" becomes 14693 with true. The pair is in the order that `sourcePlaces`
      // takes apart, offset first. The offset already stands right after the period, as `at` does
      // in a written place, so nothing is added to it or taken from it.
      return [Number(item.substring(0, item.length - 1)), label === '|'];
    });
}

/** The places of one source, from its body text as the view reads it. */
export function sourcePlaces(source: ReferenceSource, bodyText: string): Place[] {
  // One place for each labelled offset, in the order of the source; a bad label throws before any
  // place is made. `bodyText` must be the very text the offsets were counted in, not the markup of
  // the file: one unit more or less near the start moves the places after it off their periods,
  // and nothing here would notice. The `kind` and `heldOut` of the source are not carried over, so
  // a caller that groups its figures by them has to keep the source beside its places.
  return labelledOffsets(source).map(([offset, isBreak]) => {
    // Held at 0 for a place less than 64 units from the start of the text. `substring` would take
    // a negative start as 0 by itself, but `at` is worked out from `base` and would then be wrong:
    // for an offset of 40 the base would be -24 and `at` 64, which is 24 units too far into a text
    // that begins at 0. With the limit, `base` is 0 and `at` is 40.
    const base = Math.max(0, offset - CHAPTER_WINDOW);
    // For the offset 103925 the base is 103861, the text runs from there up to 103989, which is
    // 128 units, and `at` is 64, so the period is at index 63. Near the end of the chapter
    // `substring` stops at the last unit, and the text after the place is shorter. `base` goes
    // along so that `base + at` gives back the chapter's offset; it also tells a reader of the
    // place that index 0 of `text` is the chapter's beginning only when `base` is 0.
    return { text: bodyText.substring(base, offset + CHAPTER_WINDOW), at: offset - base, isBreak, base };
  });
}
