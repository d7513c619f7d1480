/**
 * Narrows a category target by book price, star rating and Prime delivery,
 * and shows how many books of the category still fit, as Amazon counts
 * them. The parent owns the filters; the editor reports every change.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useAuthOptional } from "../contexts/AuthContext";
import { useText } from "../i18n";
import { ApiError } from "../lib/api/apiClient";
import {
  categoryFilterProblem,
  categoryFilterQuery,
  hasCategoryFilters,
  parseMoneyInput,
  type CategoryFilterSet,
} from "../lib/ads/categoryFilters";
import { formatNumber } from "../lib/money/numberFormat";
import { Checkbox, Input, Select, Spinner } from "../ui";
import { useAdsClients } from "./adsClients";

/** How long the editor waits after the last edit before it asks Amazon for a count. */
export const COUNT_DELAY_MS = 700;

// Once the count endpoint answers 404 no editor asks again; the mark belongs to the signed-in user.
let countingOffFor: number | string | null | undefined;

/** Whether counting is off for the user; another user's mark is dropped first. */
export function countingOff(userId: number | string | null): boolean {
  // The mark is compared, not changed. undefined means nobody is marked, while null is a real
  // value, the signed-out session: a mark of 7 gives true for user 7 and false for user 8 or null.
  return countingOffFor !== undefined && countingOffFor === userId;
}

/**
 * Shared by the mounted editors, so a 404 met by one of them re-renders the others too.
 */
const listeners = new Set<() => void>();
/**
 * Kept at module level for a stable identity; useSyncExternalStore subscribes afresh whenever it
 * is handed a different function.
 */
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/**
 * The mark has to be set before the listeners run, because each one reads the snapshot again as
 * soon as it is called.
 */
function turnCountingOff(userId: number | string | null): void {
  countingOffFor = userId;
  for (const listener of listeners) listener();
}

/** Forgets the counting-off mark (tests, and a reloaded page). */
export function resetCategoryCounting(): void {
  countingOffFor = undefined;
  for (const listener of listeners) listener();
}

export interface CategoryFiltersEditorProps {
  value: CategoryFilterSet;
  onChange: (next: CategoryFilterSet) => void;
  categoryId: string;
  adGroupId?: number;
  profileId?: string;
  brandId?: string;
  genreId?: string;
  ageRangeId?: string;
  currencySymbol?: string;
  disabled?: boolean;
}

/**
 * null shows no count at all, "unknown" means the request succeeded but the client answered null,
 * and in the object either bound may be missing.
 */
type Count = null | "unknown" | { min: number | null; max: number | null };

