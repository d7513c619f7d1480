/**
 * The calculators that work in the page alone: the ad limit, the ad cost of
 * a sale, the payback of the launch costs and the KENP earnings. Each
 * recomputes on every keystroke through the launch maths; a figure without a
 * result shows "—".
 */
import { useEffect, useRef, useState } from "react";
import { useText } from "../../i18n/useText";
import { CaveatMark } from "../../ui";
import {
  acosPercent,
  addKenpPerClick,
  costPerSale,
  earningsPerClick,
  kenpPerRead,
  paybackSales,
  priceWithoutTax,
  profitPerAdSale,
  seriesReaderValue,
} from "../../lib/launch/launchMath";
import { formatPercent } from "../../lib/money/numberFormat";
import { formatPrice } from "../../lib/money/priceFormat";
import { useCalcClients } from "./calcClients";
import { CalcPanel, FieldRow, Hint, NumberField, ResultList, ResultRow } from "./controls";

/**
 * Stands in when the caller passes no conversion. It is applied with ??, so a passed 0 stays 0.
 */
const DEFAULT_CONVERSION_PERCENT = 10;

/** A percent box's value as a fraction; an emptied box counts as 0 %. */
const share = (percent: number | null) => (percent ?? 0) / 100;
const pct = (value: number | null) => formatPercent(value, 0);

/**
 * The two main figures are the ones to display; they already include KENP earnings whenever
 * salesOnly is set.
 */
export interface AdLimitFigures {
  acos: number | null;
  maxCpc: number | null;
  /** The figures from sales alone when KENP earnings were added, else null. */
  salesOnly: { acos: number | null; maxCpc: number | null } | null;
}

/** Break-even ACoS and highest CPC, with an ebook's KENP earnings per click added when above 0. */
export function adLimitFigures(input: {
  royalty: number | null;
  price: number | null;
  conversionPercent: number | null;
  vatRate: number | null;
  ebook: boolean;
  kenpPerClick: number | null;
}): AdLimitFigures {
  // The ACoS is taken against the price after priceWithoutTax, not against the price as typed. The
  // conversion goes in as a fraction, so 10 in the box becomes 0.1.
  const acos = acosPercent(input.royalty, priceWithoutTax(input.price, input.vatRate));
  const maxCpc = earningsPerClick(input.royalty, share(input.conversionPercent));
  // Both inputs are the sales-only figures, so they must be worked out first. A null here, for a
  // print book or when there is nothing to add, leaves those figures as the result.
  const withKenp = input.ebook ? addKenpPerClick(maxCpc, acos, input.kenpPerClick) : null;
  if (!withKenp) return { acos, maxCpc, salesOnly: null };
  // The combined figures take the main places and the sales-only ones move aside, which is what
  // makes the extra line appear in the panel.
  return { acos: withKenp.beAcos, maxCpc: withKenp.maxCpc, salesOnly: { acos, maxCpc } };
}

export interface AdLimitCalculatorProps {
  royalty: number | null;
  price: number | null;
  conversionPercent: number | null;
  currency: string;
  vatRate: number | null;
  ebook: boolean;
  kenpPerClick: number | null;
}

/**
 * Royalty, price, conversion and KENP per click are copied from the props on the first render
 * only, so later prop changes do not reach the boxes unless the component is remounted. Currency,
 * VAT rate and the ebook flag are read from the props each time.
 */
export function AdLimitCalculator(props: AdLimitCalculatorProps) {
  const t = useText("calc");
  const [royalty, setRoyalty] = useState(props.royalty);
  const [price, setPrice] = useState(props.price);
  const [conversion, setConversion] = useState<number | null>(props.conversionPercent ?? DEFAULT_CONVERSION_PERCENT);
  const [kenp, setKenp] = useState(props.kenpPerClick);
  // Derived during render rather than kept in state, so the figures cannot fall out of step with
  // the boxes.
  const figures = adLimitFigures({
    royalty,
    price,
    conversionPercent: conversion,
    vatRate: props.vatRate,
    ebook: props.ebook,
    kenpPerClick: kenp,
  });
  const money = (value: number | null) => formatPrice(value, props.currency);
  return (
    <CalcPanel title={t("ads.limitTitle")} testId="calc-ad-limit">
      <FieldRow>
        <NumberField label={t("ads.royalty")} value={royalty} onChange={setRoyalty} testId="calc-ad-limit-royalty" />
        <NumberField label={t("ads.price")} value={price} onChange={setPrice} testId="calc-ad-limit-price" />
        <NumberField
          label={t("ads.conversion")}
          value={conversion}
          onChange={(value) => setConversion(value ?? 0)}
          testId="calc-ad-limit-conversion"
        />
        {props.ebook ? (
          <NumberField
            label={t("ads.kenpPerClick", { currency: props.currency })}
            value={kenp}
            onChange={setKenp}
            testId="calc-ad-limit-kenp"
          />
        ) : null}
      </FieldRow>
      <ResultList testId="calc-ad-limit-result">
        <ResultRow label={t("ads.acos")} value={pct(figures.acos)} strong />
        <ResultRow label={t("ads.maxCpc")} value={money(figures.maxCpc)} />
      </ResultList>
      {figures.salesOnly ? (
        <p data-testid="calc-ad-limit-ku" className="text-sm text-success-fg">
          {t("ads.kenpSalesOnly", { acos: pct(figures.salesOnly.acos), cpc: money(figures.salesOnly.maxCpc) })}
        </p>
      ) : null}
      <Hint>{t("ads.acosHint")}</Hint>
      {props.ebook ? <Hint>{t("ads.kenpNote")}</Hint> : null}
    </CalcPanel>
  );
}

