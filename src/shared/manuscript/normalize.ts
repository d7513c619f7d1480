/**
 * The manuscript normaliser: repairs a `ManuscriptFile` where a wrong value
 * would break a reader (section and block attributes, theme selection,
 * images map, cover design, cookbook settings and the bleed a cookbook
 * needs). It never refuses a file and never reports; every rule keeps a
 * value, replaces it with a default or removes it.
 *
 * When nothing needs repair the very input comes back, at every level, so
 * "unchanged" is told by identity. Rebuilt records keep the input's key order
 * and append new keys in the rules' order, so that every process produces the
 * same serialised text for the same input.
 */
import { isRecord, recordOr } from "../models/guards";
import { COOKBOOK_GROUPS, COOKBOOK_STYLES } from "../cookbook/styles";
import { RECIPE_LIMITS } from "../cookbook/recipes";
import { isCustomFontRef } from "./fonts";
import { roundDecimal } from "./decimal";
import {
  CALLOUT_TONES,
  DEFAULT_MATTER,
  EDITION_KEYS,
  IMAGE_PLACEMENTS,
  IMAGE_TYPES,
  isImageName,
  isSectionKind,
  MATTERS,
  type CookbookSettings,
} from "./model";
import { THEME_PRESETS } from "./themes";

/** Longest back-cover text, in UTF-16 code units. */
export const COVER_TEXT_MAX = 4000;

type Rec = Record<string, unknown>;

/**
 * A symbol cannot occur in JSON data, and null is itself a valid replacement, so removal needs a
 * marker of its own.
 */
const REMOVE = Symbol("remove");
type Change = unknown;

/**
 * The record rebuilt with `changes`: the input's keys in order (changed values
 * in place, `REMOVE`d keys left out), then the new keys in `changes` order.
 */
function rebuild(input: Rec, changes: Map<string, Change>): Rec {
  const out: Rec = {};
  // Walking the input instead of `changes` keeps replaced values in their old places, which the
  // stable serialised text depends on.
  for (const key of Object.keys(input)) {
    if (!changes.has(key)) out[key] = input[key];
    else if (changes.get(key) !== REMOVE) out[key] = changes.get(key);
  }
  // Keys the input has were settled by the loop above, so only new ones are appended. A `REMOVE`
  // for a key the input lacks does nothing.
  for (const [key, value] of changes) if (!Object.hasOwn(input, key) && value !== REMOVE) out[key] = value;
  return out;
}

/**
 * Canonical text of a JSON value: record keys sorted in code-unit order,
 * absent (undefined) members left out, anything without a JSON text "null".
 * Two values with equal canonical texts count as the same.
 */
export function canonicalText(value: unknown): string {
  // List order carries meaning, so items are not sorted. An undefined item becomes "null", as
  // `JSON.stringify` writes it in a list.
  if (Array.isArray(value)) return `[${value.map(canonicalText).join(",")}]`;
  if (isRecord(value)) {
    // Null members stay and undefined ones go, so `{a: 1, b: null}` differs from `{a: 1}` but `{a:
    // 1, b: undefined}` does not.
    const keys = Object.keys(value)
      .filter((k) => value[k] !== undefined)
      .sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonicalText(value[k])}`).join(",")}}`;
  }
  // `JSON.stringify` returns undefined, not a text, for undefined, functions and symbols.
  const text = JSON.stringify(value);
  return text === undefined ? "null" : text;
}

/** Line breaks and tabs become one space per run, then the text is cut to `max` code units; non-text gives null. */
function cleanText(value: unknown, max: number): string | null {
  if (typeof value !== "string") return null;
  // Runs are collapsed before the cut, so a run of several breaks uses up only one unit of `max`.
  // "Time\n" becomes "Time " with its trailing space kept.
  return value.replace(/[\r\n\t]+/g, " ").slice(0, max);
}

/**
 * A letter first, then up to 47 more characters, 48 in all. Used for preset ids and for theme
 * values that are texts.
 */
const ID_PATTERN = /^[A-Za-z][A-Za-z0-9_-]{0,47}$/;
/**
 * Looser than the id pattern: a digit or "#" may come first, so "#FFFFFF" passes. Spaces and the
 * empty text fail.
 */
