/**
 * Blocks publishers and authors (Amazon brands) in a Sponsored Products
 * campaign: the author searches the campaign's marketplace, ticks up to 20
 * results and adds them as negative brands after the Amazon confirmation.
 */
import { useRef, useState } from "react";
import { Search } from "lucide-react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useToastOptional } from "../../contexts/ToastContext";
import {
  brandAddTexts,
  brandOptionLabel,
  brandQuery,
  brandTickDisabled,
  canSearchBrands,
  tickedBrands,
  type BrandResult,
} from "../../lib/ads/brandPicker";
import { Button, InfoHint, Spinner } from "../../ui";
import { useAmazonWriteConfirm } from "../AmazonWriteConfirm";
import { adsManageErrorText, amazonWriteOutcome } from "../adsClients";
import { useNegativesClients } from "./negativesClients";

export interface NegativeBrandPickerProps {
  campaignId: number;
  /** The ad group to block in, or none for the whole campaign. */
  adGroupId?: number | null;
  /** The campaign or ad group as the confirmation rows name it. */
  scopeLabel: string;
  /** The campaign uses automatic targeting. */
  isAuto: boolean;
  /**
   * Turns off the search box, the search button and the add button.
   */
  disabled?: boolean;
  /** Awaited after an addition that got an answer, and after one whose outcome is unknown. */
  onAdded: () => Promise<void> | void;
}

