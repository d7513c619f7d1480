/**
 * The cells of the targeting tree: metrics with their unknown state, the
 * ACOS cell with its Kindle Unlimited and "no sales" forms, shares, the
 * campaign's state dot and the bid stepper.
 */
import { useState, type KeyboardEvent } from "react";
import { BookOpen, ChevronDown, ChevronRight, Minus, Plus } from "lucide-react";
import { useText } from "../../../i18n/useText";
import { currencySymbol, formatAmount, formatNumber } from "../../../lib/money/numberFormat";
import { acosToneClass } from "../../../lib/metrics/figureTones";
import { parseBidText } from "../../../lib/ads/campaignModule";
import { isBurning, shareText } from "./treeModel";

/** A dash for figures that did not load; a bar while they load. */
export function UnknownCell({ loading }: { loading: boolean }) {
  // The hook runs before the loading return, so the order of hooks stays the same when `loading`
  // flips between renders.
  const t = useText("campaigns");
  if (loading) return <span className="inline-block h-3 w-10 animate-pulse rounded bg-surface-2" aria-hidden="true" />;
  return (
    <span className="text-fg-muted" title={t("details.tree.metricsUnknown")}>
      —
    </span>
  );
}

export type MetricKind = "count" | "money";

/**
 * Null alone means unknown; a value of 0 is a real figure and is formatted like others. `currency`
 * matters only for the "money" kind.
 */
export function MetricCell({
  value,
  kind,
  currency,
  loading,
}: {
  value: number | null;
  kind: MetricKind;
  currency: string | null;
  loading: boolean;
}) {
  if (value === null) return <UnknownCell loading={loading} />;
  return <span className="tabular-nums">{kind === "money" ? formatAmount(value, currency) : formatNumber(value)}</span>;
}

/** spend ÷ clicks, or conversion orders ÷ clicks × 100; "—" without clicks. */
export function RatioCell({
  top,
  clicks,
  kind,
  currency,
  loading,
}: {
  top: number | null;
  clicks: number | null;
  kind: "cpc" | "cvr";
  currency: string | null;
  loading: boolean;
}) {
  if (top === null || clicks === null) return <UnknownCell loading={loading} />;
  // Zero clicks is a loaded figure, so this dash carries no "did not load" title. Returning here
  // also keeps the division below from giving Infinity or NaN.
  if (clicks === 0) return <span className="text-fg-muted">—</span>;
  // A spend of 3 over 12 clicks gives a cpc of 0.25; 3 orders over 12 clicks give the same ratio,
  // shown as 25 percent for cvr.
  const ratio = top / clicks;
  return (
    <span className="tabular-nums">
      {kind === "cpc" ? formatAmount(ratio, currency) : `${formatNumber(ratio * 100, 1)}%`}
    </span>
  );
}

/**
 * The caller decides `flagged`, which changes only weight and colour; the text comes from
 * `shareText` in either case.
 */
export function ShareCell({
  value,
  parent,
  flagged,
}: {
  value: number | null;
  parent: number | null;
  flagged: boolean;
}) {
  return (
    <span className={`tabular-nums ${flagged ? "font-semibold text-error-fg" : "text-fg-muted"}`}>
      {shareText(value, parent)}
    </span>
  );
}

/**
 * Null means different things by field: in `spend` or `orders` the figures are unknown, in `acos`
 * there is no ratio to show, in the two KU fields it counts as 0 for the KU form, and in `limit`
 * there is nothing to exceed.
 */
export interface AcosCellProps {
  /**
   * Already a percentage: 30 is printed as 30 percent without scaling, and `limit` is compared in
   * the same unit.
   */
  acos: number | null;
  spend: number | null;
  orders: number | null;
  kuPages: number | null;
  kuRoyalty: number | null;
  limit: number | null;
  clicks: number | null;
  costPerOrder: number | null;
  wasteClicks: number | null;
  currency: string | null;
  loading: boolean;
}

/**
 * The order of the cases matters: unknown figures first, then the forms for a null ACOS (KU
 * return, no sales, plain dash), and last the ACOS itself. A KU return has to be tested before "no
 * sales", since both need spend and zero orders.
 */
