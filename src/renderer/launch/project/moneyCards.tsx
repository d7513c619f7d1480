/**
 * The money cards of the project page's side column: the price with what
 * the calculators say about it, the KDP Select switch of an ebook, and the
 * launch budget with the sales that pay it back. They keep only what is
 * being typed; every committed change leaves through a callback.
 */
import { useEffect, useId, useState } from "react";
import { ArrowRight, Plus, X } from "lucide-react";
import { useText } from "../../i18n/useText";
import { Button, Input } from "../../ui";
import { flagEmoji } from "../../lib/marketplaces/flagEmoji";
import { currencySymbol } from "../../lib/money/numberFormat";
import { formatPrice, formatPriceAuto } from "../../lib/money/priceFormat";
import { salesToCoverCosts } from "../../lib/launch/bookEconomicsInputs";
import { lastCostAmount, rememberCosts, suggestThresholdPrice, type CostItem } from "../../lib/launch/launchMath";
import { committedCosts, readAmountText, readPriceInput } from "../../lib/launch/projectRules";
import { CostPresetChips } from "../CostPresetChips";
import { KdpSelectSwitch, type KenpContext, type KenpStatus } from "../KdpSelectSwitch";
import { SideCard } from "./sideCard";

/** What the money card reads of a royalty answer. */
export interface ProjectRoyalty {
  /**
   * An amount in the card's currency for one sale; it is also the figure the price hint compares
   * with.
   */
  royalty: number;
  /**
   * A fraction, not a percentage: 0.7 is shown as 70 %, and 0.354 is rounded to 35 %.
   */
  rate: number;
  /**
   * Shown for printed books only; the row is left out when the card is for an ebook.
   */
  print_cost: number;
  /**
   * Absent and null both hide the row, while 0 would still be shown because the card tests for a
   * number and not for truthiness.
   */
  min_list_price?: number | null;
  /** The ebook band of the higher royalty, [low, high]. */
  price_range_70?: readonly [number, number] | null;
  /**
   * Only an explicit true adds the Select note, and only beside the royalty band of an ebook.
   */
  needs_select?: boolean;
  /**
   * This and threshold_royalty may be absent; the card turns that into null before asking for a
   * hint.
   */
  threshold_price?: number | null;
  threshold_royalty?: number | null;
}

export interface ProjectMoneyCardProps {
  marketplace: string;
  currency: string;
  /**
   * Null means no price is set and shows as an empty field.
   */
  price: number | null;
  money: ProjectRoyalty | null;
  /**
   * Takes precedence over money: while it is set, the figures and the price hint are both hidden,
   * even if an earlier answer is still passed in.
   */
  error: string | null;
  ebook: boolean;
  /**
   * Null is drawn as switched off, the same as false.
   */
  kdpSelect: boolean | null;
  kenp: { state: KenpStatus; perClick: number | null };
  context: KenpContext | null;
  /**
   * Receives null when the field was cleared. The card does not store the new price itself but
   * waits for it to come back as the price prop.
   */
  onPrice: (price: number | null) => void;
  onOtherStores: () => void;
  onKdpSelect: (on: boolean) => void;
}

/**
 * Gives plain text for an editable field, without symbol or padding: 4.5 becomes "4.5", not
 * "4.50".
 */
const priceText = (price: number | null) => (price === null ? "" : String(price));

/**
 * The typed text lives in local state and is parsed by commit alone, on blur or Enter, so
 * half-typed prices do not reach the parent. The hint's button skips the text and calls onPrice
 * directly; the field then follows through the effect on price.
 */
