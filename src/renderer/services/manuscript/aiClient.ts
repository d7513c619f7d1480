/**
 * The manuscript screens' AI client (`manuscriptAiApi`, `runAiCheck` and the
 * digest): sends a manuscript chapter by chapter to the AI check, asks the AI
 * to change the book's look, and asks for a listing draft from a digest,
 * splitting work to the service's limits and reading every answer strictly.
 */
import type { ListingDraftRequest } from "../../../shared/api/books";
import { ApiClient, type ApiClientApi } from "../../lib/api/apiClient";
import { isMissingAiEndpoint } from "../ads/aiStatusApi";
import { draftBody, normalizeListingDraft, type ListingDraft, type ListingDraftOptions } from "../listingApi";
import {
  blockText,
  countWords,
  isGeneratedKind,
  resolveTheme,
  THEME_PRESETS,
  type ManuscriptBlock,
  type ManuscriptFile,
  type ManuscriptSection,
  type ThemePreset,
  type ThemeSelection,
} from "../../../shared/manuscript";
import { finiteOrNull, listOf, pathId, stringOrNull, stringsOf } from "../readers";
import { manuscriptApi } from "./bridgeClient";
import { isRecord, recordOr } from "../../../shared/models/guards";

/**
 * `checkChars` does double duty: it caps the text of one chapter piece and the summed texts of one
 * request. Titles are capped on their own and not counted in that sum. The digest limits bound the
 * excerpt by words and characters, whichever is reached first.
 */
export const MANUSCRIPT_AI_LIMITS = Object.freeze({
  checkChars: 40_000,
  checkChapters: 40,
  chapterTitle: 300,
  styleSheet: 300,
  themeInstruction: 500,
  digestWords: 6_000,
  digestChars: 45_000,
  digestToc: 300,
  digestTocTitle: 200,
});

/**
 * Feeds both the type and the runtime filter of `readFinding`; a finding of another kind is
 * dropped.
 */
export const AI_CHECK_KINDS = ["typo", "consistency", "formatting", "kdp_content", "placeholder"] as const;
export type AiCheckKind = (typeof AI_CHECK_KINDS)[number];

/**
 * Applies to each check request, not to a whole run, which may send many of them.
 */
export const AI_CHECK_TIMEOUT_MS = 400_000;
export const AI_THEME_TIMEOUT_MS = 60_000;
export const AI_LISTING_DRAFT_TIMEOUT_MS = 150_000;

/**
 * Kinds whose text goes into the digest's excerpt. This set and `TOC_SKIPPED` are not complements:
 * a kind in neither is listed in the table of contents but adds nothing to the excerpt.
 */
const STORY_KINDS = new Set([
  "foreword",
  "preface",
  "introduction",
  "prologue",
  "part",
  "chapter",
  "epilogue",
  "afterword",
  "custom",
]);
const TOC_SKIPPED = new Set([
  "halfTitle",
  "title",
  "copyright",
  "dedication",
  "epigraph",
  "toc",
  "blurbs",
  "alsoBy",
  "reviewRequest",
]);

/**
 * `quote` is the literal text by which `locateFinding` finds the place again, so it must match the
 * manuscript character for character. `replacement` is null when the answer holds no text for it.
 */
export interface AiFinding {
  chapter_id: string;
  kind: AiCheckKind;
  field: "title" | "text";
  quote: string;
  replacement: string | null;
  suggestion: string;
}

export interface AiCheckAnswer {
  findings: AiFinding[];
  style_sheet: string[];
  truncated: boolean;
  checked: { chapters: number; chars: number };
  language: string | null;
  model: string | null;
}

/**
 * `from` is null when the answer gives no usable old value; `to` is always a text, a flag or a
 * finite number.
 */
export interface AiThemeAnswer {
  overrides: Record<string, unknown>;
  changes: { path: string; from: string | number | boolean | null; to: string | number | boolean }[];
  note: string | null;
  rejected: string[];
  model: string | null;
}

