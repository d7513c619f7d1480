/**
 * Finding recipes, parts and chapters in reader lines, and naming the
 * language of the recipes from their header words. Pure; never throws.
 */
import { buildRecipe, type ReadRecipe } from "./build";
import { classifyRecipeLine, startsWithQuantity, type ClassifiedLine } from "./classify";
import { isShouting, titleCase, type ReaderLine } from "./lines";
import { RECIPE_HEADER_WORDS } from "./vocabulary";
import { isObjectLike } from "../../models/guards";

/**
 * Items stand in input order. A part or chapter carries just the plain lines between its heading
 * and the next title or heading; once a recipe opens, plain lines go into its body instead.
 */
export type ReadItem =
  { kind: "recipe"; recipe: ReadRecipe } | { kind: "part" | "chapter"; title: string; text: string[] };

export interface RecipeRead {
  items: ReadItem[];
  /**
   * Index of the first recipe title or part heading, or the input length when neither exists.
   * Lines before it end up in no item.
   */
  leadEnd: number;
  recipes: number;
  parts: number;
  language: string | null;
}

interface Accepted {
  index: number;
  strength: number;
  opener: number;
}

/**
 * Evidence that a line is real recipe content. A title of strength 1 does not count, because
 * almost any short line might look like one.
 */
function strongClass(c: ClassifiedLine): boolean {
  return !!(
    c.line.list ||
    c.label ||
    c.facts ||
    c.nutrition !== undefined ||
    c.counted ||
    c.step ||
    (c.title && c.title.strength >= 2)
  );
}

/**
 * Tests only the shape of a line; `isPartHeading` still has to find a recipe below it. Closing
 * punctuation or more than 80 characters marks a sentence rather than a heading.
 */
function partLike(c: ClassifiedLine): boolean {
  const { line } = c;
  if (
    line.rule ||
    line.list ||
    line.cont ||
    c.label ||
    c.facts ||
    c.nutrition !== undefined ||
    c.group ||
    c.step ||
    c.talk ||
    c.wish
  )
    return false;
  if (line.text.length > 80 || /[.?!:：;,]$/u.test(line.text)) return false;
  return (line.heading !== undefined && line.heading >= 2) || line.bold === true || isShouting(line.text);
}

const HEADER_LANGUAGES: ReadonlyMap<string, string[]> = (() => {
  const map = new Map<string, string[]>();
  for (const [language, words] of Object.entries(RECIPE_HEADER_WORDS)) {
    for (const word of [...words.ingredients, ...words.steps]) {
      const list = map.get(word) ?? [];
      // A word may sit in both the ingredient and the step list of one language; adding that
      // language twice would halve its share in `headerLanguage`.
      if (!list.includes(language)) list.push(language);
      map.set(word, list);
    }
  }
  return map;
})();

/**
 * Each known word shares one point among its languages. With one word known only in "es" and one
 * shared by "es" and "pt", "es" gets 1.5 of 2 and passes the 1.4 needed. With two words both
 * shared, each gets 1 and the result is null. A tie can never pass, since tied languages hold at
 * most half the points each.
 */
function headerLanguage(words: readonly string[]): string | null {
  const points = new Map<string, number>();
  let found = 0;
  for (const raw of words) {
    const word = raw
      .toLowerCase()
      .replace(/\u2019/gu, "'")
      .replace(/\s+/gu, " ")
      .trim();
    const languages = HEADER_LANGUAGES.get(word);
    if (!languages) continue;
    found += 1;
    for (const language of languages) points.set(language, (points.get(language) ?? 0) + 1 / languages.length);
  }
  if (found < 2) return null;
  let best: string | null = null;
  let bestPoints = -1;
  for (const [language, p] of points) {
    if (p > bestPoints) {
      best = language;
      bestPoints = p;
    }
  }
  return best !== null && bestPoints >= 0.7 * found ? best : null;
}

