/**
 * The royalty calculator: one price in one store, with the service's
 * breakdown of the royalty. The price box reads yen commas as grouping and
 * refuses a comma that could be either grouping or a decimal point.
 */
import { useState } from "react";
import type { RoyaltyCalcAnswer } from "../../../shared/api/calculators";
import { useText } from "../../i18n/useText";
import { Skeleton } from "../../ui";
import { economicsRequest, type EconomicsInput } from "../../lib/launch/bookEconomicsInputs";
import { marketCurrency } from "../../lib/marketplaces/researchMarkets";
import { formatPrice } from "../../lib/money/priceFormat";
import { parsePriceText, vatPercentText } from "../../lib/research/calculators";
import { useCalcClients } from "./calcClients";
import {
  CalcPanel,
  FieldRow,
  Hint,
  MarketSelect,
  NumberField,
  PrintParamsFields,
  ResultList,
  ResultRow,
  useCalcErrorText,
  useDebouncedCalc,
} from "./controls";

/**
 * The params and the marketplace are starting values, copied into state on mount. The conversion
 * is not copied: it is read from the props on each render, so a new value changes the request
 * without a restart.
 */
export interface RoyaltyCalculatorProps {
  params: EconomicsInput;
  marketplace: string;
  conversion: number | null;
}

/** The request of the calculator: the economics request plus, for an ebook, the file size (null when empty). */
export function royaltyRequest(
  params: EconomicsInput,
  marketplace: string,
  conversion: number | null,
  fileSizeMb: number | null,
): Record<string, unknown> | null {
  // A null from economicsRequest means the inputs do not make a request yet, and it is passed on
  // so that nothing is asked.
  const request = economicsRequest(params, marketplace, conversion);
  if (!request) return null;
  // The typed file size stays in state when the format changes, so it is added for ebooks only; a
  // print request never carries it.
  return params.format === "ebook" ? { ...request, file_size_mb: fileSizeMb } : { ...request };
}

/**
 * Typed text, store and print fields make a request, its JSON text is the key of the debounced
 * call, and the answer fills the list below.
 */
export function RoyaltyCalculator(props: RoyaltyCalculatorProps) {
  const t = useText("calc");
  const errorText = useCalcErrorText();
  const { calc } = useCalcClients();
  // The price inside this state is only the starting one. The request uses the price parsed from
  // the text box instead.
  const [params, setParams] = useState(props.params);
  const [marketplace, setMarketplace] = useState(props.marketplace);
  const [fileSize, setFileSize] = useState<number | null>(null);
  // The typed price is read again when the store changes: "1,299" is yen in Japan and unclear in dollars.
  const [priceText, setPriceText] = useState(props.params.price === null ? "" : String(props.params.price));
  const [answer, setAnswer] = useState<RoyaltyCalcAnswer | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const currency = marketCurrency(marketplace);
  // Parsed on each render with the currency of the selected store. Only the kind "value" yields a
  // price; an unclear text gives null and shows the warning under the fields.
  const typedPrice = parsePriceText(priceText, currency);
  const price = typedPrice.kind === "value" ? typedPrice.value : null;
  // The parsed price comes after the spread, so it replaces the starting price held in params.
  const request = royaltyRequest({ ...params, price }, marketplace, props.conversion, fileSize);
  // The last callback marks the calculator busy, and both the result and the reset callback clear
  // that again. Any new path through here has to do the same, or the placeholder can stay.
  useDebouncedCalc(
    request === null ? null : JSON.stringify(request),
    () => calc.royalty(request ?? {}),
    (result) => {
      setBusy(false);
      if (result.ok) {
        setAnswer(result.value);
        setError(null);
      } else {
        setAnswer(null);
        setError(errorText(result.error));
      }
    },
    () => {
      // With answer, error and busy all cleared, the markup falls through to its last branch, the
      // hint that a price is needed.
      setAnswer(null);
      setError(null);
      setBusy(false);
    },
    () => setBusy(true),
  );
  // The answer's own currency comes first because an old answer stays on screen while a new one is
  // fetched. After a switch from a dollar store to a yen store, the old figures are still
  // formatted as dollars until the yen answer arrives.
  const money = (value: number | null) => formatPrice(value, answer?.currency ?? currency);
  // The placeholder shows only while there is no earlier answer, so recalculating does not make
  // the list flicker. Rows for delivery and VAT are left out at 0, and printing, minimum and
  // maximum price when null. The rate is rounded because 100 * 0.57 gives 56.99999999999999, which
  // should read 57%. Note codes serve as React keys, so they need to be unique within one answer.
  return (
    <CalcPanel title={t("royalty.title")} testId="calc-royalty">
      <FieldRow>
        <MarketSelect value={marketplace} onChange={setMarketplace} testId="calc-royalty-market" />
        <PrintParamsFields
          params={params}
          onChange={(patch) => setParams((current) => ({ ...current, ...patch }))}
          testIdPrefix="calc-royalty"
        />
        <NumberField
          label={t("royalty.price", { currency })}
          value={price}
          testId="calc-royalty-price"
          parse={(text) => {
            // Uses the same parser and currency as the request above, so the field and the request
            // agree on what was typed. The change handler keeps the raw text and ignores the
            // parsed number, which is what allows a new store to read it differently.
            const read = parsePriceText(text, currency);
            return read.kind === "value" ? read.value : null;
          }}
          onChange={(_value, text) => setPriceText(text)}
        />
        {params.format === "ebook" ? (
          <NumberField label={t("royalty.fileSize")} value={fileSize} onChange={setFileSize} />
        ) : null}
      </FieldRow>
      {typedPrice.kind === "unclear" ? <Hint tone="warning">{t("royalty.priceUnclear")}</Hint> : null}
      {busy && !answer ? (
        <Skeleton height="h-24" />
      ) : error ? (
        <p className="text-sm text-warning-fg">{error}</p>
      ) : answer ? (
        <>
          <ResultList testId="calc-royalty-result">
            {answer.printing_cost !== null ? (
              <ResultRow label={t("royalty.printing")} value={money(answer.printing_cost)} />
            ) : null}
            {answer.delivery_cost > 0 ? (
              <ResultRow label={t("royalty.delivery")} value={money(answer.delivery_cost)} />
            ) : null}
            {answer.vat_rate > 0 ? (
              <ResultRow label={t("royalty.vat")} value={vatPercentText(answer.vat_rate)} />
            ) : null}
            <ResultRow label={t("royalty.kdpPays")} value={`${Math.round(100 * answer.royalty_rate)}%`} />
            <ResultRow
              label={t("royalty.perSale")}
              value={money(answer.royalty)}
              strong
              tone={answer.is_price_too_low ? "bad" : undefined}
            />
            {answer.min_list_price !== null ? (
              <ResultRow label={t("royalty.minPrice")} value={money(answer.min_list_price)} />
            ) : null}
            {answer.max_list_price !== null ? (
              <ResultRow label={t("royalty.maxPrice")} value={money(answer.max_list_price)} />
            ) : null}
          </ResultList>
          {answer.notes
            .filter((code) => code !== "conversion_assumed")
            .map((code) => (
              <Hint key={code} tone={code === "price_below_minimum" ? "bad" : undefined}>
                {t.data(`notes.${code}`, { price: money(answer.min_list_price) })}
              </Hint>
            ))}
        </>
      ) : (
        <p className="text-sm text-fg-muted">{t("need.price")}</p>
      )}
    </CalcPanel>
  );
}