export function ProjectMoneyCard(props: ProjectMoneyCardProps) {
  const { currency, price, money, error, ebook } = props;
  const t = useText("launch");
  const id = useId();
  const [text, setText] = useState(priceText(price));
  // Brings the field in line when the price changes from outside or through the hint. It depends
  // on price alone, so a render with the same price leaves the typing untouched.
  useEffect(() => setText(priceText(price)), [price]);

  // readPriceInput has three outcomes here: a number, null for no price, and "refused" for text
  // that must not be stored.
  const commit = () => {
    const read = readPriceInput(text, currency);
    if (read === "refused") {
      // The price prop has not changed after a refusal, so the effect above would not run; the
      // field has to be put back by hand.
      setText(priceText(price));
      return;
    }
    // Skipping an equal price matters because Enter commits while the field keeps its focus, and
    // leaving the field afterwards commits again.
    if (read !== price) props.onPrice(read);
    // Empties the field even when the price was already null. In that case onPrice is not called
    // and the effect does not run, so leftover text would otherwise stay.
    if (read === null) setText("");
  };
  const money$ = (value: number) => formatPrice(value, currency);
  // A hint needs a royalty answer without an error, because the suggestion is weighed against the
  // royalty at the current price.
  const hint =
    money && !error
      ? suggestThresholdPrice({
          price,
          royalty: money.royalty,
          thresholdPrice: money.threshold_price ?? null,
          thresholdRoyalty: money.threshold_royalty ?? null,
          marketplace: props.marketplace,
        })
      : null;

  return (
    <SideCard
      testId="project-money"
      title={t("project.side.money")}
      right={
        <span>
          {flagEmoji(props.marketplace)} {props.marketplace}
        </span>
      }
    >
      <div className="flex items-center justify-between gap-3">
        <label htmlFor={id} className="text-sm text-fg">
          {t("project.side.price")}
        </label>
        <div className="relative w-32">
          <span
            aria-hidden="true"
            className="pointer-events-none absolute inset-y-0 left-2 flex items-center text-sm text-fg-muted"
          >
            {currencySymbol(currency)}
          </span>
          <Input
            id={id}
            inputMode="decimal"
            aria-label={`${t("project.side.price")}, ${currency}`}
            className="pl-7 text-right tabular-nums"
            value={text}
            onChange={(event) => setText(event.target.value)}
            onBlur={commit}
            onKeyDown={(event) => {
              // Commits without moving the focus, so the user can go on editing; the later blur
              // runs commit a second time.
              if (event.key === "Enter") commit();
            }}
            data-testid="project-price"
          />
        </div>
      </div>
      {error ? (
        <p className="text-sm text-warning-fg" data-testid="project-money-error">
          {error}
        </p>
      ) : money ? (
        <dl className="space-y-1 text-sm tabular-nums">
          {!ebook ? (
            <div className="flex justify-between">
              <dt className="text-fg-muted">{t("project.side.printing")}</dt>
              <dd>{money$(money.print_cost)}</dd>
            </div>
          ) : null}
          <div className="flex justify-between">
            <dt className="text-fg-muted">{t("project.side.rate")}</dt>
            <dd>{Math.round(money.rate * 100)} %</dd>
          </div>
          <div className="flex justify-between">
            <dt className="text-fg-muted">{t("project.side.perSale")}</dt>
            <dd className="font-semibold" data-testid="project-per-sale">
              {money$(money.royalty)}
            </dd>
          </div>
          {typeof money.min_list_price === "number" ? (
            <div className="flex justify-between">
              <dt className="text-fg-muted">{t("project.side.minPrice")}</dt>
              <dd data-testid="project-min-price">{money$(money.min_list_price)}</dd>
            </div>
          ) : null}
          {ebook && money.price_range_70 ? (
            <p className="text-xs text-fg-muted" data-testid="project-band">
              {t("project.side.band", {
                min: money$(money.price_range_70[0]),
                max: money$(money.price_range_70[1]),
              })}
              {money.needs_select === true ? ` · ${t("project.side.select")}` : null}
            </p>
          ) : null}
        </dl>
      ) : null}
      {hint ? (
        <p className="flex flex-wrap items-center gap-2 text-xs text-success-fg" data-testid="project-price-hint">
          <span>{t("work.priceHint", { price: money$(hint.price), royalty: money$(hint.royalty) })}</span>
          <button
            type="button"
            className="font-medium underline underline-offset-2"
            onClick={() => props.onPrice(hint.price)}
          >
            {t("project.side.setPrice", { price: money$(hint.price) })}
          </button>
        </p>
      ) : null}
      {ebook ? (
        <div className="border-t border-border pt-3">
          <KdpSelectSwitch
            on={props.kdpSelect === true}
            onChange={props.onKdpSelect}
            state={props.kenp.state}
            perClick={props.kenp.perClick}
            context={props.context}
            currency={currency}
            testId="project-kdp-select"
          />
        </div>
      ) : null}
      <button
        type="button"
        onClick={props.onOtherStores}
        data-testid="project-other-stores"
        className="flex w-full items-center justify-between rounded-md text-sm text-accent hover:underline"
      >
        {t("project.side.otherStores")}
        <ArrowRight aria-hidden="true" className="size-4" />
      </button>
    </SideCard>
  );
}

