// Writes samples/statute/text/chapter-7.xhtml, the long sample chapter: a tax chapter of a made-up state code
// in the shape of a real statute book (numbered sections in articles, indented subsections, rate tables laid
// out with an EPUB's indentation, source credits, history notes full of citations, note references and an
// endnotes section). A real chapter of this size is not ours to ship, so this one is assembled from our own
// sentences; a seeded generator picks among them, so every run writes the same bytes.
//
//   node samples/make-chapter-7.mjs          writes the chapter
//   node samples/make-chapter-7.mjs --check  exits 1 when the committed chapter is not what this script writes

import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seeded } from '../scripts/seeded.mjs';

/**
 * The path is built from this module's own URL and not from the working directory, so the script
 * finds the same chapter file whether it is started from the project root, from samples or from
 * anywhere else.
 */
const OUTPUT = join(dirname(fileURLToPath(import.meta.url)), 'statute', 'text', 'chapter-7.xhtml');

// ---- Determinism

const random = seeded(7101);
/**
 * Like the two helpers below it, this takes exactly one number from the shared generator. The
 * chapter is the product of the whole sequence of such draws, so adding, dropping or moving a
 * single call changes every random choice made after it. An empty list gives undefined, since
 * index 0 does not exist.
 */
const pick = (list) => list[Math.floor(random() * list.length)];
/**
 * Both ends can come up: between(1, 28) spreads the draw over 28 values and adds the low end,
 * which gives 1 to 28. This relies on random() staying at or above 0 and below 1; a draw of
 * exactly 1 would give 29.
 */
const between = (low, high) => low + Math.floor(random() * (high - low + 1));
/**
 * Takes its draw even where p makes the outcome unlikely, so a condition that fails still moves
 * the generator on by one step. Changing p at one call can change which later draws are made, and
 * with them the rest of the chapter.
 */
const chance = (p) => random() < p;

/** Up to `count` different entries of the list, in the list's order. */
function some(list, count) {
  // The set holds indexes and not entries, so a repeated index is dropped by the set itself. Each
  // repeat costs one more draw, which means the number of draws made here depends on the numbers
  // that come up and not just on count.
  const chosen = new Set();
  // The smaller of count and the list length is the goal because a set of indexes can't grow
  // beyond the list; with count alone, asking for more entries than there are would loop for ever.
  // An empty list ends at once and returns an empty array.
  while (chosen.size < Math.min(count, list.length)) chosen.add(Math.floor(random() * list.length));
  // The comparator makes the sort numeric; the default sort compares indexes as strings and would
  // put 10 before 2. Indexes drawn as 7, 2, 10 come back as entries 2, 7 and 10, which lets
  // callers rely on list order, for example for years that must read chronologically.
  return [...chosen].sort((a, b) => a - b).map((i) => list[i]);
}

// ---- Text and markup

