/**
 * The state of the Sponsored Brands wizard: the draft, the profiles and
 * portfolios, the open step, the last failed creation and the result, with
 * what is derived from them on every change (the context, each step's
 * blocker, the texts of the review and the confirmation).
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useTranslateFn } from "../../../i18n/useText";
import { useAuthOptional } from "../../../contexts/AuthContext";
import { amazonRejection, apiErrorKind } from "../../../lib/api/apiErrors";
import { ApiError } from "../../../lib/api/apiClient";
import type { TranslateFn } from "../../../lib/api/errorShape";
import { createCampaignError } from "../../../lib/ads/campaignCreation";
import { bidLimits, budgetLimits } from "../../../lib/ads/marketplaceLimits";
import { collectionAvailable } from "../../../lib/ads/sbLimits";
import { sbFormatLabel } from "../../../lib/ads/sbLabels";
import { creationKeyFor, holdCreationKey, type CreationKey } from "../../../lib/ads/spWizardRules";
import {
  defaultSbCampaignName,
  emptySbDraft,
  firstBlockedStep,
  sbCreatePayload,
  sbErrorStepIn,
  sbForecastPayload,
  sbErrorSteps,
  sbStepBlocker,
  sbToday,
  sbWizardSteps,
  type SbStep,
  type SbWizardContext,
  type SbWizardDraft,
  type WizardBlocker,
} from "../../../lib/ads/sbWizardModel";
import type { AmazonAdsProfile } from "../../../services/ads/amazonAds";
import { sbErrorCode, sbErrorText, useSbClients, useWizardClients, type SbCreateResult } from "../wizardClients";
import { useLibraryAsins } from "../../creative/useLibraryAsins";
import type { LibraryEdition } from "../../../lib/ads/sbPickerRules";

/**
 * One Amazon Ads profile in the form the wizard works with. readProfiles builds these rows from
 * the service's answer, so the rest of the hook can rely on a non-empty id and on null, never a
 * blank text, for a missing detail.
 */
export interface SbProfile {
  profileId: string;
  /**
   * Upper case when present, because defaultSbProfile compares it with "US" exactly.
   */
  countryCode: string | null;
  currency: string | null;
  accountName: string | null;
  /**
   * True for a raw value of true or 1; anything else, a missing value included, counts as not
   * tracked.
   */
  tracked: boolean;
}

/**
 * What is shown after a failed creation. readSbFailure fills it and create stores it; next and a
 * new attempt clear it.
 */
export interface SbSubmitError {
  text: string;
  /**
   * The step whose input caused the refusal, or null when the error can't be tied to one.
   */
  step: SbStep | null;
  nothingCreated: boolean;
}

/**
 * Trims a text and turns blanks and non-texts into null: " USD " gives "USD", "  " gives null.
 */
const textOr = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : null;

/**
 * Turns the service's rows into SbProfile. An answer that isn't an array counts as empty, and a
 * row without a non-empty text id is dropped, because the id is what the draft and the portfolio
 * call refer to.
 */
function readProfiles(list: readonly AmazonAdsProfile[]): SbProfile[] {
  const rows = (Array.isArray(list) ? list : []).flatMap((raw) =>
    raw && typeof raw.profile_id === "string" && raw.profile_id !== ""
      ? [
          {
            profileId: raw.profile_id,
            countryCode: textOr(raw.country_code)?.toUpperCase() ?? null,
            currency: textOr(raw.currency_code),
            accountName: textOr(raw.account_name),
            tracked: raw.tracked === true || raw.tracked === 1,
          },
        ]
      : [],
  );
  // Tracked profiles come first and each group keeps its order: untracked A, tracked B, untracked
  // C become B, A, C.
  return [...rows.filter((row) => row.tracked), ...rows.filter((row) => !row.tracked)];
}

/** The first tracked US profile; else the first tracked one with collection ads; else the first. */
export function defaultSbProfile(profiles: readonly SbProfile[]): SbProfile | null {
  // The first two choices look only at tracked profiles. An untracked one can still be the default
  // through profiles[0], which happens when no profile is tracked, since readProfiles sorts those
  // last.
  const tracked = profiles.filter((profile) => profile.tracked);
  return (
    tracked.find((profile) => profile.countryCode === "US") ??
    tracked.find((profile) => profile.countryCode !== null && collectionAvailable(profile.countryCode)) ??
    profiles[0] ??
    null
  );
}

