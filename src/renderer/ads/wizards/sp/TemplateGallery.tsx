/**
 * The campaign templates of the book (or the whole catalogue without one)
 * grouped by goal, one card each; using a card hands the template back.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { Check } from "lucide-react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { apiErrorMessage } from "../../../lib/api/apiErrors";
import { formatAmount } from "../../../lib/money/numberFormat";
import {
  scaleTemplateAmount,
  templateAdType,
  templateDisplayName,
  templateFormat,
  templateGoal,
  templateGroups,
  templateSlug,
  type TemplateGoal,
  type TemplateGroup,
} from "../../../lib/ads/templateCatalog";
import type { WizardText } from "../../../lib/ads/spWizardRules";
import type { CampaignTemplate } from "../../../services/ads/campaigns";
import { Button, Modal, Skeleton } from "../../../ui";
import { ModalHeader } from "../../../ui/overlays/Modal";
import { cx } from "../../../ui/core/classNames";
import { useWizardClients } from "../wizardClients";

/**
 * usedTemplateId marks the card whose template is already in use, and null marks none. onUse
 * receives the whole template object, and the gallery does not call onClose after it, so closing
 * the dialog on use is up to the caller.
 */
export interface TemplateGalleryProps {
  bookId: number | null;
  currency: string | null;
  usedTemplateId: number | null;
  onClose: () => void;
  onUse: (template: CampaignTemplate) => void;
}

/**
 * Draws one of four bodies, tested in this order: the error, the skeletons while groups is null,
 * the empty note, then the goal tabs beside the cards. The error has to be tested first, because a
 * failed request leaves groups at null and the skeletons would otherwise hide the message and its
 * retry button.
 */
