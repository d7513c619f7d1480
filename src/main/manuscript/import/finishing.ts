import { newSectionId, type ManuscriptBlock, type ManuscriptDoc, type ManuscriptSection } from "../../../shared/manuscript";
import type { PlannedSection } from "./planning";
import type { WarningBag } from "./records";

export interface FinishContext {
  warnings: WarningBag;
  imageSize: (name: string) => { width: number; height: number } | null;
}

export function finalizeSections(planned: PlannedSection[], _context: FinishContext): ManuscriptSection[] {
  return planned.map((plan) => ({
    type: "section",
    attrs: { id: newSectionId(), kind: plan.kind, matter: plan.matter, title: plan.title, numbered: plan.numbered ?? plan.kind === "chapter" },
    content: plan.draft.items.flatMap((item): ManuscriptBlock[] => (item.t === "block" && !item.blank ? [item.block] : [])),
  }));
}

export function repairGluedTitles(_doc: ManuscriptDoc, _language: string | null): number {
  return 0;
}
