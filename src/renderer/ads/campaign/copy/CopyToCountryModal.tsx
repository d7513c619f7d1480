/**
 * Copies a Sponsored Products campaign into another store: the user picks a
 * store with a tracked profile, reviews the service's draft (the book there,
 * converted budget and bids, translated keywords, mapped targets, negatives),
 * chooses rows and edits translations; Continue hands the wizard's prefill
 * on. Nothing is written to Amazon here; the only write is the book's
 * edition for that store when the library lacks it.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import type { TranslateFn } from "../../../lib/api/errorShape";
import { useToastOptional } from "../../../contexts/ToastContext";
import { useBooksOptional } from "../../../contexts/BooksContext";
import { ApiError, errorDetails } from "../../../lib/api/apiClient";
import { apiErrorMessage } from "../../../lib/api/apiErrors";
import { toProfileCountry } from "../../../lib/ads/campaignModule";
import { flagEmoji } from "../../../lib/marketplaces/flagEmoji";
import type { LocalizeDraft, LocalizeSelection, LocalizeSelections } from "../../../lib/ads/localizeDraft";
import type { CampaignPrefill } from "../../../lib/ads/spWizardRules";
import { Button, Modal, ModalBody, ModalFooter } from "../../../ui";
import { ModalHeader } from "../../../ui/overlays/Modal";
import { NoticeBox } from "../../wizards/kit/NoticeBox";
import { sdCountryName } from "../../wizards/kit/sdCountries";
import { useCopyClients, type AmazonAdsProfile } from "./copyClients";
import { buildCampaignPrefill, initialLocalizeSelections } from "./localizePrefill";
import {
  AmountPairText,
  CampaignNegativesBlock,
  LocalizeBookNote,
  LocalizeGroupBlock,
  LocalizeLimitsNote,
} from "./LocalizeBlocks";

/**
 * Picking a store loads a draft for its profile, the draft seeds one selection per row key, and
 * draft and selections together yield the prefill that Continue hands on. That prefill is
 * recomputed after each edit and also decides whether Continue is allowed. Loads are numbered, so
 * only the latest click may change what is shown. Continue first makes sure that the book's
 * edition exists for the target store and then calls onContinue, with closing blocked meanwhile.
 * Failures are turned into text and shown in the modal, which stays open.
 */
export interface CopyToCountryResult {
  prefill: CampaignPrefill;
  bookId: number | null;
  marketplace: string | null;
}

export interface CopyToCountryModalProps {
  campaignId: number;
  campaignName: string;
  sourceMarketplace: string | null;
  /** The user's profiles as the page loaded them; null to load them here. */
  profiles: AmazonAdsProfile[] | null;
  onClose: () => void;
  onContinue: (result: CopyToCountryResult) => void;
}

/**
 * Codes that have their own text under localize:errors. A code added here needs a matching text,
 * because the key is built from the code.
 */
const OWN_CODES = ["not_sp", "same_country", "not_synced", "amazon_not_connected", "unsupported_country"];

/** The text of a failed load: the service's own codes first, a bare 404 as unavailable, else the failure's text. */
export function localizeErrorText(error: unknown, tf: TranslateFn, fallback: "errors.profiles" | "errors.loadFailed") {
  // The code is of unknown type, so it is tested as a string before the lookup.
  const code = errorDetails(error)?.code;
  if (typeof code === "string" && OWN_CODES.includes(code)) return tf(`localize:errors.${code}`);
  // A 404 that does carry a code, such as NOT_FOUND, goes on to the general message instead of
  // being called unavailable.
  if (error instanceof ApiError && error.status === 404 && (code === undefined || code === null))
    return tf("localize:errors.unavailable");
  return apiErrorMessage(error, { t: tf, fallback: tf(`localize:${fallback}`) });
}

/**
 * One choice stands for one profile, not one store, so id is the profile's. The twin flag marks a
 * store that several offered profiles share, where the account name is needed to tell them apart.
 */
export interface CountryChoice {
  id: string;
  country: string;
  name: string | null;
  twin: boolean;
}

