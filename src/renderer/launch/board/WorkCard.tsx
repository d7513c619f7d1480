/** A book in work on the launch board: its format, step progress, stage bar and money. */
import { memo } from "react";
import { AlertCircle, CheckCircle2, CircleDot, FileText } from "lucide-react";
import { useText } from "../../i18n/useText";
import { useHasKitText } from "../../ui/core/kitText";
import { Button, MoreActionsMenu, type MenuItem } from "../../ui";
import type { PipelineWork } from "../../lib/launch/bookPipeline";
import { suggestThresholdPrice } from "../../lib/launch/launchMath";
import { formatDayMonth } from "../../lib/launch/releasePlanModel";
import { flagEmoji } from "../../lib/marketplaces/flagEmoji";
import { marketCurrency } from "../../lib/marketplaces/researchMarkets";
import { formatPrice, formatPriceAuto } from "../../lib/money/priceFormat";
import { BoardCardHead } from "./BoardCardHead";

/**
 * Each action is optional, and leaving out its callback removes the matching button or menu entry.
 * The exception is onOpen, which is called through optional chaining and does nothing when absent.
 */
export interface WorkCardProps {
  work: PipelineWork;
  onOpen?: (work: PipelineWork) => void;
  onMove?: (work: PipelineWork) => void;
  onReturn?: (work: PipelineWork) => void;
  onRemove?: (work: PipelineWork) => void;
  onManuscript?: (work: PipelineWork) => void;
  readOnly?: boolean;
}

/**
 * Keyed by plain string, so a segment state outside these four finds no entry and the bar falls
 * back to the neutral border colour.
 */
const SEGMENT_CLASS: Record<string, string> = {
  done: "bg-success",
  current: "bg-success/40",
  overdue: "bg-error",
  paused: "bg-warning",
};

/** The trim with its first "x" as "×", e.g. "6×9". */
export function trimText(trim: string): string {
  // The pattern ignores case and has no global flag, so "6X9" also becomes "6×9". Spaces are kept,
  // as in "8.5 x 11" to "8.5 × 11", and text without an x comes back unchanged.
  return trim.replace(/x/i, "×");
}

