/*
 * Shows why a book's ads are not running, from one BookServing value. A paused book gets a single
 * chip for the whole book and its store rows are never looked at. Otherwise the rows picked by
 * servingProblemMarketplaces each become a chip, and the panel renders nothing when there are
 * none.
 */
import { bookServingView, servingView } from "../../lib/ads/servingReasons";
import { flagEmoji } from "../../lib/marketplaces/flagEmoji";
import { useText } from "../../i18n/useText";
import { ServingReasonChip } from "../../ads";
import { servingProblemMarketplaces, type BookServing } from "./heroRules";

/** Why the book's ads are not shown: the paused book's chip, or one chip per store with a problem. */
export function BookServingPanel({ serving }: { serving: BookServing | null }) {
  const t = useText("adsManage");
  if (!serving) return null;
  if (serving.state === "paused")
    return (
      <div data-testid="serving-panel" className="rounded-md border border-warning/40 bg-warning-soft px-3 py-2">
        <ServingReasonChip view={bookServingView(serving)} checkedAt={serving.checked_at} wide />
      </div>
    );
  // Runs after the paused return, so store rows matter only for the other states.
  const rows = servingProblemMarketplaces(serving);
  if (rows.length === 0) return null;
  // Counts distinct stores over all entries, not just the problem rows: US, US and DE give 2, so a
  // lone DE problem is still labelled with its store.
  const several = new Set(serving.marketplaces.map((entry) => entry.marketplace)).size > 1;
  // Any other state leaves the title null, and the chips then stand without a heading.
  const title =
    serving.state === "not_serving"
      ? t("serving.book.title")
      : serving.state === "partial"
        ? t("serving.book.titlePartial")
        : null;
  return (
    <div
      data-testid="serving-panel"
      className="space-y-2 rounded-md border border-warning/40 bg-warning-soft px-3 py-2"
    >
      {title ? <p className="text-sm font-medium text-warning-fg">{title}</p> : null}
      {rows.map((row) => (
        <div key={`${row.marketplace}|${row.asin}`}>
          <ServingReasonChip
            view={servingView(row.reason ?? "", row.amazon_status)}
            checkedAt={row.checked_at ?? row.eligibility?.checked_at ?? null}
            details={row.details}
            marketplace={several ? `${flagEmoji(row.marketplace)} ${row.marketplace}`.trim() : null}
            wide
          />
        </div>
      ))}
    </div>
  );
}
