/**
 * Book typography: typewriter characters become the typographic ones of the
 * book's language while the author types, as input rules. No React, no view.
 */
import { InputRule, inputRules } from "prosemirror-inputrules";
import type { NodeType } from "prosemirror-model";
import type { EditorState, Plugin, Transaction } from "prosemirror-state";
import { findWrapping } from "prosemirror-transform";

/**
 * Turns typed patterns into ProseMirror input rules whose replacement text comes from a
 * per-language table. Each handler asks the getter for the language, takes that language's row and
 * returns either a transaction or null; null lets the next rule try and, if none answers, the
 * typed character goes in unchanged. The quote rules also read the paragraph before the cursor to
 * choose between opening and closing. The bullet list rule reads the same table, so that "- "
 * becomes a dialogue dash in some languages and a list in the others.
 */
const SP = " ";
const NBSP = "\u00a0";

/** One language's rules; a pair is [open, close]. */
export interface TypographyRules {
  /**
   * Null leaves a typed double quote straight.
   */
  double: readonly [string, string] | null;
  /**
   * Null means no single quotation marks; a typed ' then becomes the apostrophe U+2019 wherever it
   * stands.
   */
  single: readonly [string, string] | null;
  /**
   * Replaces the whole of " - ", both spaces included, so the string must bring its own spacing. A
   * no-break space before the dash keeps it on the line of the word it follows.
   */
  spacedDash: string | null;
  doubleHyphen: string;
  /**
   * Put in place of "- " at the very start of a paragraph; null leaves that pattern free for the
   * bullet list.
   */
  dialogueDash: string | null;
  /**
   * Turns on the no-break space before ; : ! ? and inside typed << and >>, and keeps a closing
   * quote from doubling such a space.
   */
  french: boolean;
}

const EN_DASH = "\u2013";
const EM_DASH = "\u2014";
const GUILLEMETS = ["\u00ab", "\u00bb"] as const;
const rules = (r: TypographyRules): TypographyRules => r;
/**
 * Shared as it stands by ru, uk and be; bg and pl spread it and override single fields, so a
 * change here reaches all five.
 */
const SLAVIC = rules({
  double: GUILLEMETS,
  single: null,
  spacedDash: `${NBSP}${EM_DASH}${SP}`,
  doubleHyphen: EM_DASH,
  dialogueDash: `${EM_DASH}${NBSP}`,
  french: false,
});
const CZECH = rules({
  double: ["\u201e", "\u201c"],
  single: ["\u201a", "\u2018"],
  spacedDash: `${NBSP}${EN_DASH}${SP}`,
  doubleHyphen: EM_DASH,
  dialogueDash: null,
  french: false,
});
const OTHER = rules({
  double: null,
  single: null,
  spacedDash: null,
  doubleHyphen: EM_DASH,
  dialogueDash: null,
  french: false,
});

/** The rules by base language; `typographyRules` falls back to the last row for any other language. */
export const TYPOGRAPHY_RULES: Readonly<Record<string, TypographyRules>> = {
  en: rules({
    double: ["\u201c", "\u201d"],
    single: ["\u2018", "\u2019"],
    spacedDash: `${SP}${EN_DASH}${SP}`,
    doubleHyphen: EM_DASH,
    dialogueDash: null,
    french: false,
  }),
  de: rules({
    double: ["\u201e", "\u201c"],
    single: ["\u201a", "\u2018"],
    spacedDash: `${SP}${EN_DASH}${SP}`,
    doubleHyphen: EN_DASH,
    dialogueDash: null,
    french: false,
  }),
  fr: rules({
    double: [`\u00ab${NBSP}`, `${NBSP}\u00bb`],
    single: null,
    spacedDash: `${SP}${EN_DASH}${SP}`,
    doubleHyphen: EM_DASH,
    dialogueDash: `${EM_DASH}${NBSP}`,
    french: true,
  }),
  es: rules({
    double: GUILLEMETS,
    single: null,
    spacedDash: `${SP}${EM_DASH}`,
    doubleHyphen: EM_DASH,
    dialogueDash: EM_DASH,
    french: false,
  }),
  it: rules({
    double: GUILLEMETS,
    single: null,
    spacedDash: `${SP}${EN_DASH}${SP}`,
    doubleHyphen: EM_DASH,
    dialogueDash: `${EM_DASH}${NBSP}`,
    french: false,
  }),
  ru: SLAVIC,
  uk: SLAVIC,
  be: SLAVIC,
  bg: rules({ ...SLAVIC, double: ["\u201e", "\u201c"] }),
  pl: rules({ ...SLAVIC, double: ["\u201e", "\u201d"], spacedDash: `${NBSP}${EN_DASH}${SP}` }),
  pt: rules({
    double: ["\u201c", "\u201d"],
    single: ["\u2018", "\u2019"],
    spacedDash: `${SP}${EN_DASH}${SP}`,
    doubleHyphen: EM_DASH,
    dialogueDash: `${EM_DASH}${NBSP}`,
    french: false,
  }),
  nl: rules({
    double: ["\u201c", "\u201d"],
    single: ["\u2018", "\u2019"],
    spacedDash: `${SP}${EN_DASH}${SP}`,
    doubleHyphen: EM_DASH,
    dialogueDash: null,
    french: false,
  }),
  cs: CZECH,
  sk: CZECH,
};

