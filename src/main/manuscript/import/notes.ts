/*
 * Works in two passes over parsed markup: it first maps every addressable element to a key of part
 * name and fragment, then follows each link through that map to decide whether it is a note
 * reference. An accepted link fills all the lookup tables at once, so the query methods afterwards
 * just read finished state. Explicit signs such as a semantic type or class are accepted on light
 * checks, while a plain numbered link must also look like a mark and lead to a plausible note
 * body.
 */
import {
  attr,
  classList,
  closest,
  contains,
  findAll,
  findFirst,
  isElement,
  resolveHref,
  semanticTypes,
  textContent,
  type MarkupElement,
} from "./markup";
import type { SourcePart } from "./records";
import { normalizeTitle } from "./vocabulary";

/**
 * Matches the words as whole segments between hyphens, underscores or the ends of the class name,
 * so "my-noteref_1" matches "noteref" but "noterefs" does not.
 */
const seg = (words: string): RegExp => new RegExp(`(?:^|[-_])(?:${words})(?:$|[-_])`);
const STRONG_CLASS = seg("noteref|fnref|ms-noteref|footnote-?(?:ref|link|anchor)|endnote-?ref");
/**
 * Counts as strong evidence just together with DOCX_REF_HREF: an anchor with id "x-footnote-ref-3"
 * that links to "#x-footnote-3" passes both.
 */
const DOCX_REF_ID = /(?:footnote|endnote)-ref-\d+$/;
const DOCX_REF_HREF = /#(?:.*-)?(?:footnote|endnote)-\d+$/;
/**
 * Fits a short mark with optional brackets and full stop, such as "12", "[3]", "(a)", "iv." or
 * "**"; a word like "see" fails.
 */
const NOTE_MARK = /^[[(]?(?:\d{1,4}|\p{L}|[*†‡§¶]+|[ivx]{1,6})[\])]?\.?$/iu;
const BRACKET_NUMBER = /^\[\d{1,4}\]$/;
/**
 * Inline wrappers that tryRef climbs out of, since a target id often sits on an element inside the
 * note rather than on the note's block.
 */
const CLIMB = new Set(["a", "span", "sup", "sub", "em", "i", "strong", "b", "small", "font", "cite", "u", "s"]);
const NOTE_BODY = new Set(["li", "aside", "p", "div", "dd", "section", "td", "span"]);
const HEADING = /^h[1-6]$/;
const NOTES_TITLES = new Set([
  "notes",
  "endnotes",
  "end notes",
  "footnotes",
  "anmerkungen",
  "endnoten",
  "fußnoten",
  "notas",
  "note",
  "noten",
  "примечания",
  "примітки",
  "сноски",
  "виноски",
]);

/**
 * Pairs note references with their note bodies over all parts of a source,
 * so the conversion can put each note's text at its reference and drop the
 * bodies where they stood.
 */
export class NoteIndex {
  private readonly byId = new Map<string, MarkupElement>();
  private readonly partOf = new Map<MarkupElement, string>();
  private readonly noteOfRef = new Map<MarkupElement, MarkupElement>();
  private readonly refOfNote = new Map<MarkupElement, MarkupElement>();
  private readonly notePart = new Map<MarkupElement, string>();
  private readonly consumed = new Set<MarkupElement>();
  /**
   * Holds "part#id" for accepted references and for the sup around them, the places a note's
   * return link can point to.
   */
  private readonly refKeys = new Set<string>();
  private readonly partsWithNotes = new Set<string>();

  constructor(parts: ReadonlyArray<Pick<SourcePart, "name" | "body">>) {
    for (const part of parts) {
      // All ids of all parts must be indexed before the first link is tested, because a reference
      // in one part may point to a note in a later one.
      for (const el of findAll(part.body, (e) => !!attr(e, "id") || (e.name === "a" && !!attr(e, "name")))) {
        const key = `${part.name}#${attr(el, "id") || attr(el, "name")}`;
        // On a duplicate id within a part the first element wins, so links resolve to the earliest
        // one.
        if (!this.byId.has(key)) this.byId.set(key, el);
        this.partOf.set(el, part.name);
      }
    }
    for (const part of parts) {
      for (const a of findAll(part.body, (e) => e.name === "a" && !!attr(e, "href"))) this.tryRef(a, part.name);
    }
  }

  noteFor(anchor: MarkupElement): MarkupElement | null {
    return this.noteOfRef.get(anchor) ?? null;
  }