export function AcosCell(props: AcosCellProps) {
  const t = useText("campaigns");
  const { acos, spend, orders, kuPages, kuRoyalty, currency } = props;
  // Both figures are needed before "no sales" can be claimed; with either one null the cell stays
  // unknown even if an ACOS was passed.
  if (spend === null || orders === null) return <UnknownCell loading={props.loading} />;
  if (acos === null) {
    // Null counts as zero, so 40 pages with a null royalty still take the KU form, with an amount
    // of 0 and the warning tone.
    const pages = kuPages ?? 0;
    const royalty = kuRoyalty ?? 0;
    // Either pages or royalty is enough. The tone then compares royalty with spend, equality
    // included: a royalty of 3 on a spend of 3 covers it, while 1 on 3 falls short.
    if (spend > 0 && orders === 0 && (pages > 0 || royalty > 0)) {
      const amount = formatAmount(royalty, currency);
      return (
        <span
          className={`inline-flex items-center gap-1 tabular-nums ${royalty >= spend ? "text-success-fg" : "text-warning-fg"}`}
          title={t("details.tree.kuReturnTitle", { amount })}
          data-ku-return={royalty >= spend ? "covers" : "short"}
        >
          <BookOpen size={12} aria-hidden="true" />
          <span aria-hidden="true">{amount}</span>
          <span className="sr-only">{t("details.tree.kuReturn", { amount })}</span>
        </span>
      );
    }
    // Reached only when there are neither pages nor royalty, so a target with a KU return is never
    // marked as burning here.
    if (spend > 0 && orders === 0) {
      // The raw KU values are passed on, nulls included, and `isBurning` alone decides between the
      // error tone and the muted one; the text is the same for both.
      const burning = isBurning(
        { spend, orders, clicks: props.clicks, kuPages, kuRoyalty },
        props.costPerOrder,
        props.wasteClicks,
      );
      return (
        <span
          className={burning ? "font-semibold text-error-fg" : "text-fg-muted"}
          title={t("details.tree.noSalesTitle", { amount: formatAmount(spend, currency) })}
        >
          {t("details.tree.noSales")}
        </span>
      );
    }
    // Left for a spend of 0, or for orders present while the ACOS is null. These figures did load,
    // so the dash has no title.
    return <span className="text-fg-muted">—</span>;
  }
  // A null limit becomes Infinity, so nothing is bold without one. The comparison is strict: with
  // a limit of 30, an ACOS of 30 stays normal and 30.1 turns bold.
  return (
    <span
      className={`tabular-nums ${acosToneClass(acos, props.limit)} ${acos > (props.limit ?? Infinity) ? "font-semibold" : ""}`}
    >
      {formatNumber(acos, 1)}%
    </span>
  );
}

/** The campaign's state as a coloured dot with its word. */
export function CampaignStateDot({ state }: { state: string }) {
  const t = useText("campaigns");
  // The lowercased copy is only for matching; an unrecognised state is shown with its own casing.
  const value = state.trim().toLowerCase();
  if (value === "") return <span className="text-fg-muted">—</span>;
  // The defaults serve states matched by no branch below: their own text on a grey dot. Archived
  // and pending replace only the label and keep the grey.
  let label = state.trim();
  let tone = "bg-zinc-400";
  if (value === "active" || value === "enabled") {
    label = t("details.tree.on");
    tone = "bg-emerald-500";
  } else if (value === "paused") {
    label = t("details.tree.off");
    tone = "bg-amber-500";
  } else if (value === "archived") label = t("details.tree.stateArchived");
  else if (value.includes("pending")) label = t("details.tree.statePending");
  // The dot is hidden from assistive technology, so the label has to be present both as the
  // tooltip and as screen-reader text.
  return (
    <span className="inline-flex items-center" title={label}>
      <span className={`inline-block h-2.5 w-2.5 rounded-full ${tone}`} aria-hidden="true" />
      <span className="sr-only">{label}</span>
    </span>
  );
}

