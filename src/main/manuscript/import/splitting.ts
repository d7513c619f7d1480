import type { SectionKind } from "../../../shared/manuscript";
import type { SourceItem, WarningBag } from "./records";

/** One future section: an optional title, the level of its opening heading and its body items. */
export interface Draft {
  title: string | null;
  level: number;
  kind: SectionKind | null;
  types: string[];
  navTitle: string | null;
  items: SourceItem[];
  label: "chapter" | "part" | null;
  numberOnly: boolean;
  fromPart: boolean;
  headed: boolean;
  numbered: boolean | null;
  headImage: string | null;
  subtitle: string | null;
}

export function newDraft(title: string | null, level: number, options: Partial<Omit<Draft, "title" | "level">> = {}): Draft {
  return {
    title, level,
    kind: options.kind ?? null, types: options.types ?? [], navTitle: options.navTitle ?? null, items: options.items ?? [],
    label: options.label ?? null, numberOnly: options.numberOnly ?? false, fromPart: options.fromPart ?? false, headed: options.headed ?? false,
    numbered: options.numbered ?? null, headImage: options.headImage ?? null, subtitle: options.subtitle ?? null,
  };
}

export function splitDrafts(items: SourceItem[], warnings: WarningBag): Draft[] {
  warnings.add("no_chapters_found");
  return [newDraft(null, 1, { items: items.filter((item) => item.t !== "boundary") })];
}