export interface AdSaleCalculatorProps {
  royalty: number | null;
  cpc: number | null;
  conversionPercent: number | null;
  currency: string;
}

/**
 * As in the ad limit panel, the props only seed the boxes; the currency alone is followed
 * afterwards.
 */
export function AdSaleCalculator(props: AdSaleCalculatorProps) {
  const t = useText("calc");
  const [cpc, setCpc] = useState(props.cpc);
  const [conversion, setConversion] = useState<number | null>(props.conversionPercent ?? DEFAULT_CONVERSION_PERCENT);
  const [royalty, setRoyalty] = useState(props.royalty);
  const cost = costPerSale(cpc, share(conversion));
  // The sign picks the label and the tone, and the amount is shown without it: -1.5 appears as 1.5
  // under the loss label in the "bad" tone. Exactly 0 counts as a profit, and null shows no amount
  // and no tone.
  const result = profitPerAdSale(royalty, cpc, share(conversion));
  const money = (value: number | null) => formatPrice(value, props.currency);
  return (
    <CalcPanel title={t("ads.saleTitle")} testId="calc-ad-sale">
      <FieldRow>
        <NumberField label={t("ads.cpc")} value={cpc} onChange={setCpc} testId="calc-ad-sale-cpc" />
        <NumberField
          label={t("ads.conversion")}
          value={conversion}
          onChange={(value) => setConversion(value ?? 0)}
          testId="calc-ad-sale-conversion"
        />
        <NumberField label={t("ads.royalty")} value={royalty} onChange={setRoyalty} testId="calc-ad-sale-royalty" />
      </FieldRow>
      <ResultList testId="calc-ad-sale-result">
        <ResultRow label={t("ads.costPerSale")} value={money(cost)} strong />
        <ResultRow
          label={result !== null && result < 0 ? t("ads.loss") : t("ads.profit")}
          value={money(result === null ? null : Math.abs(result))}
          tone={result === null ? undefined : result < 0 ? "bad" : "good"}
        />
      </ResultList>
    </CalcPanel>
  );
}

export interface PaybackCalculatorProps {
  budget: number | null;
  royalty: number | null;
  currency: string;
}

export function PaybackCalculator(props: PaybackCalculatorProps) {
  const t = useText("calc");
  // The counted "sales" text lives in the launch texts, so this panel needs a second lookup beside
  // its own.
  const tl = useText("launch");
  const [budget, setBudget] = useState(props.budget);
  const [royalty, setRoyalty] = useState(props.royalty);
  const [perWeek, setPerWeek] = useState<number | null>(5);
  // A null result puts "—" in both rows. When only the weeks are null or 0, the sales needed still
  // show and just the second row falls back to the dash.
  const payback = paybackSales(budget, royalty, perWeek);
  return (
    <CalcPanel title={t("ads.paybackTitle")} testId="calc-payback">
      <FieldRow>
        <NumberField label={t("ads.budget")} value={budget} onChange={setBudget} testId="calc-payback-budget" />
        <NumberField label={t("ads.royalty")} value={royalty} onChange={setRoyalty} testId="calc-payback-royalty" />
        <NumberField label={t("ads.perWeek")} value={perWeek} onChange={setPerWeek} testId="calc-payback-week" />
      </FieldRow>
      <ResultList testId="calc-payback-result">
        <ResultRow label={t("ads.salesNeeded")} value={payback ? tl("sales", { count: payback.sales }) : "—"} strong />
        <ResultRow label="" value={payback?.weeks ? t("ads.weeks", { count: payback.weeks }) : "—"} />
      </ResultList>
    </CalcPanel>
  );
}

export interface KenpCalculatorProps {
  royalty: number | null;
  currency: string;
  conversionPercent: number | null;
}

