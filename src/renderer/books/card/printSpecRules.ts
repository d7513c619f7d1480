/** The print specifications of one edition: the link text of the editions table and the dialog's request. */
import { INTERIOR_TYPE_OPTIONS } from "./editBookRules";

export interface PrintSpecEdition {
  asin: string;
  marketplace: string;
  trim_size?: string | null;
  page_count?: number | null;
  interior_type?: string | null;
}

export interface PrintSpecForm {
  trim: string;
  pages: string;
  paper: string;
}

const TRIM = /^\d+(\.\d+)?x\d+(\.\d+)?$/;
const MAX_PAGES = 2000;

const shown = (value: unknown): string =>
  (typeof value === "string" && value !== "") || typeof value === "number" ? String(value) : "—";

/** "Print: 6x9 / 240 / bw_cream", "—" in place of each value that is absent. */
function printText(trim: unknown, pages: unknown, paper: unknown): string {
  return `Print: ${shown(trim)} / ${shown(pages)} / ${shown(paper)}`;
}

/** The PUT body of the dialog, or the key of its error; the page count is checked before the trim size. */
export function printSpecRequest(
  edition: PrintSpecEdition,
  form: PrintSpecForm,
): { error: string } | { body: Record<string, unknown> } {
  const pagesText = form.pages.trim();
  const pages = pagesText === "" ? null : Number(pagesText);
  if (pages !== null && !(Number.isInteger(pages) && pages > 0 && pages <= MAX_PAGES))
    return { error: "bookOps.print.badPages" };
  const trim = form.trim.replace(/\s+/g, "").replace(/[×X]/g, "x");
  if (trim !== "" && !TRIM.test(trim)) return { error: "bookOps.print.badTrim" };
  const paper = form.paper === "" ? null : form.paper;
  return {
    body: {
      marketplace: edition.marketplace,
      trim_size: trim === "" ? null : trim,
      page_count: pages,
      interior_type: paper,
      changes_data: {
        old_value_formatted: printText(edition.trim_size, edition.page_count, edition.interior_type),
        new_value_formatted: printText(trim, pages, paper),
        reason: `Print specs changed for ${edition.asin} (${edition.marketplace})`,
      },
    },
  };
}

export interface PrintSpecLink {
  /** The parts to show; empty when nothing is set anywhere. */
  parts: { kind: "trim" | "pages" | "paper"; value: string | number; labelKey?: string }[];
  /** True when the edition has any spec of its own; else the book's specs are shown. */
  own: boolean;
}

/** What the print-spec link of an edition shows: its own specs, else the book's. */
export function printSpecLink(
  edition: Omit<PrintSpecEdition, "asin" | "marketplace">,
  book: { trim_size?: unknown; page_count?: unknown; interior_type?: unknown },
): PrintSpecLink {
  const present = (value: unknown) => (typeof value === "string" && value !== "") || typeof value === "number";
  const trim = present(edition.trim_size) ? edition.trim_size : present(book.trim_size) ? book.trim_size : null;
  const pages = present(edition.page_count) ? edition.page_count : present(book.page_count) ? book.page_count : null;
  const paper = present(edition.interior_type)
    ? edition.interior_type
    : present(book.interior_type)
      ? book.interior_type
      : null;
  const parts: PrintSpecLink["parts"] = [];
  if (trim !== null && trim !== undefined) parts.push({ kind: "trim", value: String(trim) });
  if (pages !== null && pages !== undefined) parts.push({ kind: "pages", value: Number(pages) });
  if (paper !== null && paper !== undefined) {
    const option = INTERIOR_TYPE_OPTIONS.find((entry) => entry.value === paper);
    parts.push({ kind: "paper", value: String(paper), labelKey: option?.labelKey });
  }
  const own = present(edition.trim_size) || present(edition.page_count) || present(edition.interior_type);
  return { parts, own };
}