/** Text as XML character data: the chapter must stay well-formed whatever a sentence holds. */
function esc(text) {
  // The ampersand has to go first: replaced last, it would turn the "&lt;" made for a "<" into
  // "&amp;lt;". Escaping is not repeatable for the same reason, so a text must pass through here
  // exactly once. Quotation marks are left alone, which suits element content but not attribute
  // values.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Tabs as an EPUB's own markup indents its elements; the white space between them is part of the body text. */
const tabs = (depth) => '\t'.repeat(depth);

/**
 * The markup goes in as it stands, so a caller escapes its text before it builds the element. The
 * line feed is written explicitly and not taken from the platform, which keeps the chapter's bytes
 * the same on every system.
 */
function line(depth, markup) {
  return `${tabs(depth)}${markup}\n`;
}

/**
 * The values must fall from top to bottom, with the subtractive pairs in their places between the
 * plain ones, because roman() takes the first value that still fits. If "iv" stood after "i", the
 * number 4 would come out as "iiii".
 */
const ROMAN = [
  ['m', 1000],
  ['cm', 900],
  ['d', 500],
  ['cd', 400],
  ['c', 100],
  ['xc', 90],
  ['l', 50],
  ['xl', 40],
  ['x', 10],
  ['ix', 9],
  ['v', 5],
  ['iv', 4],
  ['i', 1],
];

/**
 * Greedy conversion to lower-case numerals; callers that need capitals convert the result. For 14,
 * "x" fits once and leaves 4, "ix" and "v" don't fit, "iv" does, and the result is "xiv". Zero
 * gives an empty string, so callers pass 1 or more.
 */
function roman(n) {
  let rest = n;
  let out = '';
  for (const [digits, value] of ROMAN) {
    // A loop and not a single test, because a digit such as "i", "x" or "c" may be needed up to
    // three times: 3 passes here three times with value 1 and gives "iii".
    while (rest >= value) {
      out += digits;
      rest -= value;
    }
  }
  return out;
}

/**
 * Counts from 1, since 96 is the code just before "a": 1 gives "a" and 3 gives "c". Results are
 * letters for 1 to 26; there is no carry to a second letter beyond that.
 */
const letter = (n) => String.fromCharCode(96 + n);
/**
 * The same count in capitals, from the code just before "A", so 1 gives "A" and 4 gives "D". It
 * marks subparagraphs, both in the lists of the text and in the amendment notes that refer to
 * them.
 */
const capital = (n) => String.fromCharCode(64 + n);

/** "$1,234" or "$1,234.50": amounts are whole dollars unless a rate leaves cents. */
function dollars(cents) {
  // The argument is a number of whole cents, so a caller with dollars multiplies by 100 first.
  // 123450 gives 1234 here and 50 below, and prints as "$1,234.50"; 120000 leaves no cents and
  // prints as "$1,200".
  const whole = Math.floor(cents / 100);
  const rest = cents % 100;
  // A comma goes wherever the digits that follow make up complete groups of three. The \B keeps
  // one from appearing before the first digit: 100000 becomes "100,000" and not ",100,000", while
  // 950 has no such place and stays as it is.
  const grouped = String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  // The padding matters for fewer than ten cents: a rest of 5 must print as ".05", since ".5"
  // would read as fifty cents.
  return rest === 0 ? `$${grouped}` : `$${grouped}.${String(rest).padStart(2, '0')}`;
}

/**
 * The short forms used in effective dates of acts and rules, with the short names left whole. The
 * full names are a separate list because a quoted provision and the {month} slot of the statute
 * text spell the month out.
 */
const MONTHS = [
  'Jan.',
  'Feb.',
  'Mar.',
  'Apr.',
  'May',
  'June',
  'July',
  'Aug.',
  'Sept.',
  'Oct.',
  'Nov.',
  'Dec.',
];
const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * The year comes from the caller, so a date can agree with the act it belongs to; only the month
 * and the day are drawn, in that order. The day stops at 28 so that it exists in whichever month
 * came up, February included.
 */
function shortDate(year) {
  return `${pick(MONTHS)} ${between(1, 28)}, ${year}`;
}

function longDate(year) {
  return `${pick(MONTH_NAMES)} ${between(1, 28)}, ${year}`;
}

/** Fills {name} slots from the values; a slot whose value is a function is called each time it is met. */
function fill(template, values) {
  // The replacement is a function, so what it returns goes in literally. A replacement string
  // would give "$" a special meaning, and values such as "$1,500" hold one. Inserted text is not
  // scanned again, so a value can't open a new slot.
  return template.replace(/\{(\w+)\}/g, (whole, name) => {
    const value = values[name];
    // A slot without a value stops the run with the template in the message, so a misspelled slot
    // name can't reach the chapter as literal braces. The test is for undefined alone, which lets
    // an empty string through; rateSection needs that for its {s} slot.
    if (value === undefined) throw new Error(`no value for ${whole} in: ${template}`);
    // Calling the function at each slot is what makes two {amount} slots in one sentence differ,
    // while plain strings such as the person and the subject repeat unchanged. The draws therefore
    // happen from left to right along the template.
    return typeof value === 'function' ? value() : String(value);
  });
}

/**
 * Only the first character changes, so a proper name later in the phrase keeps its capitals: "an S
 * corporation" would become "An S corporation". It serves the {Who} and {Subj} slots, which open a
 * sentence.
 */
const capitalize = (text) => text.charAt(0).toUpperCase() + text.slice(1);

// ---- The chapter's plan: articles, and in each the sections with their own opening rule

/** who: the person the section speaks to; subj: what it grants or requires, as its sentences name it. */
const ARTICLES = [
  {
    title: 'General Provisions',
    sections: [
      [
        'Short title',
        'a taxpayer',
        'this chapter',
        'This chapter may be cited as the Income and Franchise Tax Act.',
      ],
      ['Definitions', 'a taxpayer', 'a defined term', '', 'definitions'],
      [
        'Construction with federal law',
        'a taxpayer',
        'the federal computation',
        'It is the purpose of this chapter to measure the income of a taxpayer, as nearly as practicable, by the income reported for federal income tax purposes, changed only as this chapter expressly provides.',
      ],
      [
        'References to the Internal Revenue Code',
        'a taxpayer',
        'the reference',
        'A reference in this chapter to the Internal Revenue Code, or to a section of it, is to the Internal Revenue Code of 1986 as amended and in effect on January 1 of the year in which the taxable year begins.',
      ],
      [
        'Taxable year and accounting methods',
        'a taxpayer',
        'the method of accounting',
        "A taxpayer's taxable year under this chapter is the taxpayer's taxable year for federal income tax purposes, and the taxpayer shall use the method of accounting used in computing federal taxable income.",
      ],
      [
        'Residents, part-year residents and nonresidents',
        'an individual',
        'the status of residence',
        'An individual is a resident for the part of a taxable year during which the individual is domiciled in this State, or maintains a permanent place of abode here and spends in the aggregate more than 183 days of the taxable year here.',
      ],
      ['Reading the words of taxation', 'a taxpayer', 'the word', '', 'tax-words'],
      [
        'Rounding of amounts',
        'a taxpayer',
        'the rounded amount',
        'An amount shown on a return, statement or other document required by this chapter may be rounded to the nearest whole dollar, an amount of fifty cents or more being raised to the next dollar.',
      ],
      [
        'Adjustment of amounts for inflation',
        'the commissioner',
        'the adjusted amount',
        'Each amount that this chapter declares to be adjusted under this section shall be increased for each calendar year by the percentage, if any, by which the consumer price index for the preceding year exceeds the index for the base year.',
      ],
      [
        'Severability',
        'a court',
        'the remaining provisions',
        'If a provision of this chapter or its application to any person or circumstance is held invalid, the invalidity does not affect the other provisions or applications of the chapter that can be given effect without it.',
      ],
      [
        'Rules and forms of the department',
        'the commissioner',
        'a rule of the department',
        'The commissioner shall adopt the rules and prescribe the forms necessary to administer this chapter, and may require any person to keep the records and make the statements that the rules describe.',
      ],
      [
        'Confidentiality of returns',
        'an officer or employee of the department',
        'the information in a return',
        'Except as this section provides, a return filed under this chapter, and every piece of information obtained from it or from an examination of the taxpayer, is confidential and may not be disclosed.',
      ],
    ],
  },
  {
    title: 'Tax on Individuals, Estates and Trusts',
    sections: [
      [
        'Imposition of tax',
        'an individual',
        'the tax',
        'A tax is imposed for each taxable year on the taxable income of every resident individual, and on the taxable income from sources in this State of every nonresident individual.',
      ],
      [
        'Rates for single individuals',
        'an unmarried individual',
        'the tax',
        'The tax imposed by § 7-201 on the taxable income of an unmarried individual, other than a head of household or a surviving spouse, is determined from Table 1 for taxable years beginning before January 1, 2025, and from Table 2 for later years:',
        'rates',
        ['single-early', 'single-late'],
      ],
      [
        'Rates for married individuals filing jointly and surviving spouses',
        'a married couple',
        'the tax',
        'The tax imposed by § 7-201 on the taxable income of a married couple filing a joint return, and of a surviving spouse, is determined from Table 3 for taxable years beginning before January 1, 2025, and from Table 4 for later years:',
        'rates',
        ['joint-early', 'joint-late'],
      ],
      [
        'Rates for married individuals filing separately',
        'a married individual',
        'the tax',
        'The tax imposed by § 7-201 on the taxable income of a married individual who files a separate return is determined from the following table:',
        'rates',
        ['separate'],
      ],
      [
        'Rates for heads of household',
        'a head of household',
        'the tax',
        'The tax imposed by § 7-201 on the taxable income of a head of household is determined from the following table:',
        'rates',
        ['household'],
      ],
      [
        'Rates for estates and trusts',
        'a fiduciary',
        'the tax',
        'The tax imposed by § 7-201 on the taxable income of an estate or trust is determined from the following table:',
        'rates',
        ['trusts'],
      ],
      [
        'Surtax on large incomes',
        'an individual',
        'the surtax',
        'In addition to the tax imposed by § 7-201, a surtax is imposed on the part of the taxable income of an individual, estate or trust that exceeds $1,000,000, determined from the following table:',
        'rates',
        ['surtax'],
      ],
      [
        'Alternative minimum tax',
        'an individual',
        'the alternative minimum tax',
        'The tentative minimum tax of an individual is determined from the following table; the alternative minimum tax is the amount, if any, by which the tentative minimum tax exceeds the tax imposed by § 7-201:',
        'rates',
        ['minimum'],
      ],
      [
        'Adjusted gross income of this State',
        'an individual',
        'adjusted gross income',
        "The adjusted gross income of a resident individual is the individual's federal adjusted gross income for the taxable year, with the modifications that §§ 7-210 and 7-211 require.",
      ],
      [
        'Modifications increasing federal adjusted gross income',
        'an individual',
        'the modification',
        'There shall be added to federal adjusted gross income, to the extent that they were excluded from it or deducted in arriving at it, the items listed in this section.',
      ],
      [
        'Modifications reducing federal adjusted gross income',
        'an individual',
        'the subtraction',
        'There shall be subtracted from federal adjusted gross income, to the extent that they were included in it, the items listed in this section.',
      ],
      [
        'Standard deduction',
        'an individual',
        'the standard deduction',
        'An individual who does not elect to itemize deductions under § 7-213 may deduct the standard deduction, which is $4,000 for a single individual and $8,000 for a married couple filing a joint return.',
      ],
      [
        'Itemized deductions',
        'an individual',
        'the itemized deductions',
        'An individual who itemizes deductions for federal income tax purposes may elect to deduct the federal itemized deductions, reduced by the amount of income taxes paid to this State or to any other state.',
      ],
      [
        'Personal exemptions',
        'an individual',
        'the exemption',
        'Each individual is allowed an exemption of $1,500 for the individual, one for the spouse on a joint return, and one for each dependent whom the individual may claim for federal income tax purposes.',
      ],
      [
        'Income of nonresidents from sources in this State',
        'a nonresident',
        'income from sources in this State',
        "The income of a nonresident from sources in this State is the part of the nonresident's federal adjusted gross income that is derived from property located here or from a business, trade, profession or occupation carried on here.",
      ],
      [
        'Allocation for part-year residents',
        'a part-year resident',
        'the allocation',
        'An individual who becomes or ceases to be a resident during the taxable year shall compute the tax as a resident for the part of the year of residence and as a nonresident for the rest.',
      ],
      [
        'Retirement income exclusion',
        'an individual aged 62 or older',
        'the exclusion',
        'An individual who has attained the age of 62 before the close of the taxable year may exclude from adjusted gross income up to $20,000 of pension and annuity income.',
      ],
      [
        'Capital gains',
        'an individual',
        'the deduction for capital gains',
        'An individual may deduct 20% of the net capital gain included in federal adjusted gross income that arises from the sale of property held for more than five years.',
      ],
      [
        'Income of minor children',
        'a parent',
        'the election',
        "A parent who elects under 26 U.S.C. § 1(g)(7) to include a child's income in the parent's federal gross income shall include it in the same manner under this chapter.",
      ],
      [
        'Estates and trusts; resident and nonresident',
        'a fiduciary',
        'the status of the estate or trust',
        'An estate is a resident estate if the decedent was domiciled in this State at death; a trust is a resident trust if it was created by the will of such a decedent or by a person domiciled here when the trust became irrevocable.',
      ],
      [
        "Beneficiaries' shares",
        'a beneficiary',
        "the beneficiary's share",
        "A beneficiary of an estate or trust shall include in income the share of the distributable net income that federal law requires the beneficiary to include, with the same character in the beneficiary's hands as in the hands of the fiduciary.",
      ],
      [
        'Partnerships and their partners',
        'a partner',
        "the partner's distributive share",
        "A partnership as such is not subject to the tax imposed by this article, but each partner shall take into account the partner's distributive share of the partnership's items of income, gain, loss and deduction.",
      ],
      [
        'S corporations and their shareholders',
        'a shareholder',
        'the pro rata share',
        'A corporation that has elected to be treated as an S corporation for federal purposes is treated in the same way under this chapter, and its shareholders take into account their pro rata shares of its items.',
      ],
      [
        'Returns of individuals',
        'an individual',
        'the return',
        'Every resident individual who is required to file a federal income tax return, and every nonresident who has income from sources in this State exceeding the exemptions allowed, shall file a return under this article.',
      ],
      [
        'Joint returns',
        'a married couple',
        'the joint return',
        'A husband and wife who file a joint federal return shall file a joint return under this article, unless one is a resident and the other is not, in which case each may file separately.',
      ],
      [
        'Returns of estates and trusts',
        'a fiduciary',
        'the fiduciary return',
        'The fiduciary of every resident estate or trust, and of every nonresident estate or trust with income from sources in this State, shall file a return for each taxable year in which the estate or trust has gross income of $600 or more.',
      ],
      [
        'Time and place for filing',
        'a taxpayer',
        'the return',
        'A return under this article is due on or before the fifteenth day of the fourth month after the close of the taxable year and shall be filed with the department in the form the commissioner prescribes.',
      ],
      [
        'Extensions of time',
        'a taxpayer',
        'the extension',
        'The commissioner may grant a reasonable extension of time for filing a return, not exceeding six months, and an extension of time for filing federal income tax returns extends the time for filing under this article by the same period.',
      ],
    ],
  },
  {
    title: 'Corporate Franchise Tax',
    sections: [
      [
        'Imposition of franchise tax',
        'a corporation',
        'the franchise tax',
        'For the privilege of doing business in this State, of owning property here or of deriving income from sources here, a franchise tax is imposed on every corporation for each taxable year.',
      ],
      [
        'Franchise tax rates',
        'a corporation',
        'the franchise tax',
        'The franchise tax imposed by § 7-301 is determined from Table 10, or for a financial institution described in § 7-313 from Table 11:',
        'rates',
        ['corporations', 'banks'],
      ],
      [
        'Minimum franchise tax',
        'a corporation',
        'the minimum tax',
        'Every corporation subject to the franchise tax shall pay at least the minimum tax that the following table sets against its gross receipts in this State:',
        'rates',
        ['receipts'],
      ],
      [
        'Entire net income',
        'a corporation',
        'entire net income',
        "A corporation's entire net income is its federal taxable income before the net operating loss deduction and the special deductions, with the modifications that this article requires.",
      ],
      [
        'Exempt organizations; unrelated business income',
        'an exempt organization',
        'the tax on unrelated business income',
        'The tax imposed by § 7-315 on the unrelated business taxable income of an exempt organization is determined from the following table:',
        'rates',
        ['unrelated'],
      ],
      [
        'Apportionment of business income',
        'a corporation',
        'the apportionment',
        'A corporation that carries on business both within and without this State shall apportion its business income to this State by multiplying it by the sales factor determined under § 7-307.',
      ],
      [
        'Sales factor',
        'a corporation',
        'the sales factor',
        'The sales factor is a fraction, the numerator of which is the total sales of the corporation in this State during the taxable year and the denominator of which is its total sales everywhere during that year.',
      ],
      [
        'Allocation of nonbusiness income',
        'a corporation',
        'the allocation',
        'Rents, royalties, interest, dividends and gains that are not business income shall be allocated to this State as this section provides, and are not apportioned under § 7-306.',
      ],
      [
        'Combined reports of unitary groups',
        'a combined group',
        'the combined report',
        'Corporations that are engaged in a unitary business and are members of the same commonly controlled group shall file a combined report that includes the income and the apportionment factors of every member.',
      ],
      [
        'Net operating loss deduction',
        'a corporation',
        'the net operating loss deduction',
        'A net operating loss incurred in a taxable year beginning after December 31, 2000, may be carried forward to each of the twenty taxable years that follow, but may not be carried back.',
      ],
      [
        'Dividends received deduction',
        'a corporation',
        'the dividends received deduction',
        'A corporation may deduct dividends received from another corporation in which it owns at least 50% of the voting stock, to the extent that the dividends were included in federal taxable income.',
      ],
      [
        'Related-party expenses added back',
        'a corporation',
        'the addition',
        'In computing entire net income, a corporation shall add back interest and intangible expenses paid to a related member, except to the extent that the corporation shows that the payment had a valid business purpose.',
      ],
      [
        'Financial institutions',
        'a financial institution',
        'the tax on financial institutions',
        'A bank, savings institution or other financial institution doing business in this State is subject to the franchise tax at the rates in Table 11 of § 7-302, in place of the rates that apply to other corporations.',
      ],
      [
        'Insurance companies',
        'an insurer',
        'the premium tax',
        'An insurance company that pays the tax on premiums imposed by the insurance code is not subject to the franchise tax imposed by this article for the same taxable year.',
      ],
      [
        'Corporations exempt from the tax',
        'an organization',
        'the exemption',
        'The franchise tax does not apply to an organization exempt from federal income tax under 26 U.S.C. § 501(a), except to the extent of its unrelated business taxable income.',
      ],
      [
        'Returns of corporations',
        'a corporation',
        'the franchise tax return',
        'Every corporation subject to the franchise tax shall file a return for each taxable year, signed by an officer, on or before the fifteenth day of the fourth month after the close of the year.',
      ],
      [
        'Dissolution and withdrawal',
        'a dissolving corporation',
        'the final return',
        'A corporation that dissolves, or that withdraws from doing business in this State, shall file a final return and pay the tax due for the part of the year before the dissolution or withdrawal.',
      ],
      [
        'Transferee liability',
        'a transferee',
        'the liability of the transferee',
        'A person who receives the assets of a corporation in a transfer for less than adequate consideration is liable for the unpaid franchise tax of the corporation, up to the value of the assets received.',
      ],
    ],
  },
  {
    title: 'Withholding and Estimated Tax',
    sections: [
      [
        'Employers required to withhold',
        'an employer',
        'the amount withheld',
        'Every employer maintaining an office or transacting business in this State who pays wages to an employee shall deduct and withhold from the wages the amount that § 7-402 prescribes.',
      ],
      [
        'Withholding tables',
        'an employer',
        'the withholding',
        'The amount that an employer shall withhold from wages paid weekly is determined from the following table; for other payroll periods the commissioner shall publish tables that give the same yearly result:',
        'rates',
        ['wages'],
      ],
      [
        'Withholding on nonresident partners and members',
        'a partnership',
        'the withholding on a nonresident partner',
        "A partnership or limited liability company with a nonresident partner or member shall withhold tax at the highest rate in § 7-202 on the nonresident's share of income from sources in this State.",
      ],
      [
        'Withholding on sales of real property by nonresidents',
        'a buyer',
        'the withholding on the sale',
        'A buyer of real property located in this State from a nonresident seller shall withhold 3% of the amount realized and remit it to the department within twenty days after the closing.',
      ],
      [
        'Statements to employees',
        'an employer',
        'the statement',
        'Every employer required to withhold shall furnish each employee, on or before January 31 of the following year, a written statement of the wages paid and the tax withheld during the calendar year.',
      ],
      [
        "Employer's liability for tax withheld",
        'an employer',
        'the liability for the tax withheld',
        'An employer who withholds tax under this article is liable to the State for the payment of the tax, and is not liable to any other person for the amount withheld.',
      ],
      [
        'Estimated tax of individuals',
        'an individual',
        'the estimated tax',
        'An individual whose tax for the year, after the credits for withholding, is expected to exceed $500 shall pay estimated tax in four instalments.',
      ],
      [
        'Estimated tax of corporations',
        'a corporation',
        'the estimated tax',
        'A corporation whose franchise tax for the year is expected to exceed $1,000 shall pay estimated tax in four instalments, due on the fifteenth day of the fourth, sixth, ninth and twelfth months of the taxable year.',
      ],
      [
        'Underpayment of estimated tax',
        'a taxpayer',
        'the addition for underpayment',
        'If a taxpayer underpays estimated tax, an addition to the tax is imposed, computed at the rate of interest in § 7-609 on the amount of the underpayment for the period it remains unpaid.',
      ],
      [
        'Credit for tax withheld',
        'a taxpayer',
        'the credit for tax withheld',
        'The amount withheld under this article during a calendar year is allowed as a credit against the tax imposed on the recipient for the taxable year that begins in that calendar year.',
      ],
    ],
  },
  {
    title: 'Credits',
    sections: [
      [
        'Order in which credits are taken',
        'a taxpayer',
        'the credits',
        'Credits allowed by this article are taken against the tax in the order in which they appear in it, and a credit that may not be carried forward is taken before one that may.',
      ],
      [
        'Credit for taxes paid to other states',
        'a resident',
        'the credit for taxes paid to another state',
        'A resident is allowed a credit for income tax imposed by another state on income that is also subject to tax under this chapter, up to the part of the tax under this chapter that the income bears.',
      ],
      [
        'Earned income credit',
        'an individual',
        'the earned income credit',
        'An individual who is allowed the federal earned income credit for the taxable year is allowed a credit equal to 15% of it.',
      ],
      [
        'Child and dependent care credit',
        'an individual',
        'the dependent care credit',
        'An individual whose federal adjusted gross income does not exceed $60,000 is allowed a credit of 30% of the federal credit for expenses for household and dependent care services.',
      ],
      [
        'Credit for property taxes paid by elderly and disabled persons',
        'a claimant',
        'the property tax credit',
        'A claimant who is 65 or older, or totally and permanently disabled, and whose household income does not exceed $35,000, is allowed a credit for property taxes paid on the homestead.',
      ],
      [
        'Research and development credit',
        'a corporation',
        'the research credit',
        'A taxpayer is allowed a credit of 6% of the amount by which its qualified research expenses in this State for the year exceed the base amount.',
      ],
      [
        'Investment credit for manufacturing property',
        'a manufacturer',
        'the investment credit',
        'A taxpayer is allowed a credit of 4% of the cost of qualified manufacturing property placed in service in this State during the taxable year.',
      ],
      [
        'Credit for hiring in distressed areas',
        'an employer',
        'the hiring credit',
        'An employer is allowed a credit of $2,500 for each new full-time position filled by a resident of a distressed area for at least twelve consecutive months.',
      ],
      [
        'Historic rehabilitation credit',
        'a taxpayer',
        'the rehabilitation credit',
        'A taxpayer is allowed a credit of 20% of the qualified expenditures incurred in the certified rehabilitation of a historic structure located in this State.',
      ],
      [
        'Low-income housing credit',
        'an owner',
        'the housing credit',
        'An owner of a qualified low-income housing project in this State that is allocated a federal credit is allowed a credit in the amount the housing agency certifies.',
      ],
      [
        'Credit for contributions to scholarship organizations',
        'a taxpayer',
        'the scholarship credit',
        'A taxpayer is allowed a credit of 50% of the amount contributed during the year to a scholarship granting organization certified by the department of education.',
      ],
      [
        'Renewable energy credit',
        'a taxpayer',
        'the energy credit',
        'A taxpayer is allowed a credit of 25% of the cost of a solar, wind or geothermal energy system installed on property that the taxpayer owns in this State.',
      ],
      [
        'Carryover and recapture of credits',
        'a taxpayer',
        'the carryover',
        'A credit under this article that exceeds the tax for the year may be carried forward for the period that the section allowing it provides, and is recaptured when the property or position on which it rests ceases to qualify.',
      ],
      [
        'Transfer of credits',
        'a taxpayer',
        'the transfer',
        'A credit that this article declares transferable may be sold or assigned to another taxpayer, in whole or in part, by a written instrument filed with the department.',
      ],
      [
        'Reports on credits',
        'the commissioner',
        'the report',
        'The commissioner shall report each year to the legislature the number of taxpayers claiming each credit under this article and the total amount claimed, without disclosing the return of any taxpayer.',
      ],
    ],
  },
  {
    title: 'Administration and Procedure',
    sections: [
      [
        'Powers of the commissioner',
        'the commissioner',
        'the authority of the commissioner',
        'The commissioner shall administer and enforce this chapter, and may delegate any power under it to an officer or employee of the department.',
      ],
      [
        'Examination of returns',
        'the commissioner',
        'the examination',
        'As soon as practicable after a return is filed, the commissioner shall examine it and determine the correct amount of the tax.',
      ],
      [
        'Notice of deficiency',
        'the commissioner',
        'the notice of deficiency',
        "If the commissioner determines that there is a deficiency of tax, the commissioner shall mail a notice of deficiency to the taxpayer at the taxpayer's last known address, stating the amount and the reasons for it.",
      ],
      [
        'Assessment',
        'the commissioner',
        'the assessment',
        'The amount of tax shown on a return is assessed on the date the return is filed; a deficiency is assessed when the notice of deficiency becomes final.',
      ],
      [
        'Period of limitations on assessment',
        'the commissioner',
        'the period of limitations',
        'Except as this section provides, the tax shall be assessed within three years after the return was filed, whether or not it was filed on or before the date prescribed.',
      ],
      [
        'Claims for refund',
        'a taxpayer',
        'the claim for refund',
        'A taxpayer who has paid more tax than is due may file a claim for refund with the department in the form the commissioner prescribes, stating in detail each ground on which the claim rests.',
      ],
      [
        'Period of limitations on refund',
        'a taxpayer',
        'the claim',
        'No refund may be allowed unless a claim for it is filed within three years after the return was filed or two years after the tax was paid, whichever is later.',
      ],
      [
        'Interest on overpayments',
        'the commissioner',
        'interest on the overpayment',
        'Interest is allowed on an overpayment of tax at the rate in § 7-609 from the date of the overpayment to a date not more than thirty days before the refund is paid.',
      ],
      [
        'Interest on underpayments',
        'a taxpayer',
        'the interest',
        'Interest on an amount of tax not paid on or before the last date prescribed for payment accrues from that date until paid, at the federal short-term rate plus three percentage points.',
      ],
      [
        'Appeals to the Board of Tax Appeals',
        'a taxpayer',
        'the appeal',
        'A taxpayer aggrieved by a final determination of the commissioner may appeal to the Board of Tax Appeals within sixty days after the notice of determination is mailed.',
      ],
      [
        'Judicial review',
        'a party',
        'judicial review',
        'A party aggrieved by a decision of the Board of Tax Appeals may obtain review in the court of appeals by filing a petition within thirty days after the decision is entered.',
      ],
      [
        'Collection by levy',
        'the commissioner',
        'the levy',
        'If a taxpayer neglects or refuses to pay tax within ten days after notice and demand, the commissioner may collect it by levy on all property and rights to property belonging to the taxpayer.',
      ],
      [
        'Tax liens',
        'the commissioner',
        'the lien',
        'The tax, with interest, penalties and costs, is a lien in favour of the State on all real and personal property of the taxpayer from the date it is assessed.',
      ],
      [
        'Installment agreements',
        'a taxpayer',
        'the installment agreement',
        'The commissioner may enter into a written agreement allowing a taxpayer to pay tax in instalments if the commissioner finds that the agreement will make collection of the tax more likely.',
      ],
      [
        'Offers in compromise',
        'a taxpayer',
        'the compromise',
        'The commissioner may compromise a liability under this chapter where there is doubt as to the liability or as to whether it can be collected in full.',
      ],
      [
        'Taxpayer bill of rights',
        'a taxpayer',
        "the taxpayer's rights",
        "Every taxpayer has the right to be treated with courtesy, to be told the reasons for any action of the department, to be represented in any proceeding, and to have the taxpayer's information kept confidential.",
      ],
      [
        'Taxpayer advocate',
        'the taxpayer advocate',
        'the assistance order',
        'There is established in the department the office of the taxpayer advocate, which shall assist taxpayers in resolving problems with the department and may issue an assistance order where a taxpayer faces significant hardship.',
      ],
      [
        'Reports of federal changes',
        'a taxpayer',
        'the report of the federal change',
        'A taxpayer whose federal taxable income is changed or corrected by the Internal Revenue Service shall report the change to the department within 180 days after it becomes final.',
      ],
      [
        'Agreements with other jurisdictions',
        'the commissioner',
        'the agreement',
        'The commissioner may enter into agreements with the Internal Revenue Service and with the revenue agencies of other states for the exchange of information and for the coordinated administration of taxes.',
      ],
      [
        'Electronic filing and payment',
        'a taxpayer',
        'the electronic return',
        'The commissioner may require any class of taxpayers to file returns and pay tax by electronic means, but may not require it of an individual who does not use electronic means to file the federal return.',
      ],
      [
        'Records to be kept',
        'a taxpayer',
        'the records',
        'Every taxpayer shall keep the books and records needed to show the amount of the tax, and shall keep them for as long as they may be material in administering this chapter.',
      ],
      [
        'Subpoenas',
        'the commissioner',
        'the subpoena',
        'For the purpose of determining any liability under this chapter, the commissioner may issue a subpoena requiring a person to appear and testify or to produce books, papers and records.',
      ],
      [
        'Closing agreements',
        'the commissioner',
        'the closing agreement',
        "The commissioner may enter into a written agreement with any person relating to the person's liability for any taxable period, and the agreement is final and conclusive except upon a showing of fraud or misrepresentation.",
      ],
      [
        'Jeopardy assessments',
        'the commissioner',
        'the jeopardy assessment',
        'If the commissioner finds that the collection of tax will be jeopardized by delay, the commissioner may assess the tax immediately and demand payment without waiting for the period that § 7-603 allows.',
      ],
      [
        'Disposition of revenue',
        'the state treasurer',
        'the revenue',
        'All amounts collected under this chapter shall be paid into the state treasury and credited to the general fund, except as this section provides for the refund reserve account.',
      ],
    ],
  },
  {
    title: 'Penalties',
    sections: [
      [
        'Failure to file',
        'a taxpayer',
        'the penalty for failure to file',
        'A taxpayer who fails to file a return when due is liable for a penalty of 5% of the tax for each month or part of a month the failure continues, up to 25% in the aggregate.',
      ],
      [
        'Failure to pay',
        'a taxpayer',
        'the penalty for failure to pay',
        'A taxpayer who fails to pay tax when due is liable for a penalty of one-half of 1% of the unpaid tax for each month or part of a month the failure continues, up to 25% in the aggregate.',
      ],
      [
        'Accuracy-related penalty',
        'a taxpayer',
        'the accuracy-related penalty',
        'A penalty of 20% is imposed on the part of an underpayment that is attributable to negligence or to a substantial understatement of the tax.',
      ],
      [
        'Fraud penalty',
        'a taxpayer',
        'the fraud penalty',
        'If any part of an underpayment is due to fraud, a penalty equal to 75% of the part so due is added to the tax.',
      ],
      [
        'Frivolous returns',
        'a person',
        'the penalty for a frivolous return',
        'A person who files a document that purports to be a return but shows on its face that the tax is substantially incorrect, and that rests on a position the department has identified as frivolous, is liable for a penalty of $500.',
      ],
      [
        'Penalties of return preparers',
        'a return preparer',
        "the preparer's penalty",
        'A return preparer who prepares a return showing an understatement of tax due to a position for which there was no reasonable basis is liable for a penalty of $250 for each such return.',
      ],
      [
        'Failure to withhold or remit',
        'a responsible person',
        'the penalty for failure to remit',
        'A person required to collect, account for and pay over tax withheld who wilfully fails to do so is personally liable for a penalty equal to the amount not paid over.',
      ],
      [
        'Penalty abatement for reasonable cause',
        'the commissioner',
        'the abatement',
        'The commissioner shall abate a penalty under this article if the taxpayer shows that the failure was due to reasonable cause and not to wilful neglect.',
      ],
      [
        'Criminal offenses',
        'a person',
        'the offense',
        'A person who wilfully attempts to evade or defeat a tax imposed by this chapter is guilty of a felony and, on conviction, may be fined up to $100,000 or imprisoned for up to five years, or both.',
      ],
      [
        'Unlawful disclosure',
        'an officer or employee',
        'the disclosure',
        'An officer, employee or former officer or employee of the department who discloses information in violation of § 7-112 is guilty of a misdemeanor and shall be dismissed from office.',
      ],
      [
        'Venue and limitations of prosecution',
        'the attorney general',
        'the prosecution',
        'A prosecution for an offense under this chapter may be brought in the county in which the offender resides or in which the return was required to be filed, and shall be commenced within six years after the offense.',
      ],
      [
        'Penalties as part of the tax',
        'the commissioner',
        'the penalty',
        'Every penalty imposed by this article is assessed, collected and paid in the same manner as the tax, and a reference in this chapter to the tax includes the penalties and the interest on them.',
      ],
    ],
  },
  {
    title: 'Schedules and Transitional Provisions',
    sections: [
      ['Schedule of classes of income', 'a taxpayer', 'the schedule', '', 'schedule', ['income']],
      [
        'Schedule of sourcing rules by kind of receipt',
        'a corporation',
        'the schedule',
        '',
        'schedule',
        ['sourcing'],
      ],
      [
        'Transitional provisions',
        'a taxpayer',
        'the transitional rule',
        'A return for a taxable year that began before the effective date of the act that enacted this chapter shall be filed and the tax paid under the law in force when the year began, as if this chapter had not been enacted.',
      ],
    ],
  },
];

// ---- Sentences of the statute text. {who} and {subj} come from the section; the rest is drawn for each use.

const CATCHLINES = [
  'Exceptions',
  'Limitation',
  'Special rules',
  'Election',
  'Time for claiming',
  'Records',
  'Rules of the department',
  'Coordination with federal law',
  'Application to nonresidents',
  'Transition',
  'Reporting',
  'Carryover',
  'Recapture',
  'Notice',
  'Waiver',
  'Effect of failure to comply',
  'Burden of proof',
  'Joint and several liability',
  'Related persons',
  'Short taxable years',
  'Amounts adjusted for inflation',
  'Administration',
];

/**
 * Plain text with slots; sentence() fills and then escapes it, and a slot name must be one that
 * slotValues supplies. The length of this list takes part in each choice from it, so adding or
 * removing an entry changes the chapter well beyond that sentence. The § 7 numbers are typed by
 * hand, while sections get theirs from their position in ARTICLES, so inserting a section there
 * means revising the citations here.
 */
const RULES = [
  '{Who} who claims {subj} shall attach to the return the statement that the commissioner prescribes, showing each amount on which the claim rests.',
  'The commissioner may by rule prescribe the manner in which {subj} is computed for a taxable year of fewer than twelve months.',
  'Nothing in this subsection allows {subj} for an amount that was deducted or excluded in computing taxable income under any other section of this chapter.',
  'Where the amount determined under paragraph ({n}) exceeds the tax imposed for the taxable year, the excess may not be refunded, but may be carried forward to each of the {k} succeeding taxable years until it is used.',
  'For purposes of this section, an amount is paid on the date on which the department receives it, or, if it is mailed, on the date of the postmark on the envelope in which it is sent.',
  'A taxpayer who fails to keep the records required by this subsection may not claim {subj} for the taxable year to which the records relate.',
  'The election under this subsection is made on a timely filed return, including extensions, and once made may be revoked only with the consent of the commissioner.',
  'In the case of a husband and wife who file a joint return, {subj} is determined on their combined income, and each spouse is liable for the whole of the tax due.',
  'The dollar amounts in this subsection shall be adjusted for each calendar year after {year} in the manner provided in § 7-109.',
  'The commissioner shall give written notice to {who} not later than {days} days after the determination is made, stating the reasons for it and the right of appeal under § 7-610.',
  'A determination under this subsection is final unless, within {days} days after the notice is mailed, {who} files a written protest with the department.',
  'This subsection does not apply to any amount that the Constitution or laws of the United States exempt from taxation by the states.',
  'In applying this section to a partnership, an S corporation or an estate or trust, §§ 7-220 to 7-223 govern the share of each partner, shareholder or beneficiary.',
  'Where the federal amount is limited by 26 U.S.C. § {fedsec}, the same limitation applies for purposes of this chapter, computed as if the federal limitation reached only income from sources in this State.',
  'No amount may be taken into account more than once under this section, whether by the same taxpayer or by another member of the same affiliated group.',
  '{Subj} shall be reduced, but not below zero, by {pct} of the amount by which the federal adjusted gross income of {who} exceeds {amount}.',
  'An amount that is reimbursed, or for which there is a right of reimbursement, is not taken into account under this subsection until the right lapses.',
  'Any amount withheld or collected under this subsection is held in trust for the State and may not be used by the person holding it for any other purpose.',
  'The commissioner may waive the requirement of this paragraph for a class of taxpayers for whom compliance would cause undue hardship, if the waiver does not reduce the tax collected.',
  'A claim under this section that is made after the period of limitations in § 7-607 has run shall be denied.',
  'The department shall publish the amounts determined under this paragraph not later than {month} 1 of each year, and the amounts so published govern the returns for taxable years beginning in that year.',
  "If the taxpayer's taxable year is not the calendar year, the amount that applies is the amount for the calendar year in which the taxable year begins.",
  'For purposes of this paragraph, a person is related to the taxpayer if the two stand in a relationship described in 26 U.S.C. § 267(b) or § 707(b)(1).',
  'A transfer made principally to obtain {subj} is disregarded, and the commissioner may recompute the tax as if the transfer had not been made.',
  'Interest accrues on any amount due under this subsection from the original due date of the return, without regard to any extension of time for filing.',
  'The burden of showing that {subj} is allowable, and in what amount, rests on {who}.',
  'Where a return shows an amount under this section that the commissioner finds excessive, the commissioner may reduce it and assess the resulting deficiency as § 7-604 provides.',
  'Paragraph ({n}) applies only to amounts paid or incurred in taxable years beginning on or after January 1, {year}.',
  "A nonresident is entitled to {subj} only in the proportion that the nonresident's income from sources in this State bears to the nonresident's federal adjusted gross income.",
  'In no event may the sum of the amounts allowed under this subsection exceed {amount} for any one taxable year.',
  'The commissioner may require {who} to furnish, with the return or on request, a copy of any federal form or schedule on which a corresponding federal amount was reported.',
  'A change in the federal amount made after the return is filed shall be reported to the department as § 7-618 requires, and the tax recomputed accordingly.',
  'Where two or more taxpayers are entitled to {subj} with respect to the same property, it shall be divided among them in proportion to their interests in the property at the close of the taxable year.',
  'Amounts received in a form other than money are taken into account at their fair market value on the date of receipt.',
  'No penalty may be imposed under §§ 7-701 to 7-703 for an underpayment that results solely from a change in this section enacted after the close of the taxable year.',
  'The commissioner shall prescribe a form on which {who} may compute {subj} and shall make it available without charge.',
  'Nothing in this section limits the authority of the commissioner under § 7-309 to require a combined report.',
  'Any provision of a rental agreement, contract of employment or other private agreement that purports to shift the burden of {subj} to another person is void as against the State, though it may bind the parties between themselves.',
  '{Subj} may not reduce the tax below the minimum tax imposed by § 7-303, where that section applies.',
  'A taxpayer that ceases to qualify during the period of {k} years after {subj} is first claimed shall add to the tax for the year in which it ceases to qualify the part of {subj} that the rules of the department assign to the remaining years.',
  'The commissioner may accept a reasonable estimate where the exact amount cannot be determined from records kept in the ordinary course of business.',
  'If {who} dies during the taxable year, {subj} may be claimed on the return filed for the decedent by the personal representative.',
  'This paragraph ceases to apply to taxable years beginning on or after January 1, {later}.',
  'The department may share the information reported under this subsection with the agencies named in § 7-112(c), subject to the same duty of confidentiality.',
  'The amount computed under this subsection is rounded down to the nearest multiple of $50.',
  'For a taxable year of fewer than twelve months, each dollar amount in this section is reduced in the proportion that the number of months in the short year bears to twelve.',
];

/**
 * Noun phrases without closing punctuation, because listItems adds the semicolons, the joining
 * word and the final period. They must hold no slots: enumeration does fill them, but
 * amendmentChange quotes them as they are after "which related to", and a slot would show its
 * braces there.
 */
const NOUN_ITEMS = [
  'interest on obligations of another state or of a political subdivision of another state',
  'any income tax imposed by this chapter or by another state that was deducted in computing federal taxable income',
  'the part of a lump-sum distribution that was taxed separately under federal law',
  'a loss from the sale of property held for the production of income outside this State',
  'contributions to a college savings account that were subtracted under § 7-211 and later withdrawn for another purpose',
  'the depreciation deduction allowed for federal purposes in excess of the deduction this chapter allows',
  'any fine or penalty paid to a government, other than an addition to tax for late payment',
  'wages paid to an employee for services performed wholly outside this State',
  'interest on obligations of the United States and of its agencies and instrumentalities',
  'benefits received under the federal Social Security Act or the Railroad Retirement Act',
  'the amount of any refund of tax under this chapter that was included in federal gross income',
  'compensation for active duty in the armed forces of the United States',
  'an amount received as a gift, bequest, devise or inheritance',
  'the proceeds of a life insurance contract paid by reason of the death of the insured',
  'a distribution from a qualified tuition program used for qualified higher education expenses',
  'gain from the sale of a principal residence, to the extent it is excluded for federal purposes',
  'dividends paid by a corporation that is exempt from tax under § 7-315',
  'rent received from property leased to an organization described in 26 U.S.C. § 501(c)(3)',
  'the value of meals or lodging furnished for the convenience of the employer',
  'damages received on account of personal physical injuries or physical sickness',
  'the amount of a net operating loss carried back from a later taxable year',
  'expenses paid for the production of income that is exempt from tax under this chapter',
  'the basis of property acquired from a decedent, to the extent it differs from the federal basis',
  'unemployment compensation paid under the laws of this State',
  'a payment made under a program of public assistance administered by this State or a county',
];

/**
 * Complete clauses, each able to follow "only if—". Unlike the noun items, these may hold slots
 * such as {days}, because enumeration is the one place that uses them and it fills every item it
 * takes.
 */
const CLAUSE_ITEMS = [
  'the claim is made on a timely filed return, including extensions',
  'the property is located in this State throughout the taxable year',
  'the amount was paid in money or by an instrument that was honoured on presentment',
  'the taxpayer keeps the records that § 7-621 requires',
  'no other taxpayer has claimed a credit or deduction for the same amount',
  'the commissioner has certified the project before the expenditure is made',
  'the position is held by an employee who works at least 35 hours a week',
  'the taxpayer was domiciled in this State on the last day of the taxable year',
  'the transaction is reported on the return in the form the commissioner prescribes',
  'the person who received the payment includes it in income under this chapter',
  'the taxpayer is not in default on any tax, penalty or interest owed to this State',
  'the taxpayer consents in writing to an extension of the period of limitations on assessment',
  'the application is filed within {days} days after the close of the taxable year',
  'the amount is shown separately on the statement furnished under § 7-405',
  'the taxpayer has not claimed the federal credit for the same expenditure',
];

/**
 * These continue a noun item to which enumeration has added "that is—", so each must begin with a
 * participle or an adjective: "any fine or penalty … that is— (A) reimbursed under a contract of
 * insurance or otherwise". Slots are allowed, as the items are filled before use.
 */
const PARTICIPLE_ITEMS = [
  'received in a taxable year that began before January 1, {year}',
  'attributable to property located outside this State',
  'derived from an activity that the taxpayer does not carry on for profit',
  'paid under a plan that discriminates in favour of highly compensated employees',
  'excluded from federal gross income by a treaty to which the United States is a party',
  'allowed as a credit under any other section of this chapter',
  'taken into account in computing the tax of another member of the group',
  'reimbursed under a contract of insurance or otherwise',
  'disallowed for federal purposes under 26 U.S.C. § {fedsec}',
  'reported on an amended return filed after the period in § 7-605 has run',
  'incurred before the taxpayer began to do business in this State',
  'set aside in a reserve that the taxpayer may restore to income at will',
];

/**
 * Each phrase ends in the preposition that its list of persons completes, as in "received from—
 * (i) an officer, director or employee of the taxpayer". The dash is added where the phrase is
 * used and is not part of the entry.
 */
const PARTICIPLE_LEADS = [
  'paid or accrued to',
  'received from',
  'transferred to',
  'owed by',
  'guaranteed by',
];

/**
 * The deepest items that enumeration makes, placed below a participle lead. They are escaped but
 * not filled, so an entry must not contain a slot.
 */
const PERSONS = [
  "the taxpayer's spouse, parent, child or sibling",
  'a partnership in which the taxpayer holds, directly or indirectly, more than a 50% interest',
  "a trust of which the taxpayer or a member of the taxpayer's family is a beneficiary",
  'a corporation that is a member of the same affiliated group',
  'an officer, director or employee of the taxpayer',
  'a person who is not subject to an income tax in any state',
  'an entity organized under the laws of a jurisdiction that imposes no tax on income',
  'a person acting as nominee or agent for any of the persons described in this subparagraph',
];

/**
 * Each intro closes with its own dash or colon, since the list follows directly in the next
 * paragraph. What comes after must be nouns; mixing these with the conditional intros below would
 * break the grammar of the whole list.
 */
const NOUN_INTROS = [
  '{Subj} does not include—',
  'The following items are taken into account in determining {subj}:',
  'No deduction or exclusion is allowed under this section for—',
  'For purposes of this subsection, the income of {who} includes—',
  'The commissioner may disallow {subj} to the extent that it rests on—',
];

/**
 * Each of these breaks off at "if—", so the items after it must be whole clauses from
 * CLAUSE_ITEMS. The intros pass through sentence(), so a note reference can follow the dash.
 */
const CLAUSE_INTROS = [
  '{Subj} is allowed only if—',
  '{Who} may claim {subj} only if—',
  'The commissioner shall approve the application if—',
  'This subsection applies to a taxable year only if—',
  '{Subj} may be carried forward under this section only if—',
];

// ---- Hand-written sections

const DEFINITIONS = [
  [
    'Affiliated group',
    'has the meaning given in 26 U.S.C. § 1504(a), without regard to the exceptions in § 1504(b)',
  ],
  ['Board', 'means the Board of Tax Appeals established by § 7-610'],
  [
    'Business income',
    "means income arising from transactions and activity in the regular course of the taxpayer's trade or business, including income from property whose acquisition, management or disposition is an integral part of that trade or business",
  ],
  [
    'Commissioner',
    'means the commissioner of revenue, or a deputy or agent whom the commissioner authorizes to act',
  ],
  [
    'Corporation',
    'includes an association, a joint-stock company, a business trust and a limited liability company that is classified as a corporation for federal income tax purposes',
  ],
  ['Department', 'means the department of revenue'],
  [
    'Domicile',
    'means the place an individual regards as a permanent home, to which the individual intends to return after an absence; an individual has one domicile at a time, which continues until a new one is established',
  ],
  [
    'Employee',
    'has the meaning given in 26 U.S.C. § 3401(c), and includes an officer of a corporation and an elected or appointed official of this State or of a political subdivision',
  ],
  ['Employer', 'has the meaning given in 26 U.S.C. § 3401(d)'],
  ['Entire net income', 'has the meaning given in § 7-304'],
  ['Federal adjusted gross income', 'means adjusted gross income as defined in 26 U.S.C. § 62'],
  [
    'Federal taxable income',
    'means taxable income as defined in 26 U.S.C. § 63, or for a corporation, taxable income as the corporation reports it on its federal return for the same taxable year',
  ],
  [
    'Fiduciary',
    'means a guardian, trustee, executor, administrator, receiver, conservator or any other person acting in a fiduciary capacity for another',
  ],
  [
    'Financial institution',
    'means a bank, a savings and loan association, a credit union that is not exempt from federal income tax, and any other person whose business consists principally of lending money or taking deposits',
  ],
  [
    'Gross receipts',
    'means every amount received or accrued in the regular course of business, without deduction for the cost of property sold or of services rendered',
  ],
  ['Head of household', 'has the meaning given in 26 U.S.C. § 2(b)'],
  ['Individual', 'means a natural person'],
  [
    'Internal Revenue Code',
    'means the federal Internal Revenue Code of 1986, as § 7-104 fixes the version that applies',
  ],
  ['Nonbusiness income', 'means all income other than business income'],
  ['Nonresident', 'means an individual, estate or trust that is not a resident'],
  [
    'Part-year resident',
    'means an individual who becomes a resident, or ceases to be one, during the taxable year',
  ],
  [
    'Partnership',
    'includes a syndicate, a group, a pool, a joint venture and a limited liability company that is classified as a partnership for federal income tax purposes',
  ],
  [
    'Person',
    'includes an individual, a fiduciary, a partnership, a corporation, an association and any other body, whether or not incorporated',
  ],
  [
    'Related member',
    'means a person that, with respect to the taxpayer during all or any part of the taxable year, owns directly or indirectly at least 50% of the taxpayer, or is at least 50% owned by the taxpayer or by a person who so owns the taxpayer',
  ],
  ['Resident', 'means an individual described in § 7-106(a), a resident estate or a resident trust'],
  [
    'Return',
    'means a return, declaration, statement or report required by this chapter, together with the schedules and attachments that belong to it',
  ],
  ['Sales', 'means all gross receipts of the taxpayer that are not allocated under § 7-308'],
  [
    'State',
    'when applied to a jurisdiction other than this State, means a state of the United States, the District of Columbia, the Commonwealth of Puerto Rico, a territory or possession of the United States, and a political subdivision of any of them',
  ],
  [
    'Taxable income',
    'means, for a resident individual, adjusted gross income under § 7-209 less the deductions and exemptions allowed by §§ 7-212 to 7-214, and for a corporation, the part of its entire net income apportioned and allocated to this State',
  ],
  [
    'Taxable year',
    "means the taxpayer's taxable year for federal income tax purposes, or, for a taxpayer that has none, the calendar year",
  ],
  [
    'Taxpayer',
    'means a person subject to a tax imposed by this chapter, and includes a person required to withhold or collect tax',
  ],
  [
    'Unitary business',
    'means a single economic enterprise that is made up of separate parts of a single business entity or of a commonly controlled group of business entities that are sufficiently interdependent, integrated and interrelated through their activities to provide a flow of value among them',
  ],
  ['Wages', 'has the meaning given in 26 U.S.C. § 3401(a)'],
];

/** Every form of the word that a search of this chapter meets, in one place. */
const TAX_WORDS = [
  '(a) <span class="catchline">Forms of the word.</span>—In this chapter the word "tax" includes its forms and compounds. "Tax" used as a noun means a tax imposed by this chapter; "taxes" means two or more of them; "taxable" describes income, property, a transaction or a year on which a tax falls; "taxpayer" means a person who owes a tax; and "surtax" means the additional tax imposed by § 7-207.',
  '(b) <span class="catchline">Tax within other words.</span>—A word that contains the word tax, such as taxation, taxing, taxed, nontaxable, pretax, after-tax, surtaxed and untaxed, has the meaning that the word tax gives it in context. A tax year is a taxable year. A Tax Court, a tax commission or a tax collector of another state is not the Board of Tax Appeals.',
  '(c) <span class="catchline">Capitals.</span>—Tax, Taxes, Taxable and Taxpayer beginning a sentence, and TAX, TAXES and TAXPAYER in a heading or on a form, mean what the same words mean in lower case. The Tax on Individuals, the Franchise Tax and the Surtax named in the headings of this chapter are the taxes imposed by §§ 7-201, 7-301 and 7-207.',
  '(d) <span class="catchline">Taxes of others.</span>—A reference to the taxes of another state, of the United States or of a foreign country is to taxes on or measured by income unless the context shows otherwise. A taxpayer who has paid taxes to another taxing jurisdiction on taxable income that this State also taxes may claim the credit in § 7-502, but no taxpayer may claim it for a tax that the taxpayer could have had refunded.',
  '(e) <span class="catchline">Tax on tax.</span>—No tax, surtax or penalty under this chapter is itself taxable income, and no taxpayer may deduct a tax imposed by this chapter in computing the taxable income on which that tax, or any other tax or surtax under this chapter, is measured.',
];

/** Nested schedules: the list is the law, so each level is a list and not a run of paragraphs. */
const SCHEDULES = {
  income: {
    lead: 'For purposes of §§ 7-209 to 7-215, gross income falls into the classes in Schedule A. An item is in the first class that describes it, and an item described in no class is in Class 9.',
    title: 'Schedule A. Classes of income',
    classes: [
      [
        'Compensation for services',
        [
          [
            'Wages and salaries',
            [
              'regular pay for hours worked',
              'overtime and shift differentials',
              'paid leave, holiday pay and sick pay',
            ],
          ],
          [
            'Supplemental compensation',
            ['bonuses and commissions', 'severance payments', 'awards for suggestions or length of service'],
          ],
          [
            'Compensation in kind',
            [
              'the use of an employer-owned vehicle for personal travel',
              "housing furnished other than for the employer's convenience",
            ],
          ],
        ],
      ],
      [
        'Income from a trade or business',
        [
          [
            'Net earnings of a sole proprietor',
            ['farming and fishing', 'professional practice', 'retail and wholesale trade'],
          ],
          [
            'Distributive shares',
            ['shares of partnership income', 'pro rata shares of S corporation income'],
          ],
        ],
      ],
      [
        'Income from property',
        [
          [
            'Rents and royalties',
            [
              'rents from real property in this State',
              'rents from tangible personal property',
              'royalties from minerals, patents and copyrights',
            ],
          ],
          [
            'Interest',
            [
              'interest on deposits and on notes',
              'interest on obligations of governments other than this State',
              'original issue discount',
            ],
          ],
          [
            'Dividends',
            ['ordinary dividends', 'capital gain distributions of regulated investment companies'],
          ],
        ],
      ],
      [
        'Gains from dealings in property',
        [
          [
            'Capital gains',
            ['gains on property held for more than five years', 'gains on other capital assets'],
          ],
          [
            'Ordinary gains',
            ['depreciation recaptured on sale', 'gains on property held for sale to customers'],
          ],
        ],
      ],
      [
        'Retirement income',
        [
          [
            'Pensions and annuities',
            ['payments from a governmental plan', 'payments from a private plan qualified under federal law'],
          ],
          [
            'Distributions from individual retirement accounts',
            ['ordinary distributions', 'distributions rolled over after the period allowed'],
          ],
        ],
      ],
      [
        'Income of estates and trusts',
        [
          [
            'Distributable net income',
            ['amounts required to be distributed currently', 'other amounts properly paid or credited'],
          ],
        ],
      ],
      [
        'Gambling and prizes',
        [['Winnings', ['lottery prizes paid by this State', 'winnings from wagers placed in this State']]],
      ],
      [
        'Cancellation of debt',
        [
          [
            'Debts discharged',
            ['debts discharged outside a case under title 11', 'qualified real property business debt'],
          ],
        ],
      ],
      [
        'Other income',
        [
          [
            'Residual items',
            [
              'jury fees',
              'prizes and awards not described in Class 7',
              'any item not described in Classes 1 to 8',
            ],
          ],
        ],
      ],
    ],
  },
  sourcing: {
    lead: 'For purposes of the sales factor in § 7-307, a receipt is in this State as Schedule B provides. Where the schedule names more than one rule for a kind of receipt, the first that can be applied governs.',
    title: 'Schedule B. Sourcing of receipts',
    classes: [
      [
        'Sales of tangible personal property',
        [
          [
            'Delivered property',
            [
              'property delivered or shipped to a buyer in this State',
              'property picked up here by a buyer who takes it elsewhere',
            ],
          ],
          [
            'Property sold to the United States',
            ['property shipped from an office, store or warehouse in this State'],
          ],
        ],
      ],
      [
        'Services',
        [
          [
            'Services to individuals',
            [
              'where the customer receives the benefit of the service',
              'where the customer resides, if the place of benefit is not known',
            ],
          ],
          [
            'Services to businesses',
            [
              "where the customer's office that ordered the service is located",
              "in proportion to the customer's payroll, if the ordering office is not known",
            ],
          ],
        ],
      ],
      [
        'Intangible property',
        [
          ['Licences of marketing intangibles', ['where the product is sold to the end user']],
          ['Licences of production intangibles', ['where the intangible is used in production']],
          ['Sales of intangible property', ['excluded from the numerator and the denominator']],
        ],
      ],
      [
        'Receipts of financial institutions',
        [
          [
            'Interest on loans',
            ['loans secured by real property in this State', 'other loans to borrowers located here'],
          ],
          [
            'Fees',
            ['credit card fees from cardholders located here', 'fees for services sourced under Class 2'],
          ],
        ],
      ],
    ],
  },
};

// ---- Rate tables: brackets as [upper bound in dollars or null for none, rate in percent]

const TABLES = {
  'single-early': {
    caption: 'Table 1. Single individuals, taxable years beginning before January 1, 2025',
    head: ['If the taxable income is over', 'But not over', 'The tax is'],
    base: 'the taxable income',
    brackets: [
      [10000, 6],
      [25000, 8],
      [40000, 9],
      [60000, 10],
      [100000, 11],
      [null, 12],
    ],
  },
  'single-late': {
    caption: 'Table 2. Single individuals, taxable years beginning on or after January 1, 2025',
    head: ['If the taxable income is over', 'But not over', 'The tax is'],
    base: 'the taxable income',
    brackets: [
      [12000, 5],
      [30000, 7],
      [50000, 8.5],
      [80000, 9.75],
      [150000, 10.5],
      [null, 11.25],
    ],
  },
  'joint-early': {
    caption: 'Table 3. Joint returns and surviving spouses, taxable years beginning before January 1, 2025',
    head: ['If the taxable income is over', 'But not over', 'The tax is'],
    base: 'the taxable income',
    brackets: [
      [20000, 6],
      [50000, 8],
      [80000, 9],
      [120000, 10],
      [200000, 11],
      [null, 12],
    ],
  },
  'joint-late': {
    caption:
      'Table 4. Joint returns and surviving spouses, taxable years beginning on or after January 1, 2025',
    head: ['If the taxable income is over', 'But not over', 'The tax is'],
    base: 'the taxable income',
    brackets: [
      [24000, 5],
      [60000, 7],
      [100000, 8.5],
      [160000, 9.75],
      [300000, 10.5],
      [null, 11.25],
    ],
  },
  separate: {
    caption: 'Table 5. Married individuals filing separate returns',
    head: ['If the taxable income is over', 'But not over', 'The tax is'],
    base: 'the taxable income',
    brackets: [
      [10000, 6],
      [25000, 8],
      [40000, 9],
      [60000, 10],
      [null, 11.5],
    ],
  },
  household: {
    caption: 'Table 6. Heads of household',
    head: ['If the taxable income is over', 'But not over', 'The tax is'],
    base: 'the taxable income',
    brackets: [
      [15000, 6],
      [37500, 8],
      [60000, 9],
      [90000, 10],
      [150000, 11],
      [null, 12],
    ],
  },
  trusts: {
    caption: 'Table 7. Estates and trusts',
    head: ['If the taxable income is over', 'But not over', 'The tax is'],
    base: 'the taxable income',
    brackets: [
      [2500, 6],
      [9000, 9],
      [13000, 11],
      [null, 12],
    ],
  },
  surtax: {
    caption: 'Table 8. Surtax',
    head: ['If the taxable income is over', 'But not over', 'The surtax is'],
    base: 'the excess over $1,000,000',
    offset: 1000000,
    brackets: [
      [2000000, 1],
      [5000000, 2],
      [null, 3],
    ],
  },
  minimum: {
    caption: 'Table 9. Alternative minimum tax',
    head: [
      'If the alternative minimum taxable income is over',
      'But not over',
      'The tentative minimum tax is',
    ],
    base: 'the alternative minimum taxable income',
    brackets: [
      [50000, 4],
      [150000, 5.5],
      [null, 7],
    ],
  },
  corporations: {
    caption: 'Table 10. Corporations other than financial institutions',
    head: ['If the taxable income is over', 'But not over', 'The franchise tax is'],
    base: 'the taxable income',
    brackets: [
      [50000, 5],
      [100000, 6.5],
      [250000, 7.5],
      [1000000, 8.25],
      [null, 9],
    ],
  },
  banks: {
    caption: 'Table 11. Financial institutions',
    head: ['If the taxable income is over', 'But not over', 'The franchise tax is'],
    base: 'the taxable income',
    brackets: [
      [100000, 6],
      [500000, 7.5],
      [null, 8.8],
    ],
  },
  receipts: {
    caption: 'Table 12. Minimum franchise tax by gross receipts in this State',
    head: ['If the gross receipts in this State are over', 'But not over', 'The minimum tax is'],
    fixed: [
      [0, 100000, 25],
      [100000, 250000, 100],
      [250000, 500000, 250],
      [500000, 1000000, 500],
      [1000000, 5000000, 1500],
      [5000000, 25000000, 5000],
      [25000000, null, 10000],
    ],
  },
  unrelated: {
    caption: 'Table 13. Unrelated business taxable income of exempt organizations',
    head: ['If the unrelated business taxable income is over', 'But not over', 'The tax is'],
    base: 'the unrelated business taxable income',
    brackets: [
      [25000, 4],
      [100000, 6],
      [null, 7.5],
    ],
  },
  wages: {
    caption: 'Table 14. Withholding on wages paid weekly',
    head: [
      'If the wages for the week, less allowances, are over',
      'But not over',
      'The amount to withhold is',
    ],
    base: 'the wages',
    brackets: [
      [200, 3],
      [500, 5],
      [1000, 6.5],
      [2000, 8],
      [null, 9.5],
    ],
  },
};

// ---- History notes and decisions: every name, act and case below is made up

const SURNAMES = [
  'Abernathy',
  'Brisco',
  'Calloway',
  'Dunmore',
  'Eckhart',
  'Fairweather',
  'Garrow',
  'Holloway',
  'Ingersoll',
  'Jessup',
  'Kittredge',
  'Lambert',
  'Marchetti',
  'Nussbaum',
  'Okafor',
  'Pellham',
  'Quarles',
  'Ravenel',
  'Stroud',
  'Tillinghast',
  'Underhill',
  'Ventnor',
  'Whitcombe',
  'Yarborough',
  'Zell',
  'Halvorsen',
  'Delacroix',
  'Mbeki-Hart',
  'Szabo',
  'Castellanos',
  'Oyelaran',
  'Lindqvist',
  'Ferreira',
  'Kowalczyk',
  'Tanaka',
];

/**
 * The comma before a legal suffix matters to citeAgain, which cuts a name at its first comma to
 * get the short form for a later citation. A suffix without a comma before it stays in the short
 * form.
 */
const COMPANIES = [
  'Birchfield Mills, Inc.',
  'Cardinal Freight Lines',
  'Delmore Savings Bank',
  'Eastgate Holdings, L.L.C.',
  'Fenwick Timber Co.',
  'Granite Ridge Partners',
  'Halcyon Software Corp.',
  'Ironwood Mining Co.',
  'Juniper Valley Dairy Coop.',
  'Keystone Title Insurance Co.',
  'Larkspur Hotels, Inc.',
  'Meridian Rail Corp.',
  'Northwind Energy, L.P.',
  'Orchard Street Realty Trust',
  'Pinecrest Medical Group, P.C.',
  'Quayside Shipping Co.',
  'Redfern Glass Works',
  'Silverbell Foods, Inc.',
  'Tamarack Paper Co.',
];

/**
 * Agencies appear only as the second party in caseName. The short form of a case is made from the
 * first party, so these long official names don't turn up alone before "supra".
 */
const AGENCIES = [
  'Department of Revenue',
  'Commissioner of Revenue',
  'State Board of Tax Appeals',
  'State',
  'County of Marlow',
  'City of Eastbrook',
  'Tax Assessor of Holt County',
];

/**
 * One draw decides the kind of name, by thresholds that add up: 12% are estates, the next 8% set
 * one surname against another, 40% set a company against an agency, and the remaining 40% set a
 * surname against an agency. The tests must stay in rising order for those shares to hold.
 */
function caseName() {
  const roll = random();
  if (roll < 0.12) return `In re Estate of ${pick(SURNAMES)}`;
  if (roll < 0.2) return `${pick(SURNAMES)} v. ${pick(SURNAMES)}`;
  if (roll < 0.6) return `${pick(COMPANIES)} v. ${pick(AGENCIES)}`;
  return `${pick(SURNAMES)} v. ${pick(AGENCIES)}`;
}

/** A decision in the state's own reporters, or now and then in a federal one. */
function reporterCite() {
  // Year, page and pinpoint are drawn before the kind of reporter is known, so these steps come
  // first whichever kind follows, though the Tax Court form prints neither page nor pinpoint. The
  // page is returned beside the text because citeAgain builds later references from it.
  const year = between(1979, 2024);
  const page = between(3, 980);
  // The pinpoint lies 1 to 14 pages after the first page of the decision, so it can't point before
  // the case begins: page 120 with a draw of 6 gives "120, 126". Half of the citations have none.
  const pin = chance(0.5) ? `, ${page + between(1, 14)}` : '';
  // A fresh draw picks the reporter: 45% App., 35% St., 10% Tax Ct., 6% F. and the last 4% F.
  // Supp. Each test below assumes that the ones before it have already failed.
  const roll = random();
  if (roll < 0.45)
    return {
      text: `${between(1, 98)} App. ${pick(['', '2d ', '3d '])}${page}${pin} (${year})`.replace(
        'App.  ',
        'App. ',
      ),
      page,
    };
  if (roll < 0.8) return { text: `${between(100, 260)} St. ${page}${pin} (${year})`, page };
  // A docket number has no pages, and page 0 says so: citeAgain tests the page for truth and then
  // avoids "id. at". The number opens with the last two digits of the year, so 2004 gives a number
  // that starts "04-".
  if (roll < 0.9)
    return { text: `Tax Ct. No. ${String(year).slice(2)}-${between(10, 999)} (${year})`, page: 0 };
  if (roll < 0.96)
    return {
      text: `${between(300, 999)} F.${pick(['2d', '3d', '4th'])} ${page}${pin} (${between(1, 11)}th Cir. ${year})`
        .replace('1th', '1st')
        .replace('2th', '2d')
        .replace('3th', '3d'),
      page,
    };
  return {
    text: `${between(200, 999)} F. Supp. ${pick(['', '2d ', '3d '])}${page} (D. Mar. ${year})`.replace(
      'Supp.  ',
      'Supp. ',
    ),
    page,
  };
}

/** The last cited case, for "id." and "supra". */
let lastCase = null;

/**
 * Returns finished markup, with name and citation already escaped, so the result must go into a
 * note without passing through esc() again. The name is drawn before the citation; turning the two
 * calls round would change every citation in the chapter.
 */
function citeCase() {
  const name = caseName();
  const cite = reporterCite();
  // The raw name and the citation with its page are kept, not the markup, because citeAgain
  // shortens the name and counts on from the page. Each new citation replaces the one before, so a
  // later "id." refers to the nearest case.
  lastCase = { name, cite };
  return `<i>${esc(name)}</i>, ${esc(cite.text)}`;
}

/**
 * Gives a repeated reference to the last case in one of three forms: "id. at" a page, plain "id.",
 * or the short name with "supra". It leaves lastCase as it was, so several references in a row
 * still point to the same decision.
 */
function citeAgain() {
  // With no case to refer back to, a full citation takes the place of the reference. decisions()
  // clears the record before each topic, so this also keeps "id." from reaching back into the
  // topic before.
  if (!lastCase) return citeCase();
  const roll = random();
  // The page is 1 to 20 after the first page of the case. With page 0 this test fails and the same
  // roll falls through to the plain form below, so a docket citation gets plain "id." 75% of the
  // time instead of 25%.
  if (roll < 0.5 && lastCase.cite.page) return `<i>id.</i> at ${lastCase.cite.page + between(1, 20)}`;
  if (roll < 0.75) return '<i>id.</i>';
  // Three cuts give the short name: the estate prefix goes, then everything from " v. " on, then
  // everything from the first comma. A company whose name ends in ", Inc." loses that ending, and
  // an estate keeps just the surname.
  const short = lastCase.name
    .replace(/^In re Estate of /, '')
    .split(' v. ')[0]
    .replace(/,.*$/, '');
  return `<i>${esc(short)}</i>, <i>supra</i>`;
}

/**
 * The year is given but the chapter and section numbers are drawn on each call, so two calls for
 * one year name two different acts. Code that must name the same act twice keeps the returned
 * string, as amendmentsOf does.
 */
function actCite(year) {
  return `Acts ${year}, ch. ${between(2, 460)}, § ${between(1, 88)}`;
}

/** Public laws of a Congress are printed in that Congress's two volumes of the Statutes at Large. */
function pubLaw(withTitle = false) {
  const congress = between(83, 117);
  // Worked from the 85th Congress as the fixed point: it gets volume 71 or 72, the 86th 73 or 74,
  // and the 117th 71 + 64 = 135 or 136. For the 83rd the product is negative and gives 67 or 68,
  // so the formula also holds below the fixed point.
  const volume = 71 + (congress - 85) * 2 + between(0, 1);
  // The longer form names a place inside the act, for example ", title VII, § 301(b)". It takes
  // three more draws than the short form, and they fall before those for the law number and the
  // page.
  const title = withTitle
    ? `, title ${roman(between(1, 14)).toUpperCase()}, § ${between(101, 1999)}(${letter(between(1, 5))})`
    : '';
  return `Pub. L. ${congress}-${between(1, 600)}${title}, ${volume} Stat. ${between(1, 3400)}`;
}

/**
 * Strings and not numbers, because most carry subsection letters. The section sign is left out,
 * since the sentences that use them already print "26 U.S.C. §" before the slot.
 */
const FED_SECTIONS = [
  '61(a)',
  '62(a)(1)',
  '63(c)(2)',
  '67(b)',
  '108(a)(1)(B)',
  '121(b)',
  '163(j)',
  '164(b)(6)',
  '168(k)',
  '170(b)(1)(A)',
  '172(b)(1)',
  '199A(b)',
  '263A',
  '280C(c)',
  '401(k)',
  '408(d)(3)',
  '469(c)(2)',
  '501(c)(3)',
  '512(b)',
  '531',
  '1001(a)',
  '1031(a)',
  '1221(a)',
  '1366(a)',
  '1411',
  '1504(a)',
  '3402(a)',
  '6012(a)(1)',
  '6013(d)',
  '6651(a)',
  '6662(b)',
  '7701(a)(30)',
];

/**
 * Kept as a function so that slotValues can hand it over uncalled; fill() then draws a new section
 * for each {fedsec} slot it meets. Called at definition, it would fix one section for the whole
 * chapter.
 */
const fedSection = () => pick(FED_SECTIONS);

/**
 * The order in each pair is the new wording first and the old wording second, the order in which
 * an amendment note states them: substituted "sixty days" for "thirty days". Turning a pair round
 * reverses the history that the note tells.
 */
const WORD_CHANGES = [
  ['$2,500', '$2,000'],
  ['sixty days', 'thirty days'],
  ['commissioner', 'director of taxation'],
  ['taxable year', 'income year'],
  ['department', 'division of taxation'],
  ['Board of Tax Appeals', 'tax commission'],
  ['5.25%', '5.5%'],
  ['twenty taxable years', 'fifteen taxable years'],
  ['electronic means', 'magnetic media'],
  ['180 days', '90 days'],
  ['shall', 'may'],
  ['personal representative', 'executor'],
  ['limited liability company', 'limited partnership'],
  ['$1,500', '$1,000'],
  ['the fifteenth day of the fourth month', 'the fifteenth day of the third month'],
];

/**
 * Each pair holds the inserted words and the word they follow. The leading space or comma belongs
 * to the inserted words and is quoted with them in an "inserted" note, while the "struck out" note
 * trims it away.
 */
const INSERTIONS = [
  [', adjusted as provided in § 7-109,', 'amount'],
  [' or a limited liability company', 'partnership'],
  [' by electronic means or', 'filed'],
  [', including extensions,', 'return'],
  [' or surviving spouse', 'spouse'],
  [' and interest', 'penalties'],
  [', other than a financial institution,', 'corporation'],
  [' in writing', 'notice'],
];

/** A place in the section: the amendment notes name only subsections that the section has. */
function subsectionRef(subsections) {
  // Only the letter is bound to the section: with three subsections it is a, b or c. The
  // paragraph, subparagraph and clause numbers below are drawn from fixed ranges and not compared
  // with the section's text.
  const sub = letter(between(1, subsections));
  // Deeper references are rarer: 35% stop at the subsection, 35% add a paragraph, 20% a
  // subparagraph, and 10% go down to a clause such as "Subsec. (b)(2)(A)(iv)".
  const roll = random();
  if (roll < 0.35) return `Subsec. (${sub})`;
  if (roll < 0.7) return `Subsec. (${sub})(${between(1, 5)})`;
  if (roll < 0.9) return `Subsec. (${sub})(${between(1, 4)})(${capital(between(1, 4))})`;
  return `Subsec. (${sub})(${between(1, 3)})(${capital(between(1, 3))})(${roman(between(1, 6))})`;
}

/**
 * Writes one change as a plain-text sentence that opens with the act. It is returned unescaped,
 * quotation marks and all, and amendmentNotes puts the affected place in front and escapes the
 * whole once.
 */
function amendmentChange(act, subsections) {
  // The roll is tested against rising thresholds: 30% substitute words, 15% insert, 10% strike
  // out, 10% add a paragraph, 8% add a clause, 10% amend generally, 7% add a subsection, 5%
  // repeal, and 5% correct a section number.
  const roll = random();
  if (roll < 0.3) {
    const [now, before] = pick(WORD_CHANGES);
    return `${act}, substituted "${now}" for "${before}"${chance(0.3) ? ' wherever appearing' : ''}.`;
  }
  if (roll < 0.45) {
    const [text, after] = pick(INSERTIONS);
    return `${act}, inserted "${text}" after "${after}".`;
  }
  if (roll < 0.55) {
    const [text, after] = pick(INSERTIONS);
    // The spaces go first and then a comma at either end, so ", including extensions," is quoted
    // as "including extensions". The g flag is needed because both ends can match; without it the
    // trailing comma would stay.
    return `${act}, struck out "${text.trim().replace(/^, |,$/g, '')}" after "${after}".`;
  }
  if (roll < 0.65) {
    const n = between(2, 5);
    return `${act}, added par. (${n + 1}) and redesignated former pars. (${n}) and (${n + 1}) as pars. (${n + 1}) and (${n + 2}), respectively.`;
  }
  if (roll < 0.73) {
    // Three clauses in a row follow from one number. With 2, subparagraph (B) loses the "or" after
    // clause (iii), gets "; or" after clause (iv), and gains clause (v). At most n is 4, which
    // ends at clause (vii).
    const n = between(1, 4);
    return `${act}, in subpar. (${capital(n)}), struck out "or" at the end of cl. (${roman(n + 1)}), substituted "; or" for the period at the end of cl. (${roman(n + 2)}), and added cl. (${roman(n + 3)}).`;
  }
  if (roll < 0.83) {
    // The earlier wording is one of the statute's own rules, filled with a general person and
    // subject and not with those of the section. It uses fill() and not sentence(), because a note
    // reference is markup, and this text is escaped later as a whole.
    const rule = fill(pick(RULES), slotValues({ who: 'a taxpayer', subj: 'the deduction' }));
    return `${act}, amended subsec. generally. Prior to amendment, the subsection read as follows: "${rule}"`;
  }
  // Names the section's last letter, as if that subsection had been appended, and asks for at
  // least three subsections. With fewer, this range of the roll falls to the repeal below. The
  // closing words "added subsec. (c)." are matched by a pattern in amendmentNotes, so the two must
  // change together.
  if (roll < 0.9 && subsections > 2) return `${act}, added subsec. (${letter(subsections)}).`;
  if (roll < 0.95) return `${act}, repealed par. (${between(2, 6)}), which related to ${pick(NOUN_ITEMS)}.`;
  // Padding gives the two digits that follow the article number in this chapter's section numbers,
  // so article 3 and section 7 make "§ 7-307" and not "§ 7-37". The number replaced is in the
  // style of the former code that derivation() cites.
  return `${act}, substituted "§ 7-${between(1, 7)}${String(between(1, 25)).padStart(2, '0')}" for "§ 48-2-${between(101, 140)}".`;
}

/**
 * Pairs of a topic and its notes. The topic is escaped when written, but a note goes into the
 * markup as it stands, so an ampersand or angle bracket in one would have to be written as an
 * entity. The {case}, {case2} and {again} places are replaced by decisions() and not by fill().
 */
const DECISION_TOPICS = [
  [
    'Construction',
    [
      'The section is construed in harmony with its federal counterpart, and federal decisions under the counterpart are persuasive though not binding. {case}; {again}.',
      'Words of the section that are also used in the Internal Revenue Code carry their federal meaning unless the legislature has plainly given them another. {case}.',
      'Exemptions and credits are construed narrowly against the taxpayer, while provisions imposing a tax are construed against the State where their meaning is doubtful. {case}; see also {case2}.',
      'The heading of the section does not limit its text, though it may be read to resolve a doubt about the text. {case}.',
      'Where the legislature used different words in two subsections, the court presumes that it meant different things. {case}; {again}.',
    ],
  ],
  [
    'Purpose',
    [
      'The section was enacted to prevent the same income from being taxed twice within this State, not to relieve income from tax altogether. {case}.',
      'The legislature meant the section to follow the federal measure of income closely, so that a taxpayer keeps one set of records for both returns. {case}; {again}.',
      'The credit was meant to draw new investment into the State, not to reward investment that would have been made in any event. {case}.',
      'The section serves administrative convenience; it does not create a right that the taxpayer can enforce apart from a return. {case}; see {case2}.',
    ],
  ],
  [
    'Burden of proof',
    [
      'A taxpayer who claims the benefit of the section bears the burden of proving each fact on which the claim depends, by a preponderance of the evidence. {case}.',
      "The commissioner's assessment is presumed correct, and the presumption is overcome only by evidence that the assessment is arbitrary or without foundation. {case}; {again}.",
      'Testimony of the taxpayer alone, uncorroborated by records, did not carry the burden where the records should have existed. {case}.',
      'Once the taxpayer produces credible evidence on a factual issue, the burden of going forward shifts to the department. {case}; {again}.',
    ],
  ],
  [
    'Domicile',
    [
      'Domicile, once established, continues until the taxpayer both abandons it and acquires a new one; a winter residence abroad does not by itself effect a change. {case}.',
      "The taxpayer's declarations of intent are weighed against the taxpayer's conduct, such as where the taxpayer voted, kept a driver's licence and registered vehicles. {case}; see also {again}.",
      'A student who lives here only to attend school does not thereby acquire a domicile here. {case}.',
      'The sale of the former home and the purchase of a burial plot in the new state were strong evidence of a change of domicile. {case}; but see {case2}.',
    ],
  ],
  [
    'Retroactive application',
    [
      'An amendment that changes the rate for a taxable year already begun does not offend due process when it is enacted promptly and for a rational purpose. {case}.',
      'The amendment applies only to taxable years beginning after its effective date; it does not reach a year that closed before its enactment. {case}.',
      "A curative amendment that confirms the department's long practice may apply to open years without offending due process. {case}; {again}.",
    ],
  ],
  [
    'Constitutionality',
    [
      'The apportionment formula is not invalid merely because it attributes to this State a share of income different from what separate accounting would show. {case}; {again}.',
      'The tax does not discriminate against interstate commerce where residents and nonresidents bear the same rate on the same measure of income. {case}.',
      'A credit available only for taxes paid to states that grant a reciprocal credit does not deny equal protection. {case}.',
      "The State may tax a nonresident's income from a business carried on here, though the nonresident receives no other benefit of residence. {case}; {again}.",
    ],
  ],
  [
    'Deference to the department',
    [
      'A rule of the department that interprets the section is given weight but does not bind the court where it conflicts with the plain words of the statute. {case}.',
      'A long-standing and consistent interpretation by the department, on which taxpayers have relied, will not be disturbed lightly. {case}; {again}.',
      'An answer given to a taxpayer by telephone is not a ruling of the department and does not bind it. {case}.',
      'Instructions printed on a form are not rules and carry no more weight than their reasoning earns. {case}; see also {case2}.',
    ],
  ],
  [
    'Timeliness',
    [
      'A claim delivered by a private carrier is filed when received, not when sent, since the mailbox rule of § 7-606 reaches only the postal service. {case}.',
      "The period of limitations is not tolled by the taxpayer's illness unless the taxpayer was unable to manage the taxpayer's affairs throughout the period. {case}; see {case2}.",
      'An amended return filed within the period is an informal claim, even if it does not say that a refund is sought. {case}.',
      'A protest sent by electronic mail to an address the department published for the purpose was timely. {case}; {again}.',
    ],
  ],
  [
    'Unitary business',
    [
      'Functional integration, centralized management and economies of scale are the marks of a unitary business; no one of them is decisive alone. {case}; {again}.',
      'A holding company whose only activity is owning the stock of an unrelated investee is not part of a unitary business with it. {case}.',
      'Common ownership alone does not make two businesses unitary; there must be a flow of value between them. {case}; {again}.',
      "A subsidiary that sold nearly all its output to its parent, under the parent's direction, was part of the parent's unitary business. {case}.",
    ],
  ],
  [
    'Nexus',
    [
      'A corporation whose employees solicited orders here, and did nothing more, was not doing business here. {case}.',
      'Licensing trademarks to stores in this State gave the licensor a presence here sufficient for the tax. {case}; {again}.',
      'Holding inventory in a public warehouse here for a single season was enough to subject the owner to the tax for that year. {case}.',
    ],
  ],
  [
    'Refunds',
    [
      'A refund paid in error may be recovered by assessment within two years after it was paid. {case}.',
      'Interest on a refund stops on the date the department offers payment, whether or not the taxpayer accepts it. {case}; {again}.',
      'A taxpayer may not recover tax paid voluntarily under a mistake of law, except as the refund statute allows. {case}.',
    ],
  ],
  [
    'Jurisdiction of the Board',
    [
      'The Board has no power to decide whether a statute is constitutional, but it must build the record on which a court will decide. {case}.',
      'A notice that the department calls a letter, but that fixes a liability, is a final determination that may be appealed. {case}; see {case2}.',
    ],
  ],
  [
    'Penalties',
    [
      'Reliance on the advice of a competent professional, after full disclosure of the facts, is reasonable cause for abating the penalty. {case}.',
      'Ignorance of the filing requirement is not reasonable cause where the taxpayer filed returns in earlier years. {case}; {again}.',
      'The penalty for failure to pay runs even while a protest is pending, unless the taxpayer has paid the amount in dispute. {case}.',
      "Delegating the duty to file to an agent is not reasonable cause, since the duty is the taxpayer's own. {case}; see also {case2}.",
    ],
  ],
];

/**
 * Functions and not strings, so that a note's draws happen only when that note is chosen. As plain
 * templates they would all draw once while the module loads, and every use would repeat the same
 * numbers. They return plain text for the caller to escape. Amounts are in cents: 12 * 10000
 * prints as "$1,200".
 */
const FOOTNOTES = [
  () =>
    `So in original. Probably should be "${pick(['subsection', 'paragraph', 'taxable year', 'commissioner', 'return'])}".`,
  () => `So in original. No subpar. (${capital(between(3, 6))}) has been enacted.`,
  () =>
    `The amount for taxable years beginning in ${between(2019, 2024)} is ${dollars(between(12, 95) * 10000)}, as published by the department under § 7-109.`,
  () =>
    `${actCite(between(1998, 2023))}, which added this paragraph, is set out in the notes under § 7-${pick(['201', '301', '401', '604'])}.`,
  () =>
    `The reference to "subsection (${letter(between(2, 6))})" is to the subsection as redesignated by ${actCite(between(1999, 2022))}.`,
  () =>
    `See 26 U.S.C. § ${fedSection()} for the corresponding federal rule; the federal rule was added by ${pubLaw()}.`,
  () =>
    `The department's rule on this paragraph is Admin. Reg. 44-7-${between(101, 712)}.${between(1, 9)}, adopted ${shortDate(between(1998, 2023))}.`,
  () =>
    `Cl. (${roman(between(1, 5))}) expired by its own terms at the close of the taxable year ${between(2005, 2022)}.`,
];

/**
 * The number is in the form sections carry, without the section sign, because crossReferences
 * compares it with the current section's number. The pairs are written by hand and depend on the
 * order of ARTICLES: interest on underpayments is 7-609 because it is the ninth section of the
 * sixth article.
 */
const CROSS_REFERENCE_TOPICS = [
  ['Interest on underpayments', '7-609'],
  ['Appeals to the Board of Tax Appeals', '7-610'],
  ['Period of limitations on assessment', '7-605'],
  ['Penalty for failure to file', '7-701'],
  ['Confidentiality of returns', '7-112'],
  ['Adjustment of amounts for inflation', '7-109'],
  ['Reports of federal changes', '7-618'],
  ['Claims for refund', '7-606'],
  ['Records to be kept', '7-621'],
  ['Credit for taxes paid to other states', '7-502'],
  ['Combined reports', '7-309'],
  ['Estimated tax of individuals', '7-407'],
];

// ---- Builders

/** The values a sentence's slots draw from; who and subj belong to the section. */
function slotValues({ who, subj }) {
  // Two kinds of value stand side by side. The person and the subject are fixed strings, the same
  // in every sentence of a section; the rest are functions that fill() calls at each slot.
  // Building this object therefore draws nothing, and it can be made for a section that never uses
  // it.
  return {
    who,
    Who: capitalize(who),
    subj,
    Subj: capitalize(subj),
    n: () => between(1, 5),
    k: () => pick([3, 5, 7, 10, 15, 20]),
    // These years lie after the enactment of 1997 and, at 2021, end before the {later} years begin
    // at 2026. A provision that starts to apply in {year} and one that ceases in {later} thus keep
    // their order.
    year: () => between(1998, 2021),
    later: () => between(2026, 2031),
    days: () => pick([10, 15, 20, 30, 45, 60, 90, 120, 180]),
    // The list is in whole dollars and is multiplied by 100 because dollars() expects cents: 2500
    // becomes 250000 and prints as "$2,500". Without the factor it would print as "$25".
    amount: () =>
      dollars(pick([500, 1000, 1500, 2500, 5000, 10000, 25000, 50000, 75000, 100000, 250000]) * 100),
    pct: () => `${pick([1, 2, 3, 5, 10, 15, 20, 25, 50])}%`,
    fedsec: fedSection,
    month: () => pick(MONTH_NAMES),
  };
}

/**
 * Filled by noteref() while the text is being built and read by endnotesSection() afterwards. A
 * note's place in this array is its number, so entries may only be appended; removing or sorting
 * them would part the notes from the references already written.
 */
const endnotes = [];

/** A note reference in the text; its note goes to the endnotes section with a link back. */
function noteref(text) {
  // Read before the push, so the first note gets 1 and matches index 0. The text must already be
  // escaped, because endnotesSection writes it out unchanged.
  const n = endnotes.length + 1;
  endnotes.push(text);
  // The two ids form the round trip: the link goes to "en-7-1" in the endnotes section, and its
  // own id "en-7-1-ref" is where the note's backlink returns. Both patterns are repeated in
  // endnotesSection and must stay the same in the two places.
  return `<a href="#en-7-${n}" id="en-7-${n}-ref" epub:type="noteref" class="noteref">${n}</a>`;
}

/** A sentence for a section, now and then followed by a note reference. */
function sentence(template, values) {
  // The sentence is escaped before any reference is attached, since the reference is markup and
  // would otherwise show as text. Values put into slots are covered as well, because filling comes
  // first.
  const text = esc(fill(template, values));
  // The chance is drawn after the slots have been filled, and about 6 in 100 sentences get a note.
  // The footnote is drawn and called only then, so a sentence without one costs a single draw
  // here.
  return chance(0.06) ? `${text}${noteref(esc(pick(FOOTNOTES)()))}` : text;
}

/**
 * Adds the period and the dash itself, so headings are stored without punctuation. It also escapes
 * the heading, which means a caller passes plain text and puts the result into the paragraph
 * without a second escape.
 */
const catchline = (text) => `<span class="catchline">${esc(text)}.</span>—`;

/** Item endings of a list: ";" until the last two, which close with "; and" (or "; or") and the list's end. */
function endings(count, joiner, last) {
  // Three items with "and" and "." give ";", "; and" and ".". A single item gets just the closing
  // mark, because the test for the last position comes before the one for the position before it.
  return Array.from({ length: count }, (_, i) =>
    i === count - 1 ? last : i === count - 2 ? `; ${joiner}` : ';',
  );
}

/** Items of a list at a level, each an object { text, children? } already filled. */
function listItems(depth, level, items, joiner, last) {
  // Indexed by level, with the first two places empty: level 1 is the subsection, which is written
  // elsewhere. Level 2 counts (1), level 3 (A) and level 4 (i). A level beyond the last entry has
  // no marker function, and the call would throw.
  const markers = [null, null, (i) => `(${i})`, (i) => `(${capital(i)})`, (i) => `(${roman(i)})`];
  // The fifth level, (I), (II) and so on, is the deepest. It is reached when a list inside a
  // numbered paragraph starts at level 3, has an item with children at level 4, and one of those
  // leads to a list of persons.
  markers.push((i) => `(${roman(i).toUpperCase()})`);
  const marker = markers[level];
  // The paragraphs of all levels are siblings at the same indentation, so the class is the only
  // thing in the markup that tells the level. Positions agree with the markers above: index 3 is
  // both "subpar" and the capital letters.
  const classes = [null, 'sub', 'par', 'subpar', 'cl', 'subcl'];
  const ends = endings(items.length, joiner, last);
  let out = '';
  items.forEach((item, i) => {
    // An item with children ends in a dash and gets no punctuation of its own. Its ending is
    // handed down instead, so that the sentence closes after the last nested item.
    if (item.children) {
      out += line(depth, `<p class="${classes[level]}">${marker(i + 1)} ${item.text}</p>`);
      // The parent's ending becomes the last mark of the nested list. If the second of three items
      // has children, its ending is "; and", so its last child closes with "; and" and the third
      // item follows correctly. The nested joiner is the item's own, or "and" when it names none.
      out += listItems(depth, level + 1, item.children, item.joiner ?? 'and', ends[i]);
    } else {
      out += line(depth, `<p class="${classes[level]}">${marker(i + 1)} ${item.text}${ends[i]}</p>`);
    }
  });
  return out;
}

/** A list under an intro: things, or conditions, with deeper levels now and then. */
function enumeration(values) {
  // Half of the lists are things and half are conditions. Each takes its intro and its items from
  // matching lists, so that the items complete the intro. The caller prints the intro and passes
  // the items to listItems at the level it needs.
  if (chance(0.5)) {
    // The intro is made before the items because that is the order on the page. Each step draws
    // from the shared generator, and a note attached to the intro takes its number here.
    const intro = sentence(pick(NOUN_INTROS), values);
    const items = some(NOUN_ITEMS, between(2, 6)).map((text) => ({ text: esc(fill(text, values)) }));
    // Half of the noun lists get a deeper level under one item, chosen from anywhere in the list
    // and not just at its end. That is why listItems must be able to pass on a "; and" as well as
    // a final period.
    if (chance(0.5)) {
      const at = Math.floor(random() * items.length);
      // Decided before the children are drawn although it is used after them. Moving the call down
      // to its test would hand its number to the children and change everything that follows.
      const leads = chance(0.4);
      const children = some(PARTICIPLE_ITEMS, between(2, 3)).map((text) => ({
        text: esc(fill(text, values)),
      }));
      if (leads) {
        // Appended after the participle items so that the longest branch comes last. It starts one
        // more level, with its own "or": the persons are alternatives, and any one of them
        // satisfies the phrase.
        children.push({
          text: `${pick(PARTICIPLE_LEADS)}—`,
          children: some(PERSONS, between(2, 4)).map((text) => ({ text: esc(text) })),
          joiner: 'or',
        });
      }
      // The item is replaced by a new object whose text, already escaped, gains "that is—". The
      // children are joined by "or" because each describes a separate case, while the outer list
      // keeps "and".
      items[at] = { text: `${items[at].text} that is—`, children, joiner: 'or' };
    }
    return { intro, items, joiner: 'and' };
  }
  // Lists of conditions stay at one level. Their items are clauses, and the participle phrases
  // used for nesting above could not follow a clause.
  const intro = sentence(pick(CLAUSE_INTROS), values);
  const items = some(CLAUSE_ITEMS, between(2, 5)).map((text) => ({ text: esc(fill(text, values)) }));
  return { intro, items, joiner: 'and' };
}

/** One lettered subsection: a rule or two, a list, or numbered paragraphs with catchlines of their own. */
function subsection(depth, n, values, heading) {
  // The mark must come directly after the opening tag of a "sub" paragraph, because sectionMarkup
  // counts the subsections by looking for exactly that sequence. Markup put between the tag and
  // the mark would make the count too low.
  const mark = `(${letter(n)})`;
  // 40% of subsections are running text of one to three rules, 35% are an intro with a list, and
  // 25% are numbered paragraphs with headings of their own.
  const roll = random();
  if (roll < 0.4) {
    // The rules in one subsection are all different, because some() never returns an entry twice,
    // and they keep the order of RULES. Another subsection draws again from the full list and may
    // repeat one.
    const rules = some(RULES, between(1, 3)).map((t) => sentence(t, values));
    return line(depth, `<p class="sub">${mark} ${catchline(heading)}${rules.join(' ')}</p>`);
  }
  if (roll < 0.75) {
    // The intro and all the items are complete, with any note already numbered, before the first
    // line is written. The list starts at level 2, directly under the lettered subsection, and
    // closes with a period.
    const { intro, items, joiner } = enumeration(values);
    return (
      line(depth, `<p class="sub">${mark} ${catchline(heading)}${intro}</p>`) +
      listItems(depth, 2, items, joiner, '.')
    );
  }
  // In this form the subsection's own line carries just the heading and ends at its dash; the text
  // is in the numbered paragraphs below. All their titles are drawn first, and then each body in
  // turn.
  let out = line(depth, `<p class="sub">${mark} ${catchline(heading)}</p>`);
  const titles = some(CATCHLINES, between(2, 4));
  titles.forEach((title, i) => {
    // About three paragraphs in ten hold a list. It starts at level 3, (A), because the number (1)
    // of the paragraph already takes level 2; starting at 2 would repeat the same kind of mark
    // inside itself.
    if (chance(0.3)) {
      const { intro, items, joiner } = enumeration(values);
      out += line(depth, `<p class="par">(${i + 1}) ${catchline(title)}${intro}</p>`);
      out += listItems(depth, 3, items, joiner, '.');
    } else {
      const rules = some(RULES, between(1, 2)).map((t) => sentence(t, values));
      out += line(depth, `<p class="par">(${i + 1}) ${catchline(title)}${rules.join(' ')}</p>`);
    }
  });
  return out;
}

/**
 * The number is printed as JavaScript writes it, so 6 gives "6%" and 8.5 gives "8.5%", with no
 * zeros added to make the column even.
 */
function rateCell(rate) {
  return `${rate}%`;
}

/** A rate table as an EPUB lays it out: one element to a line, tabs between. */
function rateTable(depth, key) {
  // The key must be a name in TABLES, as listed for the section in ARTICLES. A table has one of
  // two shapes: "fixed" rows with a flat amount, or "brackets" from which the cumulative tax is
  // worked out below.
  const table = TABLES[key];
  // The caption is the single source of the table's number. "Table 10. Corporations …" gives the
  // id "table-7-10". A caption that doesn't begin with "Table" and a number yields no match, and
  // reading the group stops the run.
  const number = table.caption.match(/^Table (\d+)/)[1];
  let out = line(depth, `<table id="table-7-${number}" class="rates">`);
  out += line(depth + 1, `<caption>${esc(table.caption)}</caption>`);
  out += line(depth + 1, '<thead>');
  out += line(depth + 2, '<tr>');
  for (const head of table.head) out += line(depth + 3, `<th scope="col">${esc(head)}</th>`);
  out += line(depth + 2, '</tr>');
  out += line(depth + 1, '</thead>');
  out += line(depth + 1, '<tbody>');
  // Rows from both shapes have the same three parts: the lower bound already formatted, the upper
  // bound still in dollars or null, and the tax as plain text. The upper bound stays raw so that
  // the writer below can tell an open bracket from an amount.
  const rows = [];
  if (table.fixed) {
    for (const [over, upTo, tax] of table.fixed)
      rows.push([dollars(over * 100), upTo, `${dollars(tax * 100)}.`]);
  } else {
    // Brackets store only their upper bounds, so the lower bound is carried from row to row. It
    // starts at 0, or at the offset for a table that taxes only an excess: the surtax begins at
    // 1000000.
    let lower = table.offset ?? 0;
    // Held in cents without a conversion: dollars times a rate in percent is already cents. The
    // first 10000 dollars at 6 give 60000, which is $600.
    let cumulative = 0;
    table.brackets.forEach(([upper, rate], i) => {
      // The first bracket has no tax from lower brackets, so it states a plain rate on the base.
      // Later rows add the full tax of everything below them. In Table 1 the second row reads
      // "$600, plus 8% of the excess over $10,000." and the third starts from $600 + $1,200 =
      // $1,800. Rounding keeps a fractional rate from leaving parts of a cent.
      const tax =
        i === 0
          ? `${rateCell(rate)} of ${table.base}.`
          : `${dollars(Math.round(cumulative))}, plus ${rateCell(rate)} of the excess over ${dollars(lower * 100)}.`;
      rows.push([dollars(lower * 100), upper, tax]);
      // Updated after the row's text is built, because a row states the tax reached at its lower
      // bound and not at its upper one. The open top bracket adds nothing: it has no width to
      // multiply, and no row comes after it.
      if (upper !== null) cumulative += (upper - lower) * rate;
      // Has to follow the sum above, which still needs the old lower bound. Moved before it, the
      // width of each bracket would be zero and every row would start from $0.
      if (upper !== null) lower = upper;
    });
  }
  for (const [over, upTo, tax] of rows) {
    out += line(depth + 2, '<tr>');
    // Written without escaping, as a formatted amount holds only a dollar sign, digits, commas and
    // perhaps a point. The tax text is escaped, since it includes wording from the table's data.
    out += line(depth + 3, `<td>${over}</td>`);
    // The open top bracket has no upper bound: an empty cell, as printed tables leave it.
    out += line(depth + 3, upTo === null ? '<td/>' : `<td>${dollars(upTo * 100)}</td>`);
    out += line(depth + 3, `<td>${esc(tax)}</td>`);
    out += line(depth + 2, '</tr>');
  }
  out += line(depth + 1, '</tbody>');
  out += line(depth, '</table>');
  return out;
}

function rateSection(depth, section, values) {
  const keys = section.tables;
  // The lead is escaped but not filled, and it takes no draw, so a note reference can't follow it.
  // It ends with a colon and the tables come directly after it, which is why subsection (b) is
  // written after them.
  let out = line(depth, `<p class="sub">(a) ${catchline('Rates')}${esc(section.lead)}</p>`);
  for (const key of keys) out += rateTable(depth, key);
  // The extra {s} slot makes the sentence fit the number of tables: "table" for one and "tables"
  // for two or more. The empty string counts as a value for fill(). The section's other values are
  // copied beside it and not changed.
  out += line(
    depth,
    `<p class="sub">(b) ${catchline('Amounts adjusted for inflation')}${sentence('The dollar amounts in the table{s} in subsection (a) shall be adjusted for each calendar year after 2025 as § 7-109 provides, and each adjusted amount is rounded to the nearest multiple of $50.', { ...values, s: keys.length > 1 ? 's' : '' })}</p>`,
  );
  // Starts at 3 because (a) and (b) are written above, so the first drawn subsection is (c). The
  // headings are all drawn before the first body, since the loop's list is evaluated once.
  let n = 3;
  for (const heading of some(CATCHLINES, between(1, 3))) out += subsection(depth, n++, values, heading);
  return out;
}

function definitionsSection(depth) {
  // This paragraph has no letter, so sectionMarkup finds no lettered subsection in the section and
  // falls back to one. Amendment notes for the definitions can therefore name only subsection (a).
  let out = line(depth, '<p class="sub">In this chapter, unless the context requires otherwise:</p>');
  DEFINITIONS.forEach(([term, meaning], i) => {
    // The definitions form one long sentence, so each ends in a semicolon and the last in a
    // period. The mark comes from the position in the list, and entries are stored without it.
    const end = i === DEFINITIONS.length - 1 ? '.' : ';';
    // One definition in ten gets a note, and the reference follows the punctuation. The draw is
    // made for every term, so adding a definition shifts all later random choices as well as the
    // numbers of the terms after it.
    const note = chance(0.1) ? noteref(esc(pick(FOOTNOTES)())) : '';
    out += line(depth, `<p class="par">(${i + 1}) "${esc(term)}" ${esc(meaning)}${end}${note}</p>`);
  });
  return out;
}

/**
 * These paragraphs are stored as markup with their letters and catchlines written in, so they are
 * not escaped here; passing them through esc() would show the span tags as text. Nothing is drawn,
 * and the five lettered paragraphs are counted as subsections like generated ones.
 */
function taxWordsSection(depth) {
  return TAX_WORDS.map((markup) => line(depth, `<p class="sub">${markup}</p>`)).join('');
}

/** Three levels of list: classes, groups within a class, and the items of a group. */
function scheduleSection(depth, section) {
  // The key comes from the section's entry in ARTICLES and also makes the id of the list, such as
  // "schedule-income". Schedules draw nothing, so their text changes only when the data does.
  const schedule = SCHEDULES[section.schedule];
  let out = line(depth, `<p class="sub">${esc(schedule.lead)}</p>`);
  out += line(depth, `<p class="schedule-title">${esc(schedule.title)}</p>`);
  out += line(depth, `<ol class="schedule" id="schedule-${section.schedule}">`);
  // The class number is the position in the list, printed as text in the paragraph. The schedules
  // refer to classes by number, for example "Class 9" for whatever fits no other class, so moving
  // or inserting a class means changing those references by hand.
  schedule.classes.forEach(([name, groups], c) => {
    out += line(depth + 1, '<li>');
    out += line(depth + 2, `<p>Class ${c + 1}. ${esc(name)}</p>`);
    out += line(depth + 2, '<ol class="groups">');
    for (const [group, items] of groups) {
      out += line(depth + 3, '<li>');
      out += line(depth + 4, `<p>${esc(group)}</p>`);
      out += line(depth + 4, '<ul>');
      // The innermost level is unordered, unlike the two around it, because the items of a group
      // are not numbered or cited. Each is plain text and is escaped on its own.
      for (const item of items) out += line(depth + 5, `<li>${esc(item)}</li>`);
      out += line(depth + 4, '</ul>');
      out += line(depth + 3, '</li>');
    }
    out += line(depth + 2, '</ol>');
    out += line(depth + 1, '</li>');
  });
  out += line(depth, '</ol>');
  return out;
}

function generalSection(depth, section, values) {
  // Here the lead does pass through sentence(), unlike in a rate section: it may hold slots, and a
  // note can follow it. It is always subsection (a), which is why the drawn ones begin at 2, that
  // is (b).
  let out = line(depth, `<p class="sub">(a) ${catchline('In general')}${sentence(section.lead, values)}</p>`);
  let n = 2;
  for (const heading of some(CATCHLINES, between(1, 4))) out += subsection(depth, n++, values, heading);
  return out;
}

// ---- Source credits and notes

/** The act that enacted the chapter; every section's credit starts with it. */
const ENACTMENT = { year: 1997, chapter: 12, effective: 'eff. Apr. 9, 1997' };

function amendmentsOf() {
  // A set of years means that a section is amended at most once in a year. The amendment notes and
  // the effective date headings name an amendment by its year, so two in the same year could not
  // be told apart there.
  const years = new Set();
  // Repeated entries act as weights: one section in ten has no amendment, two in ten have one, two
  // have two, two have three, and one each has four, five or six.
  const count = pick([0, 1, 1, 2, 2, 3, 3, 4, 5, 6]);
  // The range offers 27 years and at most 6 are wanted, so the loop ends, though a year drawn
  // again costs another draw. It starts in 1998, the year after the enactment.
  while (years.size < count) years.add(between(1998, 2024));
  // Sorted before the acts are drawn, so the draws follow the order of the years. The act is fixed
  // as a string here once, because the source credit, the amendment notes and the effective date
  // notes must all cite the same one.
  return [...years].sort((a, b) => a - b).map((year) => ({ year, act: actCite(year) }));
}

function sourceCredit(depth, sectionNumber, amendments) {
  // The section of the enacting act follows from the section's number: "7-101" gives 101, less
  // 100, plus 2, so § 3, and "7-201" gives § 103. The article digit stays in the number, which
  // keeps sections of different articles apart.
  const enacted = `Acts ${ENACTMENT.year}, ch. ${ENACTMENT.chapter}, § ${Number(sectionNumber.slice(2)) - 100 + 2}, ${ENACTMENT.effective}`;
  // Six in ten amendments also state an effective date, in the year of the act. The chance is
  // drawn before the date, and the date only when it is needed.
  const later = amendments.map(({ year, act }) => (chance(0.6) ? `${act}, eff. ${shortDate(year)}` : act));
  // The parts are escaped one by one and then joined from the enactment to the newest amendment,
  // with the period inside the closing parenthesis. The class "history" keeps this paragraph out
  // of the count of subsections.
  return line(depth, `<p class="history">(${[enacted, ...later].map(esc).join('; ')}.)</p>`);
}

function noteHead(depth, text) {
  return line(depth, `<h4>${esc(text)}</h4>`);
}

/**
 * Takes finished markup, so callers escape plain text themselves. The extra argument is raw
 * attribute text and must begin with its own space, as in ' class="index"', because it is set
 * directly after the tag name.
 */
function noteBody(depth, markup, extra = '') {
  return line(depth, `<p${extra}>${markup}</p>`);
}

function derivation(depth) {
  // The former section's number also gives its place in the act of 1953: § 48-2-137 comes from §
  // 37 of that act. The range keeps this between 1 and 60.
  const former = between(101, 160);
  const laws = [`Laws 1953, ch. 301, § ${former - 100}`];
  // The years come back in the order of the list, so the later laws read chronologically after the
  // one of 1953 without another sort.
  for (const year of some([1958, 1961, 1966, 1969, 1974, 1979, 1983, 1988, 1991], between(1, 4)))
    laws.push(`Laws ${year}, ch. ${between(5, 390)}, § ${between(1, 40)}`);
  // The repealing act, its chapter and its date are written out in this sentence and not read from
  // ENACTMENT. Both describe the same act, so a change to one has to be made in the other.
  return noteBody(
    depth,
    esc(
      `Derivation. This section is derived from former § 48-2-${former} of the Revenue Code of 1953 (${laws.join('; ')}), which was repealed by Acts 1997, ch. 12, § 41, eff. Apr. 9, 1997.`,
    ),
  );
}

function amendmentNotes(depth, amendments, subsections) {
  let out = noteHead(depth, 'Amendments');
  // The newest amendment comes first, the reverse of the source credit. The array is copied
  // because reverse() works in place, and notes() goes through the same array afterwards, oldest
  // first, for the effective dates.
  for (const { year, act } of [...amendments].reverse()) {
    const changes = between(1, 3);
    for (let i = 0; i < changes; i++) {
      const change = amendmentChange(act, subsections);
      // When the change adds a subsection, the label has to name that same one. The pattern reads
      // the letter from the end of the sentence, so "… added subsec. (d)." gives "Subsec. (d)".
      const added = /added subsec\. \((\w)\)\.$/.exec(change);
      // A place is drawn only when the change doesn't fix it, so the number of draws depends on
      // the change. The change is therefore made first and the label after it, although the label
      // is printed first.
      const text = `${added ? `Subsec. (${added[1]})` : subsectionRef(subsections)}. ${change}`;
      // An act may have up to three changes, each in a paragraph of its own, and the year stands
      // only before the first. The tag is added outside the escaped text.
      out += noteBody(depth, i === 0 ? `<b>${year}</b>—${esc(text)}` : esc(text));
    }
  }
  return out;
}

function effectiveDateNote(depth, { year, act }) {
  const roll = random();
  // Half of the notes apply the amendment from the next January 1, so an act of 2010 reaches years
  // beginning in 2011. Three in ten quote the act with a date in its own year, and the rest name a
  // calendar quarter. Only the chosen form draws its numbers.
  const text =
    roll < 0.5
      ? `Amendment by ${act} applicable to taxable years beginning on or after Jan. 1, ${year + 1}, see § ${between(20, 99)} of that Act, set out as a note under § 7-201.`
      : roll < 0.8
        ? `${act} provided that the amendment made by that section "applies to returns filed, and to claims made, on or after ${longDate(year)}, whatever the taxable year to which they relate".`
        : `Amendment by ${act} effective on the first day of the first calendar quarter beginning after ${shortDate(year)}; see § ${between(20, 99)}(${letter(between(1, 4))}) of that Act.`;
  return noteHead(depth, `Effective Date of ${year} Amendment`) + noteBody(depth, esc(text));
}

/**
 * Added to the federal note as they are, without filling, so a slot would stay visible. Their
 * citations of § 7-103, § 7-104 and § 7-513 depend on the present order of the sections in
 * ARTICLES.
 */
const FEDERAL_AFTERWORDS = [
  'Under § 7-104 the reference is to the federal provision as in effect on January 1 of the year in which the taxable year begins.',
  'See also 26 U.S.C. § 6012(a)(1) as to who must file a federal return.',
  'Federal regulations under the provision are followed where this chapter has no rule of its own; see § 7-103(b).',
  'This section departs from the federal provision in its treatment of carryovers; see subsec. (c) and the note under § 7-513.',
  'Later federal amendments do not apply until adopted under § 7-104; the amendment by Pub. L. 115-97, 131 Stat. 2054, was adopted by Acts 2018, ch. 3, § 1.',
];

function federalNote(depth) {
  const fed = fedSection();
  // The sentence is collected in parts without a final period, because one or both of the clauses
  // below may follow. Joined by commas, it reads correctly with either of them, with both or with
  // neither, and the period is added once at the end.
  const parts = [
    `The corresponding federal provision is 26 U.S.C. § ${fed}${chance(0.4) ? ' et seq.' : ''}, which was enacted by ${pubLaw()}`,
  ];
  // The amending law uses the long form with a title and a section, as an act that changes many
  // laws would be cited. The enacting law above uses the short form.
  if (chance(0.6)) parts.push(`and amended by ${pubLaw(true)}`);
  if (chance(0.3)) parts.push('and by Pub. L. 85-281, 71 Stat. 582');
  let text = `${parts.join(', ')}.`;
  if (chance(0.5)) text += ` ${pick(FEDERAL_AFTERWORDS)}`;
  return noteHead(depth, 'Federal Law') + noteBody(depth, esc(text));
}

function crossReferences(depth, own) {
  // The section's own number is taken out first, so that a section never refers the reader to
  // itself. For a section in the list the choice is then among one entry fewer, so the same draws
  // lead to different topics.
  const refs = some(
    CROSS_REFERENCE_TOPICS.filter(([, number]) => number !== own),
    between(1, 3),
  );
  return (
    noteHead(depth, 'Cross References') +
    refs.map(([topic, number]) => noteBody(depth, esc(`${topic}, see § ${number}.`))).join('')
  );
}

function attorneyGeneral(depth) {
  const year = between(1998, 2023);
  // The opinion number joins two digits of the year and a serial number of three: the seventh of
  // 2004 is "No. 04-007". The holdings are written to stand inside the parentheses, so they begin
  // in lower case and have no period.
  const text = `Op. Att'y Gen. No. ${String(year).slice(2)}-${String(between(1, 140)).padStart(3, '0')} (${year}) (${pick(
    [
      'a payment in lieu of taxes made by a nonprofit hospital is not a tax for purposes of the credit',
      'the department may not share returns with a county assessor without a written agreement under § 7-619',
      'an employer that pays wages by a payroll card must withhold as if the wages were paid in money',
      'the period of limitations runs from the filing of the original return, not of an amended one',
      'a trust created by a nonresident becomes a resident trust only if a trustee moves here',
    ],
  )}).`;
  return noteHead(depth, 'Opinions of the Attorney General') + noteBody(depth, esc(text));
}

/** Decisions under a numbered index, each topic with one or two notes citing made-up cases. */
function decisions(depth) {
  const topics = some(DECISION_TOPICS, between(1, 4));
  let out = noteHead(depth, 'Notes of Decisions');
  // The index numbers the topics by their position among those chosen, and the notes below use the
  // same position, so the two agree. All the numbers stand in one paragraph, separated by spaces.
  out += noteBody(depth, topics.map(([topic], i) => `${i + 1}. ${esc(topic)}`).join(' '), ' class="index"');
  topics.forEach(([topic, texts], i) => {
    // Each topic starts without an earlier case, so "id." and "supra" can't refer to a decision
    // cited under another heading. Within a topic the record carries over from one note to the
    // next.
    lastCase = null;
    for (const [j, template] of some(texts, between(1, 2)).entries()) {
      // The order of the three replacements matters: the cases are cited first, so that {again}
      // finds the last one recorded. A function runs only if its place occurs in the note, so
      // absent places draw nothing and leave the record alone. "{case}" doesn't match "{case2}",
      // because its closing brace is part of the search text.
      const text = template
        .replace('{case}', () => citeCase())
        .replace('{case2}', () => citeCase())
        .replace('{again}', () => citeAgain());
      out += noteBody(depth, j === 0 ? `<b>${i + 1}. ${esc(topic)}.</b> ${text}` : text);
    }
  });
  return out;
}

/**
 * The blocks are written in a fixed order, each with its own chance, and that is also the order of
 * the draws. If none comes up and there are no amendments, the element is still written, with
 * nothing between its tags.
 */
function notes(depth, number, amendments, subsections) {
  let out = line(depth, '<div class="notes">');
  if (chance(0.7)) out += noteHead(depth + 1, 'Historical and Statutory Notes') + derivation(depth + 1);
  if (amendments.length > 0) out += amendmentNotes(depth + 1, amendments, subsections);
  // Goes through the amendments from oldest to newest, and each has a 35% chance of a note.
  // Because the loop follows the amendment notes, it relies on that function having left the array
  // in its order.
  for (const amendment of amendments) if (chance(0.35)) out += effectiveDateNote(depth + 1, amendment);
  if (chance(0.6)) out += federalNote(depth + 1);
  if (chance(0.5)) out += crossReferences(depth + 1, number);
  if (chance(0.15)) out += attorneyGeneral(depth + 1);
  if (chance(0.7)) out += decisions(depth + 1);
  out += line(depth, '</div>');
  return out;
}

// ---- The chapter

function sectionMarkup(depth, section) {
  // The section object is passed whole; only the person and the subject are taken from it. One set
  // of values serves all the section's sentences, which is what keeps them speaking of the same
  // person and subject.
  const values = slotValues(section);
  // The table of contents in analysis() links to this same form, for example "sec-7-101", so the
  // two must be changed together.
  const id = `sec-${section.number}`;
  let out = line(depth, `<section id="${id}" class="code-section">`);
  out += line(
    depth + 1,
    `<h3><span class="section-number">§ ${section.number}.</span> ${esc(section.title)}</h3>`,
  );
  // The kind from ARTICLES chooses the builder, and a section that names none has already been
  // given "general". An unknown kind would also reach the last branch and be written as a general
  // section from its lead.
  if (section.kind === 'definitions') out += definitionsSection(depth + 1);
  else if (section.kind === 'tax-words') out += taxWordsSection(depth + 1);
  else if (section.kind === 'rates') out += rateSection(depth + 1, section, values);
  else if (section.kind === 'schedule') out += scheduleSection(depth + 1, section);
  else out += generalSection(depth + 1, section, values);
  // Drawn after the section's text and kept, since the credit and the notes both read it. A second
  // call would produce a different history for the same section.
  const amendments = amendmentsOf();
  out += sourceCredit(depth + 1, section.number, amendments);
  // Counts the lettered subsections in the markup written so far, which must happen before the
  // notes are added, as they need the number. With no match the result is null and the empty list
  // takes its place; the minimum of 1 then gives the amendment notes at least subsection (a) to
  // name.
  const subsections = Math.max(1, (out.match(/<p class="sub">\(\w\)/g) ?? []).length);
  out += notes(depth + 1, section.number, amendments, subsections);
  out += line(depth, '</section>');
  return out;
}

/**
 * Numbers come from position: the third section of the second article is "7-203", with two digits
 * for the section. Inserting one renumbers those after it in the article, but not citations
 * written into texts. The last field of an entry depends on its kind: table names for "rates", a
 * list with a single schedule name for "schedule".
 */
const articles = ARTICLES.map((article, a) => ({
  number: a + 1,
  title: article.title,
  sections: article.sections.map(([title, who, subj, lead, kind, extra], s) => ({
    number: `7-${a + 1}${String(s + 1).padStart(2, '0')}`,
    title,
    who,
    subj,
    lead,
    kind: kind ?? 'general',
    tables: kind === 'rates' ? extra : [],
    schedule: kind === 'schedule' ? extra[0] : undefined,
  })),
}));

/**
 * Built from the same numbered articles as the body, so every entry has a section to link to. It
 * draws nothing and reads no shared state, so the moment at which it is called has no effect on
 * the chapter.
 */
function analysis(depth) {
  let out = line(depth, '<nav class="contents" id="contents-7" epub:type="toc">');
  out += line(depth + 1, '<p class="contents-head">Sections</p>');
  out += line(depth + 1, '<ol>');
  for (const article of articles) {
    out += line(depth + 2, '<li>');
    out += line(
      depth + 3,
      `<a href="#article-7-${article.number}">Article ${article.number}. ${esc(article.title)}</a>`,
    );
    out += line(depth + 3, '<ol>');
    // Only the section number is a link; the title follows it as plain text. The article line
    // above is a link as a whole.
    for (const s of article.sections)
      out += line(depth + 4, `<li><a href="#sec-${s.number}">§ ${s.number}.</a> ${esc(s.title)}</li>`);
    out += line(depth + 3, '</ol>');
    out += line(depth + 2, '</li>');
  }
  out += line(depth + 1, '</ol>');
  out += line(depth, '</nav>');
  return out;
}

/**
 * Has to run after all the sections have been built, because it writes whatever notes have been
 * collected by then. A reference made later would link to an id that doesn't exist.
 */
function endnotesSection(depth) {
  let out = line(depth, '<section id="endnotes-7" class="endnotes" epub:type="endnotes">');
  out += line(depth + 1, '<h2>Notes</h2>');
  out += line(depth + 1, '<ol>');
  // The number is the index plus one, the same rule by which noteref() numbered the reference. The
  // text was escaped before it was stored and is written as it is; escaping it again would show
  // entities to the reader.
  endnotes.forEach((text, i) => {
    const n = i + 1;
    out += line(depth + 2, `<li id="en-7-${n}" epub:type="endnote">`);
    out += line(
      depth + 3,
      `<p>${text} <a href="#en-7-${n}-ref" epub:type="backlink" class="backlink">↩</a></p>`,
    );
    out += line(depth + 2, '</li>');
  });
  out += line(depth + 1, '</ol>');
  out += line(depth, '</section>');
  return out;
}

function chapter() {
  // The articles are built first, before the header and the table of contents that precede them in
  // the file. This fills the shared list of notes, which the end of the chapter needs complete.
  let body = '';
  for (const article of articles) {
    body += line(3, `<!-- article ${article.number} -->`);
    body += line(3, `<section id="article-7-${article.number}" class="article" epub:type="part">`);
    body += line(4, `<h2>Article ${article.number}. ${esc(article.title)}</h2>`);
    // Sections are built strictly in order, since each takes the generator and the note numbers
    // where the one before left them. A change in an early section therefore usually changes the
    // text of all the later ones.
    for (const section of article.sections) body += sectionMarkup(4, section);
    body += line(3, '</section>');
  }
  // Goes into both the title element and the heading without escaping, so it must stay free of
  // ampersands and angle brackets, or be escaped first.
  const title = 'Chapter 7. Income and Franchise Taxes';
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" xml:lang="en">\n' +
    line(1, '<head>') +
    line(2, `<title>${title}</title>`) +
    line(2, '<link href="../css/statute.css" rel="stylesheet" type="text/css"/>') +
    line(2, '<link href="../css/chapter-7.css" rel="stylesheet" type="text/css"/>') +
    line(1, '</head>') +
    line(1, '<body epub:type="bodymatter">') +
    line(2, '<section id="income-and-franchise-taxes" epub:type="chapter">') +
    line(3, '<header>') +
    line(4, '<img class="seal" src="../image/seal.png" alt="Seal of the State"/>') +
    line(4, `<h1>${title}</h1>`) +
    line(3, '</header>') +
    analysis(3) +
    body +
    endnotesSection(3) +
    line(2, '</section>') +
    line(1, '</body>') +
    '</html>\n'
  );
}

