import { attr, childElements, findAll, findFirst, localName, parseMarkup, type MarkupElement } from "./markup";

/** Run formatting a style states; an absent field is unstated. */
export interface RunFlags {
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  strike?: boolean;
  smallCaps?: boolean;
  hidden?: boolean;
  vertAlign?: string;
}

export interface DocxStyle {
  id: string;
  type: string;
  name: string;
  basedOn: string | null;
  outline: number | null;
  pageBreakBefore: boolean;
  run: RunFlags;
}

export type ParagraphRole =
  | { kind: "heading"; level: number }
  | { kind: "title" | "subtitle" | "chapnum" | "tochead" | "toc" | "quote" | "verse" | "caption" }
  | { kind: "callout"; tone: "note" | "tip" | "warning" | "sidebar" }
  | { kind: "body" };

const OFF = new Set(["0", "false", "off", "none"]);
const val = (el: MarkupElement | null): string | null => (el ? attr(el, "w:val") : null);
const byLocal = (root: MarkupElement, name: string): MarkupElement | null =>
  findFirst(root, (e) => localName(e) === name);
const childByLocal = (el: MarkupElement, name: string): MarkupElement | null =>
  childElements(el).find((c) => localName(c) === name) ?? null;

function switchOf(props: MarkupElement | null, name: string): boolean | undefined {
  const el = props ? childByLocal(props, name) : null;
  if (!el) return undefined;
  const v = val(el);
  return v === null || !OFF.has(v.toLowerCase());
}

const HEADING_WORDS = /^(?:heading|überschrift|titre|título|titolo|kop|заголовок)\s*([1-9])$/;
const TITLE_NAMES = new Set(["title", "book title", "titel", "название"]);
const SUBTITLE_NAMES = new Set(["subtitle", "untertitel", "sous-titre", "subtítulo", "sottotitolo", "подзаголовок"]);
const TOC_HEADING = /^(?:toc|contents|inhaltsverzeichnis|verzeichnis)\s*heading$/;
const TOC_ENTRY = /^(?:toc|contents|inhaltsverzeichnis|verzeichnis|оглавление)\s*\d$/;
const QUOTE_NAMES = new Set([
  "quote",
  "intense quote",
  "block text",
  "blockquote",
  "block quote",
  "quotation",
  "quotations",
  "zitat",
  "citation",
  "cita",
  "citazione",
  "citaat",
  "цитата",
]);
const VERSE_WORDS = [
  "verse",
  "poem",
  "poetry",
  "lyrics",
  "stanza",
  "gedicht",
  "poème",
  "poesía",
  "poesia",
  "poema",
  "стих",
  "вірш",
];
const CAPTION_WORDS = ["bildunterschrift", "légende", "leyenda", "didascalia", "bijschrift", "подпись"];
const CALLOUTS: Array<["tip" | "warning" | "sidebar" | "note", string[]]> = [
  [
    "tip",
    [
      "tip",
      "tips",
      "hint",
      "pro tip",
      "tip box",
      "tipp",
      "tipps",
      "conseil",
      "astuce",
      "consejo",
      "consiglio",
      "suggerimento",
      "совет",
      "подсказка",
      "порада",
    ],
  ],
  [
    "warning",
    [
      "warning",
      "caution",
      "important",
      "warning box",
      "warnung",
      "achtung",
      "vorsicht",
      "wichtig",
      "avertissement",
      "attention",
      "advertencia",
      "atención",
      "avviso",
      "attenzione",
      "внимание",
      "предупреждение",
      "важно",
      "увага",
      "попередження",
    ],
  ],
  [
    "sidebar",
    [
      "sidebar",
      "side bar",
      "text box",
      "textbox",
      "box",
      "boxed text",
      "kasten",
      "infokasten",
      "exkurs",
      "encadré",
      "recuadro",
      "riquadro",
      "врезка",
      "врізка",
      "на полях",
    ],
  ],
  [
    "note",
    [
      "callout",
      "call-out",
      "call out",
      "note",
      "note box",
      "info box",
      "infobox",
      "hinweis",
      "anmerkung",
      "remarque",
      "nota",
      "примечание",
      "заметка",
      "примітка",
    ],
  ],
];
const CHAPTER_WORDS = [
  "chapter",
  "kapitel",
  "chapitre",
  "capítulo",
  "capitulo",
  "capitolo",
  "hoofdstuk",
  "глава",
  "розділ",
];
const PART_WORD = /(?:^|\s)(?:part|teil|partie|parte|deel|часть|частина)(?=\s|$)/;
const NUMBER_WORDS = ["number", "num", "label", "nummer", "numéro", "número", "numero", "номер"];
const BODY_WORDS = [
  "text",
  "body",
  "para",
  "first",
  "normal",
  "tekst",
  "texte",
  "corps",
  "cuerpo",
  "corpo",
  "текст",
  "абзац",
  "epigraph",
  "quote",
];
const STANDARD_BODY = [
  "normal",
  "default",
  "standard",
  "body",
  "plain text",
  "no spacing",
  "list paragraph",
  "normal (web)",
  "first paragraph",
  "compact",
  "default paragraph font",
  "list",
  "list bullet",
  "list number",
];
const LINK_STYLES = new Set([
  "hyperlink",
  "followedhyperlink",
  "followed hyperlink",
  "footnote reference",
  "endnote reference",
  "footnote anchor",
  "endnote anchor",
  "internet link",
]);