/** Recipes, parts and chapters of the lines; with `chat`, friendly remarks around them are dropped. */
export function readRecipes(linesIn: readonly ReaderLine[], options: { chat?: boolean } = {}): RecipeRead {
  const lines: unknown[] = Array.isArray(linesIn) ? linesIn : [];
  const chat = options?.chat === true;
  const cls: ClassifiedLine[] = [];
  const n = lines.length;
  // A value that is no reader line keeps its index (so `leadEnd` counts input lines) but takes no part.
  const dropped: boolean[] = new Array(n).fill(false);
  lines.forEach((line, i) => {
    const valid = isObjectLike(line) && typeof (line as ReaderLine).text === "string";
    if (!valid) dropped[i] = true;
    // The placeholder keeps `cls` aligned with the input, and the next line still gets a previous
    // entry to classify against.
    cls.push(valid ? classifyRecipeLine(line as ReaderLine, i > 0 ? cls[i - 1] : null) : { line: { text: "" } });
  });

  // Trailing talk goes even without `chat`; wishes go only with it. The scan passes over rules and
  // stops at the first other line, so a remark inside a recipe survives here.
  for (let i = n - 1; i >= 0; i -= 1) {
    if (cls[i].line.rule) continue;
    if (cls[i].talk || (chat && cls[i].wish)) dropped[i] = true;
    else break;
  }
  if (chat) {
    for (let i = 0; i < n; i += 1) if (cls[i].talk) dropped[i] = true;
    let lastRule = -1;
    for (let i = 0; i < n; i += 1) if (cls[i].line.rule) lastRule = i;
    if (lastRule >= 0) {
      const after: number[] = [];
      for (let i = lastRule + 1; i < n; i += 1) if (!dropped[i]) after.push(i);
      // One to three weak lines after the last rule are taken as a sign-off. A single strong line,
      // such as a bullet, keeps them all.
      if (after.length >= 1 && after.length <= 3 && after.every((i) => !strongClass(cls[i])))
        for (let i = lastRule + 1; i < n; i += 1) dropped[i] = true;
    }
  }

  // Looks below a title for the line that proves a recipe starts there, and returns its index or
  // null. Dropped lines cost nothing; a weak title may pass over one undecided line, a stronger
  // one up to seven.
  const findOpener = (index: number, strength: number): number | null => {
    const limit = strength === 1 ? 2 : 8;
    let looked = 0;
    for (let j = index + 1; j < n && looked < limit; j += 1) {
      if (dropped[j]) continue;
      const c = cls[j];
      if (c.line.rule || c.counted) return null;
      if (c.label && c.label.kind !== "ingredients") return null;
      // A rival title of equal strength ends the search, so the opener goes to the nearer title.
      // The cap at 3 lets a strength 3 title stop a strength 4 one as well.
      if (c.title && c.title.strength >= Math.min(strength, 3)) return null;
      if (c.label?.kind === "ingredients") return j;
      if (c.facts && !c.loose) return j;
      // A loose fact could be ordinary prose, so it counts only near the title, and then only if
      // there are several, it gives servings or yield, or the line does not end like a sentence.
      if (
        c.facts &&
        c.loose &&
        looked < 2 &&
        (c.facts.length > 1 ||
          c.facts.some((f) => f.kind === "servings" || f.kind === "yield") ||
          !/[.!]$/u.test(c.line.text))
      )
        return j;
      if (strength >= 3 && c.line.list === "bullet" && startsWithQuantity(c.line.text)) return j;
      looked += 1;
    }
    return null;
  };

  const accepted = new Map<number, Accepted>();
  let last: Accepted | null = null;
  for (let i = 0; i < n; i += 1) {
    const title = cls[i].title;
    if (!title || dropped[i]) continue;
    // A weak title must stand apart: first in the input, after a gap, a rule or a stronger title,
    // or in capitals. Otherwise it is probably running text.
    if (title.strength === 1) {
      let p = i - 1;
      while (p >= 0 && dropped[p]) p -= 1;
      if (p >= 0) {
        const prev = cls[p];
        if (
          !prev.line.rule &&
          !cls[i].line.gap &&
          !isShouting(cls[i].line.text) &&
          !(prev.title && prev.title.strength >= 2)
        )
          continue;
      }
    }
    const opener = findOpener(i, title.strength);
    if (opener === null) continue;
    // A title lying between an accepted title and its opener belongs to that recipe's introduction
    // and must not split it.
    if (last && last.opener > i) continue;
    last = { index: i, strength: title.strength, opener };
    accepted.set(i, last);
  }

  // Relies on `accepted` being complete, because a heading without a count is a part only if a
  // recipe title follows closely. Other part-like lines in between are skipped, while strong
  // content or a third plain line rules it out.
  const isPartHeading = (i: number): boolean => {
    if (dropped[i] || accepted.has(i)) return false;
    const c = cls[i];
    if (c.counted) return true;
    if (!partLike(c) || c.line.heading === 1) return false;
    let counted = 0;
    for (let j = i + 1; j < n; j += 1) {
      if (dropped[j] || cls[j].line.rule) continue;
      const t = cls[j];
      if (accepted.has(j)) {
        const a = c.line.heading;
        const b = t.line.heading;
        // With text in between, the heading needs capitals or a strictly higher rank. A level 2
        // heading right above a level 2 title is a part, but with one sentence between them it is
        // not.
        if (counted > 0) return isShouting(c.line.text) || (a !== undefined && b !== undefined && a < b);
        if (a !== undefined && b !== undefined) return a <= b;
        return a !== undefined || isShouting(c.line.text) || b === undefined;
      }
      if (partLike(t) || t.counted) continue;
      if (strongClass(t)) return false;
      counted += 1;
      if (counted >= 3) return false;
    }
    return false;
  };

  const items: ReadItem[] = [];
  let open: { title: string; body: ClassifiedLine[]; tag: string | null } | null = null;
  let pendingTag: string | null = null;
  let openPart: { kind: "part"; title: string; text: string[] } | null = null;
  let openChapter: { kind: "chapter"; title: string; text: string[] } | null = null;
  // Recipes still owed to the last counted part; `close` lowers it, and it never drops below zero.
  let expected = 0;
  let recipes = 0;
  let parts = 0;
  let leadEnd: number | null = null;
  let previousPart = false;
  const close = () => {
    if (!open) return;
    items.push({ kind: "recipe", recipe: buildRecipe(open.title, open.body, open.tag) });
    recipes += 1;
    expected = Math.max(0, expected - 1);
    open = null;
  };
  // Tells whether the recipe has reached its steps. Before that, a line in capitals may still be
  // part of its ingredients, so it must not start a chapter.
  const hasSteps = (body: readonly ClassifiedLine[]) =>
    body.some((b) => b.label?.kind === "steps" || b.step || b.line.num !== undefined || b.line.list === "ordered");

  for (let i = 0; i < n; i += 1) {
    if (dropped[i] || cls[i].line.rule) continue;
    const c = cls[i];
    const acceptedTitle = accepted.get(i);
    if (acceptedTitle) {
      leadEnd ??= i;
      close();
      open = { title: c.title!.text, body: [], tag: pendingTag };
      pendingTag = null;
      openPart = null;
      openChapter = null;
      previousPart = false;
    } else if (isPartHeading(i)) {
      leadEnd ??= i;
      // Closing first brings `expected` up to date. After one recipe of a part of 3, a heading
      // counting 3 more exceeds the 2 left and opens a new part; with the old value it would
      // become a tag.
      close();
      openChapter = null;
      let title = c.counted ? c.counted.name : c.line.text;
      if (isShouting(title)) title = titleCase(title);
      const count = c.counted ? c.counted.count : 0;
      // A heading directly below another, or one whose count fits into what the current part still
      // owes, becomes a tag on the next recipe only.
      if (previousPart || (!chat && c.counted && expected > 0 && count <= expected)) pendingTag = title;
      else {
        openPart = { kind: "part", title, text: [] };
        items.push(openPart);
        parts += 1;
        expected = count;
        pendingTag = null;
      }
      previousPart = true;
    } else {
      previousPart = false;
      const text = c.line.text;
      const current = open as { title: string; body: ClassifiedLine[]; tag: string | null } | null;
      // The open recipe is still included in `expected`, so 1 means it is the last one owed and a
      // chapter may follow.
      if (
        current &&
        hasSteps(current.body) &&
        expected <= 1 &&
        text.length > 3 &&
        isShouting(text) &&
        !(c.line.list || c.label || c.facts || c.nutrition !== undefined || c.group || c.step)
      ) {
        // Closing before the push keeps the recipe ahead of the chapter in `items`.
        close();
        openChapter = { kind: "chapter", title: titleCase(text), text: [] };
        items.push(openChapter);
        openPart = null;
      } else if (current) current.body.push(c);
      else if (openChapter) openChapter.text.push(text);
      else if (openPart) openPart.text.push(text);
    }
  }
  close();

  let language: string | null = null;
  if (recipes > 0) {
    const words: string[] = [];
    for (let i = 0; i < n; i += 1) {
      const label = cls[i].label;
      if (!dropped[i] && label && (label.kind === "ingredients" || label.kind === "steps")) words.push(label.word);
    }
    language = headerLanguage(words);
  }
  return { items, leadEnd: leadEnd ?? n, recipes, parts, language };
}
