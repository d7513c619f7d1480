/**
 * One edition's line of the KDP economics card: price, print cost or Kindle
 * rate, royalty, ACOS limit and highest cost per click, or the one input or
 * note that stands in for them while a figure is missing.
 */
import { useEffect, useState } from "react";
import { useText } from "../../i18n/useText";
import { formatMoney } from "../../lib/money/numberFormat";
import { Button, Spinner } from "../../ui";
import {
  DEFAULT_KU_WINDOW_DAYS,
  editionSpecLine,
  fileSizeCommit,
  formatAcosLimit,
  formatLabelKey,
  parsePriceText,
  showsKu,
  type EditionEconomics,
} from "./economicsRules";

/**
 * The caller's hook for profit deductions. The row passes its ACOS limits and click costs through
 * it, but prints price, print cost and royalty as they are.
 */
export interface EconomicsAdjust {
  /** The value under the user's profit deductions in the store; null stays null. */
  adjust: (value: number | null, marketplace: string) => number | null;
  /**
   * Whether deductions apply in that store; the row then adds a note under the limit and a line to
   * the tooltips.
   */
  adjusted: (marketplace: string) => boolean;
}

/**
 * Null becomes a dash, while 0 is printed as an amount. A missing currency is formatted as USD.
 */
const money = (value: number | null, currency: string | null) =>
  value === null ? "—" : formatMoney(value, currency ?? "USD");

export interface EconomicsPriceInputProps {
  edition: EditionEconomics;
  saving: boolean;
  onSave: (price: number) => void;
}

/** The price field of an edition without a known price; Enter or leaving the field saves a price above 0. */
export function EconomicsPriceInput({ edition, saving, onSave }: EconomicsPriceInputProps) {
  const t = useText("books");
  const [text, setText] = useState("");
  // Shared by Enter and blur. Text that parsePriceText rejects saves nothing and stays in the
  // field, so the user can correct it.
  const commit = () => {
    const price = parsePriceText(text);
    if (price !== null) onSave(price);
  };
  return (
    <div className="flex flex-wrap items-center gap-2 text-sm text-fg-muted">
      <span>{t("economics.noPrice")}</span>
      <span className="inline-flex h-7 items-center rounded border border-border bg-surface px-1.5 focus-within:ring-2 focus-within:ring-accent-soft">
        <span className="text-xs text-fg-muted">{edition.currency ?? ""}</span>
        <input
          inputMode="decimal"
          placeholder="4.99"
          aria-label={t("economics.priceAria")}
          disabled={saving}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter") commit();
          }}
          onBlur={commit}
          className="w-16 bg-transparent px-1 text-right tabular-nums text-fg outline-none"
        />
      </span>
      {saving ? <Spinner size={12} /> : <span>{t("economics.noPriceTail")}</span>}
    </div>
  );
}

export interface KindleFileSizeRowProps {
  edition: EditionEconomics;
  saving: boolean;
  /**
   * Undefined when there is no report size to offer.
   */
  reportSize?: number;
  /**
   * Takes null as well as a number, since the outcome of fileSizeCommit is passed on as it comes.
   */
  onSave: (size: number | null) => void;
}