/** What a profile change drops: everything tied to the old account. */
export function withProfile(draft: SbWizardDraft, profile: SbProfile | null): SbWizardDraft {
  // Starts from the old draft, so fields not named below, such as the keywords and the campaign
  // name, survive the change. A null profile leaves an empty id.
  const next: SbWizardDraft = {
    ...draft,
    profileId: profile?.profileId ?? "",
    asins: [],
    logo: null,
    logoStatus: "empty",
    logoCrop: null,
    video: null,
    videoStatus: "empty",
    categories: [],
    bidSuggestions: null,
    portfolioId: "",
    negativeAsinsText: "",
    audience: null,
    consentToTranslate: false,
  };
  const country = profile?.countryCode ?? null;
  // A collection draft can't stay in a country without collection ads, so it becomes a video
  // draft. With an unknown country the format is left alone.
  if (next.format === "collection" && country !== null && !collectionAvailable(country)) next.format = "video";
  return next;
}

export function useSbWizard({ onCreated }: { onCreated?: (campaignId: number | null) => void }) {
  const clients = useWizardClients();
  const sb = useSbClients();
  const translate = useTranslateFn();
  const auth = useAuthOptional();
  const [step, setStep] = useState<SbStep>("format");
  const [draft, setDraft] = useState<SbWizardDraft>(() => emptySbDraft());
  const [profiles, setProfiles] = useState<SbProfile[]>([]);
  const [profilesLoading, setProfilesLoading] = useState(true);
  const [profilesError, setProfilesError] = useState<string | null>(null);
  const [portfolios, setPortfolios] = useState<{ portfolioId: string; name: string }[] | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [submitError, setSubmitError] = useState<SbSubmitError | null>(null);
  const [result, setResult] = useState<SbCreateResult | null>(null);
  const [discardAsked, setDiscardAsked] = useState(false);
  // Set once an attempt ended without a clear answer, and not reset afterwards. It changes how
  // readSbFailure reads a later 409.
  const [noAnswer, setNoAnswer] = useState(false);
  // The idempotency key of the last attempt. It sits in a ref because it must outlast renders
  // without causing one.
  const keyRef = useRef<CreationKey | null>(null);
  // Number of the newest profile load; an answer carrying an older number is ignored.
  const profileLoad = useRef(0);

  // Works on the current draft, not on the one from the last render, so several merges in a row
  // add up instead of overwriting each other.
  const merge = useCallback((fields: Partial<SbWizardDraft>) => setDraft((current) => ({ ...current, ...fields })), []);

  const loadProfiles = useCallback(() => {
    const run = ++profileLoad.current;
    setProfilesLoading(true);
    setProfilesError(null);
    clients.profiles().then(
      (answer) => {
        // A retry may have started meanwhile; only the newest run may write the list, the draft
        // and the loading flag.
        if (run !== profileLoad.current) return;
        const list = readProfiles(answer);
        setProfiles(list);
        // A chosen profile that is still in the list keeps the draft as it is, so reloading
        // doesn't drop the books and the logo. Otherwise the default profile is set through
        // withProfile, which does clear them.
        setDraft((current) =>
          list.some((profile) => profile.profileId === current.profileId)
            ? current
            : withProfile(current, defaultSbProfile(list)),
        );
        setProfilesLoading(false);
      },
      (error: unknown) => {
        if (run !== profileLoad.current) return;
        setProfiles([]);
        setProfilesError(sbErrorText(error, { t: translate, fallback: "sb:wizard.profile.failed" }));
        // With no list the id would point at nothing, so it is emptied; the other fields of the
        // draft stay.
        setDraft((current) => ({ ...current, profileId: "" }));
        setProfilesLoading(false);
      },
    );
  }, [clients, translate]);

  useEffect(() => loadProfiles(), [loadProfiles]);

  const chooseProfile = useCallback(
    (profileId: string) => {
      const profile = profiles.find((candidate) => candidate.profileId === profileId) ?? null;
      // Choosing the open profile again returns the same draft. Without this test a second click
      // would clear the books, logo and video.
      setDraft((current) => (current.profileId === profileId ? current : withProfile(current, profile)));
    },
    [profiles],
  );

  // Looked up on each render instead of stored, so the country and the currency can't drift from
  // the draft's profile id.
  const profile = profiles.find((candidate) => candidate.profileId === draft.profileId) ?? null;
  const country = profile?.countryCode ?? null;
  const currency = profile?.currency ?? null;
  const library = useLibraryAsins(country);

  // Loads the portfolios of the chosen profile. Null stands for still loading and an empty list
  // for none or a failed call, so a failure here doesn't stop the wizard. The live flag keeps a
  // slow answer for the previous profile from replacing the new one's list.
  useEffect(() => {
    if (draft.profileId === "") return;
    let live = true;
    setPortfolios(null);
    clients.portfolios(draft.profileId).then(
      (answer) => {
        if (live)
          setPortfolios(
            (answer?.portfolios ?? []).map((entry) => ({ portfolioId: entry.portfolioId, name: entry.name })),
          );
      },
      () => {
        if (live) setPortfolios([]);
      },
    );
    return () => {
      live = false;
    };
  }, [clients, draft.profileId]);

  // Read once per render and used for both the context and the default name, so the two agree on
  // the day.
  const today = sbToday();
  // The facts about the market that the step checks and payload builders need beside the draft. It
  // is memoized because blockers and forecastBody are worked out again whenever this object
  // changes.
  const context = useMemo<SbWizardContext>(() => {
    const row = { marketplace: country, currency };
    const bids = bidLimits(row);
    const budgets = budgetLimits(row);
    const bookAuthors: Record<string, string | null> = {};
    for (const item of library.items) bookAuthors[item.asin] = item.author;
    return {
      countryCode: country,
      currency,
      bidMin: bids.min,
      bidMax: bids.max,
      budgetMin: budgets.min,
      budgetMax: budgets.max,
      today,
      bookAuthors,
    };
  }, [country, currency, library.items, today]);

  // Runs every step's check on every change of draft or context, not just the open step's, because
  // canOpen needs the answers for all steps before its target.
  const blockers = useMemo(() => {
    const out = {} as Record<SbStep, WizardBlocker | null>;
    for (const name of sbWizardSteps) out[name] = sbStepBlocker(name, draft, context);
    return out;
  }, [draft, context]);

  const titleOf = useCallback(
    (asin: string) => library.items.find((item: LibraryEdition) => item.asin === asin)?.title ?? null,
    [library.items],
  );
  // Only the first book gives the default name its title. The title is null until the library has
  // that book, and the effect below then runs again with it.
  const firstTitle = draft.asins[0] ? titleOf(draft.asins[0]) : null;
  const formatLabel = sbFormatLabel(translate, draft.format);
  useEffect(() => {
    // The suggested name follows the format, first book and day until the user edits it. The flag
    // is tested again inside the update, since an edit may be queued before it runs, and an equal
    // name returns the same draft to avoid a needless render.
    if (draft.nameTouched) return;
    const name = defaultSbCampaignName(formatLabel, firstTitle, today, draft.asins[0] ?? null, "SB");
    setDraft((current) => (current.nameTouched || current.name === name ? current : { ...current, name }));
  }, [draft.nameTouched, draft.asins, firstTitle, formatLabel, today]);

  const forecastBody = useMemo(() => sbForecastPayload(draft, context), [draft, context]);
  const userKey = String(auth?.user?.id ?? "");

  // True once there is input worth asking about before it is thrown away. Format, profile and name
  // don't count, as they have defaults.
  const dirty =
    draft.asins.length > 0 ||
    draft.keywordsText.trim() !== "" ||
    draft.asinTargetsText.trim() !== "" ||
    draft.logo !== null ||
    draft.video !== null;

  const stepIndex = sbWizardSteps.indexOf(step);
  // Going back is free; going forward needs every step before the target to be clear. From step
  // index 1 to index 3, steps 0, 1 and 2 are checked, so a fault in an earlier step also holds the
  // jump. Nothing opens while sending or once there is a result.
  const canOpen = (target: SbStep) => {
    if (submitting || result) return false;
    const at = sbWizardSteps.indexOf(target);
    if (at < 0 || at === stepIndex) return false;
    if (at < stepIndex) return true;
    return sbWizardSteps.slice(0, at).every((name) => blockers[name] === null);
  };
  const goTo = (target: SbStep) => {
    if (canOpen(target)) setStep(target);
  };
  const next = () => {
    // The review has no next step; it is left through create.
    if (blockers[step] !== null || step === "review") return;
    setSubmitError(null);
    setStep(sbWizardSteps[stepIndex + 1]);
  };
  const back = () => {
    if (submitting || stepIndex <= 0) return;
    setStep(sbWizardSteps[stepIndex - 1]);
  };

  /** Asks for the confirmation and sends the creation; toasts a refusal that belongs to another step. */
  const create = async (confirm: () => Promise<boolean>, toast: (text: string) => void) => {
    if (submitting || result) return;
    // Checks all steps again, since a later change, such as another profile, can block a step that
    // was already passed. The wizard then opens the first blocked step and asks for no
    // confirmation.
    const blocked = firstBlockedStep(sbWizardSteps, draft, context);
    if (blocked !== null) {
      setStep(blocked);
      return;
    }
    // Nothing has changed up to here, so a declined confirmation leaves the wizard, including an
    // earlier error, as it was.
    if (!(await confirm())) return;
    setSubmitting(true);
    setSubmitError(null);
    const payload = sbCreatePayload(draft, context);
    // The previous key and the text of the payload decide the key for this attempt. The payload is
    // turned into text before the key is added, so the key itself never makes two equal attempts
    // look different.
    keyRef.current = creationKeyFor(keyRef.current, JSON.stringify(payload), clients.newKey);
    try {
      const answer = await sb.create({ ...payload, idempotency_key: keyRef.current.key });
      setResult(answer);
      onCreated?.(answer.localCampaignId);
    } catch (error) {
      // noAnswer here is the value from before this attempt, so it tells whether an earlier one
      // went unanswered.
      const failure = readSbFailure(error, noAnswer, translate);
      // The campaign may exist although no answer came. The key is held for the next attempt, the
      // state is remembered for a later 409, and the caller is told with null because no campaign
      // id is known.
      if (failure.uncertain) {
        keyRef.current = holdCreationKey(keyRef.current);
        setNoAnswer(true);
        onCreated?.(null);
      }
      setSubmitError(failure.error);
      // Only an error tied to an earlier step is toasted; one without a step, or one of the review
      // itself, is left to submitError.
      if (failure.error.step !== null && failure.error.step !== "review") toast(failure.error.text);
    } finally {
      setSubmitting(false);
    }
  };

  return {
    step,
    draft,
    merge,
    setDraft,
    chooseProfile,
    profiles,
    profilesLoading,
    profilesError,
    retryProfiles: loadProfiles,
    portfolios,
    profile,
    country,
    currency,
    context,
    library,
    titleOf,
    blockers,
    forecastBody,
    userKey,
    dirty,
    submitting,
    submitError,
    result,
    discardAsked,
    setDiscardAsked,
    noAnswer,
    canOpen,
    goTo,
    next,
    back,
    create,
  };
}