export interface BidStepperProps {
  /**
   * The parent owns the bid: the component reports changes through `onChange` and shows a new bid
   * only once it comes back in this prop.
   */
  value: number;
  marked: boolean;
  currency: string | null;
  label: string;
  /** Hands a value to the draft rule. */
  onChange: (value: number) => void;
}

/**
 * The bid editor: steps of 0.01 with the buttons and the arrow keys; typed
 * text (a decimal comma too) stays as typed while the field has focus, is
 * applied at once by the draft rule, and shows the normalised bid on blur.
 */
export function BidStepper({ value, marked, currency, label, onChange }: BidStepperProps) {
  const t = useText("campaigns");
  // Null shows the bid from `value`; a string, even an empty one, overrides it. Each step
  // therefore clears this first, or the old text would hide the new bid.
  const [typed, setTyped] = useState<string | null>(null);
  const symbol = currency ? currencySymbol(currency) : "";
  // Rounding to cents removes floating-point residue: 0.05 + 0.01 gives 0.060000000000000005,
  // which becomes 6 and then 0.06. The step starts from `value`, not from the typed text.
  const step = (delta: number) => onChange(Math.round((value + delta) * 100) / 100);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "ArrowUp" || event.key === "ArrowDown") {
      // Keeps the browser from moving the caret in the text field on the same key press.
      event.preventDefault();
      setTyped(null);
      step(event.key === "ArrowUp" ? 0.01 : -0.01);
    }
  };
  return (
    <span
      className={`inline-flex items-center rounded-control border bg-surface text-sm ${marked ? "border-accent ring-1 ring-accent" : "border-border"}`}
      data-draft={marked ? "yes" : "no"}
    >
      <button
        type="button"
        tabIndex={-1}
        className="px-1 py-0.5 text-fg-muted hover:text-fg"
        aria-label={t("details.tree.bidDown")}
        onClick={() => {
          // Clears the text directly instead of relying on the field having lost focus before the
          // click.
          setTyped(null);
          step(-0.01);
        }}
      >
        <Minus size={12} aria-hidden="true" />
      </button>
      {symbol !== "" && (
        <span className="text-fg-muted" aria-hidden="true">
          {symbol}
        </span>
      )}
      <input
        className="w-14 bg-transparent px-0.5 py-0.5 text-right tabular-nums text-fg outline-none"
        inputMode="decimal"
        aria-label={label}
        value={typed ?? value.toFixed(2)}
        onFocus={() => setTyped(value.toFixed(2))}
        onBlur={() => setTyped(null)}
        onKeyDown={onKeyDown}
        onChange={(event) => {
          const text = event.target.value;
          // The raw text is kept even when it is no valid bid. Showing the formatted bid instead
          // would turn "1." into "1.00" in the middle of typing.
          setTyped(text);
          const bid = parseBidText(text);
          // "0" or "0." on the way to "0.5" is no bid yet: nothing changes until it is one.
          if (Number.isFinite(bid) && bid > 0) onChange(bid);
        }}
      />
      <button
        type="button"
        tabIndex={-1}
        className="px-1 py-0.5 text-fg-muted hover:text-fg"
        aria-label={t("details.tree.bidUp")}
        onClick={() => {
          // As with the minus button, the held text goes first so that the raised bid becomes
          // visible.
          setTyped(null);
          step(0.01);
        }}
      >
        <Plus size={12} aria-hidden="true" />
      </button>
    </span>
  );
}

/** The chevron that opens and closes a row's children. */
export function OpenToggle({ open, label, onToggle }: { open: boolean; label: string; onToggle: () => void }) {
  // Holds no state: the parent flips `open` in answer to `onToggle`. The icon is hidden from
  // assistive technology, so `label` is the button's only name.
  return (
    <button
      type="button"
      className="text-fg-muted hover:text-fg"
      aria-expanded={open}
      aria-label={label}
      onClick={onToggle}
    >
      {open ? <ChevronDown size={14} aria-hidden="true" /> : <ChevronRight size={14} aria-hidden="true" />}
    </button>
  );
}