export interface ManuscriptDigest {
  language: string | null;
  words: number;
  toc: { title: string; kind: string; level: 1 | 2 }[];
  excerpt: string;
}

/**
 * `done` and `total` count requests, not chapters or sections. `style_sheet` is the state after
 * the last answered request, or the starting sheet if none was answered.
 */
export interface AiCheckRun {
  findings: AiFinding[];
  style_sheet: string[];
  truncated: boolean;
  done: number;
  total: number;
  canceled: boolean;
}

/**
 * Several chapters can share an `id`: a section too long for one piece is sent as several, and
 * only the first has the title.
 */
export interface CheckChapter {
  id: string;
  title: string;
  text: string;
}

/**
 * A finding needs a known kind, a chapter and a quote, or it can't be shown in place. The empty
 * quote has to be refused here, since `includes("")` is true for every text and `locateFinding`
 * would point at the first block.
 */
function readFinding(value: unknown): AiFinding | null {
  if (!isRecord(value)) return null;
  const kind = AI_CHECK_KINDS.find((known) => known === value.kind);
  if (
    !kind ||
    typeof value.quote !== "string" ||
    value.quote === "" ||
    typeof value.chapter_id !== "string" ||
    value.chapter_id === ""
  )
    return null;
  return {
    chapter_id: value.chapter_id,
    kind,
    field: value.field === "title" ? "title" : "text",
    quote: value.quote,
    replacement: stringOrNull(value.replacement),
    suggestion: typeof value.suggestion === "string" ? value.suggestion : "",
  };
}

/** An AI check answer, strictly read. */
export function readAiCheckAnswer(answer: unknown): AiCheckAnswer {
  // Missing parts turn into empty lists, zeros, false or null, so an unusable answer reads as a
  // check without findings and not as an error.
  const record = recordOr(answer);
  const checked = recordOr(record.checked);
  return {
    findings: listOf(record.findings)
      .map(readFinding)
      .filter((finding): finding is AiFinding => finding !== null),
    style_sheet: stringsOf(record.style_sheet),
    truncated: record.truncated === true,
    checked: { chapters: finiteOrNull(checked.chapters) ?? 0, chars: finiteOrNull(checked.chars) ?? 0 },
    language: stringOrNull(record.language),
    model: stringOrNull(record.model),
  };
}

type Scalar = string | number | boolean;
/**
 * NaN and the infinities are refused, since they are numbers to `typeof` but have no JSON form.
 */
const isScalar = (value: unknown): value is Scalar =>
  typeof value === "string" || typeof value === "boolean" || (typeof value === "number" && Number.isFinite(value));

/** Theme overrides with only text, flag and finite-number leaves; empty groups dropped. */
export function cleanThemeOverrides(value: unknown): Record<string, unknown> {
  const cleaned: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(recordOr(value))) {
    if (isScalar(entry)) cleaned[key] = entry;
    else if (isRecord(entry)) {
      // Cleaned depth first, so a group that loses all its leaves disappears as well: `{ a: { x:
      // 1, y: null }, b: { z: null } }` becomes `{ a: { x: 1 } }`.
      const inner = cleanThemeOverrides(entry);
      if (Object.keys(inner).length > 0) cleaned[key] = inner;
    }
  }
  return cleaned;
}

/** An AI theme answer, strictly read; one that is no answer at all (not a record, or lists and records of the wrong kind) throws. */
export function readAiThemeAnswer(answer: unknown): AiThemeAnswer {
  // The loose `!= null` lets an absent or null part pass as empty; only a part of the wrong type
  // fails. This is stricter than the check's reader, so a caller can tell an unreadable answer
  // from one that changes nothing.
  if (
    !isRecord(answer) ||
    (answer.overrides != null && !isRecord(answer.overrides)) ||
    (answer.changes != null && !Array.isArray(answer.changes))
  )
    throw new Error("The look answer could not be read.");
  const record = answer;
  return {
    overrides: cleanThemeOverrides(record.overrides),
    changes: listOf(record.changes)
      .filter(isRecord)
      .flatMap((change) =>
        typeof change.path === "string" && change.path !== "" && isScalar(change.to)
          ? [{ path: change.path, from: isScalar(change.from) ? change.from : null, to: change.to }]
          : [],
      ),
    note: stringOrNull(record.note),
    rejected: stringsOf(record.rejected),
    model: stringOrNull(record.model),
  };
}

