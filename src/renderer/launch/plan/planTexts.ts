/** Texts of the plan that several plan pieces show. */
import type { TableText } from "../../i18n/useText";
import { offsetSide, type ReleaseStageKey, type StageTemplate } from "../../lib/launch/releasePlanModel";

/** The due rule of a stage in the template, as a sentence. */
export function stageDueText(t: TableText<"releasePlan">, template: StageTemplate, stage: ReleaseStageKey): string {
  const { side, days } = offsetSide(template[stage].offsetDays);
  return side === "same"
    ? t("stageDue.same")
    : t(side === "before" ? "stageDue.before" : "stageDue.after", { count: days });
}