export const WorkCard = memo(function WorkCard({
  work,
  onOpen,
  onMove,
  onReturn,
  onRemove,
  onManuscript,
  readOnly = false,
}: WorkCardProps) {
  const t = useText("launch");
  const tPlan = useText("releasePlan");
  // Type and stage keys come from data, so each one is checked here before it is translated; a key
  // with no text falls back to a raw value instead of a failed lookup.
  const has = useHasKitText();
  const id = work.book_id;
  // The currency attached to the money figures wins, then the work's own, then the marketplace
  // default. Each amount on the card, the price hint included, is printed in this one currency.
  const currency = work.money.currency ?? work.currency ?? marketCurrency(work.marketplace);
  const ebook = work.book_format === "ebook";
  // Trim and page count apply to print only. A "6x9" book of 120 pages lists "6×9" and the page
  // phrase, while an ebook shows its format label instead, even if it has a trim size stored.
  const subtitle = [
    work.marketplace ? flagEmoji(work.marketplace) : null,
    work.book_type
      ? has("releasePlan", `type.${work.book_type}`)
        ? tPlan.data(`type.${work.book_type}`)
        : work.book_type
      : null,
    ebook ? tPlan("format.ebook") : work.trim_size ? trimText(work.trim_size) : null,
    !ebook && work.page_count !== null ? t("work.pages", { count: work.page_count }) : null,
  ].filter((part): part is string => Boolean(part));
  // Skipped stages are removed before drawing because the remaining ones share the width equally:
  // 5 segments with 1 skipped give four quarter-width bars. The step counter above the bar uses
  // steps_total and is not affected by this filter.
  const segments = work.segments.filter((segment) => segment.state !== "skipped");
  // A missing current step has two meanings, told apart by steps_total: above zero the card
  // reports that everything is done, at zero that there are no steps.
  const step = work.current;
  // The name is looked up as a translation first, then as the step's own title, and last as its
  // key, so a step with no translation still has a label.
  const stepName = step
    ? has("releasePlan", `stages.${step.key}`)
      ? tPlan.data(`stages.${step.key}`)
      : (step.title ?? step.key)
    : null;
  // Null means the royalty is unknown, which differs from zero: a royalty of 0 still opens the
  // money grid. With a null royalty and costs of 300 the grid also appears, showing the budget but
  // a dash for payback; with neither, the no-price note takes its place.
  const royalty = work.money.royalty;
  const costs = work.money.costs_total;
  // Gathers the current price and royalty together with the threshold pair; a falsy result simply
  // leaves out the hint line at the bottom of the card.
  const hint = suggestThresholdPrice({
    price: work.list_price,
    royalty,
    thresholdPrice: work.money.threshold_price,
    thresholdRoyalty: work.money.threshold_royalty,
    marketplace: work.marketplace,
  });
  // An empty array is meaningful: the render below leaves out the menu trigger when nothing was
  // pushed.
  const menu: MenuItem[] = [];
  // "Open" joins the menu only beside a move, return or remove action. A card that has just onOpen
  // gets no menu, since the head already receives the same handler.
  if (!readOnly && (onMove || onReturn || onRemove)) {
    menu.push({ id: "open", label: t("work.openProject"), onSelect: () => onOpen?.(work) });
    if (onMove)
      menu.push({ id: "move", label: t("work.move"), onSelect: () => onMove(work), testId: `launch-work-move-${id}` });
    if (onReturn)
      menu.push({
        id: "return",
        label: t("work.returnToIdeas"),
        onSelect: () => onReturn(work),
        testId: `launch-work-return-${id}`,
      });
    // Pushed last, with a divider and the danger flag, to keep it apart from the harmless entries.
    if (onRemove)
      menu.push({
        id: "remove",
        label: t("work.remove"),
        danger: true,
        dividerBefore: true,
        onSelect: () => onRemove(work),
        testId: `launch-work-remove-${id}`,
      });
  }

  // In the step line below, the index is raised to at least 1, so a step_index of 0 out of 8 reads
  // as step 1 of 8. The line stays blank when there are no steps.
  return (
    <article
      className="relative space-y-2 rounded-card border border-border bg-surface p-3"
      data-testid={`launch-work-${id}`}
    >
      <BoardCardHead
        bookId={id}
        title={work.title}
        cover={work.cover_image}
        subtitle={subtitle}
        openAria={t("work.openAria", { title: work.title })}
        openTestId={`launch-work-open-${id}`}
        readOnly={readOnly}
        onOpen={() => onOpen?.(work)}
        actions={
          <div className="relative z-10 flex shrink-0 items-center gap-1">
            {!readOnly && onManuscript ? (
              <Button
                size="sm"
                variant="ghost"
                leftIcon={<FileText aria-hidden="true" />}
                onClick={() => onManuscript(work)}
                data-testid={`launch-work-manuscript-${id}`}
              >
                {t("work.manuscript")}
              </Button>
            ) : null}
            {menu.length > 0 ? (
              <span data-testid={`launch-work-menu-${id}`}>
                <MoreActionsMenu ariaLabel={t("work.menuAria", { title: work.title })} triggerSize="sm" items={menu} />
              </span>
            ) : null}
          </div>
        }
      />
      <div className="flex items-center justify-between gap-2 text-xs text-fg-muted">
        <span>
          {work.steps_total > 0
            ? t("work.step", { index: Math.max(1, work.step_index), total: work.steps_total })
            : null}
        </span>
        <span>
          {work.release_date ? t("work.release", { date: formatDayMonth(work.release_date) }) : t("work.noRelease")}
        </span>
      </div>
      {segments.length > 0 ? (
        <div className="flex h-1.5 gap-0.5" data-testid={`launch-work-bar-${id}`} aria-hidden="true">
          {segments.map((segment, index) => (
            <span
              key={`${segment.key}-${index}`}
              data-state={segment.state}
              className={`flex-1 rounded-full ${SEGMENT_CLASS[segment.state] ?? "bg-border"}`}
            />
          ))}
        </div>
      ) : null}
      <p className="flex items-center gap-1 text-xs" data-testid={`launch-work-next-${id}`}>
        {step ? (
          step.overdue ? (
            <>
              <AlertCircle className="size-3.5 text-error-fg" aria-hidden="true" />
              <span className="text-fg">{stepName}</span>
              {step.due_date ? (
                <span className="text-error-fg">
                  {" · "}
                  {t("work.wasDue", { date: formatDayMonth(step.due_date) })}
                </span>
              ) : null}
            </>
          ) : (
            <>
              <CircleDot className="size-3.5 text-success-fg" aria-hidden="true" />
              <span className="text-fg">{stepName}</span>
              {step.due_date ? (
                <span className="text-fg-muted">
                  {" · "}
                  {t("work.until", { date: formatDayMonth(step.due_date) })}
                </span>
              ) : null}
            </>
          )
        ) : work.steps_total > 0 ? (
          <>
            <CheckCircle2 className="size-3.5 text-success-fg" aria-hidden="true" />
            <span className="text-fg">{t("work.allDone")}</span>
          </>
        ) : (
          <span className="text-fg-muted">{t("work.noSteps")}</span>
        )}
      </p>
      {royalty !== null || costs > 0 ? (
        <dl className="grid grid-cols-3 gap-2 text-xs">
          <div>
            <dt className="text-fg-muted">{t("work.perSale")}</dt>
            <dd className="font-semibold tabular-nums text-fg">{formatPrice(royalty, currency)}</dd>
          </div>
          <div>
            <dt className="text-fg-muted">{t("work.budget")}</dt>
            <dd className="font-semibold tabular-nums text-fg">{costs > 0 ? formatPriceAuto(costs, currency) : "—"}</dd>
          </div>
          <div>
            <dt className="text-fg-muted">{t("work.payback")}</dt>
            <dd className="font-semibold tabular-nums text-fg">
              {work.money.payback_sales !== null && royalty !== null && costs > 0
                ? t("sales", { count: work.money.payback_sales })
                : "—"}
            </dd>
          </div>
        </dl>
      ) : (
        <p className="text-xs text-fg-muted" data-testid={`launch-work-noprice-${id}`}>
          {t("work.noPrice")}
        </p>
      )}
      {hint ? (
        <p className="text-xs text-success-fg" data-testid={`launch-work-hint-${id}`}>
          {t("work.priceHint", {
            price: formatPrice(hint.price, currency),
            royalty: formatPrice(hint.royalty, currency),
          })}
        </p>
      ) : null}
    </article>
  );
});
