/*
 * Reports the answer to a finished creation: launch state, saved parts, custom text outcome and
 * warnings. The facts come from `w.result`, except the launch note, which is read from the draft
 * and so relies on the draft still describing what was sent. Parts with a count of zero and empty
 * lists leave no line behind.
 */
import { CircleCheck } from "lucide-react";
import { useText } from "../../../i18n/useText";
import { NoticeBox } from "../kit/NoticeBox";
import type { SpWizardState } from "./useSpWizard";

/**
 * Each pair holds a count's field in `result.saved` and the ending of its translation key. The
 * order here is the order in the saved line, and `as const` keeps the literals so that the
 * composed keys stay type-checked.
 */
const SAVED_PARTS = [
  ["product_ads", "productAds"],
  ["keywords", "keywords"],
  ["targets", "targets"],
  ["auto_targets", "autoTargets"],
  ["negative_keywords", "negativeKeywords"],
  ["negative_targets", "negativeTargets"],
] as const;

/** What a successful creation answered. */
export function ResultView({ w }: { w: SpWizardState }) {
  const t = useText("spWizard");
  const tc = useText("campaigns");
  const result = w.result;
  // The check comes after the text hooks because React needs the same hooks on each render.
  if (!result) return null;
  // One ad group, 12 keywords and zeros elsewhere give two parts joined by a dot; without the
  // filter the zero counts would leave empty pieces between the separators.
  const parts = [
    result.ad_groups.length > 0 ? tc("add.result.saved.groups", { count: result.ad_groups.length }) : "",
    ...SAVED_PARTS.map(([field, key]) =>
      result.saved[field] > 0 ? tc(`add.result.saved.${key}`, { count: result.saved[field] }) : "",
    ),
  ].filter((part) => part !== "");
  // The message gives the number of refusals but only the first one's reason, so three refusals
  // with different reasons still show one.
  const refused = result.custom_text.refused;
  return (
    <div data-testid="add-campaign-result" className="space-y-3">
      <div className="flex items-center gap-2 text-base font-semibold text-fg">
        <CircleCheck size={20} aria-hidden="true" className="text-success" />
        {tc("add.result.title")}
      </div>
      <p className="text-sm text-fg">
        {w.draft.state === "ENABLED" ? tc("add.result.enabledNote") : tc("add.result.pausedNote")}
      </p>
      <p className="text-sm text-fg-muted">
        {typeof result.local_campaign_id === "number" ? tc("add.result.pendingNote") : tc("add.result.pendingNoteNoId")}
      </p>
      {parts.length > 0 ? (
        <p data-testid="add-campaign-saved" className="text-sm text-fg">
          {tc("add.result.savedTitle")} {parts.join(" · ")}
        </p>
      ) : null}
      {result.custom_text.applied > 0 ? (
        <p data-testid="add-campaign-custom-text-sent" className="text-sm text-fg">
          {t("result.customTextSent")}
        </p>
      ) : null}
      {refused.length > 0 ? (
        <p data-testid="add-campaign-custom-text-refused" className="text-sm text-warning-fg">
          {t("result.customTextRefused", { count: refused.length, reason: refused[0].reason })}
        </p>
      ) : null}
      {result.warnings.length > 0 ? (
        <NoticeBox tone="warn" testId="add-campaign-warnings">
          <div className="font-medium">{tc("add.result.warningsTitle")}</div>
          <ul className="list-disc pl-4">
            {result.warnings.map((warning, index) => (
              <li key={index}>{warning}</li>
            ))}
          </ul>
          <div>{tc("add.result.warningsHint")}</div>
        </NoticeBox>
      ) : null}
    </div>
  );
}