/**
 * Two results share this panel: the earnings of one read, and the value of a reader across a
 * series. They use separate boxes, so the page rate has no effect on the series figures.
 */
export function KenpCalculator(props: KenpCalculatorProps) {
  const t = useText("calc");
  const { valuation } = useCalcClients();
  const [pages, setPages] = useState<number | null>(300);
  // Null means that no rate is known yet; the effect below may fill it, and until then the user
  // can type one.
  const [rate, setRate] = useState<number | null>(null);
  const [readThrough, setReadThrough] = useState<number | null>(60);
  const [books, setBooks] = useState<number | null>(3);
  const [royalty, setRoyalty] = useState(props.royalty);
  const [next, setNext] = useState<number | null>(50);
  // Read when the answer comes: the box is filled only when it was empty at the time of asking.
  const rateNow = useRef(rate);
  // Refreshed on every render so that the effect can see the latest rate without depending on it.
  // With rate among the dependencies, emptying the box would run the effect again and fill it
  // straight back in.
  rateNow.current = rate;
  useEffect(() => {
    // A box that already holds a rate, 0 included, skips the request altogether.
    if (rateNow.current !== null) return;
    // Turned off by the cleanup, so an answer that arrives after a currency change or after
    // unmounting is dropped.
    let current = true;
    // A failed request is swallowed on purpose: the rate is only a convenience, and the box stays
    // empty for the user to fill in.
    valuation().then(
      (answer) => {
        if (!current || !answer) return;
        // The override wins over the rate of the panel's currency, and USD is the last resort.
        // With no override, a currency without an entry and a USD rate of 0.004, the box gets
        // 0.004. Because of ??, an override of 0 is used rather than passed over.
        const fill =
          answer.kenpRateOverride ??
          answer.kenpRatesByCurrency[props.currency] ??
          answer.kenpRatesByCurrency.USD ??
          null;
        // The updater checks the box once more, since the user may have typed a rate while the
        // request was under way; that entry is kept. NaN and infinite values are not filled in.
        if (typeof fill === "number" && Number.isFinite(fill)) setRate((now) => now ?? fill);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [props.currency, valuation]);
  // An emptied read-through is passed on as null, not as 0 as share() would do, so "not given"
  // stays distinct from "nobody reads on". A value of 60 becomes 0.6.
  const perRead = kenpPerRead(pages, rate, readThrough === null ? null : readThrough / 100);
  // The series length has to be a whole number, so 2.6 counts as 3 books and an empty box as 0.
  const count = books === null ? 0 : Math.round(books);
  // An empty box for the next book counts as 0 %, while 50 goes in as 0.5.
  const reader = seriesReaderValue(count, royalty, next === null ? 0 : next / 100);
  // The value of a whole reader takes the place of a single sale's royalty here. This panel has no
  // conversion box, so the rate comes from the props and follows them, with 10 % when none is
  // given.
  const maxCpc = earningsPerClick(reader, (props.conversionPercent ?? DEFAULT_CONVERSION_PERCENT) / 100);
  const money = (value: number | null) => formatPrice(value, props.currency);
  return (
    <CalcPanel title={t("kenp.title")} testId="calc-kenp">
      <FieldRow>
        <NumberField label={t("kenp.pages")} value={pages} onChange={setPages} testId="calc-kenp-pages" />
        <NumberField
          label={t("kenp.rate", { currency: props.currency })}
          value={rate}
          onChange={setRate}
          testId="calc-kenp-rate"
        />
        <NumberField
          label={t("kenp.readThrough")}
          value={readThrough}
          onChange={setReadThrough}
          testId="calc-kenp-read"
        />
      </FieldRow>
      <ResultList testId="calc-kenp-read-result">
        <ResultRow
          label={
            <>
              {t("kenp.perRead")}
              <CaveatMark kind="estimate">{t("kenp.rateNote")}</CaveatMark>
            </>
          }
          value={perRead === null ? "—" : formatPrice(perRead, props.currency)}
          strong
        />
      </ResultList>
      <h3 className="pt-2 text-sm font-semibold text-fg">{t("kenp.series")}</h3>
      <FieldRow>
        <NumberField label={t("kenp.books")} value={books} onChange={setBooks} testId="calc-kenp-books" />
        <NumberField label={t("kenp.royalty")} value={royalty} onChange={setRoyalty} testId="calc-kenp-royalty" />
        <NumberField label={t("kenp.next")} value={next} onChange={setNext} testId="calc-kenp-next" />
      </FieldRow>
      <ResultList testId="calc-kenp-series-result">
        <ResultRow label={t("kenp.readerValue")} value={money(reader)} strong />
        <ResultRow label={t("kenp.maxCpc")} value={money(maxCpc)} />
      </ResultList>
    </CalcPanel>
  );
}
