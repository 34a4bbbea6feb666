// The legal sentence rule's word lists, kept as data: each list is a few lines of words separated by spaces,
// read into sets only when the rule first runs, so that loading the script costs nothing for them. A word is
// written without its final period; a word with a typographic apostrophe ("Dep’t") also stands for its form
// with a straight one.

/**
 * Words that never end a sentence: whatever follows belongs to the same sentence (a party after "v.", the
 * thing introduced by "viz." or "cf.", the rest of a name after a shortened word of a case name).
 */
export const NEVER_FINAL: readonly string[] = [
  // parties and signals
  'v vs cf Cf viz e.g E.g i.e I.e rel',
  // words of case names, shortened as citation manuals shorten them; a name goes on after them
  'Dep’t Gov’t Comm’n Ass’n Nat’l Int’l Hous Cmty Cmtys Ctr Dev Envtl Equip Hosp Indus Mgmt Prods Servs',
  'Sys Univ Elec Mut Pharm Sav Util Bldg Chem Coop Distrib Enter Indem Mach Merch Mktg Rehab Sci Tech Dept',
  'Liab',
];

/** Titles before a name: they never end a sentence, but one may open the next ("Corp. Mr. Smith said"). */
export const TITLES: readonly string[] = [
  'Mr Mrs Ms Messrs Dr Hon Rt Sen Gov Gen Prof Rev St Mt Ft Capt Col Lt Sgt Cpl Cmdr Adm Insp Supt Atty',
  'Asst Dep Comm Commr Pres Ld',
];

/** Capitalised words that open a citation sentence: after a finished citation they start the next one. */
export const OPENING_SIGNALS: readonly string[] = ['Cf E.g Id Ib Ibid See Accord Contra Compare'];

/**
 * Abbreviations that end a sentence only when a new sentence follows: before a number, a section sign, a
 * subdivision, another abbreviation or a lower-case word they belong to the citation. Grouped by kind.
 */
export const CITATION_PARTS: readonly string[] = [
  // numbered parts of statutes, codes, treaties and books
  'No Nos no nos art arts Art Arts s ss sec secs Sec Secs sect subs subsec subd subdiv para paras Para',
  'subpara par pars cl cls Cl ch chs Ch chap Chap c cc cap Cap pt pts Pt Pts tit Tit sch Sch Sched reg',
  'regs Reg Regs r rr R O Ord p pp n nn fn vol vols Vol Vols bk Bk lib Lib ed eds Ed Eds supp Supp app',
  'App ex Exh ibid Ibid ib Ib id Id op cit loc seq al etc approx ca cent fol fols ff l ll ult inst ante',
  // months, before a day
  'Jan Feb Mar Apr Jun Jul Aug Sep Sept Oct Nov Dec',
  // US statutes, codes and legislative papers
  'Pub L Stat Stats Cong Sess Rec Doc Rep Rev Res Const Amend amend amends cmt cmts Fed Civ Crim Proc Evid',
  'Ann Comp Consol Gen Admin Dept Bus Prof Gov Pen Veh Ins Fin Tax Educ Lab Mun Corp Inc Co Ltd Bros Ass',
  'Ass’n Nat Natl Intl Int Am Assoc Cnty Twp Mfg Ry Tel Transp',
  // US reporters and courts
  'F S Ct Cir Dist Bankr Sup Super Div Mag Cas Rptr Cal Mass Pa Ill Mich Minn Wis Tex Fla Ga Va Md Conn',
  'Ohio Wash Ariz Colo Ky Tenn Ala Miss La Mo Ark Kan Neb Iowa Ind Del Okla Nev Mont Wyo Vt Me Haw Alaska',
  'Cranch Wheat Pet Dall Wend Johns Barb Misc Wkly',
  // UK, Commonwealth and older English reports
  'Eng Jur Cr Ex Exch Eq Prob Adm Fam Lloyd Lloyd’s Bing Burr Camp Cowp Dougl Esp Mod Salk Str Taunt Ves',
  'Vern Atk Bro Swans Mer Madd Russ Myl Beav Hare Keen Moo Inst Litt Bl Comm Hale Hawk Leon Plowd Dyer',
  'Keil Sid Lev Vent Ld Raym Stra Wils Durn Maule Sel Soc Parl Hist',
  // regnal years
  'Hen Edw Eliz Jac Car Will Wm Geo Vict Vic Ric Phil',
  // EU and international
  'Eur Dir Regul Conv Prot Bull',
];

/**
 * Capitalised words that continue a citation after an abbreviation: "D.C. Code", "Cal. Civ. Proc. Code".
 */
export const CITATION_WORDS: readonly string[] = [
  'Code Codes Act Acts Circuit Cir Rule Rules Regulations Constitution Court Reports Reporter Statutes',
  'Law Laws',
  // names of state codes after the state: "N.Y. Penal Law", "Cal. Family Code"
  'Penal Civil Criminal General Revised Consolidated Family Vehicle Insurance Tax Labor Education',
  'Business Evidence Procedure',
];

/**
 * Numbered parts that may carry a letter instead of a number: "Sched. B", "Pt. A", "App. C".
 */
export const LETTERED_PARTS: readonly string[] = [
  'Sch sch Sched Pt pt App app Ex Exh tit Tit art Art para cl No no r O Div ch Ch c vol Vol',
];

/**
 * Words before a single capital that makes it a label, not an initial: "Schedule A.", "Plan B.".
 */
export const DESIGNATORS: readonly string[] = [
  'Schedule Appendix Annex Exhibit Part Plan Form Table Class Category Article Section Title Chapter Item',
  'Note Division Subtitle Figure Option Group Tier Type List Book Volume Vitamin',
];
