/**
 * The row of global filter pickers in the top bar. It offers only the
 * pickers that the page on screen honours, names the active filters that
 * the page ignores, and clears everything with one button.
 */
import { TriangleAlert } from "lucide-react";
import type { PageId } from "../../contexts/navPages";
import { useNavOptional } from "../../contexts/NavContext";
import {
  pageFilterKeys,
  unappliedFilters,
  useGlobalFilters,
  type FilterName,
} from "../../contexts/GlobalFiltersContext";
import { useText } from "../../i18n/useText";
import { useAdsAccountNames } from "./adsAccountNames";
import { GlobalAccountPicker, GlobalBookPicker, GlobalMarketplacePicker } from "./GlobalPickers";

/** The dimension of each filter, named by the text "globalFilters.dimension." and the dimension. */
const DIMENSIONS: Readonly<Record<FilterName, string>> = {
  bookId: "book",
  accounts: "account",
  marketplaces: "marketplace",
};

export interface GlobalFilterBarProps {
  /** The page the filters apply to; the navigation's current page when left out. */
  page?: PageId;
}

export function GlobalFilterBar({ page }: GlobalFilterBarProps) {
  const t = useText("common");
  const navPage = useNavOptional()?.page;
  const shownPage = page ?? navPage ?? "dashboard";
  const { filters, hasAny, reset } = useGlobalFilters();
  const { accounts } = useAdsAccountNames();
  const keys = pageFilterKeys(shownPage);
  const unapplied = unappliedFilters(filters, shownPage);

  return (
    <div className="flex items-center gap-1.5" data-testid="global-filter-bar">
      {keys.includes("bookId") ? <GlobalBookPicker /> : null}
      {keys.includes("accounts") && accounts.length >= 2 ? <GlobalAccountPicker accounts={accounts} /> : null}
      {keys.includes("marketplaces") ? <GlobalMarketplacePicker /> : null}
      {unapplied.length > 0 ? (
        <span
          data-testid="filters-not-applied"
          className="inline-flex h-7 items-center gap-1 rounded-pill bg-warning-soft px-2 text-xs text-warning-fg"
        >
          <TriangleAlert size={12} aria-hidden="true" />
          {t("globalFilters.notApplied.label", {
            list: unapplied.map((name) => t.data(`globalFilters.dimension.${DIMENSIONS[name]}`)).join(", "),
          })}
        </span>
      ) : null}
      {hasAny ? (
        <button
          type="button"
          onClick={reset}
          title={t("globalFilters.resetAllTitle")}
          className="h-7 rounded-btn px-2 text-xs text-fg-muted hover:bg-surface-2 hover:text-fg"
        >
          {t("globalFilters.resetAll")}
        </button>
      ) : null}
    </div>
  );
}
