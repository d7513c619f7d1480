/**
 * The review of a Sponsored Brands campaign's bidding form: which groups
 * changed (automatic bidding, placement increases, the audience increase),
 * the settings patch with only those groups, a confirmation row per group,
 * and the problem that blocks sending. Also the KENP page-rate text.
 */
import { SB_PLACEMENTS, type SbPlacement } from "../../../lib/ads/sbLimits";
import { currencySymbol } from "../../../lib/money/numberFormat";
import type { SbSettings } from "./sbPanelClients";

/**
 * The percentages stay as typed text, so an unreadable entry survives until reviewSbSettings
 * reports it.
 */
export interface SbSettingsForm {
  automatic: boolean;
  placementTexts: Readonly<Record<SbPlacement, string>>;
  audienceId: string | null;
  audienceName: string | null;
  audiencePercentText: string;
}

/**
 * A null patch means there is nothing to send. A problem can come together with a patch, for
 * example an unreadable audience percentage beside changed placements, so the problem has to be
 * checked separately.
 */
export interface SbSettingsReview {
  patch: Record<string, unknown> | null;
  rows: { label: string; before: string; after: string }[];
  problem: { key: string; vars: Record<string, number> } | null;
}

type T = (key: string, vars?: Record<string, string | number>) => string;

/** A whole percentage of one to four digits between 0 and max, else null. */
export function parsePercentField(text: string, max: number): number | null {
  const trimmed = text.trim();
  // Digits alone are accepted, so signs, decimals and a percent sign give null, as does an empty
  // field. With a maximum of 900, "0900" gives 900 and "901" gives null.
  if (!/^\d{1,4}$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return value <= max ? value : null;
}

/** The form's start values from stored settings. */
export function settingsForm(settings: SbSettings): SbSettingsForm {
  // Only the first audience adjustment is edited, and the review compares against that same one.
  // Without one the text starts as "0", which parses but isn't sent while no audience is chosen.
  const first = settings.audienceAdjustments[0];
  return {
    automatic: settings.bidOptimization,
    placementTexts: Object.fromEntries(
      SB_PLACEMENTS.map((key) => [key, String(settings.placements[key] ?? 0)]),
    ) as Record<SbPlacement, string>,
    audienceId: first?.audienceId ?? null,
    audienceName: first?.name ?? null,
    audiencePercentText: first ? String(first.percentage) : "0",
  };
}

export function reviewSbSettings(
  settings: SbSettings | null,
  form: SbSettingsForm,
  t: T,
  placementLabel: (key: SbPlacement) => string,
): SbSettingsReview {
  if (!settings) return { patch: null, rows: [], problem: null };
  const patch: Record<string, unknown> = {};
  const rows: SbSettingsReview["rows"] = [];
  // The placement maximum also bounds the audience percentage further down.
  const max = settings.limits.placementMax;
  let placementProblem: SbSettingsReview["problem"] = null;
  let audienceProblem: SbSettingsReview["problem"] = null;
  const autoText = (on: boolean) => (on ? t("sb:settings.autoOn") : t("sb:settings.autoOff"));
  if (form.automatic !== settings.bidOptimization) {
    patch.bid_optimization = form.automatic;
    rows.push({
      label: t("sb:settings.autoTitle"),
      before: autoText(settings.bidOptimization),
      after: autoText(form.automatic),
    });
  }
  if (!form.automatic) {
    const next: Partial<Record<SbPlacement, number>> = {};
    // Leaving automatic bidding counts as a change from the start, so the placements go out even
    // when each number equals the stored one.
    let changed = settings.bidOptimization;
    for (const key of SB_PLACEMENTS) {
      const value = parsePercentField(form.placementTexts[key], max);
      if (value === null) {
        placementProblem = { key: "sb:settings.problem.percent", vars: { max } };
        // The loop goes on after an unreadable field so that the remaining values still reach the
        // count check below.
        continue;
      }
      next[key] = value;
      if (value !== (settings.placements[key] ?? 0)) changed = true;
    }
    const limit = settings.limits.maxPlacementAdjustments;
    // This replaces a percentage problem found in the loop. With a limit of three, the values 5,
    // 5, 5 and 5 give a count of four and this problem, while 5, 5, 5 and 0 pass.
    if (Object.values(next).filter((value) => value > 0).length > limit)
      placementProblem = { key: "sb:settings.problem.tooMany", vars: { count: limit } };
    if (changed && placementProblem === null) {
      const describe = (values: Partial<Record<SbPlacement, number>>) => {
        const parts = SB_PLACEMENTS.filter((key) => (values[key] ?? 0) > 0).map(
          (key) => `${placementLabel(key)} +${values[key]}%`,
        );
        return parts.length > 0 ? parts.join(", ") : t("sb:settings.noAdjustments");
      };
      // The patch carries every placement, not just the changed ones: a key without a readable
      // value would have set a problem, and then this block is skipped.
      patch.placements = next;
      rows.push({
        label: t("sb:settings.placementsTitle"),
        before: settings.bidOptimization ? t("sb:settings.placementsAuto") : describe(settings.placements),
        after: describe(next),
      });
    }
  }
  const old = settings.audienceAdjustments[0] ?? null;
  const percent = parsePercentField(form.audiencePercentText, max);
  // The percentage matters only with a chosen audience, so removing the audience works even when
  // the text beside it is unreadable.
  if (form.audienceId !== null && percent === null)
    audienceProblem = { key: "sb:settings.problem.percent", vars: { max } };
  else {
    // With an audience chosen, both its id and its percentage must match the stored ones; with
    // none chosen, nothing may be stored. Changing 25 to 30 for the same audience therefore sends
    // the id again with 30.
    const unchanged =
      form.audienceId !== null
        ? old !== null && old.audienceId === form.audienceId && old.percentage === percent
        : old === null;
    if (!unchanged) {
      patch.audience_adjustment =
        form.audienceId !== null ? { audience_id: form.audienceId, percentage: percent } : null;
      rows.push({
        label: t("sb:settings.audienceTitle"),
        before: old ? `${old.name ?? old.audienceId}: +${old.percentage}%` : t("sb:settings.noAudience"),
        after:
          form.audienceId !== null
            ? `${form.audienceName ?? form.audienceId}: +${percent}%`
            : t("sb:settings.noAudience"),
      });
    }
  }
  // When both parts have a problem, the audience's is the one reported, as only one can be shown.
  return {
    patch: Object.keys(patch).length > 0 ? patch : null,
    rows,
    problem: audienceProblem ?? placementProblem,
  };
}

/** A page rate with up to four decimals, after the currency symbol when the currency is known. */
export function formatKenpRate(rate: number, currency: string | null | undefined): string {
  // The zeros go first and then a point left bare at the end: 0.5 becomes "0.5000" and then "0.5",
  // while 1 becomes "1.0000", "1." and then "1". The fixed four decimals guarantee a point, so the
  // zeros of a whole number such as 10 are kept.
  const text = rate.toFixed(4).replace(/0+$/, "").replace(/\.$/, "");
  return currency ? `${currencySymbol(currency)}${text}` : text;
}