/** The Kindle file size that the delivery cost is counted from, with the size the KDP report shows. */
export function KindleFileSizeRow({ edition, saving, reportSize, onSave }: KindleFileSizeRowProps) {
  const t = useText("books");
  // The stored size as text, with an empty field for null. It is both the starting text and what
  // the field returns to after a commit that changes nothing.
  const shown = edition.file_size_mb === null ? "" : String(edition.file_size_mb);
  const [text, setText] = useState(shown);
  // Brings the field in line when the stored size changes, for example after the report's size was
  // taken over by the button. It depends on the text of the stored value, so a re-render with the
  // same size does not wipe what the user is typing.
  useEffect(() => setText(shown), [shown]);
  const commit = () => {
    // A null outcome means there is nothing to save, and the typed text is put back to the stored
    // size. Otherwise the value sits in outcome.save, which keeps a saved null distinct from no
    // save at all.
    const outcome = fileSizeCommit(text, edition);
    if (outcome === null) setText(shown);
    else onSave(outcome.save);
  };
  // Offered only when the report has a size, it differs from the stored one, and the stored one
  // does not have the source "edition". With 3.2 stored from the manuscript and 2.8 in the report,
  // the button appears; with 2.8 in both, it does not.
  const offerReport =
    reportSize !== undefined && reportSize !== edition.file_size_mb && edition.file_size_source !== "edition";
  return (
    <div className="flex flex-wrap items-center gap-2 px-3 pb-2 text-xs text-fg-muted">
      <span>{t("economics.fileSize.label")}</span>
      <span className="inline-flex h-6 items-center rounded border border-border bg-surface px-1 focus-within:ring-2 focus-within:ring-accent-soft">
        <input
          inputMode="decimal"
          aria-label={t("economics.fileSize.aria")}
          disabled={saving}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter") commit();
          }}
          onBlur={commit}
          className="w-14 bg-transparent px-1 text-right tabular-nums text-fg outline-none"
        />
        <span>{t("economics.fileSize.unit")}</span>
      </span>
      {saving ? <Spinner size={12} /> : null}
      {edition.file_size_assumed ? <span>{t("economics.fileSize.assumed")}</span> : null}
      {edition.file_size_source === "manuscript" ? <span>{t("economics.fileSize.fromManuscript")}</span> : null}
      {offerReport ? (
        <>
          <span>{t("economics.fileSize.fromReport", { size: reportSize })}</span>
          <Button size="xs" disabled={saving} onClick={() => onSave(reportSize)}>
            {t("economics.fileSize.use")}
          </Button>
        </>
      ) : null}
    </div>
  );
}

export interface EconomicsEditionRowProps {
  edition: EditionEconomics;
  /**
   * Gives the row its green border, the in-ads label and the green ACOS limit.
   */
  advertised: boolean;
  saving: boolean;
  /**
   * Both save callbacks receive the edition, so one handler can serve all rows.
   */
  onSavePrice: (edition: EditionEconomics, price: number) => void;
  onSaveSize: (edition: EditionEconomics, size: number | null) => void;
  reportSize?: number;
  /**
   * Needed for the edit button beside the missing-specs note; without it the note stands alone.
   */
  onEdit?: () => void;
  /**
   * Only fills in the number of days in the tooltip; no figure is calculated from it here.
   */
  kuWindowDays?: number;
  adjust: EconomicsAdjust;
}

/**
 * Six columns: a wide one for the edition and five equal ones for the figures. The note for a
 * missing figure spans those five, so a change in the column count must also change its
 * col-span-5.
 */
const GRID = "grid grid-cols-[minmax(10rem,1.6fr)_repeat(5,minmax(5rem,1fr))] items-start gap-x-3";

/**
 * Status decides the layout: "ok" fills the five figure columns, anything else puts one note or
 * input across them. The file size row is added below only for a Kindle edition that is ok and has
 * an asin_id. Both inputs report upward through the save callbacks, and the row itself stores
 * nothing.
 */
