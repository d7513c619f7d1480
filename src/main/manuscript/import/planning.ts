import type { BookMeta, SectionKind } from "../../../shared/manuscript";
import type { WarningBag } from "./records";
import type { Draft } from "./splitting";

/** One entry of the plan. */
export interface PlannedSection {
  draft: Draft;
  kind: SectionKind;
  matter: "front" | "body" | "back";
  title: string;
  generated: boolean;
  numbered?: boolean;
}

export function planSections(drafts: Draft[], fileMeta: Partial<BookMeta>, _metaTrusted: boolean, _warnings: WarningBag): { sections: PlannedSection[]; meta: Partial<BookMeta> } {
  return { sections: drafts.map((draft) => ({ draft, kind: "chapter", matter: "body", title: draft.title ?? "", generated: false })), meta: fileMeta };
}