/**
 * Built once, whichever mode was asked for, and after every constant above has been set up. A
 * second call in the same run would not give the same text: the generator would go on from where
 * it stopped, and the notes would be added to those already collected.
 */
const markup = chapter();
if (process.argv.includes('--check')) {
  // Stays empty when reading fails for whatever reason. The chapter is never empty, so a file that
  // can't be read is reported in the same way as one with different content, and not with a stack
  // trace.
  let committed = '';
  try {
    committed = readFileSync(OUTPUT, 'utf8');
  } catch {
    // A missing chapter differs from what the script writes.
  }
  // The comparison is exact, down to white space. The script writes line feeds alone, so a working
  // copy whose line endings have been converted differs, even if it reads the same.
  if (committed !== markup) {
    console.error(`${OUTPUT} is not what make-chapter-7.mjs writes: run node samples/make-chapter-7.mjs`);
    // The non-zero status is what lets a build step stop on a stale chapter. In this mode nothing
    // is written, and when the two texts agree the script ends silently with status 0.
    process.exit(1);
  }
} else {
  // Replaces the whole file, so edits made by hand in the chapter are lost; changes belong in the
  // data or the builders above. The folder must already exist, as it is not created here.
  writeFileSync(OUTPUT, markup);
  // Counts bytes and not characters: the section signs, the long dashes and the backlink arrows
  // each take more than one byte in UTF-8, so the length of the string would be smaller than the
  // size of the file.
  console.log(`${OUTPUT}: ${Buffer.byteLength(markup)} bytes, ${endnotes.length} notes`);
}