/** The role that a style name gives, or null. */
export function roleOfName(styleName: string): ParagraphRole | null {
  const n = styleName.trim().toLowerCase();
  if (n === "") return null;
  const h = HEADING_WORDS.exec(n);
  if (h) return { kind: "heading", level: Math.min(6, Number(h[1])) };
  if (n === "heading") return { kind: "heading", level: 1 };
  if (TITLE_NAMES.has(n)) return { kind: "title" };
  if (SUBTITLE_NAMES.has(n)) return { kind: "subtitle" };
  if (TOC_HEADING.test(n) || n === "contents heading") return { kind: "tochead" };
  if (TOC_ENTRY.test(n)) return { kind: "toc" };
  if (QUOTE_NAMES.has(n)) return { kind: "quote" };
  if (VERSE_WORDS.some((w) => n.includes(w))) return { kind: "verse" };
  if (n === "caption" || CAPTION_WORDS.some((w) => n.includes(w))) return { kind: "caption" };
  for (const [tone, names] of CALLOUTS) if (names.includes(n)) return { kind: "callout", tone };
  const chapter = CHAPTER_WORDS.some((w) => n.includes(w));
  if (chapter && NUMBER_WORDS.some((w) => n.includes(w))) return { kind: "chapnum" };
  if (!chapter && !PART_WORD.test(n)) return null;
  if (BODY_WORDS.some((w) => n.includes(w))) return null;
  return { kind: "heading", level: 1 };
}

export function isStandardBodyName(name: string): boolean {
  const n = name.toLowerCase();
  return STANDARD_BODY.some((s) => n.startsWith(s));
}

export function isKnownBodyName(name: string): boolean {
  const n = name.toLowerCase();
  return n !== "" && (isStandardBodyName(n) || BODY_WORDS.some((w) => n.includes(w)));
}

export function isLinkStyleName(name: string): boolean {
  return LINK_STYLES.has(name.trim().toLowerCase());
}

/** The style definitions of a DOCX and its default language. */
export class DocxStyles {
  readonly byId = new Map<string, DocxStyle>();
  readonly defaultLanguage: string | null;

  constructor(xml: string | null) {
    let language: string | null = null;
    if (xml) {
      const root = parseMarkup(xml, "xml");
      const defaults = byLocal(root, "docdefaults");
      const lang = defaults ? byLocal(defaults, "lang") : null;
      language = val(lang);
      for (const el of findAll(root, (e) => localName(e) === "style")) {
        const id = attr(el, "w:styleid");
        if (id === null || this.byId.has(id)) continue;
        const ppr = childByLocal(el, "ppr");
        const rpr = childByLocal(el, "rpr");
        const outlineRaw = val(ppr ? childByLocal(ppr, "outlinelvl") : null);
        const vert = val(rpr ? childByLocal(rpr, "vertalign") : null);
        this.byId.set(id, {
          id,
          type: attr(el, "w:type") ?? "paragraph",
          name: val(childByLocal(el, "name")) ?? "",
          basedOn: val(childByLocal(el, "basedon")),
          outline: outlineRaw !== null && /^\d+$/.test(outlineRaw) ? Number(outlineRaw) : null,
          pageBreakBefore: switchOf(ppr, "pagebreakbefore") === true,
          run: {
            bold: switchOf(rpr, "b"),
            italic: switchOf(rpr, "i"),
            underline: switchOf(rpr, "u"),
            strike: switchOf(rpr, "strike"),
            smallCaps: switchOf(rpr, "smallcaps"),
            hidden: switchOf(rpr, "vanish"),
            vertAlign: vert ? vert.toLowerCase() : undefined,
          },
        });
      }
    }
    this.defaultLanguage = language;
  }

