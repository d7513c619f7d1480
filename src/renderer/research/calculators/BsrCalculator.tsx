/**
 * The sales-rank calculator: estimated sales a day and a month from a Best
 * Sellers Rank. The rank box reads "12,345" as twelve thousand: commas that
 * each stand before exactly three digits are grouping in a rank.
 */
import { useState } from "react";
import type { BsrCalcAnswer } from "../../../shared/api/calculators";
import { useText } from "../../i18n/useText";
import { CaveatMark } from "../../ui";
import type { BookFormat } from "../../lib/launch/bookEconomicsInputs";
import { formatNumber } from "../../lib/money/numberFormat";
import { parseRankText } from "../../lib/research/calculators";
import { useCalcClients } from "./calcClients";
import {
  CalcPanel,
  FieldRow,
  Hint,
  MarketSelect,
  NumberField,
  ResultList,
  ResultRow,
  SelectField,
  useCalcErrorText,
  useDebouncedCalc,
} from "./controls";

export interface BsrCalculatorProps {
  bsr: number | null;
  marketplace: string;
  format: BookFormat;
}

export function BsrCalculator(props: BsrCalculatorProps) {
  const t = useText("calc");
  const errorText = useCalcErrorText();
  const { calc } = useCalcClients();
  const [rank, setRank] = useState(props.bsr);
  const [format, setFormat] = useState<BookFormat>(props.format);
  const [marketplace, setMarketplace] = useState(props.marketplace);
  const [answer, setAnswer] = useState<BsrCalcAnswer | null>(null);
  const [error, setError] = useState<string | null>(null);
  const request = rank !== null && rank > 0 ? { bsr: Math.round(rank), format, marketplace } : null;
  useDebouncedCalc(
    request === null ? null : JSON.stringify(request),
    () => calc.bsr(request ?? {}),
    (result) => {
      if (result.ok) {
        setAnswer(result.value);
        setError(null);
      } else {
        setError(errorText(result.error));
      }
    },
    () => setAnswer(null),
  );
  return (
    <CalcPanel title={t("bsr.title")} testId="calc-bsr">
      <FieldRow>
        <NumberField
          label={t("bsr.bsr")}
          value={rank}
          onChange={setRank}
          parse={parseRankText}
          testId="calc-bsr-input"
        />
        <SelectField
          label={t("royalty.format")}
          value={format}
          options={(["paperback", "hardcover", "ebook"] as const).map((value) => ({
            value,
            label: t.data(`format.${value}`),
          }))}
          onChange={(value) => setFormat(value === "ebook" || value === "hardcover" ? value : "paperback")}
        />
        <MarketSelect value={marketplace} onChange={setMarketplace} />
      </FieldRow>
      {error ? (
        <p className="text-sm text-warning-fg">{error}</p>
      ) : answer?.available ? (
        <ResultList testId="calc-bsr-result">
          <ResultRow
            label={
              <>
                {t("bsr.perDay")}
                <CaveatMark kind="estimate" />
              </>
            }
            value={formatNumber(answer.daily_units, 1)}
            strong
          />
          <ResultRow label={t("bsr.perMonth")} value={formatNumber(answer.monthly_units)} />
        </ResultList>
      ) : null}
      <Hint>{t("bsr.note")}</Hint>
    </CalcPanel>
  );
}
