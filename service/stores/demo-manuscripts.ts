/**
 * Server copies of the ordinary demo account that outlived their books: a
 * first draft of "The Salt Road Letters" whose book was merged into the
 * planned book 104 some days ago, and the copy of a deleted book that was
 * never merged. The manuscripts list offers both to a book without a
 * manuscript, and the sync can take either in.
 */
import { createHash } from "node:crypto";

import type { BookWire, RecentMergeWire } from "../../src/shared/api/books";
import { MANUSCRIPT_FORMAT, MANUSCRIPT_VERSION, countWords, defaultEditions } from "../../src/shared/manuscript/model";
import type { ManuscriptFile, ManuscriptSection } from "../../src/shared/manuscript/model";

/** The account whose library and server copies hold these records. */
export const DEMO_COPIES_ACCOUNT = 1001;
/** The deleted book merged into book 104, whose copy the account kept. */
export const DEMO_MERGED_BOOK = 181;
export const DEMO_MERGE_TARGET = 104;
/** A deleted book of no merge, whose copy the account kept. */
export const DEMO_DELETED_BOOK = 182;

const DAY_MS = 86_400_000;

interface DemoCopySeed {
  bookId: number;
  title: string;
  chapters: [title: string, text: string][];
  /** Days before today the file was last changed and the copy uploaded. */
  daysAgo: number;
}

const SEEDS: readonly DemoCopySeed[] = [
  {
    bookId: DEMO_MERGED_BOOK,
    title: "The Salt Road Letters",
    daysAgo: 9,
    chapters: [
      [
        "The First Letter",
        "Dear Aunt Maren, the salt carts left Kessick at dawn, and I went with them as far as the old toll house.",
      ],
      [
        "The Toll House",
        "The keeper counted every cart twice and wrote nothing down, which my father said was the mark of an honest man.",
      ],
    ],
  },
  {
    bookId: DEMO_DELETED_BOOK,
    title: "Knots for the Long Voyage",
    daysAgo: 40,
    chapters: [["Before You Sail", "A knot you cannot untie in the dark is a knot you do not yet know."]],
  },
];

/** A stable section id from the book and the section's place. */
function sectionId(bookId: number, index: number): string {
  const hex = createHash("sha1").update(`demo-copy-${bookId}-${index}`).digest("hex");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

function chapter(bookId: number, index: number, title: string, text: string): ManuscriptSection {
  return {
    type: "section",
    attrs: { id: sectionId(bookId, index), kind: "chapter", matter: "body", title, numbered: true },
    content: [{ type: "paragraph", content: [{ type: "text", text }] }],
  };
}

function demoFile(seed: DemoCopySeed, at: string): ManuscriptFile {
  return {
    format: MANUSCRIPT_FORMAT,
    version: MANUSCRIPT_VERSION,
    bookId: seed.bookId,
    createdAt: at,
    updatedAt: at,
    language: "en",
    languageSource: "author",
    meta: { title: seed.title, subtitle: null, author: "Dana Demo" },
    doc: {
      type: "doc",
      content: seed.chapters.map(([title, text], index) => chapter(seed.bookId, index, title, text)),
    },
    images: {},
    theme: { presetId: "classic", overrides: {} },
    editions: defaultEditions(),
    source: null,
    exports: {},
  };
}

/** The demo account's kept copies of deleted books, as of the service's now. */
export function demoServerCopies(now: number): { bookId: number; doc: ManuscriptFile; words: number; at: string }[] {
  return SEEDS.map((seed) => {
    const at = new Date(now - seed.daysAgo * DAY_MS).toISOString();
    const doc = demoFile(seed, at);
    return { bookId: seed.bookId, doc, words: countWords(doc.doc, doc.language), at };
  });
}

/** The demo account's earlier merge of the draft's book into book 104; it moved no editions. */
export function demoMerge(now: number): RecentMergeWire & { asin_ids: number[]; source: BookWire } {
  return {
    source_book_id: DEMO_MERGED_BOOK,
    target_book_id: DEMO_MERGE_TARGET,
    merged_at: new Date(now - 6 * DAY_MS).toISOString(),
    origin: "manual",
    asin_ids: [],
    source: {
      id: DEMO_MERGED_BOOK,
      title: "The Salt Road Letters",
      author_name: "Dana Demo",
      planned: true,
      is_archived: false,
      campaigns_count: 0,
      asins: [],
    },
  };
}
