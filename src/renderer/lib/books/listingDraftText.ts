/**
 * A book's description reduced to the few HTML tags KDP accepts, turned back
 * into plain text for previews, and the listing texts kept as drafts with a
 * short history of earlier versions.
 *
 * The sanitiser parses with the page's `DOMParser` into an inert document
 * (no script runs, nothing loads) and writes its output itself from the
 * walked nodes: only the allowed tag names, never an attribute, text always
 * escaped.
 */

const ALLOWED = new Set(["p", "br", "b", "i", "em", "u", "h4", "h5", "h6", "ul", "ol", "li"]);
const CONVERT: Readonly<Record<string, string>> = { strong: "b", h1: "h4", h2: "h4", h3: "h4", div: "p" };
const DROPPED = new Set(["script", "style", "head", "title", "template", "noscript", "meta", "link"]);
const BLOCKS = new Set(["p", "h4", "h5", "h6", "ul", "ol"]);
const PARAGRAPHS = new Set(["p", "h4", "h5", "h6"]);
const HAS_TAG = /<\s*\/?\s*[a-zA-Z][^>]*>/;

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;

function escapeText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** True when the text holds an opening or closing tag. */
export function hasTags(text: string): boolean {
  return HAS_TAG.test(text);
}

/** Plain text as paragraphs (blank-line separated), bullet paragraphs as lists. */
export function plainTextToHtml(text: string): string {
  const paragraphs = text
    .replace(/\r\n/g, "\n")
    .trim()
    .split(/\n\s*\n/);
  let html = "";
  for (const paragraph of paragraphs) {
    const lines = paragraph
      .split("\n")
      .map((line) => line.trim())
      .filter((line) => line !== "");
    if (lines.length === 0) continue;
    const bullet = /^[•*·-]\s+/;
    if (lines.every((line) => bullet.test(line))) {
      html += `<ul>${lines.map((line) => `<li>${escapeText(line.replace(bullet, ""))}</li>`).join("")}</ul>`;
    } else {
      html += `<p>${lines.map(escapeText).join("<br>")}</p>`;
    }
  }
  return html;
}

function parseBody(text: string): Node {
  return new DOMParser().parseFromString(`<!doctype html><html><body>${text}</body></html>`, "text/html").body;
}

function tagOf(node: Node): string {
  return (node as Element).tagName.toLowerCase();
}

/** The description with only the allowed tags, attribute-free; "" for blank input. */
export function sanitizeDescriptionHtml(text: string | null | undefined): string {
  if (!text || text.trim() === "") return "";
  if (!hasTags(text)) return plainTextToHtml(text);
  const out: string[] = [];
  const stack: string[] = [];
  const closeDownTo = (index: number) => {
    while (stack.length > index) out.push(`</${stack.pop()}>`);
  };
  const openParagraphIndex = (): number => {
    for (let i = stack.length - 1; i >= 0; i -= 1) {
      if (stack[i] === "li") return -1;
      if (PARAGRAPHS.has(stack[i])) return i;
    }
    return -1;
  };
  const openItemIndex = (): number => {
    for (let i = stack.length - 1; i >= 0; i -= 1) {
      if (stack[i] === "ul" || stack[i] === "ol") return -1;
      if (stack[i] === "li") return i;
    }
    return -1;
  };
  const walk = (node: Node) => {
    for (const child of Array.from(node.childNodes)) visit(child);
  };
  const visit = (node: Node) => {
    if (node.nodeType === TEXT_NODE) {
      const collapsed = (node.textContent ?? "").replace(/\s+/g, " ");
      if (collapsed !== "") out.push(escapeText(collapsed));
      return;
    }
    if (node.nodeType !== ELEMENT_NODE) return;
    const raw = tagOf(node);
    if (DROPPED.has(raw)) return;
    const tag = CONVERT[raw] ?? raw;
    if (!ALLOWED.has(tag)) {
      walk(node);
      return;
    }
    if (tag === "br") {
      out.push("<br>");
      return;
    }
    if (BLOCKS.has(tag)) {
      const open = openParagraphIndex();
      if (open >= 0) closeDownTo(open);
    }
    if (tag === "li") {
      const open = openItemIndex();
      if (open >= 0) closeDownTo(open);
    }
    const place = stack.length;
    stack.push(tag);
    out.push(`<${tag}>`);
    walk(node);
    if (stack[place] === tag) closeDownTo(place);
  };
  walk(parseBody(text));
  closeDownTo(0);
  return out
    .join("")
    .replace(/\s*(<\/?(?:p|ul|ol|li|h4|h5|h6)>)\s*/g, "$1")
    .replace(/<(p|li|h4|h5|h6|b|i|em|u)>\s*<\/\1>/g, "")
    .replace(/<(ul|ol)><\/\1>/g, "")
    .trim();
}

