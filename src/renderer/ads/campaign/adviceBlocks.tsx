/**
 * The blocks of the campaign page that bring in what Amazon reports beyond
 * the campaign's own figures: pages read and other books bought after the
 * ad, the spend split between the books an ad sold, the budget that runs
 * out early, and Amazon's own advice. Each hides when it has nothing.
 */
import { useEffect, useRef, useState } from "react";
import { useText, type TableText } from "../../i18n/useText";
import { formatAmount, formatNumber, formatPercent } from "../../lib/money/numberFormat";
import { budgetAdvice, formatDateRange, formatLowHigh, type BudgetRecommendation } from "../../services/ads/budgets";
import type { BookSplit, CampaignKenp, PurchasedBooks } from "../../services/ads/kenp";
import type { CampaignAdvice, PromotionCandidates } from "../../services/ads/recommendations";
import { Button, Card, InfoHint, Spinner } from "../../ui";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { AmazonAdviceCard } from "../AmazonAdviceCard";
import { KuSeriesPanel } from "../KuSeriesPanel";
import { MoveSearchTermsModal } from "../campaigns/MoveSearchTermsModal";
import { NoticeBox } from "../wizards/kit/NoticeBox";
import { useCampaignClients } from "./campaignClients";

type PromotionCandidate = PromotionCandidates["candidates"][number];

/** An answer kept with the campaign it belongs to, dropped when it comes late. */
function useCampaignAnswer<T>(campaignId: number, key: string, run: () => Promise<T>, keepOld: boolean) {
  // The campaign id is stored beside the value so that a render can tell whose answer it holds,
  // even before the effect for a new campaign has run.
  const [answer, setAnswer] = useState<{ campaignId: number; value: T } | null>(null);
  // Counts the runs. An answer is accepted only while the number it started with is still the
  // current one.
  const token = useRef(0);
  // Callers pass a new closure on each render. Holding the latest in a ref keeps it out of the
  // effect's dependencies, where it would start a request after every render.
  const runRef = useRef(run);
  runRef.current = run;
  // Raising this number is how reload runs the effect again with the same campaign and key.
  const [nonce, setNonce] = useState(0);
  useEffect(() => {
    const mine = ++token.current;
    // With keepOld the previous answer stays on screen while another date range loads; without it,
    // a reload blanks the value at once.
    if (!keepOld) setAnswer(null);
    // Starting from a resolved promise turns an error thrown directly by run into a rejection, so
    // it ends in the same handler as a failed request.
    Promise.resolve()
      .then(() => runRef.current())
      .then(
        (value) => {
          if (mine === token.current) setAnswer({ campaignId, value });
        },
        () => {
          // A failure looks the same to callers as having no answer, and it also clears a value
          // that keepOld had preserved.
          if (mine === token.current) setAnswer(null);
        },
      );
    // Runs on unmount and before each new run, so an answer still on its way no longer matches the
    // token and is ignored.
    return () => {
      token.current += 1;
    };
  }, [campaignId, key, keepOld, nonce]);
  // When the id changes from 1 to 2, the answer for 1 is hidden in that very render. Even with
  // keepOld, one campaign's figures never appear under another.
  const value = answer && answer.campaignId === campaignId ? answer.value : null;
  return { value, reload: () => setNonce((n) => n + 1) };
}

/**
 * The two requests are independent: if one fails, the panel still gets the other's answer and null
 * for the missing one. Joining both dates into the key makes a change of either start a new read.
 */
export function CampaignKuSeries({ campaignId, from, to }: { campaignId: number; from: string; to: string }) {
  const { kenp } = useCampaignClients();
  const key = `${from}|${to}`;
  const pages = useCampaignAnswer<CampaignKenp>(campaignId, key, () => kenp.campaignKenp(campaignId, from, to), true);
  const bought = useCampaignAnswer<PurchasedBooks>(
    campaignId,
    key,
    () => kenp.campaignPurchasedBooks(campaignId, from, to),
    true,
  );
  return (
    <KuSeriesPanel
      scope="campaign"
      kenp={pages.value ? { totals: pages.value.totals, currency: pages.value.currency } : null}
      purchased={bought.value}
      collapsible
      testId="campaign-ku-series"
    />
  );
}

/**
 * Shows nothing until the first answer for this campaign. A new date range keeps the old table
 * until its own answer or failure arrives.
 */
