// A right-to-left chapter of the team's own words: an Arabic statute of numbered articles with a fee table,
// several page columns long at 412 x 915. Articles carry the ids `art-1` ... `art-40`, the table `fees`, the
// last paragraph `closing`.
import { xhtml } from './fixtures';

/** Sentences of a made-up contracts law, repeated in turn across the articles. */
const SENTENCES = [
  'يسري هذا القانون على جميع العقود المبرمة داخل الدولة ما لم ينص القانون على غير ذلك.',
  'لا يجوز لأي طرف أن يعدل شروط العقد دون موافقة مكتوبة من الطرف الآخر.',
  'تحفظ المحكمة حق المتضرر في طلب التعويض عن الضرر الذي لحق به بسبب الإخلال بالالتزام.',
  'يجب أن يكون الإخطار مكتوبا وموقعا من صاحب الشأن وأن يسلم إلى الطرف الآخر في موطنه.',
  'تبدأ المدة من اليوم التالي لتاريخ التسليم وتنتهي بانقضاء آخر يوم منها.',
  'إذا تعذر التنفيذ بسبب قوة قاهرة انقضى الالتزام وسقطت الالتزامات المقابلة له.',
  'للدائن أن يطلب التنفيذ العيني متى كان ممكنا، وإلا حكم له بالتعويض.',
];

const ARTICLES = 40;
/** The fee table stands after this article. */
const TABLE_AFTER = 12;

/** Eastern Arabic digits, as the article headings write their numbers. */
function arabicDigits(n: number): string {
  return String(n).replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
}

function article(n: number): string {
  const text = [0, 1, 2].map((k) => SENTENCES[(n + k) % SENTENCES.length]).join(' ');
  return `<h3>المادة ${arabicDigits(n)}</h3>\n<p id="art-${n}">${text}</p>`;
}

const FEE_TABLE = `<table id="fees">
<caption>جدول الرسوم</caption>
<tr><th>نوع الطلب</th><th>الرسم</th></tr>
<tr><td>تسجيل عقد</td><td>${arabicDigits(100)}</td></tr>
<tr><td>تجديد تسجيل</td><td>${arabicDigits(50)}</td></tr>
<tr><td>نقل ملكية</td><td>${arabicDigits(200)}</td></tr>
</table>`;

const BODY = [
  '<h1>الباب الأول</h1>',
  '<h2>أحكام عامة</h2>',
  ...Array.from({ length: ARTICLES }, (_, i) => {
    const n = i + 1;
    return n === TABLE_AFTER ? `${article(n)}\n${FEE_TABLE}` : article(n);
  }),
  '<p id="closing">ينشر هذا القانون في الجريدة الرسمية ويعمل به من تاريخ نشره.</p>',
].join('\n');

export const ARABIC_IDS = [...Array.from({ length: ARTICLES }, (_, i) => `art-${i + 1}`), 'fees', 'closing'];

/** The chapter with `dir="rtl"` on the body (the attribute the direction is most often given by). */
export function arabicChapter(): string {
  return xhtml(BODY).replace('<body>', '<body dir="rtl">').replace('xml:lang="en"', 'xml:lang="ar"');
}

/** The same body in a chapter whose direction comes from a style rule on the root instead. */
export function arabicChapterStyled(): string {
  return xhtml(BODY, '<style>html { direction: rtl; }</style>').replace('xml:lang="en"', 'xml:lang="ar"');
}