const TEXT_BLOCKS = new Set(["p", "h1", "h2", "h3", "h4", "h5", "h6", "ul", "ol", "div"]);

/** The description as plain text: paragraphs split by a blank line, list items as "• " lines. */
export function descriptionToText(text: string | null | undefined): string {
  if (!text || text.trim() === "") return "";
  if (!hasTags(text)) return text.trim();
  let out = "";
  const visit = (node: Node) => {
    if (node.nodeType === TEXT_NODE) {
      out += (node.textContent ?? "").replace(/\s+/g, " ");
      return;
    }
    if (node.nodeType !== ELEMENT_NODE) return;
    const tag = tagOf(node);
    if (DROPPED.has(tag)) return;
    if (tag === "br") {
      out += "\n";
      return;
    }
    const block = TEXT_BLOCKS.has(tag);
    if (tag === "li") out += "\n• ";
    if (block) out += "\n\n";
    for (const child of Array.from(node.childNodes)) visit(child);
    if (block) out += "\n\n";
  };
  for (const child of Array.from(parseBody(text).childNodes)) visit(child);
  return out
    .replace(/[ \t]*\n[ \t]*/g, "\n")
    .replace(/\n{3,}/g, "\n\n")
    .replace(/(\n• [^\n]*)\n\n(?=• )/g, "$1\n")
    .trim();
}

export interface ListingTexts {
  title: string;
  subtitle: string;
  description_html: string;
  keywords7: string[];
}

export interface ListingDraftEntry {
  title: string | null;
  subtitle: string | null;
  description_html: string | null;
  keywords7: string[];
  model: string | null;
  generated_at: string | null;
}

export interface ListingDraft extends ListingDraftEntry {
  history: ListingDraftEntry[];
}

/** A book project's stored texts as the listing editors read them (`ProjectTexts` of the planning client). */
export interface StoredListingTexts extends ListingDraftEntry {
  history: readonly Record<string, unknown>[];
}

/** The draft of stored texts, each history entry's fields read as texts or null; null without texts. */
export function listingDraftOf(texts: StoredListingTexts | null | undefined): ListingDraft | null {
  if (!texts) return null;
  const text = (value: unknown) => (typeof value === "string" ? value : null);
  return {
    title: texts.title,
    subtitle: texts.subtitle,
    description_html: texts.description_html,
    keywords7: texts.keywords7,
    model: texts.model,
    generated_at: texts.generated_at,
    history: texts.history.map((entry) => ({
      title: text(entry.title),
      subtitle: text(entry.subtitle),
      description_html: text(entry.description_html),
      keywords7: Array.isArray(entry.keywords7)
        ? entry.keywords7.filter((k): k is string => typeof k === "string")
        : [],
      model: text(entry.model),
      generated_at: text(entry.generated_at),
    })),
  };
}

/** The trimmed non-empty parts of a comma-separated text. */
export function splitKeywords(text: string | null | undefined): string[] {
  return (text ?? "")
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "");
}

/** The first 7 entries padded with empty texts to exactly 7. */
export function padKeywords7(list: readonly (string | null | undefined)[] | null | undefined): string[] {
  const first = (list ?? []).slice(0, 7).map((entry) => (typeof entry === "string" ? entry : ""));
  while (first.length < 7) first.push("");
  return first;
}

function collapse(text: string | null | undefined): string {
  return (text ?? "").replace(/\s+/g, " ").trim();
}

function textsOf(entry: Partial<ListingDraftEntry> | null | undefined): ListingTexts {
  return {
    title: entry?.title ?? "",
    subtitle: entry?.subtitle ?? "",
    description_html: entry?.description_html ?? "",
    keywords7: padKeywords7(entry?.keywords7),
  };
}

/** True when a title, subtitle, description or keyword is not blank. */
export function hasListingTexts(texts: Partial<ListingTexts> | null | undefined): boolean {
  if (!texts) return false;
  return [texts.title, texts.subtitle, texts.description_html, ...(texts.keywords7 ?? [])].some(
    (text) => collapse(text) !== "",
  );
}

/** The draft's own texts when it has any, else null. */
export function savedDraftTexts(draft: ListingDraft | null | undefined): ListingTexts | null {
  const texts = textsOf(draft);
  return draft && hasListingTexts(texts) ? texts : null;
}