export function CampaignBookSplitLoader({ campaignId, from, to }: { campaignId: number; from: string; to: string }) {
  const { kenp } = useCampaignClients();
  const split = useCampaignAnswer<BookSplit>(
    campaignId,
    `${from}|${to}`,
    () => kenp.campaignBookSplit(campaignId, from, to),
    true,
  );
  return split.value ? <CampaignBookSplit data={split.value} /> : null;
}

/** The campaign's spend split between the books its clicks sold, as the server computed it. */
export function CampaignBookSplit({ data }: { data: BookSplit }) {
  const t = useText("adsManage");
  // An answer can arrive with nothing to divide: the server says there is no split, or the list is
  // empty.
  if (!data.split || data.books.length === 0) return null;
  const money = (value: number) => formatAmount(value, data.currency);
  // A row falls back to orders when units is 0. salesShare is a fraction, so 0.3333 is multiplied
  // by 100 and shown as 33%, while a null share or cost becomes a dash, which keeps unknown apart
  // from zero. Several rows may have a null bookId, so the React key also carries the index.
  return (
    <Card
      title={
        <span className="inline-flex items-center gap-1">
          {t("kuSeries.split.title")}
          <InfoHint title={t("kuSeries.split.title")}>
            <p>{t("kuSeries.split.about")}</p>
            <p className="mt-2">{t("kuSeries.split.aboutDelay")}</p>
          </InfoHint>
        </span>
      }
      bodyClassName="p-4"
      data-testid="campaign-book-split"
    >
      <table className="w-full text-sm">
        <thead>
          <tr className="text-xs uppercase tracking-wider text-fg-muted">
            <th scope="col" className="py-1 text-left font-medium">
              {t("kuSeries.colBook")}
            </th>
            <th scope="col" className="py-1 text-right font-medium">
              {t("kuSeries.split.colUnits")}
            </th>
            <th scope="col" className="py-1 text-right font-medium">
              {t("kuSeries.colSales")}
            </th>
            <th scope="col" className="py-1 text-right font-medium">
              {t("kuSeries.split.colShare")}
            </th>
            <th scope="col" className="py-1 text-right font-medium">
              {t("kuSeries.split.colCost")}
            </th>
          </tr>
        </thead>
        <tbody>
          {data.books.map((book, index) => (
            <tr key={`${book.bookId ?? "x"}-${index}`} className="border-t border-border">
              <td className="py-1.5 pr-2">
                <div>
                  {book.title || (book.asins.length > 0 ? book.asins.join(", ") : t("kuSeries.split.otherBooks"))}
                </div>
                {book.bookId === null && <div className="text-xs text-fg-muted">{t("kuSeries.notInLibrary")}</div>}
              </td>
              <td className="py-1.5 text-right tabular-nums">
                {formatNumber(book.units > 0 ? book.units : book.orders)}
              </td>
              <td className="py-1.5 text-right tabular-nums">{money(book.sales)}</td>
              <td className="py-1.5 text-right tabular-nums">
                {book.salesShare === null ? "—" : formatPercent(book.salesShare * 100, 0)}
              </td>
              <td className="py-1.5 text-right tabular-nums">{book.cost === null ? "—" : money(book.cost)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <p className="mt-2 text-xs text-fg-muted">{t("kuSeries.split.note", { cost: money(data.campaignCost) })}</p>
    </Card>
  );
}

/**
 * onApply gets the unformatted amount and must report its own failures, because the block swallows
 * a rejection. The currency may be null, in which case the recommendation's own is used.
 */
export interface BudgetAdviceBlockProps {
  campaignId: number;
  currentBudget: number | null;
  currency: string | null;
  onApply: (amount: number) => Promise<unknown>;
}

/** The budget that runs out before the end of the day, with Amazon's suggestion and a button that sets it. */
export function BudgetAdviceBlock({ campaignId, currentBudget, currency, onApply }: BudgetAdviceBlockProps) {
  const t = useText("adsManage");
  const language = useKitLanguage();
  const { budgetAdvice: api } = useCampaignClients();
  const [busy, setBusy] = useState(false);
  // The empty key means that just the campaign, or a reload, triggers a request. A changed
  // currentBudget is compared with the answer already held and asks for nothing new.
  const recommendation = useCampaignAnswer<BudgetRecommendation>(
    campaignId,
    "",
    () => api.forCampaign(campaignId),
    false,
  );
  // Recomputed on each render, so once the parent passes the raised budget, the advice is judged
  // against it. The value is null while loading and after a failure.
  const advice = budgetAdvice(recommendation.value, currentBudget);
  if (advice.kind !== "raise") return null;
  const money = (value: number) => formatAmount(value, currency ?? recommendation.value?.currency ?? null);
  // Floored so that 99.97 reads as 99. Rounding would make it 100, and the sentence below is left
  // out from 100 upward.
  const percent = advice.percentInBudget === null ? null : Math.floor(advice.percentInBudget);
  const clicks = advice.missedClicks;
  const sales = advice.missedSales;
  // A whole number that picks singular or plural in the text. It takes the high end, then the low
  // one, then 0: a low of 0.6 with no high gives 1.
  const clicksHigh = clicks ? Math.round(clicks.high ?? clicks.low ?? 0) : 0;
  const amount = money(advice.suggested);
  const apply = async () => {
    // The disabled button takes effect after the next render; this check also stops a call made
    // once busy is set.
    if (busy) return;
    setBusy(true);
    try {
      await onApply(advice.suggested);
    } catch {
      // The budget operation has told the user already.
    } finally {
      // Runs after success and failure alike, so a rejected write leaves the button usable for
      // another try.
      setBusy(false);
    }
  };
  // The share sentence needs a percentage below 100 and names the dates when the period is known.
  // The next one has three forms, for clicks and sales together or either alone; in the last
  // branch sales can't be null, since the outer condition requires one of the two and clicks is
  // missing there.
  return (
    <NoticeBox
      tone="warn"
      testId="budget-advice"
      action={
        <Button size="sm" variant="secondary" onClick={() => void apply()} disabled={busy}>
          {busy && <Spinner size={12} />}
          {t("budgetAdvice.apply", { amount })}
        </Button>
      }
    >
      <p className="font-medium">{t("budgetAdvice.title")}</p>
      {percent !== null && percent < 100 && (
        <p>
          {advice.period
            ? t("budgetAdvice.share", {
                period: formatDateRange(advice.period.start, advice.period.end, language),
                percent,
              })
            : t("budgetAdvice.shareNoDates", { percent })}
        </p>
      )}
      {(clicks || sales) && (
        <p>
          {clicks && sales
            ? t("budgetAdvice.missedBoth", {
                clicks: formatLowHigh(clicks, (value) => formatNumber(value)),
                clicksHigh,
                sales: formatLowHigh(sales, money),
              })
            : clicks
              ? t("budgetAdvice.missedClicks", {
                  clicks: formatLowHigh(clicks, (value) => formatNumber(value)),
                  clicksHigh,
                })
              : t("budgetAdvice.missedSales", { sales: formatLowHigh(sales!, money) })}
        </p>
      )}
      <p>{t("budgetAdvice.suggest", { amount })}</p>
    </NoticeBox>
  );
}

/**
 * Both apply callbacks go straight to the card. onChanged is called in addition to this loader's
 * own reload, so a parent uses it just for what it shows elsewhere.
 */
export interface CampaignAdviceLoaderProps {
  campaignId: number;
  onApplyBudget: (amount: number) => unknown;
  onApplyStrategy: (strategy: string) => unknown;
  onChanged?: () => void;
}

/** Amazon's own advice for the campaign, in the advice card; nothing without advice. */
export function CampaignAdviceLoader({
  campaignId,
  onApplyBudget,
  onApplyStrategy,
  onChanged,
}: CampaignAdviceLoaderProps) {
  const { advice: api } = useCampaignClients();
  // The answer itself may be null, which hides the card in the same way as loading or a failure.
  const advice = useCampaignAnswer<CampaignAdvice | null>(campaignId, "", () => api.campaign(campaignId), false);
  if (!advice.value) return null;
  return (
    <div data-testid="campaign-amazon-advice">
      <AmazonAdviceCard
        advice={advice.value}
        onApplyBudget={onApplyBudget}
        onApplyStrategy={onApplyStrategy}
        onChanged={() => {
          // The reload clears the current answer, so the card disappears until fresh advice
          // arrives and doesn't go on offering what was just applied.
          advice.reload();
          onChanged?.();
        }}
      />
    </div>
  );
}

/**
 * onMoved is called after a finished move, not when the dialog is closed without one.
 */
export interface AmazonHarvestBlockProps {
  campaignId: number;
  onMoved?: () => void;
}

/** The known parts of a candidate's figures, in their order; null parts are left out. */
export function harvestDetailParts(
  candidate: PromotionCandidate,
  currency: string | null,
  t: TableText<"campaigns">,
): string[] {
  // The checks are against null, so a known 0 is still listed. In USD, orders 4, clicks 30, cvr
  // 0.125 and roas 2.5 give "4 orders", "30 clicks", "conversion 12.5%" and "$2.50 in sales per
  // $1.00 spent".
  const parts: string[] = [];
  if (candidate.orders !== null) parts.push(t("harvest.orders", { count: candidate.orders }));
  if (candidate.clicks !== null) parts.push(t("harvest.clicks", { count: candidate.clicks }));
  if (candidate.cvr !== null) parts.push(t("harvest.cvr", { value: formatPercent(candidate.cvr * 100, 1) }));
  if (candidate.roas !== null)
    parts.push(t("harvest.roas", { value: formatAmount(candidate.roas, currency), one: formatAmount(1, currency) }));
  return parts;
}

/** The search terms Amazon proposes to promote, all ticked at first, moved into another campaign. */
export function AmazonHarvestBlock({ campaignId, onMoved }: AmazonHarvestBlockProps) {
  const t = useText("campaigns");
  const { advice: api } = useCampaignClients();
  // Nothing is kept across a reload, so terms that were just moved can't be ticked again while the
  // new list loads.
  const harvest = useCampaignAnswer<PromotionCandidates>(campaignId, "", () => api.harvest(campaignId), false);
  // Each answer starts with every candidate ticked: only the unticked ones of that answer are kept.
  const [unticked, setUnticked] = useState<{ of: PromotionCandidates | null; ids: ReadonlySet<number> }>({
    of: null,
    ids: new Set(),
  });
  const [moving, setMoving] = useState(false);
  const answer = harvest.value;
  if (!answer || answer.candidates.length === 0) return null;
  // Compared by object identity: a reloaded or different answer is a new object, so the stored ids
  // stop applying in the same render, with no effect needed to reset them.
  const off = unticked.of === answer ? unticked.ids : new Set<number>();
  // Filtering the answer keeps its order, and the same list feeds the button's count and the
  // dialog, so the two always agree.
  const chosen = answer.candidates.filter((candidate) => !off.has(candidate.statusId));
  const toggle = (statusId: number) => {
    // Copies the set, because React state must not be changed in place. Starting from off also
    // drops ids left over from an earlier answer.
    const next = new Set(off);
    if (next.has(statusId)) next.delete(statusId);
    else next.add(statusId);
    setUnticked({ of: answer, ids: next });
  };
  return (
    <Card
      data-testid="amazon-harvest"
      title={
        <span className="inline-flex items-center gap-1 text-base">
          {t("harvest.title", { count: answer.candidates.length })}
          <InfoHint title={t("harvest.hintTitle")}>{t("harvest.hint")}</InfoHint>
        </span>
      }
      rightSlot={
        <Button size="sm" variant="secondary" disabled={chosen.length === 0} onClick={() => setMoving(true)}>
          {t("harvest.move", { count: chosen.length })}
        </Button>
      }
      bodyClassName="px-4 py-2"
    >
      <ul className="divide-y divide-border text-sm">
        {answer.candidates.map((candidate) => {
          // When every figure is null the joined text is empty, and the row then leaves out the
          // detail element.
          const detail = harvestDetailParts(candidate, answer.currency, t).join(" · ");
          return (
            <li key={candidate.statusId} className="flex items-center gap-3 py-1.5">
              <input
                type="checkbox"
                checked={!off.has(candidate.statusId)}
                onChange={() => toggle(candidate.statusId)}
                aria-label={candidate.text}
              />
              <span className="min-w-0 flex-1 truncate text-fg" title={candidate.text}>
                {candidate.text}
              </span>
              {detail !== "" && <span className="shrink-0 text-xs text-fg-muted tabular-nums">{detail}</span>}
            </li>
          );
        })}
      </ul>
      {moving && (
        <MoveSearchTermsModal
          statusIds={chosen.map((candidate) => candidate.statusId)}
          searchTerms={chosen.map(({ statusId, text }) => ({ statusId, text }))}
          bookId={answer.bookId}
          marketplace={answer.marketplace}
          sourceCampaignId={campaignId}
          onClose={() => setMoving(false)}
          onDone={() => {
            // Must accompany the reload: clearing the answer hides the whole block, dialog
            // included, but moving would stay true and the dialog would open again over the new
            // candidates.
            setMoving(false);
            harvest.reload();
            onMoved?.();
          }}
        />
      )}
    </Card>
  );
}
