/**
 * The cover size calculator: the full print cover for a trim, page count
 * and paper, with the page limits, margins, safe zone and barcode area.
 */
import { useState } from "react";
import type { CoverCalcAnswer } from "../../../shared/api/calculators";
import { useText } from "../../i18n/useText";
import { Skeleton } from "../../ui";
import type { EconomicsInput } from "../../lib/launch/bookEconomicsInputs";
import { formatNumber } from "../../lib/money/numberFormat";
import { useCalcClients } from "./calcClients";
import {
  CalcPanel,
  FieldRow,
  Hint,
  PrintParamsFields,
  ResultList,
  ResultRow,
  useCalcErrorText,
  useDebouncedCalc,
} from "./controls";

/** The cover request, or null while the trim or a page count above 0 is missing. */
export function coverRequest(params: EconomicsInput): Record<string, unknown> | null {
  // Written as !(pages > 0) so that NaN is refused too; a test for pages <= 0 would let it
  // through. Past this check, hardcover is kept and any other format is sent as paperback.
  if (!params.trimSize || params.pages === null || !(params.pages > 0)) return null;
  return {
    format: params.format === "hardcover" ? "hardcover" : "paperback",
    trim_size: params.trimSize,
    page_count: params.pages,
    paper: params.paper,
  };
}

/**
 * The props only seed the state, so later changes to them are ignored. The calculators page
 * handles this by giving a new key when the book or project changes, which mounts a fresh copy.
 */
export function CoverCalculator({ params: start }: { params: EconomicsInput }) {
  const t = useText("calc");
  const errorText = useCalcErrorText();
  const { calc } = useCalcClients();
  // An ebook's cover is measured as the paperback of the same book.
  const [params, setParams] = useState<EconomicsInput>(
    start.format === "ebook" ? { ...start, format: "paperback" } : start,
  );
  // Each arriving result sets either the answer or the error and clears the other, so old sizes do
  // not stay beside a new error.
  const [answer, setAnswer] = useState<CoverCalcAnswer | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Rebuilt on each render. The hook below gets it as JSON text, so two renders with the same
  // inputs give an equal key although the objects differ.
  const request = coverRequest(params);
  // A null key says there is nothing to calculate. The "?? {}" satisfies the type: request is null
  // exactly when the key is null as well.
  useDebouncedCalc(
    request === null ? null : JSON.stringify(request),
    () => calc.cover(request ?? {}),
    (result) => {
      // The call reports failure as a value with ok set to false, and the check narrows the result
      // to either its value or its error.
      if (result.ok) {
        setAnswer(result.value);
        setError(null);
      } else {
        setAnswer(null);
        setError(errorText(result.error));
      }
    },
    () => setAnswer(null),
  );
  // Three decimals, so that small differences in spine width stay visible: 0.28125 is shown as
  // 0.281.
  const inches = (value: number | null | undefined) => (value ?? 0).toFixed(3);
  // Both sizes must be numbers before the result list appears. Collecting them in one object lets
  // the markup call toFixed without checking each again. The summary card rounds the same two
  // sizes to two decimals, this list to three.
  const full =
    answer && typeof answer.full_width_in === "number" && typeof answer.full_height_in === "number"
      ? { width: answer.full_width_in, height: answer.full_height_in }
      : null;
  // An error takes precedence over a result. The millimetre, pixel, page limit and margin rows
  // appear only if the answer has them. The limits turn bad when pages_ok is exactly false, so an
  // answer that does not say leaves them in the normal tone. The ebook choice is switched off
  // because the state starts as a print format.
  return (
    <CalcPanel title={t("cover.title")} testId="calc-cover">
      <FieldRow>
        <PrintParamsFields
          params={params}
          allowEbook={false}
          onChange={(patch) => setParams((current) => ({ ...current, ...patch }))}
          testIdPrefix="calc-cover"
        />
      </FieldRow>
      {error ? (
        <p className="text-sm text-warning-fg">{error}</p>
      ) : answer && full ? (
        <>
          <ResultList testId="calc-cover-result">
            <ResultRow
              label={t("cover.full")}
              value={`${full.width.toFixed(3)} × ${full.height.toFixed(3)} in`}
              strong
            />
            {answer.mm ? (
              <ResultRow label="" value={`${answer.mm.width.toFixed(1)} × ${answer.mm.height.toFixed(1)} mm`} />
            ) : null}
            {answer.px ? (
              <ResultRow
                label=""
                value={`${formatNumber(answer.px.width)} × ${formatNumber(answer.px.height)} px · 300 DPI`}
              />
            ) : null}
            <ResultRow label={t("cover.spine")} value={`${inches(answer.spine_in)} in`} />
            <ResultRow
              label={t("cover.spineText")}
              value={
                answer.spine_text_allowed
                  ? t("cover.spineYes")
                  : t("cover.spineNo", { pages: answer.spine_text_min_pages ?? "—" })
              }
            />
            {answer.page_limits ? (
              <ResultRow
                label={t("cover.limits")}
                value={`${answer.page_limits.min}–${answer.page_limits.max}`}
                tone={answer.pages_ok === false ? "bad" : undefined}
              />
            ) : null}
            {answer.interior ? (
              <ResultRow
                label={t("cover.margins")}
                value={`${answer.interior.inside_margin_in} / ${answer.interior.outside_margin_in} in`}
              />
            ) : null}
          </ResultList>
          <Hint>
            {t("cover.safe", { safe: answer.safe_zone_in ?? "—", spine: answer.spine_margin_in ?? "—" })}{" "}
            {t("cover.barcode", { w: answer.barcode_in?.width ?? "—", h: answer.barcode_in?.height ?? "—" })}
          </Hint>
        </>
      ) : (
        <Skeleton height="h-24" />
      )}
    </CalcPanel>
  );
}