/** The history entries that have texts, with their model and time. */
export function draftHistory(
  draft: ListingDraft | null | undefined,
): (ListingTexts & { model: string | null; generated_at: string | null })[] {
  return (draft?.history ?? [])
    .filter((entry) => hasListingTexts(textsOf(entry)))
    .map((entry) => ({ ...textsOf(entry), model: entry.model ?? null, generated_at: entry.generated_at ?? null }));
}

/** True when both are absent, or both present with the same collapsed texts. */
export function sameListingTexts(
  a: Partial<ListingTexts> | null | undefined,
  b: Partial<ListingTexts> | null | undefined,
): boolean {
  if (!a || !b) return !a && !b;
  const ka = padKeywords7(a.keywords7);
  const kb = padKeywords7(b.keywords7);
  return (
    collapse(a.title) === collapse(b.title) &&
    collapse(a.subtitle) === collapse(b.subtitle) &&
    collapse(a.description_html) === collapse(b.description_html) &&
    ka.every((keyword, i) => collapse(keyword) === collapse(kb[i]))
  );
}

/** The texts an editor starts from: the draft, its newest history entry, the book's own texts, or empty texts. */
export function startingListingTexts(
  draft: ListingDraft | null | undefined,
  book:
    | { title?: string | null; subtitle?: string | null; description?: string | null; keywords?: string | null }
    | null
    | undefined,
  options: { useBook?: boolean } = {},
): { texts: ListingTexts; fromDraft: boolean } {
  const saved = savedDraftTexts(draft);
  if (saved) return { texts: saved, fromDraft: false };
  const [newest] = draftHistory(draft);
  if (newest) return { texts: textsOf(newest), fromDraft: true };
  if (options.useBook && book) {
    const description = book.description ?? "";
    return {
      texts: {
        title: book.title ?? "",
        subtitle: book.subtitle ?? "",
        description_html: hasTags(description) ? sanitizeDescriptionHtml(description) : plainTextToHtml(description),
        keywords7: padKeywords7(splitKeywords(book.keywords)),
      },
      fromDraft: false,
    };
  }
  return { texts: textsOf(null), fromDraft: false };
}

function entryOf(
  texts: ListingTexts,
  meta: { model?: string | null; generated_at?: string | null },
): ListingDraftEntry {
  const title = collapse(texts.title);
  const subtitle = collapse(texts.subtitle);
  const description = (texts.description_html ?? "").trim();
  return {
    title: title || null,
    subtitle: subtitle || null,
    description_html: description || null,
    keywords7: padKeywords7(texts.keywords7).map(collapse),
    model: meta.model ?? null,
    generated_at: meta.generated_at ?? null,
  };
}

const HISTORY_MAX = 5;

/** The new draft; the previous one and its distinct history entries move into a history of at most 5. */
export function nextListingDraft(
  previous: ListingDraft | null | undefined,
  texts: ListingTexts,
  meta: { model?: string | null; generated_at?: string | null } = {},
): ListingDraft {
  const next = entryOf(texts, meta);
  const nextTexts = textsOf(next);
  const history: ListingDraftEntry[] = [];
  const taken = (entry: ListingDraftEntry) => history.some((kept) => sameListingTexts(textsOf(kept), textsOf(entry)));
  if (previous && hasListingTexts(textsOf(previous)) && !sameListingTexts(textsOf(previous), nextTexts)) {
    const { history: _older, ...entry } = previous;
    history.push(entry);
  }
  for (const entry of previous?.history ?? []) {
    if (!sameListingTexts(textsOf(entry), nextTexts) && !taken(entry)) history.push(entry);
  }
  return { ...next, history: history.slice(0, HISTORY_MAX) };
}

/** The first n non-empty texts formatted and joined by ", ", and how many others there are. */
export function listPreview(
  items: readonly (string | null | undefined)[],
  n: number,
  format: (item: string) => string = (item) => item,
): { shown: string; more: number } {
  const present = items.filter((item): item is string => typeof item === "string" && item.trim() !== "");
  return { shown: present.slice(0, n).map(format).join(", "), more: Math.max(0, present.length - n) };
}

/** The collapsed title's and subtitle's lengths added. */
export function titleLength(texts: Partial<ListingTexts> | null | undefined): number {
  return collapse(texts?.title).length + collapse(texts?.subtitle).length;
}

// The listing editor's names for the same helpers.
export {
  hasListingTexts as hasListingContent,
  savedDraftTexts as savedListingTexts,
  draftHistory as listingHistory,
  titleLength as listingTitleLength,
  listPreview as shortList,
};