  isConsumed(el: MarkupElement): boolean {
    return this.consumed.has(el);
  }

  partOfNote(body: MarkupElement): string | null {
    return this.notePart.get(body) ?? null;
  }

  hadNotes(part: string): boolean {
    return this.partsWithNotes.has(part);
  }

  isBacklink(anchor: MarkupElement, part: string): boolean {
    const target = resolveHref(attr(anchor, "href") ?? "", part);
    return target !== null && target.fragment !== "" && this.refKeys.has(`${target.path}#${target.fragment}`);
  }

  labelOf(body: MarkupElement): string {
    const ref = this.refOfNote.get(body);
    return ref ? textContent(ref).trim() : "";
  }

  /** A container of nothing but linked note bodies, notes headings, rules and breaks (at least one body). */
  isNotesContainer(el: MarkupElement): boolean {
    // Counts linked bodies, so a container with nothing but headings, rules or blanks is not taken
    // for a notes container.
    let bodies = 0;
    const passes = (node: MarkupElement): boolean => {
      for (const child of node.children) {
        if (child.type === "text") {
          if (child.text.trim() !== "") return false;
          continue;
        }
        // A linked body is accepted whole, without looking inside it; other elements must pass
        // through their own children.
        if (this.consumed.has(child)) {
          bodies++;
          continue;
        }
        if (child.name === "hr" || child.name === "br") continue;
        if (HEADING.test(child.name)) {
          if (NOTES_TITLES.has(normalizeTitle(textContent(child)))) continue;
          return false;
        }
        if (!passes(child)) return false;
      }
      return true;
    };
    return passes(el) && bodies > 0;
  }

  /** Tests one anchor and links it to its note body when it is a reference. */
  tryRef(anchor: MarkupElement, part: string): void {
    const href = attr(anchor, "href") ?? "";
    const resolved = resolveHref(href, part);
    if (!resolved || resolved.fragment === "") return;
    const target = this.byId.get(`${resolved.path}#${resolved.fragment}`);
    // A link to itself or to an element around it cannot be a reference, as the note would contain
    // its own mark.
    if (!target || target === anchor || contains(target, anchor)) return;
    const id = attr(anchor, "id") ?? "";
    const strong =
      semanticTypes(anchor).includes("noteref") ||
      classList(anchor).some((c) => STRONG_CLASS.test(c)) ||
      (DOCX_REF_ID.test(id) && DOCX_REF_HREF.test(href.trim()));
    if (!strong) {
      const text = textContent(anchor).trim();
      if (!NOTE_MARK.test(text)) return;
      const superscript =
        closest(anchor, (e) => e.name === "sup") !== null ||
        findFirst(anchor, (e) => e.name === "sup") !== null ||
        BRACKET_NUMBER.test(text);
      // Without strong evidence, a bare "3" must be raised by a sup outside or inside the anchor;
      // "[3]" passes without one.
      if (!superscript) return;
    }
    let body: MarkupElement | null = target;
    while (body && CLIMB.has(body.name)) body = body.parent;
    if (!body || body.name === "body" || body.name === "html" || body.name === "#root" || HEADING.test(body.name))
      return;
    // Checked again because climbing may have reached a block that holds the anchor, for example
    // when mark and target share a paragraph.
    if (contains(body, anchor)) return;
    // Weakly marked links need more proof from the body: a usual note element, no heading inside,
    // not within a nav, under 6000 characters and not blank.
    if (!strong) {
      if (!NOTE_BODY.has(body.name)) return;
      if (findFirst(body, (e) => HEADING.test(e.name))) return;
      if (closest(body, (e) => e.name === "nav")) return;
      if (textContent(body).length >= 6000) return;
      if (!body.children.some((c) => isElement(c) || c.text.trim() !== "")) return;
    }
    this.noteOfRef.set(anchor, body);
    // Several references may share one body; the first one gives the label that labelOf returns.
    if (!this.refOfNote.has(body)) this.refOfNote.set(body, anchor);
    this.consumed.add(body);
    const holder = this.partOf.get(target) ?? part;
    this.partsWithNotes.add(holder);
    if (!this.notePart.has(body)) this.notePart.set(body, holder);
    if (id) this.refKeys.add(`${part}#${id}`);
    const parent = anchor.parent;
    // A return link may aim at the sup around the anchor instead of the anchor, so that id is
    // stored too.
    const parentId = parent && parent.name === "sup" ? attr(parent, "id") : null;
    if (parentId) this.refKeys.add(`${part}#${parentId}`);
  }
}
