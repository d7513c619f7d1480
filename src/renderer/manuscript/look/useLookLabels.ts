/**
 * The look builder's texts: group titles, field and option labels, value
 * texts and one-line group summaries, shared by the builder and the AI look
 * change.
 */
import { useMemo } from "react";
import { BOOK_FONTS, isBookFontId, isCustomFontRef } from "../../../shared/manuscript/fonts";
import type { ThemeParams } from "../../../shared/manuscript/themes";
import { useText } from "../../i18n/useText";
import { fieldLabelKey, lookField, valueAt } from "../../lib/manuscript/lookFields";
import { useCustomFonts } from "./customFonts";

export interface LookLabels {
  groupTitle(id: string): string;
  fieldLabel(path: string): string;
  optionLabel(path: string, option: string): string;
  formatValue(path: string, value: unknown): string;
  summary(groupId: string, theme: ThemeParams): string;
}

/**
 * Only a missing value becomes the dash; 0 and false are still written out as "0" and "false".
 */
const plain = (value: unknown) => (value === undefined || value === null ? "—" : String(value));

/** The labels in the interface language; own fonts are named from the shared list. */
export function useLookLabels(): LookLabels {
  const t = useText("manuscriptLook");
  const customFonts = useCustomFonts();
  // The object keeps its identity until the language function or the font list changes, so callers
  // can use it as a dependency.
  return useMemo(() => {
    const fieldLabel = (path: string) => t.data(`fields.${fieldLabelKey(path)}.label`);
    const optionLabel = (path: string, option: string) => t.data(`fields.${fieldLabelKey(path)}.options.${option}`);
    const formatValue = (path: string, value: unknown): string => {
      const field = lookField(path);
      // A path that no field describes, or a value that is not set, is written as it is instead of
      // being looked up in the texts.
      if (!field || value === undefined || value === null) return plain(value);
      switch (field.kind) {
        case "font":
          // Own fonts are tested first and named from the shared list. A reference the list does
          // not hold, as when the font is gone, reads as the unknown font.
          if (isCustomFontRef(value))
            return customFonts.find((entry) => entry.ref === value)?.family ?? t("customFont.unknown");
          if (isBookFontId(value)) return BOOK_FONTS[value].family;
          // A string that is neither an own nor a book font still gets the unknown text, so the
          // raw reference is not shown.
          return typeof value === "string" ? t("customFont.unknown") : plain(value);
        case "number":
          // The unit text receives the number as its value; anything that is not a number skips
          // the unit.
          return typeof value === "number" ? t.data(`units.${field.unit}`, { value }) : plain(value);
        case "toggle":
          // Everything other than the field's own "on" value reads as off, because a toggle's
          // stored value need not be a boolean.
          return value === field.on ? t("toggle.on") : t("toggle.off");
        case "choice":
          // Checking the options first avoids asking for a text that has no key; an unlisted
          // string appears raw.
          return typeof value === "string" && field.options.includes(value) ? optionLabel(path, value) : plain(value);
      }
    };
    const at = (theme: ThemeParams, path: string) => formatValue(path, valueAt(theme, path));
    const summary = (groupId: string, theme: ThemeParams): string => {
      switch (groupId) {
        case "body":
        case "chapter":
          return [at(theme, `${groupId}.font`), at(theme, `${groupId}.sizePt`), at(theme, `${groupId}.align`)].join(
            " · ",
          );
        case "subheading":
          return [at(theme, "subheading.font"), at(theme, "subheading.sizePt")].join(" · ");
        case "opening":
          // The lead-in adds a second part only for small caps; otherwise the array has one entry
          // and join writes no separator.
          return [
            at(theme, "opening.dropCap"),
            ...(theme.opening.leadIn === "smallCaps" ? [t("fields.opening.leadIn.short")] : []),
          ].join(" · ");
        case "header":
          // The short text needs both sides to be "none". With only one side empty, both are
          // written around the slash, so the reader sees which side is bare.
          return theme.header.verso === "none" && theme.header.recto === "none"
            ? t("summary.noHeader")
            : `${at(theme, "header.verso")} / ${at(theme, "header.recto")}`;
        case "pageNumber":
          return at(theme, "pageNumber.position");
        default:
          // Any other group id is used directly as a value path, so a group that is itself one
          // field needs no case here. If nothing is stored there, the summary is a dash.
          return at(theme, groupId);
      }
    };
    return { groupTitle: (id) => t.data(`groups.${id}`), fieldLabel, optionLabel, formatValue, summary };
  }, [t, customFonts]);
}