export function EconomicsEditionRow({
  edition,
  advertised,
  saving,
  onSavePrice,
  onSaveSize,
  reportSize,
  onEdit,
  kuWindowDays = DEFAULT_KU_WINDOW_DAYS,
  adjust,
}: EconomicsEditionRowProps) {
  const t = useText("books");
  const common = useText("common");
  const translate = (key: string, params?: Record<string, string | number>) => t.data(key, params);
  const currency = edition.currency ?? "USD";
  const ok = edition.status === "ok";
  // Tied to ok, so the KU figures are never picked for an edition whose economics are incomplete.
  const ku = ok && showsKu(edition);
  const adjusted = adjust.adjusted(edition.marketplace);
  // The large figure: the limit with KU when ku is set, otherwise the plain one, in both cases
  // after the store's deductions.
  const limit = adjust.adjust(ku ? edition.break_even_acos_with_ku : edition.break_even_acos, edition.marketplace);
  // Printed in small type under the large limit, and only when ku is set.
  const plainLimit = adjust.adjust(edition.break_even_acos, edition.marketplace);
  // Uses the KU click cost only if there is one. With 0.55 including KU and 0.40 without, 0.55 is
  // shown large and 0.40 below it, before deductions; if the KU cost is null, 0.40 is shown large
  // and the second line is left out under the same test.
  const cpc = adjust.adjust(
    ku && edition.max_cpc_with_ku !== null ? edition.max_cpc_with_ku : edition.max_cpc,
    edition.marketplace,
  );
  // Shared by the ACOS and click cost cells. With neither line present the title attribute is left
  // off, so no empty tooltip appears.
  const tooltip = [
    ku ? t("economics.withKuTitle", { days: kuWindowDays }) : null,
    adjusted ? common("metrics.withTaxesBe") : null,
  ].filter((line): line is string => line !== null);
  // A null royalty counts too, so the dash is coloured like a royalty of 0 or a loss.
  const earnsNothing = edition.royalty === null || edition.royalty <= 0;

  // Evaluated on each render but placed in the page only when the status is not "ok", so the
  // element it creates for an ok edition is simply dropped.
  const note = (() => {
    if (edition.status === "no_price")
      return <EconomicsPriceInput edition={edition} saving={saving} onSave={(price) => onSavePrice(edition, price)} />;
    if (edition.status === "no_print_costs") return t("economics.noPrintCosts");
    if (edition.status === "pages_out_of_range")
      return t("economics.pagesOutOfRange", { count: edition.page_count ?? 0 });
    // Catches "no_specs" and every status not handled above. The edit button is limited to
    // "no_specs".
    return (
      <span className="inline-flex items-center gap-2">
        {t("economics.noSpecs")}
        {edition.status === "no_specs" && onEdit ? (
          <Button size="xs" onClick={onEdit}>
            {t("actions.edit")}
          </Button>
        ) : null}
      </span>
    );
  })();

  return (
    <div
      data-testid="economics-row"
      data-asin={edition.asin ?? ""}
      className={`rounded-md border ${advertised ? "border-success" : "border-border"}`}
    >
      <div className={`${GRID} px-3 py-2 text-sm`}>
        <div className="min-w-0 space-y-0.5">
          <div className="flex items-center gap-2 font-medium text-fg">
            {t.data(formatLabelKey(edition.format))}
            {advertised ? (
              <span className="rounded bg-success-soft px-1.5 text-[11px] font-medium text-success-fg">
                {t("economics.inAds")}
              </span>
            ) : null}
          </div>
          <div className="text-xs text-fg-muted">{editionSpecLine(translate, edition)}</div>
          {ok && edition.is_price_too_low && edition.min_list_price !== null ? (
            <div className="text-xs text-error-fg">
              {t("economics.belowMin", { min: money(edition.min_list_price, currency) })}
            </div>
          ) : null}
        </div>
        {ok ? (
          <>
            <div className="text-right tabular-nums">{money(edition.list_price, currency)}</div>
            <div className="text-right tabular-nums">
              {edition.format === "kindle"
                ? t("economics.kindleRate", { pct: Math.round(100 * (edition.royalty_rate ?? 0)) })
                : money(edition.printing_cost, currency)}
            </div>
            <div className={`text-right tabular-nums ${earnsNothing ? "text-error-fg" : ""}`}>
              {money(edition.royalty, currency)}
            </div>
            <div className="text-right" title={tooltip.length > 0 ? tooltip.join(" · ") : undefined}>
              <div
                data-testid="acos-limit"
                className={`text-lg font-semibold tabular-nums ${advertised ? "text-success-fg" : "text-fg"}`}
              >
                {formatAcosLimit(limit)}
              </div>
              {ku ? (
                <div className="text-xs text-fg-muted">
                  {t("economics.withKu", { value: formatAcosLimit(plainLimit) })}
                </div>
              ) : null}
              {adjusted ? <div className="text-xs text-fg-muted">{common("metrics.withTaxesBe")}</div> : null}
            </div>
            <div className="text-right" title={tooltip.length > 0 ? tooltip.join(" · ") : undefined}>
              <div className="text-lg font-semibold tabular-nums text-fg">{money(cpc, currency)}</div>
              {ku && edition.max_cpc_with_ku !== null ? (
                <div className="text-xs text-fg-muted">
                  {t("economics.withKu", {
                    value: money(adjust.adjust(edition.max_cpc, edition.marketplace), currency),
                  })}
                </div>
              ) : null}
            </div>
          </>
        ) : (
          <div className="col-span-5 text-sm text-fg-muted">{note}</div>
        )}
      </div>
      {ok && edition.format === "kindle" && edition.asin_id !== null ? (
        <KindleFileSizeRow
          edition={edition}
          saving={saving}
          reportSize={reportSize}
          onSave={(size) => onSaveSize(edition, size)}
        />
      ) : null}
    </div>
  );
}

/**
 * Exported so that other rows, such as a heading, can use the same columns and stay aligned with
 * the editions.
 */
export const ECONOMICS_GRID = GRID;