/** A deep merge of theme overrides over a base; entries without a value are skipped. */
export function mergeThemeOverrides(base: unknown, overrides: unknown): Record<string, unknown> {
  // Copies each level it merges, so neither argument is altered. Merging `{ a: { y: 3 } }` over `{
  // a: { x: 1, y: 2 } }` gives `{ a: { x: 1, y: 3 } }`.
  const result: Record<string, unknown> = { ...recordOr(base) };
  for (const [key, value] of Object.entries(recordOr(overrides))) {
    // Only undefined is skipped; a null override does replace the base value.
    if (value === undefined) continue;
    // Groups merge only when both sides are records; otherwise the override takes the place of the
    // whole entry.
    result[key] = isRecord(result[key]) && isRecord(value) ? mergeThemeOverrides(result[key], value) : value;
  }
  return result;
}

/** "missing" when the error says this server has no AI endpoint; null otherwise. */
export function aiFeatureState(error: unknown): "missing" | null {
  return isMissingAiEndpoint(error) ? "missing" : null;
}

/**
 * Generated sections are recognised by their flag or by their kind; either is enough to leave them
 * out. The check and the digest share this rule.
 */
function takesPart(section: ManuscriptSection): boolean {
  return section.attrs?.generated !== true && !isGeneratedKind(section.attrs?.kind);
}

function childRecords(value: unknown): Record<string, unknown>[] {
  return listOf(value).filter(isRecord);
}

/**
 * Collects the inline lists of a block at any depth, one list for each paragraph or heading.
 * Containers recurse into their blocks, list items are unwrapped by one level, and tables by two,
 * row and then cell. An unknown block type gives no lists, so its footnotes aren't found; a new
 * container type needs a case here.
 */
function inlineListsOf(block: Record<string, unknown>): unknown[][] {
  const children = childRecords(block.content);
  switch (block.type) {
    case "paragraph":
    case "heading":
      return [listOf(block.content)];
    case "blockquote":
    case "verse":
    case "callout":
      return children.flatMap(inlineListsOf);
    case "bulletList":
    case "orderedList":
      return children.flatMap((item) => childRecords(item.content).flatMap(inlineListsOf));
    case "table":
      return children.flatMap((row) =>
        childRecords(row.content).flatMap((cell) => childRecords(cell.content).flatMap(inlineListsOf)),
      );
    default:
      return [];
  }
}

interface Footnote {
  id: string;
  text: string;
}

/**
 * Footnotes sit among the inlines of a paragraph or heading, so they are gathered through
 * `inlineListsOf`, in document order.
 */
function footnotesOf(block: ManuscriptBlock | Record<string, unknown>): Footnote[] {
  // The spread turns a typed block into the plain record that the recursion works on.
  return inlineListsOf({ ...block }).flatMap((inlines) =>
    inlines.filter(isRecord).flatMap((inline) => {
      if (inline.type !== "footnote") return [];
      // A footnote whose id isn't text is still returned: the number 3 becomes `"3"`, a missing id
      // the empty text.
      const id = recordOr(inline.attrs).id;
      const text = listOf(inline.content).map(blockText).join("\n");
      return [{ id: typeof id === "string" ? id : String(id ?? ""), text }];
    }),
  );
}

/** The texts of a section for the check: its block texts, then its footnote texts. */
export function sectionTexts(section: ManuscriptSection): string[] {
  // Footnotes follow after all blocks and not at the place of their marks. The check therefore
  // sees them apart from their paragraph, and `locateFinding` looks for them in a separate pass.
  const blocks = section.content ?? [];
  const texts = blocks.map((block) => blockText(block).trim()).filter((text) => text !== "");
  const notes = blocks
    .flatMap(footnotesOf)
    .map((note) => note.text.trim())
    .filter((text) => text !== "");
  return [...texts, ...notes];
}