/**
 * The same switch as in ProjectMoneyCard, in a frame of its own. Both pass the same testId to it,
 * so a page that showed the two together would have that id twice.
 */
export function ProjectKdpSelectCard(props: {
  /**
   * A plain boolean, unlike kdpSelect on the money card, so the caller has to decide what an unset
   * choice means.
   */
  checked: boolean;
  onChange: (on: boolean) => void;
  kenp: { state: KenpStatus; perClick: number | null };
  context: KenpContext | null;
  currency: string;
}) {
  return (
    <section
      data-testid="project-kdp-select-card"
      className="rounded-card border border-border bg-surface px-4 py-3 shadow-sm"
    >
      <KdpSelectSwitch
        on={props.checked}
        onChange={props.onChange}
        state={props.kenp.state}
        perClick={props.kenp.perClick}
        context={props.context}
        currency={props.currency}
        testId="project-kdp-select"
      />
    </section>
  );
}

export interface ProjectBudgetCardProps {
  costs: readonly CostItem[];
  currency: string;
  /**
   * What one sale earns, or null when it is not known; the total is then shown without the payback
   * line.
   */
  royalty: number | null;
  onCosts: (costs: CostItem[]) => void;
}

/**
 * Rows are edited as a local draft and go to the parent through commit: when a field loses focus,
 * when a row is removed, or when a preset brings a known amount. Adding an empty row changes the
 * draft alone.
 */