export type SbWizardState = ReturnType<typeof useSbWizard>;

/**
 * Reads a failed creation. Nothing was created only for a refusal below 500
 * whose code belongs to a step, or Amazon's own client refusal; a 409 after
 * an unanswered attempt is the lost answer's campaign; anything without an
 * answer may have created it.
 */
export function readSbFailure(
  error: unknown,
  hadNoAnswer: boolean,
  translate: TranslateFn,
): { error: SbSubmitError; uncertain: boolean } {
  const code = sbErrorCode(error);
  // Zero stands for an error that isn't an ApiError, so no HTTP status is known.
  const status = error instanceof ApiError ? error.status : 0;
  const kind = apiErrorKind(error);
  // Comes before the general reading, which would treat this 409 by its code. Without an earlier
  // unanswered attempt a 409 goes through the normal path below.
  if (status === 409 && hadNoAnswer)
    return {
      error: { text: translate("sb:wizard.result.duplicateAfterNoAnswer"), step: null, nothingCreated: true },
      uncertain: false,
    };
  const amazonRefused = createCampaignError(error).amazonRefusedNothingCreated;
  // Object.hasOwn keeps inherited names such as "toString" from passing as a listed code. A listed
  // code with status 422 counts as known; the same code with 503 doesn't, as a server failure
  // proves nothing about the outcome.
  const known = code !== null && Object.hasOwn(sbErrorSteps, code) && status > 0 && status < 500;
  const nothingCreated = known || amazonRefused;
  const rejection = amazonRejection(error);
  // A timeout, a network failure, a 5xx or no status leaves the outcome open, unless Amazon's
  // refusal settles it. A 400 with an unlisted code is neither: it isn't uncertain, but
  // nothingCreated stays false too.
  const uncertain = !nothingCreated && (kind === "timeout" || kind === "network" || status >= 500 || status === 0);
  let text: string;
  // Amazon's own reason goes first, then the text for a missing answer, then the general error
  // text. The order matters: an Amazon refusal can arrive with a status that would otherwise read
  // as uncertain.
  if (rejection && amazonRefused)
    text =
      rejection.reason !== ""
        ? translate("sb:wizard.result.amazonRefused", { reason: rejection.reason })
        : translate("sb:wizard.result.amazonRefusedNoReason");
  else if (uncertain) text = translate("sb:wizard.result.noAnswer");
  else text = sbErrorText(error, { t: translate, fallback: "sb:wizard.result.failed", write: true });
  // Only a listed code leads to a step; with Amazon's refusal alone the step stays null and create
  // shows no toast.
  return {
    error: { text, step: known ? sbErrorStepIn(code, sbWizardSteps) : null, nothingCreated },
    uncertain,
  };
}