/** A long text cut into pieces of at most `limit` characters, at a blank where one lies in the second half. */
export function splitToLimit(text: string, limit: number): string[] {
  const pieces: string[] = [];
  let rest = text;
  // With limit 10, `"aaaaaaa bbbbb"` has its blank at 7, beyond half the limit, and splits into
  // `"aaaaaaa"` and `"bbbbb"`. Had the last blank been at 5 or earlier, the cut would fall hard at
  // 10, which avoids very short pieces. `limit` must be above zero, or the rest might not shrink
  // and the loop not end.
  while (rest.length > limit) {
    const blank = rest.lastIndexOf(" ", limit);
    const cut = blank > limit / 2 ? blank : limit;
    pieces.push(rest.slice(0, cut).trimEnd());
    rest = rest.slice(cut).trimStart();
  }
  // Runs for an empty rest too, so the result has at least one piece.
  pieces.push(rest);
  return pieces;
}

/** Texts packed into chunks of at most `limit` characters, pieces joined by an empty line. */
export function packToLimit(texts: readonly string[], limit: number): string[] {
  const chunks: string[] = [];
  let current = "";
  // Long texts are split first, so every piece fits a chunk of its own. The two line breaks of the
  // joint count: at limit 10, two texts of 4 characters fit together (4 + 2 + 4), while 4 and 5
  // make 11 and start a new chunk.
  for (const piece of texts.flatMap((text) => splitToLimit(text, limit))) {
    const joined = current === "" ? piece : `${current}\n\n${piece}`;
    if (current !== "" && joined.length > limit) {
      chunks.push(current);
      current = piece;
    } else current = joined;
  }
  // An empty list of texts still gives one empty chunk. `buildCheckRequests` relies on that to
  // send a section that has a title but no text.
  chunks.push(current);
  return chunks;
}

/** The check requests of a manuscript: chapters of at most 40,000 characters, at most 40 per request. */
export function buildCheckRequests(file: ManuscriptFile, sectionIds?: readonly string[] | null): CheckChapter[][] {
  // Null or undefined selects all sections, whereas an empty list selects none.
  const wanted = sectionIds ? new Set(sectionIds) : null;
  const chapters: CheckChapter[] = [];
  for (const section of file.doc?.content ?? []) {
    if (!takesPart(section) || (wanted && !wanted.has(section.attrs.id))) continue;
    const title = (section.attrs.title ?? "").trim().slice(0, MANUSCRIPT_AI_LIMITS.chapterTitle);
    // The title goes with the first piece only, so it is not checked again with each later piece.
    // A section with neither title nor text is dropped.
    packToLimit(sectionTexts(section), MANUSCRIPT_AI_LIMITS.checkChars).forEach((text, index) => {
      const chapter = { id: section.attrs.id, title: index === 0 ? title : "", text };
      if (chapter.text !== "" || chapter.title !== "") chapters.push(chapter);
    });
  }
  const requests: CheckChapter[][] = [];
  let current: CheckChapter[] = [];
  let chars = 0;
  for (const chapter of chapters) {
    // Chapters are packed in order and never reordered. A text of 30,000 characters and one of
    // 10,000 share a request, exactly at the limit; one more character opens the next. The test
    // for a non-empty `current` keeps an empty request from being pushed.
    if (
      current.length > 0 &&
      (current.length >= MANUSCRIPT_AI_LIMITS.checkChapters ||
        chars + chapter.text.length > MANUSCRIPT_AI_LIMITS.checkChars)
    ) {
      requests.push(current);
      current = [];
      chars = 0;
    }
    current.push(chapter);
    chars += chapter.text.length;
  }
  // Pushes the last, partly filled request; with no chapters at all the result is an empty list.
  if (current.length > 0) requests.push(current);
  return requests;
}

