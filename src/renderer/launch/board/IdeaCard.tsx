/** One entry of the ideas column: a checked idea with its figures, or a quick note. */
import { memo } from "react";
import { useText } from "../../i18n/useText";
import { useHasKitText } from "../../ui/core/kitText";
import { Badge, Button, CaveatMark, MoreActionsMenu, type MenuItem } from "../../ui";
import type { PipelineIdea } from "../../lib/launch/bookPipeline";
import { competitionBadgeVariant, demandBadgeVariant } from "../../lib/launch/launchFigures";
import { releasedOverMonthAgo } from "../../lib/launch/pipelineStats";
import { formatDayMonth } from "../../lib/launch/releasePlanModel";
import { flagEmoji } from "../../lib/marketplaces/flagEmoji";
import { marketplaceName } from "../../lib/marketplaces/marketplaceName";
import { marketCurrency } from "../../lib/marketplaces/researchMarkets";
import { formatNumber } from "../../lib/money/numberFormat";
import { formatPrice } from "../../lib/money/priceFormat";

/**
 * Every handler is optional and is called with `?.`, so leaving one out keeps its button on screen
 * with no effect; `readOnly` is what removes the action controls. A note uses `onCheckNote` and
 * `onDrop`, while a checked idea uses `onOpen`, `onStart`, `onRecheck` and `onDrop`. Each handler
 * receives the whole idea, so a parent can pass one function to all cards. `today` comes from the
 * parent so that a whole column judges the age of its checks against the same day.
 */
export interface IdeaCardProps {
  idea: PipelineIdea;
  today: string;
  onOpen?: (idea: PipelineIdea) => void;
  onStart?: (idea: PipelineIdea) => void;
  onRecheck?: (idea: PipelineIdea) => void;
  onDrop?: (idea: PipelineIdea) => void;
  onCheckNote?: (idea: PipelineIdea) => void;
  readOnly?: boolean;
}

/**
 * Falls back to the raw market code when `flagEmoji` gives an empty result, so the corner is not
 * left blank. The `img` role with a label makes a screen reader say the marketplace name instead
 * of spelling out the emoji.
 */
function Flag({ market }: { market: string }) {
  const name = marketplaceName(market);
  return (
    <span className="shrink-0 text-sm" title={name} aria-label={name} role="img">
      {flagEmoji(market) || market}
    </span>
  );
}

/**
 * A level serves both as the key of the badge variant map and as the end of the text key, so a new
 * level needs an entry in both places. The wrapper is drawn even when no badge applies; callers
 * therefore check for a level or a season before they render it.
 */
function LevelBadges({ idea, withSeason }: { idea: PipelineIdea; withSeason: boolean }) {
  const t = useText("launch");
  const tPlan = useText("releasePlan");
  const has = useHasKitText();
  // The season is looked up in the `releasePlan` texts only after `has` confirms the key. A season
  // with no translation is shown as its raw string.
  const season = idea.season;
  return (
    <div className="flex flex-wrap gap-1">
      {idea.demand_level ? (
        <Badge size="sm" variant={demandBadgeVariant[idea.demand_level]}>
          {t(`demand.${idea.demand_level}`)}
        </Badge>
      ) : null}
      {idea.competition_level ? (
        <Badge size="sm" variant={competitionBadgeVariant[idea.competition_level]}>
          {t(`competition.${idea.competition_level}`)}
        </Badge>
      ) : null}
      {withSeason && season ? (
        <Badge size="sm" variant="neutral">
          {t("season", { name: has("releasePlan", `season.${season}`) ? tPlan.data(`season.${season}`) : season })}
        </Badge>
      ) : null}
    </div>
  );
}

/**
 * `memo` skips the redraw while the idea object and the handlers keep their identity, which is why
 * the board passes callbacks made with `useCallback` or state setters. An inline arrow in their
 * place would redraw every card with each render of the board.
 */