/** The tracked profiles of other stores, sorted by their stores' names. */
export function countryChoices(
  profiles: readonly AmazonAdsProfile[],
  sourceMarketplace: string | null,
  countryName: (code: string) => string,
): CountryChoice[] {
  // Both sides are normalised before they are compared, so a source of "USA" excludes a profile
  // with the code "US".
  const source = toProfileCountry(sourceMarketplace);
  const offered = profiles.filter((profile) => {
    const country = toProfileCountry(profile.country_code);
    // A missing tracked flag counts as untracked, and a profile whose country normalises to
    // nothing is dropped.
    return profile.tracked === true && country !== "" && country !== source;
  });
  // Counts only offered profiles, so an untracked one does not turn its neighbour into a twin. UK1
  // and GB2 fall under one country and give it 2, which sets the flag on both.
  const counts = new Map<string, number>();
  for (const profile of offered) {
    const country = toProfileCountry(profile.country_code);
    counts.set(country, (counts.get(country) ?? 0) + 1);
  }
  // The mapping creates a new array, so the sort leaves the caller's list alone. Profiles of one
  // store keep their input order.
  return offered
    .map((profile) => {
      const country = toProfileCountry(profile.country_code);
      return {
        id: String(profile.profile_id),
        country,
        name: typeof profile.account_name === "string" ? profile.account_name : null,
        twin: (counts.get(country) ?? 0) > 1,
      };
    })
    .sort((a, b) => countryName(a.country).localeCompare(countryName(b.country)));
}

/**
 * Lets different spellings of one store match, such as "gb" and "UK".
 */
const sameMarket = (a: string, b: string) => toProfileCountry(a) === toProfileCountry(b);

