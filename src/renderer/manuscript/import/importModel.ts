/**
 * The decisions of the import dialog without React: which mode a pick opens
 * in, which sections start ticked, what an apply sends, and how outline
 * items are labelled.
 */
import type {
  ManuscriptApplyImportRequest,
  ManuscriptBookDefaults,
  ManuscriptImportSummary,
  ManuscriptOutlineItem,
  ManuscriptReplacementPreview,
} from "../../../shared/ipc/contract/manuscript";

export type ImportMode = "new" | "replace" | "insert";
export type ImportOutcome = ImportMode;

/** Codes worded by the import's own texts; every other code by "manuscript:errors.". */
export const IMPORT_OWN_ERRORS: readonly string[] = Object.freeze(["too_many_images", "internal_error"]);

export interface ImportDialogState {
  token: string;
  summary: ManuscriptImportSummary;
  mode: ImportMode;
  replace: ManuscriptReplacementPreview | null;
  chosen: ReadonlySet<string>;
  after: { id: string; title: string } | null;
}

/** The mode a pick opens: "new" for a book without a manuscript, else insert for chapters and replace for a whole file. */
export function importMode(hasManuscript: boolean, insert: boolean): ImportMode {
  if (!hasManuscript) return "new";
  return insert ? "insert" : "replace";
}

/** The sections of the checklist in mode "insert": every own (not generated) item. */
export function insertableItems(outline: readonly ManuscriptOutlineItem[]): ManuscriptOutlineItem[] {
  return outline.filter((item) => item.generated !== true);
}

/**
 * What starts ticked: in mode "insert" the own items of the body, or every own
 * item when the body has none; in mode "replace" the preview's kept sections;
 * in mode "new" nothing.
 */
export function initialChosen(
  mode: ImportMode,
  outline: readonly ManuscriptOutlineItem[],
  preview: ManuscriptReplacementPreview | null,
): Set<string> {
  if (mode === "insert") {
    const own = insertableItems(outline);
    const body = own.filter((item) => item.matter === "body");
    return new Set((body.length > 0 ? body : own).map((item) => item.id));
  }
  if (mode === "replace") return new Set((preview?.keep ?? []).map((item) => item.id));
  return new Set();
}

/** The ticked own items of the imported outline, in outline order. */
export function insertIds(dialog: ImportDialogState): string[] {
  return insertableItems(dialog.summary.outline)
    .filter((item) => dialog.chosen.has(item.id))
    .map((item) => item.id);
}

/**
 * The apply request of the open dialog. In mode "replace" with a preview, every
 * kept or dropped section of the current manuscript that is not ticked is
 * dropped; without a preview nothing is said about drops.
 */
export function applyRequest(
  bookId: number,
  dialog: ImportDialogState,
  expectedUpdatedAt: string | null,
  defaults: ManuscriptBookDefaults,
): ManuscriptApplyImportRequest {
  const request: ManuscriptApplyImportRequest = { bookId, token: dialog.token, expectedUpdatedAt, defaults };
  if (dialog.mode === "replace" && dialog.replace) {
    request.dropSectionIds = [...dialog.replace.keep, ...dialog.replace.drop]
      .filter((item) => !dialog.chosen.has(item.id))
      .map((item) => item.id);
  }
  if (dialog.mode === "insert") {
    request.insert = { sectionIds: insertIds(dialog), afterSectionId: dialog.after?.id ?? null };
  }
  return request;
}

/**
 * Labels of an outline: numbered chapters count 1, 2, 3 over the whole
 * outline; every other item is named by its kind. `numbers` false leaves the
 * chapter numbers out (the replacement lists).
 */
export function outlineLabeller(
  outline: readonly ManuscriptOutlineItem[],
  kindText: (kind: string) => string,
  chapterText: (n: number) => string,
  numbers = true,
): (item: ManuscriptOutlineItem) => { label: string; title: string | null } {
  const numberOf = new Map<string, number>();
  if (numbers) {
    let n = 0;
    for (const item of outline) if (item.kind === "chapter" && item.numbered === true) numberOf.set(item.id, ++n);
  }
  return (item) => {
    const n = numberOf.get(item.id);
    const label = n !== undefined ? chapterText(n) : kindText(item.kind);
    const title = (item.title ?? "").trim();
    return { label, title: title !== "" && title.toLowerCase() !== label.toLowerCase() ? title : null };
  };
}

/** How sure a detected language must be to be named without "probably". */
export const SURE_LANGUAGE = 0.6;