/** The digest of a manuscript for a listing draft: word count, table of contents and an excerpt. */
export function manuscriptDigest(file: ManuscriptFile): ManuscriptDigest {
  const sections = (file.doc?.content ?? []).filter(takesPart);
  // Parts make the table of contents two-level: body sections other than parts move to level 2,
  // while front and back matter stay at level 1. Without parts everything is level 1.
  const hasParts = sections.some((section) => section.attrs.kind === "part");
  const toc = sections
    .filter((section) => !TOC_SKIPPED.has(section.attrs.kind))
    .slice(0, MANUSCRIPT_AI_LIMITS.digestToc)
    .map((section) => ({
      title: (section.attrs.title ?? "").trim().slice(0, MANUSCRIPT_AI_LIMITS.digestTocTitle),
      kind: section.attrs.kind,
      level: hasParts && section.attrs.matter === "body" && section.attrs.kind !== "part" ? 2 : 1,
    })) satisfies ManuscriptDigest["toc"];
  const pieces: string[] = [];
  let words = 0;
  let chars = 0;
  // A function, because it has to read the counters as they stand at each call.
  const atLimit = () => words >= MANUSCRIPT_AI_LIMITS.digestWords || chars >= MANUSCRIPT_AI_LIMITS.digestChars;
  for (const section of sections) {
    // Sections that aren't story text are skipped, but once a limit is reached the whole loop
    // ends, whatever the kind.
    if (!STORY_KINDS.has(section.attrs.kind) || atLimit()) {
      if (atLimit()) break;
      continue;
    }
    const texts = [section.attrs.title ?? "", ...(section.content ?? []).map(blockText)]
      .map((text) => text.trim())
      .filter((text) => text !== "");
    for (const text of texts) {
      let piece = text;
      let cut = false;
      // At least 1 here, since both loops stop as soon as a limit is reached.
      const allowedWords = MANUSCRIPT_AI_LIMITS.digestWords - words;
      const runs = [...piece.matchAll(/\S+/g)];
      // Cuts just before the first word too many: with 5,998 words used, 2 are allowed, and a text
      // of five words ends before its third, `runs[2]`. Using the match positions keeps the
      // original spacing between the words kept.
      if (runs.length > allowedWords) {
        piece = piece.slice(0, runs[allowedWords].index).trimEnd();
        cut = true;
      }
      const allowedChars = MANUSCRIPT_AI_LIMITS.digestChars - chars;
      // Applied after the word cut, so a text may be shortened twice. This cut can fall inside a
      // word.
      if (piece.length > allowedChars) {
        piece = piece.slice(0, allowedChars);
        cut = true;
      }
      if (piece !== "") {
        pieces.push(piece);
        // Counted again, because either cut may have changed the number of words.
        words += (piece.match(/\S+/g) ?? []).length;
        // The 2 stands for the empty line that joins the pieces in the excerpt.
        chars += piece.length + 2;
      }
      // Leaves only the loop over texts. Any cut also brings a counter to its limit, so the outer
      // loop stops at the next section.
      if (cut || atLimit()) break;
    }
  }
  const language = file.language && file.language !== "" ? file.language : null;
  // `words` covers the whole document, not just the excerpt or the sections taking part. A missing
  // language is counted as `"en"` but still reported as null.
  return { language, words: countWords(file.doc, language ?? "en"), toc, excerpt: pieces.join("\n\n") };
}

