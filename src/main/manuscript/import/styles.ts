/*
 * Turns CSS text into the few formatting flags an import needs. Style sheets are read first, rule
 * by rule, into a map from class name to flags; elements are then resolved against that map, with
 * their own inline declarations merged last. Both routes share one declaration parser, and every
 * merge works field by field, so a field left absent never overrides a stated one.
 */
import { attr, classList, type MarkupElement } from "./markup";

/** Formatting that style declarations state; an absent field is not stated. */
export interface StyleFlags {
  italic?: boolean;
  bold?: boolean;
  smallCaps?: boolean;
  underline?: boolean;
  strike?: boolean;
  superscript?: boolean;
  subscript?: boolean;
  /**
   * Null is a stated value: left, start or justify overrides an inherited-by-merge "center", while
   * an absent field leaves it alone.
   */
  align?: "center" | "right" | null;
  /**
   * This flag and the two break flags can only be switched on; no later declaration or merge
   * clears them.
   */
  hidden?: true;
  breakBefore?: true;
  breakAfter?: true;
}

const BREAK_WORDS = new Set(["always", "page", "left", "right", "recto", "verso"]);
/**
 * One shared object is handed out for unstyled elements, so it is frozen: a write by one caller
 * would otherwise show up on all of them.
 */
const EMPTY_FLAGS: Readonly<StyleFlags> = Object.freeze({});

function weight(value: string): boolean | undefined {
  if (value === "bold" || value === "bolder") return true;
  if (value === "normal" || value === "lighter") return false;
  const m = /^([1-9])00$/.exec(value);
  if (!m) return undefined;
  // 600 to 900 count as bold and 100 to 400 as not bold; 500 states nothing, so an earlier bold
  // value survives it.
  const n = Number(m[1]);
  if (n >= 6) return true;
  if (n <= 4) return false;
  return undefined;
}

/** The flags of a declaration list such as a "style" attribute; later declarations win field by field. */
export function parseDeclarations(text: string): StyleFlags {
  const flags: StyleFlags = {};
  for (const piece of text.split(";")) {
    const colon = piece.indexOf(":");
    if (colon < 0) continue;
    const prop = piece.slice(0, colon).trim().toLowerCase();
    // Priority is not modelled: the marker is only stripped so that "bold !important" still
    // compares equal to "bold".
    const value = piece
      .slice(colon + 1)
      .replace(/!important/i, "")
      .trim()
      .toLowerCase();
    switch (prop) {
      case "font-style":
        flags.italic = value === "italic" || value.startsWith("oblique");
        break;
      case "font-weight": {
        const w = weight(value);
        if (w !== undefined) flags.bold = w;
        break;
      }
      case "font-variant":
      case "font-variant-caps":
        if (value.includes("small-caps") || value.includes("petite-caps")) flags.smallCaps = true;
        else if (value === "normal") flags.smallCaps = false;
        break;
      case "text-decoration":
      case "text-decoration-line":
        if (value === "none") {
          flags.underline = false;
          flags.strike = false;
        } else {
          if (value.includes("underline")) flags.underline = true;
          if (value.includes("line-through")) flags.strike = true;
        }
        break;
      case "vertical-align":
        if (value === "super") flags.superscript = true;
        else if (value === "sub") flags.subscript = true;
        else if (value === "baseline") {
          flags.superscript = false;
          flags.subscript = false;
        }
        break;
      case "text-align":
        if (value === "center") flags.align = "center";
        else if (value === "right" || value === "end") flags.align = "right";
        else if (value === "left" || value === "start" || value === "justify") flags.align = null;
        break;
      case "display":
        if (value === "none") flags.hidden = true;
        break;
      case "page-break-before":
      case "break-before":
        // Values outside the set, such as "auto" or "avoid", state nothing.
        if (BREAK_WORDS.has(value)) flags.breakBefore = true;
        break;
      case "page-break-after":
      case "break-after":
        if (BREAK_WORDS.has(value)) flags.breakAfter = true;
        break;
    }
  }
  return flags;
}

function hasAnyField(flags: StyleFlags): boolean {
  // Counts keys, not true values, so "font-style: normal" (italic: false) is still worth storing.
  return Object.keys(flags).length > 0;
}

const MAX_CSS_NESTING = 32;
const CLASS_COMPOUND = /^[A-Za-z0-9]*\.([A-Za-z0-9_-]+)$/;

/** Index of the brace that closes the one at `open`, or -1. */
function matchingBrace(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === "{") depth++;
    else if (text[i] === "}" && --depth === 0) return i;
  }
  return -1;
}

/** Formatting attached to class names (lower case) by a book's style sheets. */
export class ClassStyles {
  readonly byClass = new Map<string, StyleFlags>();

  /** Adds the rules of one style sheet; what it does not understand is skipped. */
  addCss(text: string): void {
    // A statement without a block would otherwise run into the next selector, which would then
    // start with "@" and lose its rule.
    const clean = text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/@(?:charset|import|namespace)\b[^;]*;/gi, "");
    this.readRules(clean, 0);
  }

  private readRules(text: string, depth: number): void {
    let pos = 0;
    for (;;) {
      const open = text.indexOf("{", pos);
      if (open < 0) return;
      const close = matchingBrace(text, open);
      // An unclosed block ends the reading here; rules already stored stay.
      if (close < 0) return;
      const selector = text.slice(pos, open).trim();
      const block = text.slice(open + 1, close);
      if (selector.startsWith("@")) {
        // Conditional blocks nest; a hostile sheet could nest them without end.
        if (depth < MAX_CSS_NESTING && /^@(?:media|supports|document)\b/i.test(selector))
          this.readRules(block, depth + 1);
      } else {
        const flags = parseDeclarations(block);
        if (hasAnyField(flags)) {
          for (const one of selector.split(",")) {
            const compounds = one
              .trim()
              .split(/[\s>+~]+/)
              .filter(Boolean);
            // Only the last compound names the styled element. Ancestors are ignored, so "div
            // .poem p.line" applies to "line" everywhere, while "p.a.b" or ".a:hover" fails the
            // pattern and is skipped.
            const last = compounds[compounds.length - 1];
            const m = last ? CLASS_COMPOUND.exec(last) : null;
            if (!m) continue;
            const name = m[1].toLowerCase();
            // Source order alone decides, without specificity: a later rule replaces the fields it
            // states and keeps the rest.
            this.byClass.set(name, { ...this.byClass.get(name), ...flags });
          }
        }
      }
      pos = close + 1;
    }
  }

  /** The flags of the element's classes (in class order) with its own "style" merged over them. */
  flagsFor(el: MarkupElement): StyleFlags {
    const style = attr(el, "style");
    const classes = classList(el);
    if (classes.length === 0 && style === null) return EMPTY_FLAGS;
    let flags: StyleFlags = {};
    for (const c of classes) {
      const f = this.byClass.get(c);
      if (f) flags = { ...flags, ...f };
    }
    // Merged last so that it beats the classes: bold and italic from a class plus "font-weight:
    // normal" gives italic true, bold false.
    if (style !== null) flags = { ...flags, ...parseDeclarations(style) };
    return flags;
  }
}
