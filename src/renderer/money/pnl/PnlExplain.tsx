/**
 * The profit and loss page's explaining parts: the banner that says where
 * royalty comes from, the caption of what the deductions count, the notes
 * under the expenses, and the chain that builds the profit step by step.
 */
import { ChevronDown, ChevronRight, Equal, HardDrive, Minus, Plus } from "lucide-react";
import { useState, type ReactNode } from "react";
import type { ProfitDeductions } from "../../../shared/models/profitDeductions";
import { useText } from "../../i18n/useText";
import { chainNumbers, countedParts, joinList, type ChainInput } from "../../lib/money/pnlChain";
import { formatMoney, NO_VALUE } from "../../lib/money/numberFormat";
import type { PnlRoyaltyState } from "../../lib/money/pnlPlan";
import { Button, Card, ErrorNote, Skeleton } from "../../ui";

export interface RoyaltySourceBannerProps {
  royalty: PnlRoyaltyState;
  /**
   * Called from the error state only; the other states offer no retry.
   */
  onRetry: () => void;
  /** Opens the import dialog; absent when the import is not available. */
  onImport?: () => void;
  /** A demo account whose demo royalty is not loaded. */
  demoMissing: boolean;
  /**
   * Printed as given in place of the amber banner when `demoMissing` is set and the loaded totals
   * hold no local royalty.
   */
  demoNote: string;
}

/**
 * Checks the states in a fixed order: an error first, then the demo note, then the cases with
 * nothing to say, and last the banner. While royalty is still loading it returns null, so no
 * warning flashes before the answer is in.
 */
export function RoyaltySourceBanner(props: RoyaltySourceBannerProps) {
  const t = useText("pnl");
  const { royalty } = props;
  if (royalty.kind === "error")
    return (
      <div className="flex items-center gap-2">
        <ErrorNote message={royalty.message} />
        <Button size="sm" onClick={props.onRetry}>
          {t("retry")}
        </Button>
      </div>
    );
  // Comparing with `!== true` treats a missing flag like false. It can hold only in the "ok"
  // state, so "unavailable" is a separate case below and gets no import button.
  const noLocal = royalty.kind === "ok" && royalty.totals.hasLocalRoyalty !== true;
  // Has to come before the general banner, which would otherwise offer a demo account the import.
  if (noLocal && props.demoMissing) return <p className="text-sm text-fg-muted">{props.demoNote}</p>;
  if (royalty.kind !== "unavailable" && !noLocal) return null;
  // Two cases are left here: royalty is unavailable, or it loaded without local royalty. Only the
  // second can be helped by an import, and the button also needs `onImport`.
  return (
    <div
      className="flex items-center gap-3 rounded-md border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950 dark:text-amber-100"
      data-testid="pnl-royalty-source"
    >
      <HardDrive size={16} aria-hidden />
      <span>{royalty.kind === "unavailable" ? t("source.unavailable") : t("source.noLocalRoyalty")}</span>
      {noLocal && props.onImport ? (
        <Button size="sm" onClick={props.onImport}>
          {t("source.importAction")}
        </Button>
      ) : null}
    </div>
  );
}

/** The caption under the switch: what the deductions count, with the link to the rates. */
export function PnlNetCaption(props: {
  deductions: ProfitDeductions;
  /**
   * Passed to countedParts together with the deductions, so it has a say in which parts the
   * caption lists.
   */
  expensesCounted: boolean;
  language?: string;
  onEditRates: () => void;
}) {
  const t = useText("pnl");
  // With nothing counted the whole caption goes away, the button to the rates included, so this
  // cannot be the only way to reach them.
  const parts = countedParts(props.deductions, props.expensesCounted);
  if (parts.length === 0) return null;
  // The cast only satisfies the type of `t`; at run time the key is whatever countedParts
  // returned. The rate is handed over only when the part has one.
  const texts = parts.map((part) => t(part.key as "net.adTax", part.rate ? { rate: part.rate } : {}));
  return (
    <p className="text-sm text-fg-muted" data-testid="pnl-net-counted">
      {t("net.counted", { list: joinList(texts, props.language) })}{" "}
      <Button size="sm" variant="ghost" onClick={props.onEditRates}>
        {t("net.editRates")}
      </Button>
    </p>
  );
}