export function ProjectBudgetCard({ costs, currency, royalty, onCosts }: ProjectBudgetCardProps) {
  const t = useText("launch");
  // Each row is copied, so the draft shares no row objects with the costs prop.
  const [rows, setRows] = useState<CostItem[]>(() => costs.map((row) => ({ ...row })));
  // The raw text of amount fields by row index. Without it the field would show the parsed number,
  // and text such as "12." could lose its point while the user is still typing. A row without an
  // entry shows its amount, with 0 as an empty field.
  const [texts, setTexts] = useState<Record<number, string>>({});
  // Costs are compared by content through this string. A parent that passes a new array with equal
  // rows on each render therefore does not reset the draft.
  const saved = JSON.stringify(costs);
  useEffect(() => {
    // When the saved costs really change, the draft is replaced by fresh copies, and rows not yet
    // committed are lost. The texts go too, since their indexes belonged to the old rows.
    setRows(JSON.parse(saved) as CostItem[]);
    setTexts({});
  }, [saved]);

  // Takes the list as an argument because rows still holds the old value right after setRows;
  // handlers that change the list pass the new one. Comparing the result of committedCosts with
  // saved keeps a mere blur from reporting a change.
  const commit = (list: readonly CostItem[]) => {
    const kept = committedCosts(list);
    if (JSON.stringify(kept) !== saved) {
      onCosts(kept);
      rememberCosts(kept);
    }
  };
  // Computed from the draft, so the total follows the typing before anything is committed. An
  // amount that is not finite counts as 0: 100, NaN and 50 give 150 instead of NaN.
  const total = rows.reduce((sum, row) => sum + (Number.isFinite(row.amount) ? row.amount : 0), 0);
  // Stays null without a royalty, which hides the payback line instead of showing a made-up number
  // of sales.
  const payback = royalty === null ? null : salesToCoverCosts(total, royalty);

  return (
    <SideCard
      testId="project-budget"
      title={t("project.side.budget")}
      right={
        <Button
          size="xs"
          variant="ghost"
          data-testid="project-cost-add"
          onClick={() => setRows((list) => [...list, { label: "", amount: 0 }])}
        >
          <Plus aria-hidden="true" className="size-3" />
          {t("project.side.addCost")}
        </Button>
      }
    >
      {rows.length === 0 ? <p className="text-sm text-fg-muted">{t("project.side.budgetEmpty")}</p> : null}
      {rows.map((row, index) => (
        <div key={index} className="flex items-center gap-2" data-testid={`project-cost-row-${index}`}>
          <Input
            size="sm"
            maxLength={100}
            aria-label={t("project.side.costLabel")}
            value={row.label}
            onChange={(event) =>
              setRows((list) => list.map((r, i) => (i === index ? { ...r, label: event.target.value } : r)))
            }
            onBlur={() => commit(rows)}
          />
          <Input
            size="sm"
            inputMode="decimal"
            className="w-24 text-right tabular-nums"
            aria-label={`${t("project.side.costAmount")}, ${currency}`}
            value={texts[index] ?? (row.amount === 0 ? "" : String(row.amount))}
            onChange={(event) => {
              const value = event.target.value;
              // Text and number are kept side by side: the field shows the text as typed, while
              // the total and commit use the parsed amount.
              setTexts((all) => ({ ...all, [index]: value }));
              setRows((list) => list.map((r, i) => (i === index ? { ...r, amount: readAmountText(value) } : r)));
            }}
            onBlur={() => commit(rows)}
            data-testid={`project-cost-amount-${index}`}
          />
          <Button
            size="xs"
            variant="ghost"
            aria-label={t("project.side.removeCost")}
            onClick={() => {
              const next = rows.filter((_, i) => i !== index);
              setRows(next);
              // Removing a row shifts the indexes after it. With three rows, removing row 0 would
              // make the text typed for row 1 appear on the former row 2, so all texts are dropped
              // and the fields fall back to their amounts.
              setTexts({});
              commit(next);
            }}
          >
            <X aria-hidden="true" className="size-3.5" />
          </Button>
        </div>
      ))}
      <CostPresetChips
        costs={rows}
        testId="project-cost-presets"
        onPick={(label) => {
          // Null means no earlier amount is known for this label. The row then starts at 0, which
          // shows as an empty field to fill in.
          const remembered = lastCostAmount(label);
          const next = [...rows, { label, amount: remembered ?? 0 }];
          setRows(next);
          // A remembered amount makes the row complete, so it is committed at once, without
          // waiting for a blur. Otherwise the commit comes when the user leaves one of the row's
          // fields.
          if (remembered !== null) commit(next);
        }}
      />
      {total > 0 ? (
        <div className="border-t border-border pt-3 text-sm">
          <div className="flex justify-between">
            <span className="text-fg-muted">{t("project.side.total")}</span>
            <span className="font-semibold tabular-nums" data-testid="project-cost-total">
              {formatPriceAuto(total, currency)}
            </span>
          </div>
          {payback !== null ? (
            <p className="text-xs text-fg-muted" data-testid="project-payback">
              {t("project.side.payback", { sales: t("sales", { count: payback }) })}
            </p>
          ) : null}
        </div>
      ) : null}
    </SideCard>
  );
}
