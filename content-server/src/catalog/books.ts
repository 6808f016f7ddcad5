// The library: a category tree three levels deep, 44 books and one empty category. A few books
// are odd on purpose, as real records are: see ODD_BOOKS.
import type { BookRecord, CategoryRecord } from '../../../src/api/types';
import type { Random } from '../random';

export type PdfEntry = { title: string; pages: number };

export type Library = {
  root: CategoryRecord;
  /** Every category by id, the root (id 0) included. */
  byId: Map<number, CategoryRecord>;
  /** What each book PDF on the media host should hold, by its path below "/media". */
  pdfs: Map<string, PdfEntry>;
};

type Shelf = { id: number; name: string; books?: readonly string[]; children?: readonly Shelf[] };

const SHELVES: readonly Shelf[] = [
  {
    id: 1,
    name: '經典',
    children: [
      {
        id: 11,
        name: '大乘經典',
        children: [
          {
            id: 111,
            name: '般若部',
            books: [
              '金剛般若波羅蜜經',
              '般若波羅蜜多心經',
              '金剛經講義',
              '心經白話解',
              '大品般若經選讀',
              '般若與生活',
            ],
          },
          {
            id: 112,
            name: '淨土部',
            books: [
              '佛說阿彌陀經',
              '無量壽經',
              '觀無量壽佛經',
              '阿彌陀經要解',
              '淨土十要選讀',
              '往生淨土論',
            ],
          },
          {
            id: 113,
            name: '華嚴部',
            books: ['普賢行願品', '華嚴經淨行品', '華嚴經入法界品選讀', '華嚴五教止觀'],
          },
        ],
      },
      {
        id: 12,
        name: '阿含經典',
        books: ['雜阿含經選讀', '中阿含經選讀', '長阿含經遊行經', '增壹阿含經選讀', '法句經'],
      },
    ],
  },
  {
    id: 2,
    name: '論著',
    children: [
      { id: 21, name: '中觀論著', books: ['中論', '十二門論', '百論', '大智度論選讀', '中觀今論'] },
      {
        id: 22,
        name: '唯識論著',
        books: ['唯識三十頌', '百法明門論', '八識規矩頌', '成唯識論述要', '攝大乘論選讀'],
      },
    ],
  },
  {
    id: 3,
    name: '講記與開示（本館法師歷年講經記錄彙編，按年份排列）',
    books: [
      '金剛經講記',
      '心經講記',
      '阿彌陀經講記',
      '普賢行願品講記',
      '佛法與人生',
      '修行的次第',
      '念佛四十八問',
      '生活中的禪',
      '金剛經講記（重印本）',
    ],
  },
  { id: 4, name: '儀軌與課誦', books: ['早晚課誦本', '大悲懺儀軌', '藥師懺儀軌', '三時繫念儀軌'] },
  { id: 5, name: '期刊', books: [] },
];

const DESCRIPTIONS: readonly string[] = [
  '本書收錄經文全文，附有科判與簡註，適合初學者依文研讀。',
  '以淺白語體逐句解說經義，並引古德註疏相互印證，便於日常誦讀時參考。',
  '本館法師多年講授之整理本。\n全書分為十講，每講之後附有問答，記錄學員提問與法師開示。',
  '選錄歷代祖師精要開示，輯為一冊，供行者早晚溫習。',
  '大字排版，附注音，方便長者及初學者誦讀。',
  '',
];

/**
 * Books whose records are odd in a way the app must cope with. Applied after the random fields
 * are drawn, so they change nothing else in the library.
 */
const ODD_BOOKS = {
  /** No `desc` at all (not merely empty): the saved-book store refuses such a record. */
  missingDesc: '法句經',
  /** An empty `serialNum`. */
  emptySerialNum: '中論',
  /** A reprint listed as a book of its own, with the very PDF file of the first printing. */
  sharedPdf: { book: '金剛經講記（重印本）', sharesWith: '金剛經講記' },
  /** A PDF that the media host does not have (it answers 404). */
  missingPdf: '生活中的禪',
  /** Long enough to read a dozen pages and more. */
  longRead: { book: '金剛經講記', pages: 60 },
} as const;

/** Pinyin-free Latin labels for the PDF pages, which the standard PDF fonts can draw. */
function pdfTitle(id: number): string {
  return `Velora Library - Book ${String(id).padStart(3, '0')}`;
}

export { ODD_BOOKS };

export function buildLibrary(mediaHost: string, random: Random): Library {
  const byId = new Map<number, CategoryRecord>();
  const pdfs = new Map<string, PdfEntry>();
  let nextBookId = 1001;
  // The extremes of the page range are always present; the rest fall in between.
  const fixedPages = [5, 200];
  const pdfByTitle = new Map<string, string>();

  const book = (title: string, categoryId: number): BookRecord => {
    const id = nextBookId;
    nextBookId += 1;
    const drawnPages = fixedPages.shift() ?? random.int(6, 160);
    const pages = title === ODD_BOOKS.longRead.book ? ODD_BOOKS.longRead.pages : drawnPages;
    const sharedWith =
      title === ODD_BOOKS.sharedPdf.book
        ? pdfByTitle.get(ODD_BOOKS.sharedPdf.sharesWith)
        : undefined;
    const pdfPath = sharedWith ?? `/pdf/book-${id}.pdf`;
    pdfByTitle.set(title, pdfPath);
    if (title !== ODD_BOOKS.missingPdf && sharedWith === undefined) {
      pdfs.set(pdfPath, { title: pdfTitle(id), pages });
    }
    const record: BookRecord = {
      id,
      title,
      desc: random.pick(DESCRIPTIONS),
      pdfFile: `${mediaHost}${pdfPath}`,
      thumbnail: `${mediaHost}/images/cover-${id}.png`,
      serialNum: random.chance(0.15) ? '' : `VL-${String(categoryId).padStart(3, '0')}-${id}`,
      // The service sends the count as a number for most books and as text for older ones.
      downloads: random.chance(0.3) ? String(random.int(0, 9999)) : random.int(0, 20000),
    };
    // Older records lack their category; the list that shows them supplies it.
    if (random.chance(0.7)) record.categoryId = categoryId;
    if (title === ODD_BOOKS.missingDesc) delete record.desc;
    if (title === ODD_BOOKS.emptySerialNum) record.serialNum = '';
    return record;
  };

  const build = (shelf: Shelf): CategoryRecord => {
    const subCates = (shelf.children ?? []).map(build);
    const category: CategoryRecord = {
      id: shelf.id,
      name: shelf.name,
      countChild: subCates.length,
      subCates,
      fabaos: (shelf.books ?? []).map((title) => book(title, shelf.id)),
    };
    byId.set(category.id, category);
    return category;
  };

  const subCates = SHELVES.map(build);
  const root: CategoryRecord = {
    id: 0,
    name: '館藏',
    countChild: subCates.length,
    subCates,
    fabaos: [],
  };
  byId.set(0, root);
  return { root, byId, pdfs };
}
