/**
 * The lines that say since when ads data and royalty data exist, read again
 * after each import and each refresh of the navigation.
 */
import { useEffect, useState } from "react";
import type { CoverageMonthsAnswer } from "../../shared/models/royaltyLedger";
import { useDataCapabilities } from "../contexts/DataCapabilitiesContext";
import { useNavOptional } from "../contexts/NavContext";
import { useText } from "../i18n/useText";
import { adsHistoryBoundary } from "../lib/books/historyStart";
import { formatDay, formatMonthSpan } from "../lib/dates/dateFormat";
import { monthRuns, monthRunsText } from "../lib/money/royaltyCoverage";
import { useKitLanguage } from "../ui/core/kitLanguage";
import { useRoyaltyImport } from "./import";
import { useDemoRoyaltyMissing } from "./royalty/demoRoyaltyFlag";
import { useReportsClients } from "./reports/reportsClients";

export interface DataCoverageLinesProps {
  adsFrom: string | null;
  /**
   * Ready-made lines put after the coverage lines; blank ones are dropped.
   */
  extraLines?: readonly string[];
}

export function DataCoverageLines({ adsFrom, extraLines = [] }: DataCoverageLinesProps) {
  const t = useText("common");
  const language = useKitLanguage();
  const clients = useReportsClients();
  const { capabilities } = useDataCapabilities();
  // This and the refresh count below are not shown; a change in either makes the effect read the
  // coverage again.
  const imported = useRoyaltyImport().importedNonce;
  const nonce = useNavOptional()?.refreshNonce ?? 0;
  const demoMissing = useDemoRoyaltyMissing();
  const [coverage, setCoverage] = useState<CoverageMonthsAnswer | null>(null);
  useEffect(() => {
    // Also clears coverage read earlier, so that no royalty line remains.
    if (demoMissing) {
      setCoverage(null);
      return;
    }
    // Each run of the effect has its own flag. When a dependency changes or the component goes
    // away, a late answer is ignored and cannot overwrite a newer one.
    let live = true;
    clients.ledger.coverageMonths().then(
      (answer) => {
        if (live) setCoverage(answer);
      },
      () => {
        // A failed read just leaves the royalty line out; the ads lines do not depend on it.
        if (live) setCoverage(null);
      },
    );
    return () => {
      live = false;
    };
  }, [clients, imported, nonce, demoMissing]);

  const lines: string[] = [];
  // The boundary may give a month, a day or both, and each case has its own sentence; with neither
  // there is no ads line.
  const boundary = adsHistoryBoundary(capabilities, adsFrom);
  const month = boundary?.month ? formatMonthSpan([boundary.month], language) : null;
  const day = boundary?.day ? formatDay(boundary.day, language, true) : null;
  if (month && day) lines.push(t("dataCoverage.adsSinceBoth", { month, date: day }));
  else if (month) lines.push(t("dataCoverage.adsSinceMonth", { month }));
  else if (day) lines.push(t("dataCoverage.adsSince", { date: day }));
  // Both ends are needed for a range, even when the answer says that royalties exist.
  if (coverage?.hasLocalRoyalty && coverage.firstMonth && coverage.lastMonth) {
    const range = formatMonthSpan([coverage.firstMonth, coverage.lastMonth], language);
    // Groups the missing months into runs. Gaps that the text does not spell out are given as a
    // count after it, with the space in front only when there are some.
    const runs = monthRuns(coverage.missingMonths);
    if (runs.length > 0) {
      const gaps = monthRunsText(runs, language);
      const more = gaps.more > 0 ? ` ${t("dataCoverage.moreGaps", { count: gaps.more })}` : "";
      lines.push(t("dataCoverage.royaltyWithGaps", { range, gaps: `${gaps.text}${more}` }));
    } else lines.push(t("dataCoverage.royalty", { range }));
  }
  for (const line of extraLines) if (line.trim()) lines.push(line);
  // Returns nothing at all, so no empty bordered strip remains.
  if (lines.length === 0) return null;
  return (
    <div className="mt-2 space-y-0.5 border-t border-border pt-2 text-xs" data-testid="data-coverage-lines">
      {lines.map((line) => (
        <p key={line}>{line}</p>
      ))}
    </div>
  );
}