/** Where a finding is in the manuscript, or null. */
export function locateFinding(
  sections: readonly ManuscriptSection[],
  finding: Pick<AiFinding, "chapter_id" | "field" | "quote">,
):
  | { sectionId: string; where: "title" }
  | { sectionId: string; where: "block"; blockIndex: number }
  | { sectionId: string; where: "footnote"; blockIndex: number; footnoteId: string }
  | null {
  // Matching is by exact, case-sensitive text. Where a quote occurs more than once, the first
  // block holding it wins, and a block wins over a footnote.
  const section = sections.find((entry) => entry.attrs.id === finding.chapter_id);
  if (!section) return null;
  // A title finding is looked up in the title alone; if the title has changed since, the answer is
  // null and the text isn't searched.
  if (finding.field === "title")
    return (section.attrs.title ?? "").includes(finding.quote) ? { sectionId: section.attrs.id, where: "title" } : null;
  const blocks = section.content ?? [];
  const blockIndex = blocks.findIndex((block) => blockText(block).includes(finding.quote));
  if (blockIndex >= 0) return { sectionId: section.attrs.id, where: "block", blockIndex };
  // Reached only when no block's own text holds the quote. `blockIndex` then names the block that
  // carries the footnote.
  for (let index = 0; index < blocks.length; index += 1) {
    const note = footnotesOf(blocks[index]).find((entry) => entry.text.includes(finding.quote));
    if (note) return { sectionId: section.attrs.id, where: "footnote", blockIndex: index, footnoteId: note.id };
  }
  return null;
}

/** The body of a theme request for a selection and an instruction. */
export function themeRequest(
  selection: Partial<ThemeSelection> | null | undefined,
  instruction: string,
  locale?: string,
  presets: readonly ThemePreset[] = THEME_PRESETS,
) {
  // An unknown or missing preset id falls back to the first preset. With an empty preset list
  // there is none, which is why the uses below are optional.
  const preset = presets.find((entry) => entry.id === selection?.presetId) ?? presets[0];
  return {
    instruction,
    theme: resolveTheme(selection, presets),
    preset_theme: preset?.params ?? {},
    preset_id: preset?.id,
    locale,
  };
}

export interface AiCheckRequest {
  language: string;
  chapters: readonly CheckChapter[];
  kinds?: readonly string[];
  style_sheet?: readonly string[];
  locale?: string;
}

export interface AiThemeRequest {
  instruction: string;
  theme: unknown;
  preset_theme?: unknown;
  preset_id?: string;
  locale?: string;
}

export interface ManuscriptAiApi {
  check(request: AiCheckRequest): Promise<AiCheckAnswer>;
  theme(request: AiThemeRequest): Promise<AiThemeAnswer>;
  listingDraft(
    bookId: number,
    digest: ManuscriptDigest,
    options?: ListingDraftOptions,
  ): Promise<ListingDraft & { basis: ListingDraft["basis"] & { manuscript: boolean } }>;
}

export function createManuscriptAiApi(client: ApiClientApi = ApiClient): ManuscriptAiApi {
  return Object.freeze({
    // Empty `kinds` and `style_sheet` are left out of the body instead of being sent as empty
    // lists, and a style sheet keeps its first 300 entries. The size of the chapters isn't checked
    // here; `buildCheckRequests` is what keeps them within the limits.
    async check(request: AiCheckRequest) {
      const body: Record<string, unknown> = {
        language: request.language,
        chapters: request.chapters.map((chapter) => ({ ...chapter })),
      };
      if (request.kinds && request.kinds.length > 0) body.kinds = [...request.kinds];
      if (request.style_sheet && request.style_sheet.length > 0)
        body.style_sheet = request.style_sheet.slice(0, MANUSCRIPT_AI_LIMITS.styleSheet);
      if (request.locale !== undefined) body.locale = request.locale;
      return readAiCheckAnswer(await client.post("/api/manuscript/ai/check", body, { timeoutMs: AI_CHECK_TIMEOUT_MS }));
    },
    async theme(request: AiThemeRequest) {
      // Cuts the instruction to 500 characters after trimming. An answer that isn't readable makes
      // this call reject, unlike the other two.
      const body: Record<string, unknown> = {
        instruction: request.instruction.trim().slice(0, MANUSCRIPT_AI_LIMITS.themeInstruction),
        theme: request.theme,
      };
      if (request.preset_theme !== undefined) body.preset_theme = request.preset_theme;
      if (request.preset_id !== undefined) body.preset_id = request.preset_id;
      if (request.locale !== undefined) body.locale = request.locale;
      return readAiThemeAnswer(await client.post("/api/manuscript/ai/theme", body, { timeoutMs: AI_THEME_TIMEOUT_MS }));
    },
    // Posts to the same path as the listing client's draft; what differs is the digest in the body
    // and a longer timeout, 150 seconds against 120.
    async listingDraft(bookId: number, digest: ManuscriptDigest, options: ListingDraftOptions = {}) {
      const path = `/api/books/${pathId(bookId, "book id")}/listing-draft`;
      const answer = await client.post(
        path,
        { manuscript_digest: digest, ...draftBody(options) } satisfies ListingDraftRequest,
        { timeoutMs: AI_LISTING_DRAFT_TIMEOUT_MS },
      );
      const draft = normalizeListingDraft(answer);
      // `normalizeListingDraft` keeps only the basis fields it knows, so the `manuscript` flag is
      // read from the raw answer and added back. Anything but `true` reads as false.
      return { ...draft, basis: { ...draft.basis, manuscript: recordOr(recordOr(answer).basis).manuscript === true } };
    },
  } satisfies ManuscriptAiApi);
}

