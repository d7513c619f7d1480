/**
 * The book a niche suggests before the author has said anything: its type
 * from the keyword, format, trim size, page count and a price just below a
 * whole amount of the niche's average.
 */
import { BOOKKEEPING_MARKETPLACES } from "../../../shared/api/accounting";
import { defaultTrimForType, type BookType } from "./planningRules";

const WHOLE = (words: string) => new RegExp(`(^|[^A-Za-z0-9_])(${words})(?=$|[^A-Za-z0-9_])`, "i");

/** Tried in this order; the first that matches wins. */
const TYPE_PATTERNS: readonly (readonly [BookType, readonly RegExp[]])[] = [
  ["coloring", [/colou?ring|coloriage|colorear|colorare|malbuch|ausmal/i]],
  [
    "puzzle",
    [
      /puzzle|sudoku|crossword|word ?search|r[äa]tsel|[ée]nigme|rompecabezas|crucigrama|enigmistica|rebus/i,
      WHOLE("mazes?"),
    ],
  ],
  ["planner", [WHOLE("planners?"), /planer|agenda|organi[sz]er/i]],
  [
    "journal",
    [
      WHOLE("journal|journals|journaling"),
      /diary|notebook|log ?book|tagebuch|carnet|cahier|diario|quaderno|notizbuch/i,
    ],
  ],
];

/** The book type a keyword names; "regular" when none. */
export function bookTypeFromKeyword(text: string): BookType {
  for (const [type, patterns] of TYPE_PATTERNS) {
    if (patterns.some((pattern) => pattern.test(text))) return type;
  }
  return "regular";
}

export interface IdeaBookDefaults {
  title: string;
  bookType: BookType;
  format: "ebook" | "paperback";
  trimSize: string;
  print: "bw";
  pages: number;
  price: number | null;
  marketplace: string;
}

const positive = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value) && value > 0;

/** A book's defaults from a niche's keyword, media, marketplace and averages. */
export function ideaBookDefaults(niche: {
  keyword: string;
  media: string;
  marketplace: string;
  avgPages: number | null;
  avgPrice: number | null;
}): IdeaBookDefaults {
  const trimmed = niche.keyword.trim();
  const bookType = bookTypeFromKeyword(niche.keyword);
  const ebook = niche.media === "ebook";
  const rounded = positive(niche.avgPages) ? Math.round(niche.avgPages) : 100;
  const pages = ebook ? Math.max(1, rounded) : Math.min(828, Math.max(24, rounded));
  const price = positive(niche.avgPrice)
    ? Math.round((Math.max(1, Math.round(niche.avgPrice)) - 0.01) * 100) / 100
    : null;
  return {
    title: trimmed === "" ? "" : trimmed.charAt(0).toUpperCase() + trimmed.slice(1),
    bookType,
    format: ebook ? "ebook" : "paperback",
    trimSize: defaultTrimForType(bookType),
    print: "bw",
    pages,
    price,
    marketplace: niche.marketplace,
  };
}

/** The marketplaces a planned book can be started for, in the order the plan offers them. */
export const PLAN_MARKETPLACES = Object.freeze([...BOOKKEEPING_MARKETPLACES] as const);
export type PlanMarketplace = (typeof PLAN_MARKETPLACES)[number];

export type PrintKind = "bw" | "color";

/** The paper written for each print kind. */
export const PAPER_OF_PRINT_KIND: Readonly<Record<PrintKind, string>> = Object.freeze({
  bw: "bw_cream",
  color: "standard_color",
});

const PRINT_KIND_OF_PAPER: Readonly<Record<string, PrintKind>> = Object.freeze({
  bw_cream: "bw",
  bw_white: "bw",
  standard_color: "color",
  premium_color: "color",
  color: "color",
});

/** The print kind a paper text is read as; null for any other text. */
export function printKindOfPaper(paper: unknown): PrintKind | null {
  if (typeof paper !== "string") return null;
  const key = paper.trim().toLowerCase();
  return Object.hasOwn(PRINT_KIND_OF_PAPER, key) ? PRINT_KIND_OF_PAPER[key] : null;
}
