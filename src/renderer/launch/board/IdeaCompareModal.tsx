/** Two to four saved ideas side by side, the best cell of each metric marked. */
import { useMemo, useState, type ReactNode } from "react";
import { Check, Trophy } from "lucide-react";
import { useText } from "../../i18n/useText";
import { Button, CaveatMark, Checkbox, Modal, ModalBody, ModalFooter } from "../../ui";
import type { PipelineIdea } from "../../lib/launch/bookPipeline";
import {
  bestCells,
  COMPARE_MAX,
  COMPARE_METRICS,
  comparableIdeas,
  fastestIdea,
  ideaFigures,
  oneCurrency,
  toggleSelection,
  type CompareMetric,
  type IdeaFigures,
} from "../../lib/launch/ideaComparison";
import { formatDayMonth } from "../../lib/launch/releasePlanModel";
import { flagEmoji } from "../../lib/marketplaces/flagEmoji";
import { marketplaceName } from "../../lib/marketplaces/marketplaceName";
import { marketCurrency } from "../../lib/marketplaces/researchMarkets";
import { formatNumber } from "../../lib/money/numberFormat";
import { formatPrice, formatPriceAuto } from "../../lib/money/priceFormat";

/**
 * `ideas` may be the full column, notes included, since the dialog narrows it down itself.
 * `onOpen` and `onStart` do not close the dialog; a parent that wants it gone has to do so in its
 * handler. `readOnly` removes the row with the start and open buttons but leaves the choice of
 * columns working.
 */
export interface IdeaCompareModalProps {
  ideas: readonly PipelineIdea[];
  onClose: () => void;
  onOpen?: (idea: PipelineIdea) => void;
  onStart?: (idea: PipelineIdea) => void;
  readOnly?: boolean;
}

/**
 * Data runs one way: `ideas` are narrowed to comparable ones, the ticked ids pick the columns, and
 * the figures, best cells and verdict are worked out again from those columns on each render. The
 * ticked ids are the only state, so changing a tick updates the table, the marks and the verdict
 * together.
 */