export const IdeaCard = memo(function IdeaCard({
  idea,
  today,
  onOpen,
  onStart,
  onRecheck,
  onDrop,
  onCheckNote,
  readOnly = false,
}: IdeaCardProps) {
  const t = useText("launch");
  // The currency stored with the figures wins over the marketplace default, and both the royalty
  // and the list price are printed in it. The fallback covers an idea without `money` as well as
  // figures without a currency.
  const currency = idea.money?.currency ?? marketCurrency(idea.marketplace);
  // One level is enough: a note with a demand level but no competition level shows its badge in
  // place of the hint. A checked idea with neither still gets the badge row if it has a season.
  const hasLevels = idea.demand_level !== null || idea.competition_level !== null;
  // Built ahead of the branch because both menus end with this item. A note's menu holds nothing
  // else, so a divider would have nothing to separate; in the menu of a checked idea it sets the
  // destructive item apart from open and recheck.
  const dropItem: MenuItem = {
    id: "drop",
    label: t("ideas.drop"),
    danger: true,
    dividerBefore: !idea.is_note,
    onSelect: () => onDrop?.(idea),
    testId: `launch-idea-drop-${idea.id}`,
  };

  // This early return has to stay below the hook call: the same card can turn from a note into a
  // checked idea between renders, and React needs the same hooks in the same order each time.
  if (idea.is_note)
    return (
      <article
        className="space-y-2 rounded-card border border-dashed border-border bg-surface p-3"
        data-testid={`launch-note-${idea.id}`}
      >
        <div className="flex items-start gap-2">
          <p className="min-w-0 flex-1 break-words text-sm text-fg">{idea.keyword}</p>
          <Flag market={idea.marketplace} />
        </div>
        {hasLevels ? (
          <LevelBadges idea={idea} withSeason={false} />
        ) : (
          <p className="text-xs text-fg-muted">{t("ideas.noteHint")}</p>
        )}
        {readOnly ? null : (
          <div className="flex items-center justify-between gap-2">
            <Button size="sm" onClick={() => onCheckNote?.(idea)} data-testid={`launch-note-check-${idea.id}`}>
              {t("ideas.checkNote")}
            </Button>
            <span data-testid={`launch-idea-menu-${idea.id}`}>
              <MoreActionsMenu
                ariaLabel={t("ideas.menuAria", { keyword: idea.keyword })}
                triggerSize="sm"
                items={[dropItem]}
              />
            </span>
          </div>
        )}
      </article>
    );

  // The age test for release dates is reused here for the day of the check. The link to check
  // again also requires `checkedDay`, so an idea that has no check date never offers it, whatever
  // this returns.
  const stale = releasedOverMonthAgo(idea.checked_at, today);
  // Cuts the timestamp to its date part as plain text, with no time zone conversion:
  // "2025-03-07T23:30:00Z" becomes "2025-03-07". With no check date the value is null and the line
  // under the figures stays empty.
  const checkedDay = idea.checked_at ? formatDayMonth(idea.checked_at.slice(0, 10)) : null;
  return (
    <article
      className="space-y-2 rounded-card border border-border bg-surface p-3"
      data-testid={`launch-idea-${idea.id}`}
    >
      <div className="flex items-start gap-2">
        <button
          type="button"
          className="min-w-0 flex-1 break-words text-left text-sm font-semibold text-fg hover:underline disabled:no-underline"
          disabled={readOnly}
          onClick={() => onOpen?.(idea)}
          data-testid={`launch-idea-open-${idea.id}`}
        >
          {idea.keyword}
        </button>
        <Flag market={idea.marketplace} />
      </div>
      {hasLevels || idea.season ? <LevelBadges idea={idea} withSeason /> : null}
      <div className="grid grid-cols-2 gap-2 text-xs">
        <div>
          <div className="text-fg-muted">{t("ideas.perSale")}</div>
          <div className="text-sm font-semibold tabular-nums text-fg">
            {idea.money?.royalty != null ? formatPrice(idea.money.royalty, currency) : t("ideas.noMoney")}
          </div>
          {idea.money?.list_price != null ? (
            <div className="text-fg-muted">
              {t("ideas.atPrice", { price: formatPrice(idea.money.list_price, currency) })}
            </div>
          ) : null}
        </div>
        <div>
          <div className="text-fg-muted">{t("ideas.topBookSells")}</div>
          <div className="flex items-center gap-1 text-sm font-semibold tabular-nums text-fg">
            {idea.top_units !== null ? (
              <>
                <CaveatMark kind="estimate" />
                {formatNumber(idea.top_units)}
              </>
            ) : (
              "—"
            )}
          </div>
          {idea.top_units !== null ? <div className="text-fg-muted">{t("ideas.perMonth")}</div> : null}
        </div>
      </div>
      <div className="flex items-center justify-between gap-2">
        <p className="min-w-0 text-xs text-fg-muted">
          {checkedDay ? t("ideas.checked", { date: checkedDay }) : null}
          {checkedDay && stale && !readOnly ? (
            <>
              {" · "}
              <button
                type="button"
                className="text-accent hover:underline"
                onClick={() => onRecheck?.(idea)}
                data-testid={`launch-idea-stale-${idea.id}`}
              >
                {t("ideas.checkAgain")}
              </button>
            </>
          ) : null}
        </p>
        {readOnly ? null : (
          <div className="flex shrink-0 items-center gap-1">
            <Button
              size="sm"
              variant="primary"
              onClick={() => onStart?.(idea)}
              data-testid={`launch-idea-start-${idea.id}`}
            >
              {t("ideas.start")}
            </Button>
            <span data-testid={`launch-idea-menu-${idea.id}`}>
              <MoreActionsMenu
                ariaLabel={t("ideas.menuAria", { keyword: idea.keyword })}
                triggerSize="sm"
                items={[
                  { id: "open", label: t("ideas.open"), onSelect: () => onOpen?.(idea) },
                  { id: "recheck", label: t("ideas.recheck"), onSelect: () => onRecheck?.(idea) },
                  dropItem,
                ]}
              />
            </span>
          </div>
        )}
      </div>
    </article>
  );
});