export function TemplateGallery({ bookId, currency, usedTemplateId, onClose, onUse }: TemplateGalleryProps) {
  const t = useText("spWizard");
  const tc = useText("campaigns");
  const tf = useTranslateFn();
  const clients = useWizardClients();
  // Adapts the key-and-variables pair that templateDisplayName hands over to the translate
  // function, which takes them as two arguments.
  const translate = useCallback((text: WizardText) => tf(text.key, text.vars as never), [tf]);
  // Null means no answer yet, while an empty array means the answer came and held no templates;
  // the two lead to different bodies.
  const [groups, setGroups] = useState<TemplateGroup[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The goal last clicked. It is kept across reloads, so it may name a goal the new groups lack;
  // activeGoal checks it before use.
  const [picked, setPicked] = useState<TemplateGoal | null>(null);
  // Number of the latest request. It is a ref so that raising it causes no render and so that
  // pending callbacks compare against the current value, not the one from their own render.
  const run = useRef(0);

  // Serves the first load, a change of book and the retry button. Example: the first load takes
  // run 1, a change of book raises it to 2 in the cleanup, and the next load takes 3. A late
  // answer for run 1 then no longer matches and is ignored.
  const load = useCallback(() => {
    const mine = (run.current += 1);
    // Clearing both before the request brings the skeletons back and removes an old alert, so a
    // retry never shows the previous failure beside fresh data.
    setGroups(null);
    setError(null);
    clients.templates(bookId).then(
      (list) => mine === run.current && setGroups(templateGroups(list)),
      (cause: unknown) => {
        // Logged before the run check, so a failure that is out of date still reaches the console
        // although it no longer changes the screen.
        console.error("[template-gallery] request failed", cause);
        if (mine !== run.current) return;
        setError(apiErrorMessage(cause, { t: tf, fallback: tc("add.template.errorFallback") }));
      },
    );
  }, [bookId, clients, tf, tc]);
  // Runs again whenever load gets a new identity, which is how a different bookId leads to a new
  // request.
  useEffect(() => {
    load();
    // An answer after closing is dropped.
    return () => {
      run.current += 1;
    };
  }, [load]);

  // Stays undefined while loading, when nothing is in use, or when the template in use is not in
  // the loaded list.
  const used = groups?.flatMap((group) => group.templates).find((template) => template.id === usedTemplateId);
  // The open goal is derived on each render in a fixed order: the clicked goal if it still exists,
  // then the goal of the template in use, then the first group, else null. Without a click, the
  // gallery therefore opens where the current template sits.
  const activeGoal =
    (picked && groups?.some((group) => group.goal === picked) ? picked : null) ??
    (used ? templateGoal(used) : null) ??
    groups?.[0]?.goal ??
    null;
  const active = groups?.find((group) => group.goal === activeGoal);
  // Gives an empty string for a missing amount so that the caller can filter it out; an amount of
  // 0 is a number and is still shown. The amount is scaled for the currency before it is formatted
  // in that same currency.
  const money = (amount: number | null, key: "perDay" | "perClick") =>
    typeof amount === "number" ? t(key, { amount: formatAmount(scaleTemplateAmount(amount, currency), currency) }) : "";

  return (
    <Modal open onClose={onClose} ariaLabel={t("templates.galleryTitle")} size="xl">
      <div data-testid="add-campaign-template-gallery">
        <ModalHeader title={t("templates.galleryTitle")} description={t("templates.galleryLead")} onClose={onClose} />
        <div className="max-h-[70vh] overflow-y-auto px-5 py-4">
          {error !== null ? (
            <div role="alert" className="flex items-center gap-2 text-sm text-error-fg">
              {tc("add.template.error", { error })}
              <Button size="sm" variant="secondary" onClick={load}>
                {tc("add.actions.retry")}
              </Button>
            </div>
          ) : groups === null ? (
            <div className="grid gap-2 sm:grid-cols-2" role="status" aria-label={tc("add.template.loading")}>
              {[0, 1, 2, 3].map((index) => (
                <Skeleton key={index} className="h-24" />
              ))}
            </div>
          ) : groups.length === 0 ? (
            <p className="text-sm text-fg-muted">{tc("add.template.empty")}</p>
          ) : (
            <div className="flex gap-4">
              <div role="tablist" aria-orientation="vertical" className="flex w-40 shrink-0 flex-col gap-1">
                {groups.map((group) => (
                  <button
                    key={group.goal}
                    type="button"
                    role="tab"
                    aria-selected={group.goal === activeGoal}
                    data-testid={`add-campaign-template-goal-${group.goal}`}
                    onClick={() => setPicked(group.goal)}
                    className={cx(
                      "rounded-btn px-2 py-1.5 text-left text-sm",
                      group.goal === activeGoal ? "bg-fg text-surface" : "text-fg hover:bg-surface-2",
                    )}
                  >
                    {t(`templates.goals.${group.goal}`)} ({group.templates.length})
                  </button>
                ))}
              </div>
              <div role="tabpanel" className="min-w-0 flex-1">
                <ul className="grid gap-2 sm:grid-cols-2">
                  {(active?.templates ?? []).map((template) => {
                    const slug = templateSlug(template);
                    const format = templateFormat(template);
                    const type = templateAdType(template);
                    // Joins only the parts that exist. With a budget but no bid the line is the
                    // budget alone, without a separator; with neither it is empty and the
                    // paragraph is left out.
                    const line = [
                      money(template.recommended_budget, "perDay"),
                      money(template.recommended_bid, "perClick"),
                    ]
                      .filter((part) => part !== "")
                      .join(" · ");
                    // Compares with the wizard's own selection, separate from the is_used badge,
                    // which comes with the template. A card may carry the badge and still offer
                    // its button; only the current one swaps the button for a check mark.
                    const current = template.id === usedTemplateId;
                    return (
                      <li
                        key={template.id}
                        data-testid={`add-campaign-template-${template.id}`}
                        className="flex flex-col gap-1 rounded-card border border-border p-3 text-sm"
                      >
                        <div className="flex flex-wrap items-center gap-1.5 font-semibold text-fg">
                          {templateDisplayName(template, translate)}
                          {format ? (
                            <span className="rounded-full border border-border px-1.5 text-[11px] font-medium text-fg-muted">
                              {t(`templates.format.${format}`)}
                            </span>
                          ) : null}
                          {template.is_used === true ? (
                            <span className="rounded-full bg-warning-soft px-1.5 text-[11px] font-medium text-warning-fg">
                              {tc("add.template.used")}
                            </span>
                          ) : null}
                        </div>
                        {slug ? (
                          <p className="text-xs text-fg-muted">{t(`templates.items.${slug}.why` as never)}</p>
                        ) : null}
                        {line !== "" ? <p className="text-xs tabular-nums text-fg">{line}</p> : null}
                        {type === "sb" ? <p className="text-xs text-fg-muted">{t("templates.opensSb")}</p> : null}
                        {type === "sd" ? <p className="text-xs text-fg-muted">{t("templates.opensSd")}</p> : null}
                        <div className="mt-auto pt-1">
                          {current ? (
                            <span className="inline-flex items-center gap-1 text-xs font-medium text-fg">
                              <Check size={14} aria-hidden="true" /> {t("templates.current")}
                            </span>
                          ) : (
                            <Button size="sm" variant="secondary" onClick={() => onUse(template)}>
                              {t("templates.use")}
                            </Button>
                          )}
                        </div>
                      </li>
                    );
                  })}
                </ul>
              </div>
            </div>
          )}
        </div>
      </div>
    </Modal>
  );
}