/** The rules of a language tag's base language ("pt_BR" is pt), else those of any other language. */
export function typographyRules(tag: string | null | undefined): TypographyRules {
  // A missing tag becomes "", which has no row and so ends at OTHER. Lowercasing lets "DE-at" find
  // de.
  const base = (tag ?? "").split(/[-_]/)[0].toLowerCase();
  // The own-property test keeps a tag such as "constructor" from picking up a member inherited
  // from Object.prototype.
  return Object.hasOwn(TYPOGRAPHY_RULES, base) ? TYPOGRAPHY_RULES[base] : OTHER;
}

const OPENING = new Set(["(", "[", "{", EM_DASH, EN_DASH, "-", "/", "\u00ab", "\u201e", "\u201a", "\u2039"]);
const NO_BREAK = new Set([NBSP, "\u202f"]);

function isOpeningChar(ch: string | undefined): boolean {
  // Undefined stands for the start of the paragraph, where a quote opens.
  return ch === undefined || /\s/u.test(ch) || OPENING.has(ch);
}

/**
 * The paragraph's text before a document position: a hard break reads as a
 * line feed and any other inline node (a footnote marker) as "a".
 */
function textBefore(state: EditorState, pos: number): string {
  const $pos = state.doc.resolve(pos);
  return $pos.parent.textBetween(0, $pos.parentOffset, undefined, (node) =>
    node.type.name === "hardBreak" ? "\n" : "a",
  );
}

function lastChar(text: string): string | undefined {
  return text.length > 0 ? text[text.length - 1] : undefined;
}

function isOpeningAt(before: string): boolean {
  const prev = lastChar(before);
  if (prev !== undefined && NO_BREAK.has(prev)) return isOpeningChar(lastChar(before.slice(0, -1)));
  return isOpeningChar(prev);
}

/**
 * Tells whether a single quotation is still open at the end of the text. Closing marks without an
 * opening one are ignored, so the count never drops below zero and a stray mark can't cancel a
 * later opening.
 */
function unclosedSingle(text: string, [open, close]: readonly [string, string]): boolean {
  let count = 0;
  for (const ch of text) {
    if (ch === open) count++;
    else if (ch === close && count > 0) count--;
  }
  return count > 0;
}

/**
 * A function and not a value, so a changed book language takes effect without rebuilding the
 * plugins.
 */
type Getter = () => string | null | undefined;

/**
 * The character just typed is not in the document yet: for "--" the range covers the first hyphen
 * only, and the inserted text stands for both.
 */
function replace(state: EditorState, start: number, end: number, text: string): Transaction {
  return state.tr.insertText(text, start, end);
}

function doubleQuote(getLang: Getter): InputRule {
  return new InputRule(/"$/, (state, _m, start, end) => {
    const r = typographyRules(getLang());
    if (!r.double) return null;
    const before = textBefore(state, start);
    // The opening test comes first; whatever fails it is treated as closing.
    if (isOpeningAt(before)) return replace(state, start, end, r.double[0]);
    const prev = lastChar(before);
    if (r.french && prev !== undefined && NO_BREAK.has(prev))
      return replace(state, start, end, r.double[1].replace(/^[\u00a0\u202f]/, ""));
    return replace(state, start, end, r.double[1]);
  });
}