  /** The style and the styles it is based on, at most 12, without repeats. */
  chain(id: string | null | undefined): DocxStyle[] {
    const out: DocxStyle[] = [];
    let next = id ?? null;
    while (next !== null && out.length < 12) {
      const style = this.byId.get(next);
      if (!style || out.includes(style)) break;
      out.push(style);
      next = style.basedOn;
    }
    return out;
  }

  /** The role from the style chain alone, or null. */
  chainRole(id: string | null | undefined): ParagraphRole | null {
    for (const style of this.chain(id)) {
      const role = roleOfName(style.name);
      if (role) return role;
      if (style.outline !== null && style.outline < 9 && style.name.toLowerCase() !== "normal")
        return { kind: "heading", level: Math.min(6, style.outline + 1) };
    }
    return null;
  }

  isHeadingStyle(id: string | null | undefined): boolean {
    const role = this.chainRole(id);
    return (
      role !== null &&
      (role.kind === "heading" || role.kind === "title" || role.kind === "chapnum" || role.kind === "tochead")
    );
  }

  /** The paragraph styles whose chain holds a style with a page break before. */
  pageBreakStyles(): Set<string> {
    const out = new Set<string>();
    for (const id of this.byId.keys()) if (this.chain(id).some((s) => s.pageBreakBefore)) out.add(id);
    return out;
  }
}

export interface NumberingLevel {
  abstract: string;
  level: number;
  start: number;
  ordered: boolean;
}

/** The numbering definitions of a DOCX. */
export class DocxNumbering {
  readonly levels = new Map<string, Map<number, { start: number; ordered: boolean }>>();
  readonly linked = new Set<string>();
  readonly byStyle = new Map<string, { abstract: string; level: number }>();
  readonly nums = new Map<string, { abstract: string; overrides: Map<number, number> }>();

  constructor(xml: string | null) {
    if (!xml) return;
    const root = parseMarkup(xml, "xml");
    for (const abs of findAll(root, (e) => localName(e) === "abstractnum")) {
      const id = attr(abs, "w:abstractnumid");
      if (id === null) continue;
      if (findFirst(abs, (e) => localName(e) === "numstylelink")) this.linked.add(id);
      const levels = this.levels.get(id) ?? new Map<number, { start: number; ordered: boolean }>();
      this.levels.set(id, levels);
      for (const lvl of childElements(abs).filter((e) => localName(e) === "lvl")) {
        const level = Number(attr(lvl, "w:ilvl") ?? "0");
        if (!Number.isFinite(level) || levels.has(level)) continue;
        const start = Number.parseInt(val(childByLocal(lvl, "start")) ?? "", 10);
        levels.set(level, {
          start: Number.isFinite(start) ? start : 1,
          ordered: val(childByLocal(lvl, "numfmt")) !== "bullet",
        });
        const pstyle = val(childByLocal(lvl, "pstyle"));
        if (pstyle !== null && !this.byStyle.has(pstyle)) this.byStyle.set(pstyle, { abstract: id, level });
      }
    }
    for (const num of findAll(root, (e) => localName(e) === "num")) {
      const id = attr(num, "w:numid");
      if (id === null || this.nums.has(id)) continue;
      const overrides = new Map<number, number>();
      for (const o of childElements(num).filter((e) => localName(e) === "lvloverride")) {
        const start = Number.parseInt(val(childByLocal(o, "startoverride")) ?? "", 10);
        if (Number.isFinite(start)) overrides.set(Number(attr(o, "w:ilvl") ?? "0"), start);
      }
      this.nums.set(id, { abstract: val(childByLocal(num, "abstractnumid")) ?? "", overrides });
    }
  }

  /** The numbering level of a paragraph by its num id and level, else by its style; null when it has none. */
  levelFor(numId: string | null, ilvl: string | null, styleId: string | null): NumberingLevel | null {
    let abstract: string | null = null;
    let level = Number(ilvl ?? "0");
    if (numId !== null) abstract = this.nums.get(numId)?.abstract ?? null;
    else if (styleId !== null) {
      const byStyle = this.byStyle.get(styleId);
      if (byStyle) {
        abstract = byStyle.abstract;
        level = byStyle.level;
      }
    }
    if (abstract === null || this.linked.has(abstract) || !Number.isFinite(level)) return null;
    const def = this.levels.get(abstract)?.get(level);
    return def ? { abstract, level, ...def } : null;
  }
}