export function CategoryFiltersEditor(props: CategoryFiltersEditorProps) {
  const { value, onChange, categoryId, adGroupId, profileId, brandId, genreId, ageRangeId, currencySymbol, disabled } =
    props;
  const t = useText("adsManage");
  const user = useAuthOptional()?.user ?? null;
  const userId = user ? user.id : null;
  const { neighbors } = useAdsClients();
  // The typed texts live apart from the parsed prices, so a half-typed number is not rewritten
  // under the cursor. They are seeded once, on mount: a parent that swaps in other filters has to
  // remount the editor for the price fields to follow.
  const [priceTexts, setPriceTexts] = useState(() => ({
    min: value.priceMin === null || value.priceMin === undefined ? "" : String(value.priceMin),
    max: value.priceMax === null || value.priceMax === undefined ? "" : String(value.priceMax),
  }));
  const [count, setCount] = useState<Count>(null);
  const [counting, setCounting] = useState(false);
  const off = useSyncExternalStore(subscribe, () => countingOff(userId));
  // Number of the newest request. An answer carrying an older number is dropped.
  const latest = useRef(0);

  const problem = categoryFilterProblem(value);
  // A brand, genre or age range is worth a count even with every filter empty.
  const somethingToCount = hasCategoryFilters(value) || Boolean(brandId || genreId || ageRangeId);
  // Either an ad group or a non-empty profile must say where to count. The request below prefers
  // the ad group when both are given.
  const hasScope = typeof adGroupId === "number" || (typeof profileId === "string" && profileId !== "");
  const wanted = !off && problem === null && somethingToCount && hasScope;
  // A string compares by content, so a parent passing an equal but new filters object does not
  // restart the count. Whatever the request sends must also appear here, or a change to it would
  // leave the old count standing.
  const identity = JSON.stringify([
    categoryId,
    adGroupId,
    profileId,
    brandId,
    genreId,
    ageRangeId,
    categoryFilterQuery(value),
  ]);

  useEffect(() => {
    if (!wanted) {
      // Raising the number also disowns a request already on its way, whose answer would otherwise
      // bring back a count for filters that are now invalid or empty.
      latest.current += 1;
      setCount(null);
      setCounting(false);
      return;
    }
    const request = ++latest.current;
    // Set before the delay starts, so the spinner replaces the outdated count at once instead of
    // after the timer fires.
    setCounting(true);
    const timer = setTimeout(() => {
      neighbors
        .categoryCount({
          categoryId,
          ...(typeof adGroupId === "number" ? { adGroupId } : { profileId }),
          filters: value,
          brandId,
          genreId,
          ageRangeId,
        })
        .then((answer) => {
          // Clearing the timer stops a request that has not left yet; one already sent is caught
          // here. Request 3 answering after request 4 has started finds latest at 4 and changes
          // nothing.
          if (request !== latest.current) return;
          setCount(answer === null ? "unknown" : answer);
          setCounting(false);
        })
        .catch((error: unknown) => {
          if (request !== latest.current) return;
          // Other failures just hide the count. The next attempt comes with the next change of
          // identity or wanted.
          setCount(null);
          setCounting(false);
          if (error instanceof ApiError && error.status === 404) {
            // Turning counting off makes wanted false in this user's editors, which sends their
            // effects through the reset branch.
            turnCountingOff(userId);
          }
        });
    }, COUNT_DELAY_MS);
    // Runs before the next effect, which makes the delay a debounce: edits at 0 ms and 300 ms lead
    // to one request, at 1000 ms.
    return () => clearTimeout(timer);
    // The request is named by its identity; the filters object itself changes on every render of the parent.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
  }, [identity, wanted]);

  // onChange receives a complete filter set, built on the value of this render.
  const set = (patch: Partial<CategoryFilterSet>) => onChange({ ...value, ...patch });
  const stars = (key: "ratingMin" | "ratingMax", placeholder: string) => (
    <span className="w-24 shrink-0">
      <Select
        size="sm"
        aria-label={`${t("categoryFilters.rating")} ${placeholder}`}
        value={value[key] === null || value[key] === undefined ? "" : String(value[key])}
        disabled={disabled}
        onChange={(event) => set({ [key]: event.target.value === "" ? null : Number(event.target.value) })}
      >
        <option value="">{placeholder}</option>
        {[1, 2, 3, 4].map((star) => (
          <option key={star} value={star}>
            {t("categoryFilters.stars", { count: star })}
          </option>
        ))}
      </Select>
    </span>
  );
  const priceLabel = currencySymbol ? `${t("categoryFilters.price")} (${currencySymbol})` : t("categoryFilters.price");
  // Two different bounds print as a range. Otherwise one number is shown, the maximum first: 120
  // to 120 gives 120, a missing minimum with a maximum of 90 gives 90, and two missing bounds give
  // 0.
  const countText =
    count === "unknown"
      ? t("categoryFilters.countUnknown")
      : count && count.min !== null && count.max !== null && count.min !== count.max
        ? t("categoryFilters.countRange", { min: formatNumber(count.min), max: formatNumber(count.max) })
        : count
          ? t("categoryFilters.countOne", { count: formatNumber(count.max ?? count.min ?? 0) })
          : null;

  return (
    <div className="space-y-1.5">
      <div className="flex flex-wrap items-center gap-x-4 gap-y-2 text-sm">
        <span className="flex items-center gap-1.5">
          <span className="text-fg-muted">{priceLabel}</span>
          {(["min", "max"] as const).map((end, index) => (
            <span key={end} className="flex items-center gap-1.5">
              {index === 1 ? <span aria-hidden="true">–</span> : null}
              <span className="w-24 shrink-0">
                <Input
                  type="number"
                  size="sm"
                  min={0}
                  step={0.01}
                  className="tabular-nums"
                  aria-label={`${priceLabel} ${end === "min" ? t("categoryFilters.from") : t("categoryFilters.to")}`}
                  placeholder={end === "min" ? t("categoryFilters.from") : t("categoryFilters.to")}
                  value={priceTexts[end]}
                  disabled={disabled}
                  onChange={(event) => {
                    const text = event.target.value;
                    // The raw text goes to the field and the parsed amount to the parent, both on
                    // every keystroke.
                    setPriceTexts((previous) => ({ ...previous, [end]: text }));
                    set(end === "min" ? { priceMin: parseMoneyInput(text) } : { priceMax: parseMoneyInput(text) });
                  }}
                />
              </span>
            </span>
          ))}
        </span>
        <span className="flex items-center gap-1.5">
          <span className="text-fg-muted">{t("categoryFilters.rating")}</span>
          {stars("ratingMin", t("categoryFilters.from"))}
          <span aria-hidden="true">–</span>
          {stars("ratingMax", t("categoryFilters.to"))}
        </span>
        <label className="flex items-center gap-1.5">
          <Checkbox
            checked={value.prime === true}
            disabled={disabled}
            onChange={(event) => set({ prime: event.target.checked })}
          />
          {t("categoryFilters.prime")}
        </label>
      </div>
      <p className="text-xs text-fg-muted">{t("categoryFilters.hint")}</p>
      {problem ? <p className="text-xs text-error-fg">{t(`categoryFilters.problem.${problem}`)}</p> : null}
      {wanted && (counting || countText !== null) ? (
        <p className="flex items-center gap-1.5 text-xs text-fg-muted" role="status" data-testid="category-count">
          {counting ? (
            <>
              <Spinner size={12} /> {t("categoryFilters.counting")}
            </>
          ) : (
            countText
          )}
        </p>
      ) : null}
    </div>
  );
}