export const manuscriptAiApi: ManuscriptAiApi = createManuscriptAiApi();

/** Runs the AI check over a manuscript, one request after another, each with the style sheet the last one returned. */
export async function runAiCheck(
  file: ManuscriptFile,
  options: {
    sectionIds?: readonly string[] | null;
    styleSheet?: readonly string[];
    kinds?: readonly string[];
    locale?: string;
    signal?: AbortSignal;
    onProgress?: (progress: { done: number; total: number; findings: AiFinding[] }) => void;
    api?: ManuscriptAiApi;
  } = {},
): Promise<AiCheckRun> {
  const api = options.api ?? manuscriptAiApi;
  const requests = buildCheckRequests(file, options.sectionIds);
  // Cut here as well as in `check`, so a run canceled before its first request also returns a
  // sheet within the limit.
  let styleSheet = (options.styleSheet ?? []).slice(0, MANUSCRIPT_AI_LIMITS.styleSheet);
  const findings: AiFinding[] = [];
  let truncated = false;
  for (let index = 0; index < requests.length; index += 1) {
    // Looked at only between requests: a request already under way is not interrupted and its
    // findings still count. A canceled run resolves with what it has, and `done` is the number of
    // requests answered so far.
    if (options.signal?.aborted)
      return { findings, style_sheet: styleSheet, truncated, done: index, total: requests.length, canceled: true };
    // Strictly one at a time, since each request needs the style sheet of the one before. A
    // failing request rejects the whole run, and earlier findings are then known only through
    // `onProgress`.
    const answer = await api.check({
      language: file.language || "en",
      chapters: requests[index],
      kinds: options.kinds,
      style_sheet: styleSheet,
      locale: options.locale,
    });
    findings.push(...answer.findings);
    // The returned sheet replaces the previous one; nothing is merged here.
    styleSheet = answer.style_sheet;
    truncated = truncated || answer.truncated;
    // Passes a copy of all findings so far, so a listener can keep its list without later pushes
    // changing it.
    options.onProgress?.({ done: index + 1, total: requests.length, findings: [...findings] });
  }
  return {
    findings,
    style_sheet: styleSheet,
    truncated,
    done: requests.length,
    total: requests.length,
    canceled: false,
  };
}

/** The digest of a book's manuscript, or null when it cannot be read. */
export async function loadManuscriptDigest(bookId: number): Promise<ManuscriptDigest | null> {
  // A result that isn't ok, or one without a file, gives null just as a failing digest does, so
  // the caller can't tell the cases apart.
  const result = await manuscriptApi.get(bookId);
  const file = result.ok ? result.file : null;
  if (!file) return null;
  try {
    // The store answers files it has normalised; the digest reads only the document and the language.
    return manuscriptDigest(file);
  } catch {
    return null;
  }
}