/** The notes under the expenses card, in their order; nothing when none applies. */
export function PnlNotes({ notes }: { notes: readonly string[] }) {
  // Returning null avoids an empty list element that would still take part in the page's spacing.
  if (notes.length === 0) return null;
  // The note's text is its React key, so the caller must not pass the same note twice.
  return (
    <ul className="list-disc space-y-1 pl-5 text-sm text-fg-muted" data-testid="pnl-notes">
      {notes.map((note) => (
        <li key={note}>{note}</li>
      ))}
    </ul>
  );
}

/**
 * Extends ChainInput because the whole props object is handed to chainNumbers, so the amounts
 * arrive alongside the display settings and the link handlers.
 */
export interface ProfitChainProps extends ChainInput {
  currency: string;
  /**
   * Turns the amounts into skeletons, while fixed texts such as the one for a switched-off step
   * stay readable.
   */
  loading: boolean;
  /**
   * Replaces all the steps with a single explaining sentence once the section is opened.
   */
  accountFilter: boolean;
  partialNote: string | null;
  /**
   * When absent, the royalty step loses its import link and keeps the one to the reports.
   */
  onImport?: () => void;
  onOpenReports: () => void;
  onOpenRates: () => void;
  onOpenAccounts: () => void;
  onAddExpense: () => void;
}

/**
 * The keys are the signs `line` accepts, so a new kind of step starts with an icon here.
 */
const SIGNS = { plus: Plus, minus: Minus, equals: Equal } as const;