export function CopyToCountryModal(props: CopyToCountryModalProps) {
  const { campaignId, campaignName, sourceMarketplace, onClose, onContinue } = props;
  const t = useText("localize");
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const books = useBooksOptional();
  const clients = useCopyClients();
  const [profiles, setProfiles] = useState<AmazonAdsProfile[] | null>(props.profiles);
  // Kept apart from the draft's error, so picking a store does not clear it and Retry, which
  // repeats a draft load, is not tied to it.
  const [profilesError, setProfilesError] = useState<string | null>(null);
  const [selected, setSelected] = useState<string | null>(null);
  const [draft, setDraft] = useState<LocalizeDraft | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // One map for the rows of all groups and the campaign negatives, keyed by row key.
  const [selections, setSelections] = useState<LocalizeSelections>({});
  const [continuing, setContinuing] = useState(false);
  // Number of the latest draft request. It is a ref because running loads must read the current
  // value, not the one from the render that started them.
  const request = useRef(0);
  // Continue runs once at a time; a second press while it runs is ignored.
  const continuingRef = useRef(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  useEffect(() => {
    // A list from the page is used as it is, even when it is empty; only null starts a request.
    if (props.profiles !== null) return;
    // Belongs to this run of the effect. After unmounting or a change of dependencies, a late
    // answer is ignored.
    let live = true;
    clients.getProfiles().then(
      (list) => live && setProfiles(list),
      (failure: unknown) => live && setProfilesError(localizeErrorText(failure, tf, "errors.profiles")),
    );
    return () => {
      live = false;
    };
  }, [clients, props.profiles, tf]);

  // Adapts the translate function to the shape sdCountryName calls. It is memoised because the
  // list of countries is recomputed whenever it changes.
  const countryName = useCallback((code: string) => sdCountryName((text) => tf(text.key, text.vars), code), [tf]);
  const countries = useMemo(
    () => (profiles ? countryChoices(profiles, sourceMarketplace, countryName) : []),
    [profiles, sourceMarketplace, countryName],
  );

  // Serves both the store buttons and the retry, so a retry counts as a new request like any other
  // click.
  const load = useCallback(
    async (profileId: string) => {
      // Clicking one store and then another gives 1 and 2. When the answer to 1 arrives, it no
      // longer equals the current number and is dropped.
      const number = ++request.current;
      setSelected(profileId);
      // Removes the former store's rows at once, which also disables Continue until the new draft
      // has arrived.
      setDraft(null);
      setError(null);
      setLoading(true);
      try {
        const answer = await clients.loadLocalizeDraft(campaignId, profileId);
        if (number !== request.current || !alive.current) return;
        // An answer that is not a draft comes back as null rather than as an exception.
        if (answer) {
          setDraft(answer);
          // Replaces the whole map, so choices and edits made for the previous draft do not carry
          // over to this one, not even when the same store is loaded again.
          setSelections(initialLocalizeSelections(answer));
        } else setError(t("errors.unavailable"));
      } catch (failure) {
        if (number !== request.current || !alive.current) return;
        setError(localizeErrorText(failure, tf, "errors.loadFailed"));
      } finally {
        // This also runs after the early returns above, so it needs its own check: an outdated
        // load must not end the loading state of the newer one.
        if (number === request.current && alive.current) setLoading(false);
      }
    },
    [campaignId, clients, t, tf],
  );

  // The notes, the checks and Continue use this same result, so the counts on screen belong to the
  // prefill that is handed on.
  const result = useMemo(() => (draft ? buildCampaignPrefill(draft, selections) : null), [draft, selections]);
  // An auto campaign passes without groups. For the others, an empty group list means that no
  // chosen row has anything to copy, and the targeting decides whether a product or a keyword is
  // asked for.
  const problem =
    !draft || !result || draft.campaign.targeting === "auto" || result.prefill.groups.length > 0
      ? null
      : draft.campaign.targeting === "products"
        ? ("needProduct" as const)
        : ("needKeyword" as const);
  // A campaign with the status no_book is not blocked; it continues without a book.
  const bookBlocks = draft !== null && ["not_in_country", "not_in_library", "unknown"].includes(draft.book.status);
  const currencies = { from: draft?.campaign.currency ?? null, to: draft?.target.currency ?? null };

  const setOne = useCallback(
    (key: string, selection: LocalizeSelection) => setSelections((current) => ({ ...current, [key]: selection })),
    [],
  );
  // Changes only the include flag, so edited texts survive unticking and ticking a whole block.
  // Keys without a selection are skipped rather than created, because a new entry would have no
  // text.
  const setAll = useCallback(
    (keys: string[], include: boolean) =>
      setSelections((current) => {
        // State is replaced by a copy, since React would not see a change made inside the current
        // map.
        const next = { ...current };
        for (const key of keys) if (Object.hasOwn(next, key)) next[key] = { ...next[key], include };
        return next;
      }),
    [],
  );

  /** Adds the book's edition for the target store when the library lacks it; false when that failed. */
  const addEdition = async (current: LocalizeDraft): Promise<boolean> => {
    const { book, target } = current;
    // True means that Continue may go on, not that something was added. Nothing is written when
    // the book has no id, the store's ASIN is already known or there is no ASIN to add.
    if (book.bookId === null || book.targetAsinId !== null || book.asin === null) return true;
    const asin = book.asin;
    const country = countryName(toProfileCountry(target.country));
    try {
      await clients.addEdition(book.bookId, {
        marketplace: target.marketplace,
        asin,
        ...(book.format !== null ? { format: book.format } : {}),
      });
      // The toast provider is optional; without it the addition still succeeds, only silently.
      toast?.success(t("bookAdded", { country }));
    } catch (failure) {
      // A failed addition may just mean that the edition is already there, so the book's editions
      // are checked. If the listing fails too, it counts as empty and the error of the addition is
      // the one reported.
      const listed = await clients.listEditions(book.bookId).catch(() => []);
      const exists = listed.some(
        (entry) => sameMarket(entry.marketplace, target.marketplace) && entry.asin.toUpperCase() === asin.toUpperCase(),
      );
      if (!exists) {
        // The modal may have been unmounted during the two requests, and then there is no place
        // left for the message.
        if (alive.current)
          setError(
            t("bookAddFailed", { reason: apiErrorMessage(failure, { t: tf, fallback: t("errors.loadFailed") }) }),
          );
        return false;
      }
    }
    // Reached both after an addition and when the edition existed already. The library is reloaded
    // before the prefill is handed on, if a books provider is present.
    await books?.refetch();
    return true;
  };

  const submit = async () => {
    // The ref changes immediately, whereas the continuing state would still read false in a second
    // click handled before the next render. The other conditions repeat those that disable the
    // button.
    if (continuingRef.current || !draft || !result || problem !== null || bookBlocks) return;
    continuingRef.current = true;
    setContinuing(true);
    setError(null);
    try {
      const found = draft.book.status === "found";
      // A failed addition has already set its message. Returning here keeps the modal open, and
      // Continue can be pressed again.
      if (found && !(await addEdition(draft))) return;
      // Nothing is handed on if the modal was unmounted while the edition was being added.
      if (!alive.current) return;
      // The store is handed on only together with a found book; otherwise both are null and the
      // prefill goes alone.
      onContinue({
        prefill: result.prefill,
        bookId: found ? draft.book.bookId : null,
        marketplace: found ? draft.target.marketplace : null,
      });
    } finally {
      // Runs after the early returns as well, so a failed addition does not leave the modal
      // locked.
      continuingRef.current = false;
      if (alive.current) setContinuing(false);
    }
  };

  // No close while Continue runs: the edition may be on its way and the prefill not handed on yet.
  const close = () => {
    if (!continuingRef.current) onClose();
  };

  // Ordered by what blocks most: a book that cannot be advertised comes before missing rows,
  // because choosing rows would not unblock Continue. Without a draft the footer text is empty.
  const footerNote = !draft
    ? null
    : bookBlocks
      ? { text: t("bookBlocks"), tone: "warning" }
      : problem
        ? { text: t(problem), tone: "warning" }
        : { text: t("continueHint"), tone: "muted" };

  // The error box serves two failures. Its retry button appears only while no draft is shown, so a
  // failed load can be repeated, whereas a failed edition addition keeps the draft and is repeated
  // through Continue.
  return (
    <Modal open onClose={close} size="xl" ariaLabel={t("title")} closeOnEsc={!continuing} closeOnOverlay={!continuing}>
      <ModalHeader title={t("title")} description={t("subtitle", { name: campaignName })} onClose={close} />
      <ModalBody>
        <section className="space-y-2" data-testid="localize-countries">
          <h3 className="text-sm font-semibold text-fg">{t("pickCountry")}</h3>
          {profilesError !== null && <NoticeBox tone="warn">{profilesError}</NoticeBox>}
          {profiles !== null && countries.length === 0 && <p className="text-sm text-fg-muted">{t("noCountries")}</p>}
          <div role="radiogroup" aria-label={t("pickCountry")} className="flex flex-wrap gap-2">
            {countries.map((choice) => {
              const on = choice.id === selected;
              // Only the chosen store's button is disabled while its draft loads; another store
              // can still be picked, which outdates the running request. While Continue runs, all
              // of them are disabled, so the draft cannot change under it.
              return (
                <button
                  key={choice.id}
                  type="button"
                  role="radio"
                  aria-checked={on}
                  disabled={(on && loading) || continuing}
                  onClick={() => void load(choice.id)}
                  className={`rounded-card border px-3 py-1.5 text-sm focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft disabled:cursor-not-allowed disabled:opacity-60 ${
                    on
                      ? "border-accent bg-accent-soft/40 text-fg"
                      : "border-border bg-surface text-fg hover:bg-surface-2"
                  }`}
                >
                  <span aria-hidden="true">{flagEmoji(choice.country)} </span>
                  {countryName(choice.country)}
                  {choice.twin && choice.name !== null && <span className="text-fg-muted"> · {choice.name}</span>}
                </button>
              );
            })}
          </div>
        </section>
        {loading && (
          <p className="text-sm text-fg-muted" role="status">
            {t("loading")}
          </p>
        )}
        {error !== null && (
          <NoticeBox
            tone="warn"
            testId="localize-error"
            action={
              selected !== null && draft === null && !loading ? (
                <Button size="xs" variant="secondary" onClick={() => void load(selected)}>
                  {tf("common:actions.retry")}
                </Button>
              ) : undefined
            }
          >
            {error}
          </NoticeBox>
        )}
        {draft && result && (
          <div className="space-y-4" data-testid="localize-draft">
            <LocalizeBookNote draft={draft} onRetry={selected !== null ? () => void load(selected) : undefined} />
            <div className="space-y-0.5">
              {draft.budget.source !== null && (
                <p className="text-sm text-fg" data-testid="localize-budget">
                  {t("money.budget")} <AmountPairText pair={draft.budget} currencies={currencies} />
                </p>
              )}
              <p className="text-xs text-fg-muted">
                {draft.amazon.amounts === "error"
                  ? t("money.failed")
                  : currencies.from !== null && currencies.from === currencies.to
                    ? t("money.sameCurrency")
                    : t("money.rate")}
              </p>
            </div>
            {draft.groups.map((group) => (
              <LocalizeGroupBlock
                key={group.key}
                group={group}
                titled={draft.groups.length > 1}
                selections={selections}
                onChange={setOne}
                onAll={setAll}
                currencies={currencies}
              />
            ))}
            {draft.negativeKeywords.length > 0 && (
              <CampaignNegativesBlock
                rows={draft.negativeKeywords}
                selections={selections}
                onChange={setOne}
                onAll={setAll}
                currencies={currencies}
              />
            )}
            <LocalizeLimitsNote draft={draft} dropped={result.droppedNegatives} clamped={result.clampedAmounts} />
          </div>
        )}
      </ModalBody>
      <ModalFooter justify="between">
        <p
          className={`text-sm ${footerNote?.tone === "warning" ? "text-warning-fg" : "text-fg-muted"}`}
          data-testid="localize-footer-note"
        >
          {footerNote?.text ?? ""}
        </p>
        <div className="flex shrink-0 gap-2">
          <Button variant="secondary" onClick={close} disabled={continuing}>
            {tf("common:actions.cancel")}
          </Button>
          <Button
            variant="primary"
            onClick={() => void submit()}
            disabled={!draft || problem !== null || bookBlocks}
            loading={continuing}
          >
            {t("continue")}
          </Button>
        </div>
      </ModalFooter>
    </Modal>
  );
}