function singleQuote(getLang: Getter): InputRule {
  return new InputRule(/'$/, (state, _m, start, end) => {
    const r = typographyRules(getLang());
    if (!r.single) return replace(state, start, end, "\u2019");
    const before = textBefore(state, start);
    if (isOpeningAt(before)) return replace(state, start, end, r.single[0]);
    const prev = lastChar(before) ?? "";
    // After punctuation such as "." the mark can't be an apostrophe inside or behind a word, so it
    // closes.
    if (!/[\p{L}\p{N}]/u.test(prev)) return replace(state, start, end, r.single[1]);
    const closing = r.single[1] !== "\u2019" && unclosedSingle(before, r.single);
    return replace(state, start, end, closing ? r.single[1] : "\u2019");
  });
}

function frenchPunctuation(getLang: Getter, mark: string): InputRule {
  // The backslash is needed for "?", which would otherwise make the space optional. Only a typed
  // space is exchanged; none is added when the author leaves it out.
  return new InputRule(new RegExp(` \\${mark}$`), (state, _m, start, end) =>
    typographyRules(getLang()).french ? replace(state, start, end, `${NBSP}${mark}`) : null,
  );
}

/**
 * Builds a rule whose replacement depends on the language row alone and not on the surrounding
 * text; null from the callback declines the match.
 */
function fixed(re: RegExp, text: (r: TypographyRules) => string | null, getLang: Getter): InputRule {
  return new InputRule(re, (state, _m, start, end) => {
    const out = text(typographyRules(getLang()));
    return out === null ? null : replace(state, start, end, out);
  });
}

function dialogueDash(getLang: Getter): InputRule {
  return new InputRule(/- $/, (state, _m, start, end) => {
    const dash = typographyRules(getLang()).dialogueDash;
    // Only offset 0 counts as the start of a speech, so "- " later in the paragraph stays as
    // typed.
    if (dash === null || state.doc.resolve(start).parentOffset !== 0) return null;
    return replace(state, start, end, dash);
  });
}

/** The typography rules in their order, reading the language at every keystroke. */
export function typographyInputRules(getLang: Getter = () => "en"): InputRule[] {
  return [
    doubleQuote(getLang),
    singleQuote(getLang),
    ...[";", ":", "!", "?"].map((mark) => frenchPunctuation(getLang, mark)),
    fixed(/\.\.\.$/, () => "\u2026", getLang),
    fixed(/--$/, (r) => r.doubleHyphen, getLang),
    fixed(/ - $/, (r) => r.spacedDash, getLang),
    fixed(/<<$/, (r) => (r.french ? `\u00ab${NBSP}` : "\u00ab"), getLang),
    fixed(/>>$/, (r) => (r.french ? `${NBSP}\u00bb` : "\u00bb"), getLang),
    dialogueDash(getLang),
  ];
}

/** The extension `bookTypography`: an input-rule plugin over `typographyInputRules`. */
export function bookTypography({ getLang }: { getLang?: Getter } = {}): Plugin {
  return inputRules({ rules: typographyInputRules(getLang) });
}

/**
 * The bullet list's typing rules: "+ " or "* " alone in a paragraph makes a
 * list in every language, "- " only where the language has no dialogue dash.
 * A second input-rule plugin, installed after `bookTypography`.
 */
export function bulletListRules(listType: NodeType, { getLang }: { getLang?: Getter } = {}): Plugin {
  const rule = new InputRule(/^\s*([-+*])\s$/, (state, match, start, end) => {
    // Where a dialogue dash exists, "- " belongs to it. A missing language counts as "en", which
    // has none, so a list is made.
    if (match[1] === "-" && typographyRules(getLang?.() ?? "en").dialogueDash !== null) return null;
    // The marker is removed first and the wrapping worked out on the changed document, since the
    // positions must fit the transaction that wraps.
    const tr = state.tr.delete(start, end);
    const $start = tr.doc.resolve(start);
    const range = $start.blockRange();
    const wrapping = range && findWrapping(range, listType);
    // Returning null drops the transaction with its deletion, so the typed marker stays where no
    // list can be made.
    if (!range || !wrapping) return null;
    return tr.wrap(range, wrapping);
  });
  return inputRules({ rules: [rule] });
}