export function IdeaCompareModal({ ideas, onClose, onOpen, onStart, readOnly = false }: IdeaCompareModalProps) {
  const t = useText("launch");
  const comparable = useMemo(() => comparableIdeas(ideas), [ideas]);
  // The initializer runs once, at mount, and ticks the first ideas up to the limit: with a limit
  // of 4 and six comparable ideas, the first four. Ideas that arrive later start unticked. Ids are
  // stored instead of objects so that a reloaded list supplies fresh figures for the same choice.
  const [selected, setSelected] = useState<number[]>(() => comparable.slice(0, COMPARE_MAX).map((idea) => idea.id));
  // Filtering the list, instead of mapping over `selected`, keeps the columns in list order no
  // matter how they were ticked: for ideas 3, 8, 5 and a selection of [5, 3] the columns are 3, 5.
  const compared = comparable.filter((idea) => selected.includes(idea.id));
  // Entry n belongs to column n. The cells and the best marks both depend on this match, so
  // neither array may be sorted or filtered alone.
  const figures = compared.map(ideaFigures);
  // For each metric this holds a list of column positions, not idea ids, which leaves room for
  // more than one marked cell in a row.
  const best = bestCells(figures);
  const fastest = fastestIdea(figures);
  // The figures carry the id but the keyword is read from the idea, hence the lookup. The verdict
  // line is drawn only when both a fastest idea and its keyword are found.
  const fastestKeyword = fastest ? compared.find((idea) => idea.id === fastest.id)?.keyword : undefined;
  // No amount is converted here: each cell is printed in the currency of its own idea. When the
  // currencies differ, the note below the table gains a sentence saying so.
  const sameCurrency = oneCurrency(figures);

  // Gives the main value and the small line below it for one cell. A missing figure becomes a dash
  // with a short reason, so a gap can be told from a zero. The switch has no default branch: under
  // strict null checks, a new metric without a case fails to compile.
  const cell = (
    metric: CompareMetric,
    idea: PipelineIdea,
    entry: IdeaFigures,
  ): { value: ReactNode; sub: ReactNode } => {
    const currency = entry.currency ?? marketCurrency(idea.marketplace);
    switch (metric) {
      // Only null counts as unknown. A search count of 0 is a real result and is printed as 0.
      case "demand":
        return {
          value: entry.searches !== null ? formatNumber(entry.searches) : "—",
          sub: entry.searches !== null ? t("compare.searchesSub") : t("compare.unknown"),
        };
      // The score and the level are tested apart, so a cell can show a dash for the score and
      // still name the level.
      case "competition":
        return {
          value: entry.competition !== null ? t("compare.outOf100", { value: formatNumber(entry.competition) }) : "—",
          sub: entry.competitionLevel ? t(`compare.level.${entry.competitionLevel}`) : t("compare.unknown"),
        };
      // Units carry the estimate mark. Earnings are rounded to whole currency units before
      // formatting, so 1234.56 goes in as 1235; when units are known but earnings are not, the
      // second line is simply left out.
      case "topBook":
        return entry.topUnits !== null
          ? {
              value: (
                <span className="inline-flex items-center gap-1">
                  <CaveatMark kind="estimate" />
                  {t("compare.perMonth", { value: formatNumber(entry.topUnits) })}
                </span>
              ),
              sub:
                entry.topEarnings !== null
                  ? t("compare.earningsSub", { value: formatPriceAuto(Math.round(entry.topEarnings), currency) })
                  : null,
            }
          : { value: "—", sub: t("compare.unknown") };
      case "perSale":
        return entry.royalty !== null
          ? {
              value: formatPrice(entry.royalty, currency),
              sub: entry.price !== null ? t("ideas.atPrice", { price: formatPrice(entry.price, currency) }) : null,
            }
          : { value: "—", sub: t("compare.noPrice") };
      // Budget is compared with zero instead of null, so a budget of 0 reads as one that was not
      // set.
      case "budget":
        return entry.budget > 0
          ? { value: formatPriceAuto(entry.budget, currency), sub: null }
          : { value: "—", sub: t("compare.noBudget") };
      // A missing payback has two possible reasons, and the budget decides which is shown: with a
      // budget of 300 the cell says the price is missing, with a budget of 0 it says the budget
      // is.
      case "payback":
        return entry.payback !== null
          ? {
              value: t("sales", { count: entry.payback }),
              sub: entry.months !== null ? t("compare.monthsSub", { count: entry.months }) : null,
            }
          : { value: "—", sub: entry.budget > 0 ? t("compare.noPrice") : t("compare.noBudget") };
    }
  };

  return (
    <Modal open onClose={onClose} size="xl" title={t("compare.title")}>
      <div data-testid="launch-compare">
        <ModalBody>
          {comparable.length > 2 ? (
            <fieldset data-testid="launch-compare-pick" className="space-y-1">
              <legend className="text-xs text-fg-muted">{t("compare.pick", { max: COMPARE_MAX })}</legend>
              <div className="flex flex-wrap gap-2">
                {comparable.map((idea) => {
                  // The lock depends on the box's own state: a ticked one locks when two or fewer
                  // are ticked, an unticked one locks once the limit is reached. With a limit of
                  // 4, two ticks lock those two boxes and four ticks lock all the others, so the
                  // table never drops to a single column by hand. With only two comparable ideas
                  // no choice would be possible, and the picker is not drawn.
                  const checked = selected.includes(idea.id);
                  return (
                    <label
                      key={idea.id}
                      className="inline-flex items-center gap-1.5 rounded-full border border-border px-2 py-1 text-xs text-fg"
                    >
                      <Checkbox
                        checked={checked}
                        disabled={checked ? selected.length <= 2 : selected.length >= COMPARE_MAX}
                        onChange={() => setSelected((current) => toggleSelection(current, idea.id))}
                        data-testid={`launch-compare-pick-${idea.id}`}
                      />
                      {`${flagEmoji(idea.marketplace)} ${idea.keyword}`.trim()}
                    </label>
                  );
                })}
              </div>
            </fieldset>
          ) : null}
          {fastest && fastestKeyword ? (
            <p className="flex items-center gap-2 text-sm text-success-fg" data-testid="launch-compare-verdict">
              <Trophy className="size-4" aria-hidden="true" />
              {t("compare.fastest", { keyword: fastestKeyword, count: fastest.months ?? 0 })}
            </p>
          ) : null}
          <div className="overflow-x-auto">
            <table className="w-full border-collapse text-sm" data-testid="launch-compare-table">
              <thead>
                <tr>
                  <th scope="col" className="w-32 text-left">
                    <span className="sr-only">{t("compare.metric")}</span>
                  </th>
                  {compared.map((idea) => (
                    <th
                      key={idea.id}
                      scope="col"
                      className="px-2 pb-2 text-left align-top font-semibold text-fg"
                      data-testid={`launch-compare-head-${idea.id}`}
                    >
                      <span className="line-clamp-2" title={idea.keyword}>
                        {idea.keyword}
                      </span>
                      <span className="block text-xs font-normal text-fg-muted">
                        {flagEmoji(idea.marketplace)} {marketplaceName(idea.marketplace)} ·{" "}
                        {t(idea.media === "ebook" ? "format.ebook" : "format.book")}
                      </span>
                      {idea.checked_at ? (
                        <span className="block text-xs font-normal text-fg-muted">
                          {t("ideas.checked", { date: formatDayMonth(idea.checked_at.slice(0, 10)) })}
                        </span>
                      ) : null}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {COMPARE_METRICS.map(({ key }) => (
                  <tr key={key} className="border-t border-border" data-testid={`launch-compare-row-${key}`}>
                    <th scope="row" className="py-2 pr-2 text-left align-top font-normal text-fg-muted">
                      {t(`compare.rows.${key}`)}
                    </th>
                    {compared.map((idea, index) => {
                      // The assertion holds because `figures` is mapped from `compared`, so each
                      // column index has an entry.
                      const shown = cell(key, idea, figures[index]!);
                      // Looks for the column position, in line with what `bestCells` returns. The
                      // mark is given by colour, by an icon and by hidden text, so it does not
                      // depend on seeing the colour.
                      const isBest = best[key].includes(index);
                      return (
                        <td
                          key={idea.id}
                          className={`px-2 py-2 align-top ${isBest ? "bg-success-soft text-success-fg" : "text-fg"}`}
                          data-testid={`launch-compare-${key}-${idea.id}`}
                          data-best={isBest ? "true" : undefined}
                        >
                          <span className="flex items-center gap-1 font-semibold tabular-nums">
                            {shown.value}
                            {isBest ? (
                              <>
                                <Check className="size-3.5" aria-hidden="true" />
                                <span className="sr-only">{t("compare.best")}</span>
                              </>
                            ) : null}
                          </span>
                          {shown.sub ? <span className="block text-xs opacity-80">{shown.sub}</span> : null}
                        </td>
                      );
                    })}
                  </tr>
                ))}
                {readOnly ? null : (
                  <tr className="border-t border-border">
                    <td />
                    {compared.map((idea) => (
                      <td key={idea.id} className="space-x-1 px-2 py-2">
                        <Button
                          size="sm"
                          variant="primary"
                          onClick={() => onStart?.(idea)}
                          data-testid={`launch-compare-start-${idea.id}`}
                        >
                          {t("ideas.start")}
                        </Button>
                        <Button
                          size="sm"
                          variant="ghost"
                          onClick={() => onOpen?.(idea)}
                          data-testid={`launch-compare-open-${idea.id}`}
                        >
                          {t("ideas.open")}
                        </Button>
                      </td>
                    ))}
                  </tr>
                )}
              </tbody>
            </table>
          </div>
          <p className="text-xs text-fg-muted" data-testid="launch-compare-note">
            {t("compare.note")}
            {sameCurrency ? null : ` ${t("compare.mixedCurrency")}`}
          </p>
        </ModalBody>
        <ModalFooter>
          <Button onClick={onClose} data-testid="launch-compare-close">
            {t("compare.close")}
          </Button>
        </ModalFooter>
      </div>
    </Modal>
  );
}