const TOKEN_PATTERN = /^[A-Za-z0-9#_-]{1,48}$/;
const COLOR_PATTERN = /^#[0-9a-fA-F]{6}$/;
const isIdText = (value: unknown): value is string => typeof value === "string" && ID_PATTERN.test(value);
/**
 * The bounds are inclusive. Fractions, NaN and infinities fail the integer test.
 */
const isWhole = (value: unknown, min: number, max: number) =>
  typeof value === "number" && Number.isInteger(value) && value >= min && value <= max;
/**
 * Null means "not set" for the optional attributes, so rules guarded by this leave both null and
 * absent values alone. False, 0 and "" count as present.
 */
const present = (value: unknown) => value !== undefined && value !== null;

/**
 * Builds the recipe from the known keys alone and then compares, so an unknown key makes the texts
 * differ and is dropped with the rebuild. Null tells the caller to remove the recipe.
 */
function sanitizeRecipe(value: unknown): unknown {
  if (!isRecord(value)) return null;
  // Filtering comes before the cut so that junk entries do not use up places meant for real facts.
  const facts = (Array.isArray(value.facts) ? value.facts : [])
    .filter(isRecord)
    .slice(0, RECIPE_LIMITS.facts)
    .map((fact) => ({
      label: cleanText(fact.label, RECIPE_LIMITS.label) ?? "",
      value: cleanText(fact.value, RECIPE_LIMITS.value) ?? "",
    }));
  const rebuilt: Rec = { facts };
  for (const [key, max] of [
    ["tag", RECIPE_LIMITS.tag],
    ["nutrition", RECIPE_LIMITS.nutrition],
  ] as const) {
    // A text is cleaned, an explicit null stays null, and anything else leaves the key out.
    const cleaned = cleanText(value[key], max);
    if (cleaned !== null) rebuilt[key] = cleaned;
    else if (value[key] === null) rebuilt[key] = null;
  }
  // The canonical comparison ignores key order, so a valid recipe written in another order keeps
  // its identity.
  return canonicalText(rebuilt) === canonicalText(value) ? value : rebuilt;
}

/**
 * Collects attribute changes first, then repairs the blocks. An entry whose `attrs` is no record
 * is returned whole, so its blocks are not visited either.
 */
function sanitizeSection(entry: unknown): unknown {
  if (!isRecord(entry) || !isRecord(entry.attrs)) return entry;
  const attrs = entry.attrs;
  const changes = new Map<string, Change>();
  // The kind is settled first because the matter default and the recipe rule both depend on the
  // repaired kind, not the given one.
  const kind = isSectionKind(attrs.kind) ? attrs.kind : "custom";
  if (kind !== attrs.kind) changes.set("kind", kind);
  if (!(MATTERS as readonly unknown[]).includes(attrs.matter)) changes.set("matter", DEFAULT_MATTER[kind]);
  if (typeof attrs.title !== "string") changes.set("title", "");
  if (present(attrs.startOn) && attrs.startOn !== "any" && attrs.startOn !== "right") changes.set("startOn", null);
  if (Array.isArray(attrs.editions)) {
    // `["paperback", "x"]` becomes `["paperback"]` and `["x"]` becomes null. An empty list is not
    // shorter after filtering, so it stays empty; turning it into null would change a value the
    // rule accepts.
    const kept = attrs.editions.filter((key) => (EDITION_KEYS as readonly unknown[]).includes(key));
    if (kept.length < attrs.editions.length) changes.set("editions", kept.length > 0 ? kept : null);
  } else if (present(attrs.editions)) changes.set("editions", null);
  if (present(attrs.headImage) && !isImageName(attrs.headImage)) changes.set("headImage", null);
  if (present(attrs.recipe)) {
    // A recipe belongs to chapters only. A null result, from another kind or from a value that is
    // no record, removes the key; a recipe that was already null never gets here.
    const recipe = kind === "chapter" ? sanitizeRecipe(attrs.recipe) : null;
    if (recipe === null) changes.set("recipe", REMOVE);
    else if (recipe !== attrs.recipe) changes.set("recipe", recipe);
  }
  // A wrong flag is removed, not set to false, so the section reads as if it had never been given.
  // Null is removed too, since only undefined is exempt.
  for (const key of ["numbered", "generated", "restartNumbering"]) {
    if (attrs[key] !== undefined && typeof attrs[key] !== "boolean") changes.set(key, REMOVE);
  }
  const nextAttrs = changes.size > 0 ? rebuild(attrs, changes) : attrs;
  const content = sanitizeBlockList(entry.content);
  // Both parts return their input when nothing changed, so these two comparisons are enough to
  // keep the section's identity.
  if (nextAttrs === attrs && content === entry.content) return entry;
  return { ...entry, attrs: nextAttrs, content };
}

function sanitizeBlockList(value: unknown): unknown {
  if (!Array.isArray(value)) return value;
  // The copy is made only at the first changed block, so an untouched list allocates nothing and
  // comes back as itself.
  let out: unknown[] | null = null;
  for (let i = 0; i < value.length; i++) {
    const next = sanitizeBlock(value[i]);
    if (next !== value[i]) {
      // The slice ends before `i` because the push below adds the repaired block. With the first
      // change at index 2 of 5, blocks 0 and 1 are copied here and 2 to 4 are pushed.
      out ??= value.slice(0, i);
    }
    if (out) out.push(next);
  }
  return out ?? value;
}

/**
 * "justify" is not in the list, so a justified heading or paragraph loses its `textAlign`.
 */
const ALIGNS = ["left", "center", "right"];

/**
 * Only reports what has to change and leaves the rebuilding to `sanitizeBlock`. Types without a
 * case give an empty map, which is how foreign blocks keep their attributes. The order of the
 * `set` calls decides the order of appended keys.
 */
function blockAttrChanges(type: string, attrs: Rec): Map<string, Change> {
  const changes = new Map<string, Change>();
  const alignRule = () => {
    if (present(attrs.textAlign) && !ALIGNS.includes(attrs.textAlign as string)) changes.set("textAlign", REMOVE);
  };
  switch (type) {
    case "paragraph":
      alignRule();
      if (attrs.noIndent !== undefined && typeof attrs.noIndent !== "boolean") changes.set("noIndent", REMOVE);
      break;
    case "heading": {
      const level = attrs.level;
      if (level !== 2 && level !== 3 && level !== 4) {
        // A finite number is rounded and then held to 2 to 4: 3.4 gives 3, 2.5 gives 3, 1 gives 2
        // and 9 gives 4. Anything else, such as the text "3" or a missing level, gives 2.
        changes.set(
          "level",
          typeof level === "number" && Number.isFinite(level) ? Math.min(4, Math.max(2, roundDecimal(level, 0))) : 2,
        );
      }
      alignRule();
      break;
    }
    case "orderedList":
      if (attrs.start !== undefined && !isWhole(attrs.start, 1, 1_000_000)) changes.set("start", REMOVE);
      break;
    case "image": {
      const badWidth =
        present(attrs.widthPct) &&
        !(
          typeof attrs.widthPct === "number" &&
          Number.isFinite(attrs.widthPct) &&
          attrs.widthPct >= 10 &&
          attrs.widthPct <= 100
        );
      const badPlacement =
        present(attrs.placement) && !(IMAGE_PLACEMENTS as readonly unknown[]).includes(attrs.placement);
      const badCaption = present(attrs.caption) && typeof attrs.caption !== "string";
      // One bad value, or a missing `src` or `alt`, rewrites the whole group. A missing caption is
      // not bad in itself, but a repaired image always ends up with one, null if need be.
      if (badWidth || badPlacement || badCaption || typeof attrs.src !== "string" || typeof attrs.alt !== "string") {
        changes.set("src", typeof attrs.src === "string" ? attrs.src : "");
        changes.set("alt", typeof attrs.alt === "string" ? attrs.alt : "");
        changes.set("caption", typeof attrs.caption === "string" ? attrs.caption : null);
        // Width and placement are written only if the input had them, so a repair never adds these
        // keys. A good value is set again unchanged.
        if (attrs.widthPct !== undefined) changes.set("widthPct", badWidth ? null : attrs.widthPct);
        if (attrs.placement !== undefined) changes.set("placement", badPlacement ? null : attrs.placement);
      }
      break;
    }
    case "callout":
      // A missing tone fails the test as well, so a callout without attributes gains `tone`
      // "note".
      if (!(CALLOUT_TONES as readonly unknown[]).includes(attrs.tone)) changes.set("tone", "note");
      break;
  }
  return changes;
}

function sanitizeCell(cell: unknown): unknown {
  if (!isRecord(cell)) return cell;
  let attrs = cell.attrs;
  if (isRecord(attrs)) {
    const changes = new Map<string, Change>();
    // Each span is judged alone: a `colspan` of 51 is removed while a `rowspan` of 2 beside it
    // stays.
    for (const key of ["colspan", "rowspan"])
      if (attrs[key] !== undefined && !isWhole(attrs[key], 1, 50)) changes.set(key, REMOVE);
    if (changes.size > 0) attrs = rebuild(attrs, changes);
  }
  // A cell holds blocks, so this leads back into `sanitizeBlock`, and a table inside a cell is
  // repaired the same way.
  const content = sanitizeBlockList(cell.content);
  return attrs === cell.attrs && content === cell.content ? cell : { ...cell, attrs, content };
}

/**
 * Walks rows and cells, which are not blocks themselves. `rowChanged` lets an untouched row keep
 * its identity inside a changed table, and `changed` does the same for the table.
 */
function sanitizeTable(block: Rec): Rec {
  if (!Array.isArray(block.content)) return block;
  let changed = false;
  const rows = block.content.map((row: unknown) => {
    if (!isRecord(row) || !Array.isArray(row.content)) return row;
    let rowChanged = false;
    const cells = row.content.map((cell: unknown) => {
      const next = sanitizeCell(cell);
      if (next !== cell) rowChanged = true;
      return next;
    });
    if (!rowChanged) return row;
    changed = true;
    return { ...row, content: cells };
  });
  return changed ? { ...block, content: rows } : block;
}

/** The block rule: one block's attributes and, for containers, its children. */
export function sanitizeBlock(block: unknown): unknown {
  if (!isRecord(block) || typeof block.type !== "string") return block;
  const type = block.type;
  let attrs = block.attrs;
  const changes = blockAttrChanges(type, recordOr(attrs));
  // A block without attributes is treated as having an empty record, so a bare heading gets
  // `attrs` with level 2. When no rule fires, `attrs` stays as it was, whatever its shape.
  if (changes.size > 0) attrs = rebuild(recordOr(attrs), changes);
  let next: Rec = attrs === block.attrs ? block : { ...block, attrs };
  if (type === "table") return sanitizeTable(next);
  // The content of paragraphs and headings is inline nodes, which the block rules must not touch.
  // Children of every other type are visited, so a callout inside a foreign block is still
  // repaired.
  if (type !== "paragraph" && type !== "heading" && Array.isArray(next.content)) {
    const before = next.content;
    let out: unknown[] | null = null;
    for (let i = 0; i < before.length; i++) {
      const child = before[i];
      let fixed: unknown;
      // A list item has no attribute rule of its own; only the blocks inside it are repaired.
      if (isRecord(child) && child.type === "listItem") {
        const content = sanitizeBlockList(child.content);
        fixed = content === child.content ? child : { ...child, content };
      } else fixed = sanitizeBlock(child);
      // Copies the children before the first changed one, as `sanitizeBlockList` does; the push
      // then adds the current child.
      if (fixed !== child) out ??= before.slice(0, i);
      if (out) out.push(fixed);
    }
    if (out) next = { ...next, content: out };
  }
  return next;
}

/**
 * Overrides filtered against params: only keys params has, numbers of
 * magnitude up to 1000 where params hold numbers, booleans for booleans, id
 * texts for texts, and custom font references under "font". `changed` tells
 * whether anything was dropped.
 */
export function filterThemeOverrides(overrides: unknown, params: unknown): { value: Rec; changed: boolean } {
  // Absent or null overrides count as no change; any other value that is not a record counts as
  // dropped.
  if (!isRecord(overrides) || !isRecord(params))
    return { value: {}, changed: overrides !== undefined && overrides !== null && !isRecord(overrides) };
  let changed = false;
  const value: Rec = {};
  for (const [key, override] of Object.entries(overrides)) {
    // `hasOwn` keeps inherited names such as "toString" from passing as parameters.
    if (!Object.hasOwn(params, key)) {
      changed = true;
      continue;
    }
    const base = params[key];
    if (isRecord(base)) {
      const nested = filterThemeOverrides(override, base);
      if (nested.changed) changed = true;
      // An emptied group is left out of `value`, but `changed` follows only what was dropped
      // inside it. `{body: {}}` therefore gives an empty value with `changed` false, while `{body:
      // {sizePt: 2000}}` gives the same value with `changed` true.
      if (Object.keys(nested.value).length > 0) value[key] = nested.value;
      continue;
    }
    // The type of the preset's own value decides what is accepted. Negative numbers pass down to
    // -1000. Custom font references need their own line because the colon in "custom:0123456789ab"
    // fails the id pattern.
    const ok =
      (typeof base === "number" &&
        typeof override === "number" &&
        Number.isFinite(override) &&
        Math.abs(override) <= 1000) ||
      (typeof base === "boolean" && typeof override === "boolean") ||
      (typeof base === "string" && isIdText(override)) ||
      (key === "font" && isCustomFontRef(override));
    if (ok) value[key] = override;
    else changed = true;
  }
  return { value, changed };
}

function sanitizeTheme(theme: unknown): unknown {
  if (!isRecord(theme)) return { presetId: "classic", overrides: {} };
  const presetId = isIdText(theme.presetId) ? theme.presetId : "classic";
  // A well-formed id that matches no preset is kept in the file; the first preset only lends its
  // parameters for checking the overrides.
  const preset = THEME_PRESETS.find((p) => p.id === presetId) ?? THEME_PRESETS[0];
  const overrides = theme.overrides === undefined || theme.overrides === null ? {} : theme.overrides;
  const filtered = filterThemeOverrides(overrides, preset.params);
  // The filtered value is thrown away when nothing was dropped, so the theme keeps even its empty
  // groups.
  if (presetId === theme.presetId && !filtered.changed) return theme;
  const changes = new Map<string, Change>([
    ["presetId", presetId],
    ["overrides", filtered.value],
  ]);
  return rebuild(theme, changes);
}

function sanitizeImages(images: unknown): unknown {
  if (!isRecord(images)) return {};
  let dropped = false;
  const kept: Rec = {};
  for (const [key, value] of Object.entries(images)) {
    // An entry is kept whole or dropped whole. It must repeat its own key as `file`, and its sizes
    // may be zero but not negative.
    const ok =
      isImageName(key) &&
      isRecord(value) &&
      value.file === key &&
      (IMAGE_TYPES as readonly unknown[]).includes(value.mime) &&
      [value.widthPx, value.heightPx, value.bytes].every((n) => typeof n === "number" && Number.isFinite(n) && n >= 0);
    if (ok) kept[key] = value;
    else dropped = true;
  }
  return dropped ? kept : images;
}

function sanitizeCover(cover: unknown): unknown {
  // Undefined is passed on as it is, so that the caller can tell an absent cover from a null one
  // and add no key.
  if (cover === undefined || cover === null) return cover;
  if (!isRecord(cover)) return null;
  const back = recordOr(cover.back);
  // These three keys are always written. Anything but an explicit false turns the spine text on,
  // so a cover lacking the key gets true.
  const rebuilt: Rec = {
    front: isImageName(cover.front) ? cover.front : null,
    back: {
      color: typeof back.color === "string" && COLOR_PATTERN.test(back.color) ? back.color : null,
      text: typeof back.text === "string" ? back.text.slice(0, COVER_TEXT_MAX) : null,
    },
    spineText: cover.spineText !== false,
  };
  const focus = cover.focus;
  // Both coordinates must lie from 0 to 1. If either fails, the whole focus is left out; an
  // explicit null is kept.
  if (
    isRecord(focus) &&
    [focus.x, focus.y].every((n) => typeof n === "number" && Number.isFinite(n) && n >= 0 && n <= 1)
  )
    rebuilt.focus = { x: focus.x, y: focus.y };
  else if (focus === null) rebuilt.focus = null;
  if (cover.by === "app" || cover.by === "ai" || cover.by === null) rebuilt.by = cover.by;
  if (typeof cover.updatedAt === "string") rebuilt.updatedAt = cover.updatedAt.slice(0, 64);
  else if (cover.updatedAt === null) rebuilt.updatedAt = null;
  // Keys not copied above make the texts differ, so a cover with unknown keys is replaced by the
  // rebuilt one.
  return canonicalText(rebuilt) === canonicalText(cover) ? cover : rebuilt;
}

/**
 * The cookbook rule alone: the normalised settings, or null for a value that
 * is absent, null or not a record.
 */
export function sanitizeCookbook(value: unknown): CookbookSettings | null {
  const result = cookbookRule(value);
  // Folds undefined into null for callers that want a single "no cookbook" value;
  // `sanitizeManuscript` calls `cookbookRule` directly to keep the two apart.
  return isRecord(result) ? (result as unknown as CookbookSettings) : null;
}

function cookbookRule(value: unknown): unknown {
  if (value === undefined || value === null) return value;
  if (!isRecord(value)) return null;
  // An unknown style is replaced by the first one, but its overrides are still filtered and kept.
  const styleId = COOKBOOK_STYLES.some((s) => s.id === value.styleId) ? value.styleId : COOKBOOK_STYLES[0].id;
  const rebuilt: Rec = { styleId };
  if (isRecord(value.overrides)) {
    const overrides: Rec = {};
    // Going through the known groups drops unknown ones and puts the result in the order of
    // `COOKBOOK_GROUPS`, whatever the input's order.
    for (const group of COOKBOOK_GROUPS) {
      const given = value.overrides[group.id];
      if (!isRecord(given)) continue;
      const kept: Rec = {};
      for (const [field, v] of Object.entries(given)) {
        // Only the value is checked, not the field name. Numbers, lists and records are dropped,
        // and so are texts that are not tokens.
        if (v === null || typeof v === "boolean" || (typeof v === "string" && TOKEN_PATTERN.test(v))) kept[field] = v;
      }
      if (Object.keys(kept).length > 0) overrides[group.id] = kept;
    }
    if (Object.keys(overrides).length > 0) rebuilt.overrides = overrides;
  }
  return canonicalText(rebuilt) === canonicalText(value) ? value : rebuilt;
}

/**
 * Expects the cookbook after its own repair: a text already turned into null must not force bleed.
 * The `enabled` flag is not considered, so an edition that is switched off gets bleed too.
 */
function cookbookBleed(editions: unknown, cookbook: unknown): unknown {
  if (!isRecord(cookbook) || !isRecord(editions)) return editions;
  const changes = new Map<string, Change>();
  for (const key of ["paperback", "hardcover"]) {
    const edition = editions[key];
    // A missing or wrongly typed `bleed` is set as well. The edition is copied, since the input
    // must not be changed in place.
    if (isRecord(edition) && edition.bleed !== true) changes.set(key, { ...edition, bleed: true });
  }
  return changes.size > 0 ? rebuild(editions, changes) : editions;
}

function sanitizeDoc(doc: unknown): unknown {
  if (!isRecord(doc) || !Array.isArray(doc.content)) return doc;
  const sections = doc.content;
  let out: unknown[] | null = null;
  for (let i = 0; i < sections.length; i++) {
    const next = sanitizeSection(sections[i]);
    // The array is copied from the first changed section on, so sections without repairs are
    // shared with the input.
    if (next !== sections[i]) out ??= sections.slice(0, i);
    if (out) out.push(next);
  }
  return out ? { ...doc, content: out } : doc;
}

/**
 * Repairs a manuscript file record; every value below the top record may have
 * any shape. Returns the input itself when nothing needed repair, else a copy
 * that shares every untouched branch. Never adds a `cover` or `cookbook` key
 * the input lacked.
 */
export function sanitizeManuscript<F extends Rec>(file: F): F {
  if (!isRecord(file)) return file;
  const doc = sanitizeDoc(file.doc);
  const theme = sanitizeTheme(file.theme);
  const images = sanitizeImages(file.images);
  const cover = sanitizeCover(file.cover);
  const cookbook = cookbookRule(file.cookbook);
  // Has to follow the cookbook rule, whose repaired result decides whether bleed is needed.
  const editions = cookbookBleed(file.editions, cookbook);
  if (
    doc === file.doc &&
    theme === file.theme &&
    images === file.images &&
    cover === file.cover &&
    cookbook === file.cookbook &&
    editions === file.editions
  )
    return file;
  // `rebuild` appends keys the input lacks in this order, so reordering the entries would change
  // the serialised text. Entries equal to the input's value are harmless, as they are put back in
  // place.
  const changes = new Map<string, Change>([
    ["doc", doc],
    ["theme", theme],
    ["images", images],
    ["editions", editions],
    ["cover", cover === undefined ? REMOVE : cover],
    ["cookbook", cookbook === undefined ? REMOVE : cookbook],
  ]);
  // Absent `doc` and `editions` pass through their rules as undefined; without these lines the
  // copy would gain keys holding undefined. Theme and images need no such step because their rules
  // always give a record.
  if (doc === undefined) changes.set("doc", REMOVE);
  if (editions === undefined) changes.set("editions", REMOVE);
  return rebuild(file, changes) as F;
}