export function ProfitChain(props: ProfitChainProps) {
  const t = useText("pnl");
  // Closed at first. The steps are not in the page until opened, though the numbers are computed
  // on every render.
  const [open, setOpen] = useState(false);
  // Taxes may come back as "off" and expenses as "off" or "store" instead of an amount. Those
  // words must be handled before calling `money`, which takes only a number or null.
  const numbers = chainNumbers(props);
  // Loading is tested before null, so an amount not known yet shows a skeleton rather than the
  // no-value mark. With `negative` the sign is forced: 40 and -40 both print as -40, so a cost
  // reads as a deduction whichever way it is stored.
  const money = (value: number | null, negative = false) => {
    if (props.loading) return <Skeleton className="h-4 w-16" />;
    if (value === null) return NO_VALUE;
    return formatMoney(negative ? -Math.abs(value) : value, props.currency);
  };
  // Draws one step of the chain. `amount` is a node and not a number, so a step can show a word
  // instead of money. `id` follows the optional-looking `links`, so a step without links still has
  // to pass null in that place.
  const line = (
    sign: keyof typeof SIGNS,
    title: string,
    source: string,
    amount: ReactNode,
    links: ReactNode = null,
    id: string,
    sub: ReactNode = null,
  ) => {
    const Icon = SIGNS[sign];
    return (
      <li className="flex items-start gap-3 py-2" data-chain-line={id}>
        <span className="mt-0.5 inline-flex h-5 w-5 shrink-0 items-center justify-center rounded-full border border-border">
          <Icon size={12} aria-hidden />
        </span>
        <div className="min-w-0 flex-1">
          <div className="font-medium text-fg">{title}</div>
          <div className="text-xs text-fg-muted">{source}</div>
          {links ? <div className="mt-1 flex flex-wrap gap-2">{links}</div> : null}
          {sub}
        </div>
        <div className="font-mono tabular-nums" data-chain-amount={id}>
          {amount}
        </div>
      </li>
    );
  };
  const link = (label: string, onClick: () => void) => (
    <Button size="sm" variant="ghost" onClick={onClick}>
      {label}
    </Button>
  );
  // Amounts of half a cent or less are dropped so that the royalty step is not split for a share
  // that rounds away: 0.004 becomes null, 0.01 stays. When it stays, sales are the remainder:
  // royalty 100 with 30 here shows 70 and 30. The unlinked ads use the same limit.
  const kenp = numbers.kenp !== null && numbers.kenp > 0.005 ? numbers.kenp : null;
  // No colour while loading, for an unknown profit or for exactly zero; red and green are kept for
  // a real loss or gain.
  const profitTone =
    numbers.profit === null || props.loading
      ? ""
      : numbers.profit < 0
        ? "text-red-700 dark:text-red-400"
        : numbers.profit > 0
          ? "text-emerald-700 dark:text-emerald-400"
          : "";
  // The sub-lines under royalty and ads break down their step and are not further deductions.
  // Expenses of 0 read as "none" only after loading, since before that the zero may not be final;
  // until then `money` draws the skeleton. A step that is "off" also loses its link, whereas
  // expenses in the "store" case keep theirs.
  return (
    <section data-testid="pnl-chain">
      <button
        type="button"
        className="inline-flex items-center gap-1 text-sm font-medium text-accent hover:underline"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
      >
        {open ? <ChevronDown size={14} aria-hidden /> : <ChevronRight size={14} aria-hidden />}
        {t("chain.title")}
      </button>
      {!open ? null : props.accountFilter ? (
        <Card className="mt-2" bodyClassName="p-4">
          <p className="text-sm text-fg-muted">{t("chain.accountFilter")}</p>
        </Card>
      ) : (
        <Card className="mt-2" bodyClassName="p-4">
          {props.partialNote ? (
            <p className="mb-2 text-sm text-fg-muted">{t("chain.partial", { note: props.partialNote })}</p>
          ) : null}
          <ol className="divide-y divide-border">
            {line(
              "plus",
              t("chain.royalty"),
              t("chain.royaltySource"),
              money(numbers.royalty),
              <>
                {props.onImport ? link(t("chain.import"), props.onImport) : null}
                {link(t("chain.reports"), props.onOpenReports)}
              </>,
              "royalty",
              kenp !== null && numbers.royalty !== null ? (
                <div className="mt-1 space-y-0.5 text-xs text-fg-muted">
                  <div>
                    {t("chain.sales")}: {money(numbers.royalty - kenp)}
                  </div>
                  <div>
                    {t("chain.ku")} · {t("chain.kuSource")}: {money(kenp)}
                  </div>
                </div>
              ) : null,
            )}
            {line(
              "minus",
              t("chain.ads"),
              t("chain.adsSource"),
              money(numbers.spend, true),
              link(t("chain.cabinets"), props.onOpenAccounts),
              "ads",
              numbers.unlinked !== null && numbers.unlinked > 0.005 && !props.loading ? (
                <div className="mt-1 text-xs text-fg-muted">
                  {t("chain.adsUnlinked")}: {money(numbers.unlinked)}
                </div>
              ) : null,
            )}
            {line(
              "minus",
              t("chain.taxes"),
              t("chain.taxesSource"),
              numbers.taxes === "off" ? t("chain.off") : money(numbers.taxes, true),
              numbers.taxes === "off" ? null : link(t("chain.rates"), props.onOpenRates),
              "taxes",
            )}
            {line(
              "minus",
              t("chain.expenses"),
              t("chain.expensesSource"),
              numbers.expenses === "off"
                ? t("chain.off")
                : numbers.expenses === "store"
                  ? t("chain.expensesByStore")
                  : numbers.expenses === 0 && !props.loading
                    ? t("chain.expensesNone")
                    : money(numbers.expenses, true),
              numbers.expenses === "off" ? null : link(t("chain.addExpense"), props.onAddExpense),
              "expenses",
            )}
            {line(
              "equals",
              t("chain.profit"),
              t("chain.sameAsOverview"),
              <span className={`text-lg font-semibold ${profitTone}`}>{money(numbers.profit)}</span>,
              null,
              "profit",
            )}
          </ol>
        </Card>
      )}
    </section>
  );
}
