/**
 * Rules of the cookbook style builder that need no screen: which control a
 * field takes, the colour a nullable colour starts from when switched on,
 * what a typed colour code commits, and what a closed group's summary line
 * shows.
 */
import {
  COOKBOOK_BULLET_GLYPHS,
  COOKBOOK_ORNAMENT_GLYPHS,
  cookbookFieldShown,
  cookbookTitleFace,
} from "../../../shared/cookbook/look";
import {
  COOKBOOK_CARD_DEFAULT,
  COOKBOOK_CHOICES,
  cookbookPreset,
  resolveCookbookStyle,
  type CookbookStyle,
} from "../../../shared/cookbook/styles";
import { cookbookFontOf } from "../../../shared/manuscript/fonts";
import type { CookbookSettings } from "../../../shared/manuscript/model";

export type CookbookControl = "color" | "nullableColor" | "font" | "segmented" | "select" | "switch";

/** The colours a style may leave empty. */
export const NULLABLE_COOKBOOK_COLORS: readonly string[] = ["label", "card", "cardStroke"];

const CHOICES: Readonly<Record<string, readonly string[]>> = COOKBOOK_CHOICES;

/** The choices of a field, in list order; none for colours, fonts and switches. */
export function cookbookChoicesOf(field: string): readonly string[] | null {
  return Object.hasOwn(CHOICES, field) ? CHOICES[field] : null;
}

/**
 * The control a field takes, from its kind: colours by group, a select for
 * fonts, two choices segmented and more in a select, a switch otherwise.
 */
export function cookbookControlOf(group: string, field: string): CookbookControl {
  if (group === "colors") return NULLABLE_COOKBOOK_COLORS.includes(field) ? "nullableColor" : "color";
  if (group === "fonts") return "font";
  const choices = cookbookChoicesOf(field);
  if (!choices) return "switch";
  return choices.length === 2 ? "segmented" : "select";
}

/** The control id (and test id) of a builder field. */
export const cookbookControlId = (group: string, field: string) => `ms-cookbook-${group}-${field}`;

/**
 * The colour a nullable colour takes when its switch is turned on: the
 * style's own colour when it has one, else white for the card, the lines'
 * colour for the card border and the accent for labels.
 */
export function colorSwitchedOn(settings: CookbookSettings, field: string): string {
  const own = (cookbookPreset(settings.styleId).style.colors as Record<string, string | null>)[field];
  if (typeof own === "string") return own;
  const resolved = resolveCookbookStyle(settings).colors;
  if (field === "card") return COOKBOOK_CARD_DEFAULT;
  if (field === "cardStroke") return resolved.rule;
  return resolved.accent;
}

const HEX = /^#[0-9a-fA-F]{6}$/;

/**
 * What a typed colour code commits: the text trimmed, with a leading "#"
 * added when missing, in lower case, when it is six hexadecimal digits and
 * differs from the current value; null otherwise (the field shows the
 * current value again).
 */
export function colorCodeCommit(text: string, current: string): string | null {
  const trimmed = text.trim();
  const code = trimmed.startsWith("#") ? trimmed : `#${trimmed}`;
  if (!HEX.test(code)) return null;
  const lower = code.toLowerCase();
  return lower === current ? null : lower;
}

/** The glyph put before a choice's label, for ornaments and bullets. */
export function cookbookChoiceGlyph(field: string, value: string): string | null {
  const table = field === "ornament" ? COOKBOOK_ORNAMENT_GLYPHS : field === "bullet" ? COOKBOOK_BULLET_GLYPHS : null;
  return table && Object.hasOwn(table, value) ? table[value] : null;
}

export type CookbookSummaryPart =
  | { kind: "swatches"; colors: string[] }
  | { kind: "font"; family: string }
  | { kind: "choice"; field: string; value: string };

const choice = (field: string, value: string): CookbookSummaryPart => ({ kind: "choice", field, value });

/** What a closed builder group shows on its one line, in order (the screen joins them with " · "). */
export function cookbookGroupSummary(group: string, style: CookbookStyle): CookbookSummaryPart[] {
  switch (group) {
    case "colors": {
      const { accent, title, bar, tag, page } = style.colors;
      return [{ kind: "swatches", colors: [accent, title, bar, tag, page] }];
    }
    case "fonts":
      return [
        { kind: "font", family: cookbookFontOf(cookbookTitleFace(style)).family },
        { kind: "font", family: cookbookFontOf(style.fonts.body).family },
      ];
    case "photo":
      return [choice("photoSide", style.layout.photoSide), choice("frame", style.photo.frame)];
    case "titles":
      return cookbookFieldShown(style, ["typography", "titleWeight"])
        ? [choice("titleCase", style.layout.titleCase), choice("titleWeight", style.typography.titleWeight)]
        : [choice("titleCase", style.layout.titleCase)];
    case "layout":
      return [choice("arrangement", style.layout.arrangement)];
    case "details":
      return [choice("divider", style.details.divider), choice("tagShape", style.details.tagShape)];
    default:
      return [];
  }
}