export function NegativeBrandPicker({
  campaignId,
  adGroupId = null,
  scopeLabel,
  isAuto,
  disabled = false,
  onAdded,
}: NegativeBrandPickerProps) {
  const t = useText("negatives");
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const confirm = useAmazonWriteConfirm();
  const { brands } = useNegativesClients();
  const [typed, setTyped] = useState("");
  // Null means there is no result to show, before the first search or after a failed one. An empty
  // list means the search ran and matched nothing, and only that shows the no-match line.
  const [results, setResults] = useState<BrandResult[] | null>(null);
  // Holds brand ids. It is emptied by a successful search or an answered addition and kept when an
  // addition fails, so the same choice can be sent again.
  const [ticked, setTicked] = useState<Set<string>>(() => new Set());
  const [searching, setSearching] = useState(false);
  const [adding, setAdding] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, while state waits for the next render, so a second click or Enter in
  // between is still stopped. Search and addition share it and each checks it before starting.
  const busy = useRef(false);
  const query = brandQuery(typed);

  const search = async () => {
    // The length check is repeated here because Enter calls this function directly and does not
    // pass through the disabled button.
    if (busy.current || !canSearchBrands(typed)) return;
    busy.current = true;
    setSearching(true);
    setError(null);
    try {
      setResults(await brands.search(campaignId, query));
      // Ticks belong to the list they were made in. Left over from an older list, they would count
      // towards the limit and the button's number without a visible box.
      setTicked(new Set());
    } catch (failure) {
      console.error("[negatives] brand search failed", failure);
      setResults(null);
      setError(adsManageErrorText(failure, { t: tf, fallback: t("brand.searchFailed") }));
    } finally {
      busy.current = false;
      setSearching(false);
    }
  };

  const add = async () => {
    // Taken once, before the dialog opens. The confirmation rows and the request both use this
    // list, so what is sent is what the user confirmed.
    const chosen = tickedBrands(results, ticked);
    if (busy.current || chosen.length === 0) return;
    // The wide note, which speaks of every ad group, is used only without an ad group in a
    // campaign with manual targeting. Ad group 70, or an automatic campaign, gets the shorter one.
    const ok = await confirm(
      t("brand.confirmTitle", { count: chosen.length }),
      chosen.map((brand) => ({
        label: `${brandOptionLabel(brand, results)} · ${scopeLabel}`,
        before: t("brand.before"),
        after: t("brand.after"),
      })),
      adGroupId !== null || isAuto ? t("brand.note") : t("brand.everyGroupNote"),
    );
    // Declining sends nothing and leaves the ticks in place.
    if (!ok) return;
    busy.current = true;
    setAdding(true);
    setError(null);
    try {
      // Only id and name are passed on, and a null ad group becomes undefined, which stands for
      // the whole campaign.
      const answer = await brands.add(
        campaignId,
        chosen.map((brand) => ({ id: brand.id, name: brand.name })),
        adGroupId ?? undefined,
      );
      // One answer can yield several sentences, which are joined into a single toast. With 0 added
      // and 2 skipped the text is just "2 already blocked."
      const { tone, texts } = brandAddTexts(answer);
      const message = texts.map((text) => t(text.key, text.params)).join(" ");
      if (tone === "error") toast?.error(message, 10_000);
      else toast?.success(message);
      setTicked(new Set());
      // Awaited while the busy flag is still set, so the spinner stays and no new search starts
      // until the caller has finished reloading.
      await onAdded();
    } catch (failure) {
      console.error("[negatives] brand add failed", failure);
      // Without an answer (no reply, a time-out, a server fault) the brands may be in the campaign
      // now: the picker says so, whatever the failure's own text, and the lists are read again.
      if (amazonWriteOutcome(failure) === "unknown") {
        // Set before the reload is awaited, so the warning is visible while the lists are being
        // read. The ticks are left alone.
        setError(tf("adsManage:errors.writeTimeout"));
        await onAdded();
      } else setError(adsManageErrorText(failure, { t: tf, fallback: t("brand.failed"), write: true }));
    } finally {
      busy.current = false;
      setAdding(false);
    }
  };

  // Works from the current set, so quick clicks in a row build on each other.
  const toggle = (id: string) =>
    setTicked((current) => {
      // React compares state by reference. Changing the old set in place would not cause a render,
      // so a copy is returned.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // The error line does not depend on the results, so a failed search still shows its message
  // after the list is gone. The list and the add button appear only with at least one result.
  return (
    <div className="flex flex-col gap-2 text-sm" data-testid="negative-brand-picker">
      <span className="flex items-center gap-1 font-medium">
        {t("brand.label")}
        <InfoHint title={t("brand.label")}>{t("brand.hint")}</InfoHint>
      </span>
      <div className="flex flex-wrap items-center gap-2">
        <input
          type="search"
          value={typed}
          aria-label={t("brand.label")}
          placeholder={t("brand.placeholder")}
          disabled={disabled || adding}
          onChange={(event) => setTyped(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== "Enter") return;
            // Keeps Enter from submitting a form that may surround the picker.
            event.preventDefault();
            void search();
          }}
          className="h-8 w-72 max-w-full rounded-control border border-border bg-surface px-2 text-fg"
        />
        <Button
          size="sm"
          variant="secondary"
          disabled={disabled || adding || !canSearchBrands(typed)}
          onClick={() => void search()}
        >
          {searching ? <Spinner size={14} /> : <Search size={14} aria-hidden="true" />}
          {t("brand.search")}
        </Button>
      </div>
      {results !== null && results.length === 0 && (
        <p className="text-fg-muted" role="status">
          {t("brand.none", { query })}
        </p>
      )}
      {results !== null && results.length > 0 && (
        <ul className="max-h-56 overflow-y-auto rounded-control border border-border p-2" aria-label={t("brand.label")}>
          {results.map((brand) => (
            <li key={brand.id}>
              <label className="flex items-center gap-2 py-0.5">
                <input
                  type="checkbox"
                  checked={ticked.has(brand.id)}
                  disabled={brandTickDisabled(brand.id, ticked, adding)}
                  onChange={() => toggle(brand.id)}
                />
                {brandOptionLabel(brand, results)}
              </label>
            </li>
          ))}
        </ul>
      )}
      {error !== null && (
        <p role="alert" className="text-error-fg">
          {error}
        </p>
      )}
      {results !== null && results.length > 0 && (
        <div>
          <Button size="sm" variant="submit" disabled={disabled || ticked.size === 0} onClick={() => void add()}>
            {adding ? <Spinner size={14} /> : null}
            {t("brand.add", { count: ticked.size })}
          </Button>
        </div>
      )}
    </div>
  );
}
