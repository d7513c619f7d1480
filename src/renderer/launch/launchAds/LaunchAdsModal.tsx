/**
 * The launch of a released book's first ads: the backend's preview, the
 * user's choice of campaigns, budgets and bids, the creation, and following
 * a launch that is still being created. A retry of an unfinished launch
 * repeats its idempotency key, so the server continues it.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { AlertTriangle, Check, X } from "lucide-react";
import { useText } from "../../i18n/useText";
import { useHasKitText } from "../../ui/core/kitText";
import { useToastOptional } from "../../contexts/ToastContext";
import { BlockError, Button, Checkbox, Modal, ModalBody, ModalFooter, Skeleton, Spinner } from "../../ui";
import { apiErrorKind, apiErrorMessage } from "../../lib/api/apiErrors";
import {
  activeLaunchKinds,
  bidRange,
  buildLaunchRequest,
  clampLaunchBid,
  draftFromPreview,
  launchDraftProblems,
  launchDraftSummary,
  launchKeyFor,
  newLaunchKey,
  roundLaunchMoney,
  splitLaunchBudget,
  LAUNCH_MAX_KEYWORDS,
  LAUNCH_MAX_TARGETS,
  type LaunchDraft,
} from "../../lib/launch/launchDraft";
import { formatLaunchDate } from "../../lib/launch/launchFigures";
import type { LaunchCreateResult, LaunchPreview } from "../../lib/launch/launchPreview";
import { LAUNCH_KINDS, type LaunchKind, type LaunchRecord } from "../../lib/launch/launchRecord";
import { planToday } from "../../lib/launch/releasePlanModel";
import { flagEmoji } from "../../lib/marketplaces/flagEmoji";
import { marketplaceName } from "../../lib/marketplaces/marketplaceName";
import { formatNumber, formatPercent } from "../../lib/money/numberFormat";
import { formatPrice } from "../../lib/money/priceFormat";
import { launchAdsApi, LaunchRefusedError, type LaunchAdsApi } from "../../services/launchAds";
import { ReleasePlanUnavailableError } from "../../services/releasePlan";

/**
 * Period of the timer that runs in the waiting phase, in milliseconds: 4000 asks for the preview
 * once every four seconds.
 */
export const LAUNCH_POLL_MS = 4000;

/**
 * Callbacks and settings from the parent. The two optional callbacks onOpenProject and
 * onConnectAmazon decide whether their buttons appear beside the matching blockers; without them
 * the blocker is shown as text alone. The api is narrowed to the two calls used here, so a small
 * substitute object is enough to drive the modal.
 */
export interface LaunchAdsModalProps {
  bookId: number;
  title: string;
  onClose: () => void;
  /**
   * Called once for each answered create request, also when the launch is partly failed or still
   * being created. It is not called for a launch that is discovered by a preview, by the polling
   * or after a failed request.
   */
  onLaunched?: (result: LaunchCreateResult) => void;
  onOpenProject?: (bookId: number) => void;
  onConnectAmazon?: () => void;
  api?: Pick<LaunchAdsApi, "preview" | "create">;
  locale?: string;
}

/**
 * Where the launch stands. Create moves edit to creating; from there it goes to waiting, to
 * result, back to edit, or the modal closes. Polling moves waiting to result, and the retry button
 * moves result back to edit. A loaded preview can also jump straight to waiting or result when the
 * book already has a launch.
 */
type Phase = "edit" | "creating" | "waiting" | "result";
/**
 * State of the preview request, kept apart from the phase. The modal body looks at this first, so
 * the phase shows in it only once this is "ready".
 */
type LoadState = "loading" | "ready" | "unavailable" | "error";

/**
 * Reads a comma as the decimal separator: "1,5" gives 1.5, and "1,234.5" becomes "1.234.5" and so
 * NaN. Empty text gives 0, not NaN, which is why the callers test for a value above zero as well
 * as for a number.
 */
function typedNumber(text: string): number {
  return Number(text.trim().replace(",", "."));
}

/** A number field that keeps its own text while typed and commits when left. */
function CommitField({
  value,
  onCommit,
  disabled,
  label,
  step,
  testId,
}: {
  value: number | null;
  /**
   * Receives the raw text and returns the number that was accepted, which may differ from the
   * typed one, or null to refuse it.
   */
  onCommit: (text: string) => number | null;
  disabled?: boolean;
  label: string;
  /**
   * The input has type "text", so the browser enforces no step; the number is passed on as the
   * data-step attribute and does not limit what can be typed.
   */
  step: number;
  testId?: string;
}) {
  const [text, setText] = useState(value === null ? "" : String(value));
  // Takes over a value that changed from outside, for example when a new total is split and the
  // campaign budgets move with it. It runs only when the value changes, so text that is being
  // typed survives other renders.
  useEffect(() => setText(value === null ? "" : String(value)), [value]);
  const commit = () => {
    const accepted = onCommit(text);
    // The text has to be set here as well, because the effect above stays silent when the value
    // ends up the same. With a value of 5, typing "5,00" is accepted as 5 and must still be
    // redrawn as "5"; typing "abc" is refused with null and also returns to "5".
    setText(accepted === null ? (value === null ? "" : String(value)) : String(accepted));
  };
  return (
    <input
      type="text"
      inputMode="decimal"
      data-step={step}
      className="h-7 w-20 rounded-control border border-border bg-surface px-2 text-right text-sm tabular-nums text-fg disabled:opacity-50"
      value={text}
      disabled={disabled}
      aria-label={label}
      onChange={(event) => setText(event.target.value)}
      onBlur={commit}
      onKeyDown={(event) => {
        // Enter commits without leaving the field, and preventDefault keeps it from submitting a
        // surrounding form. Leaving the field afterwards commits the same text again, so onCommit
        // has to cope with being repeated.
        if (event.key === "Enter") {
          event.preventDefault();
          commit();
        }
      }}
      data-testid={testId}
    />
  );
}

/**
 * Holds three layers of state: the preview as the server gave it, the draft with the user's
 * changes to it, and the phase that picks what is drawn. load fills the first two, the form edits
 * the draft, and create turns both into one request. Whenever the outcome of a request is unclear,
 * the modal asks for the preview again and trusts the launch recorded there instead of guessing.
 */
export function LaunchAdsModal({
  bookId,
  title,
  onClose,
  onLaunched,
  onOpenProject,
  onConnectAmazon,
  api = launchAdsApi,
  locale = "en",
}: LaunchAdsModalProps) {
  const t = useText("launchAds");
  const tLaunch = useText("launch");
  const has = useHasKitText();
  const toast = useToastOptional();
  // Fixed when the modal opens, so that the previews and the create request carry the same date
  // even if the modal stays open past midnight.
  const [today] = useState(() => planToday());
  // One key for the life of the modal. It is the fallback handed to launchKeyFor each time the
  // server reports a launch, while the key state below holds the one the next create request will
  // send.
  const [generatedKey] = useState(() => newLaunchKey());
  const [key, setKey] = useState(generatedKey);
  const [preview, setPreview] = useState<LaunchPreview | null>(null);
  const [loadState, setLoadState] = useState<LoadState>("loading");
  const [loadError, setLoadError] = useState<unknown>(null);
  const [draft, setDraft] = useState<LaunchDraft | null>(null);
  // The chosen profile and country are kept outside the preview so that the selects show a new
  // choice at once, while the preview still describes the previous one. Each successful load
  // overwrites both with what the server settled on.
  const [profile, setProfile] = useState<string | null>(null);
  const [market, setMarket] = useState<string | null>(null);
  // True while a change of country is being loaded. The form is dimmed and Create disabled
  // meanwhile, since the draft on screen still belongs to the previous country.
  const [switching, setSwitching] = useState(false);
  // The total budget as last committed or loaded, not what is being typed: the field keeps its own
  // text until it is left. Including or excluding a campaign divides this amount again.
  const [totalText, setTotalText] = useState("");
  const [open, setOpen] = useState<{ exact: boolean; asin: boolean }>({ exact: false, asin: false });
  const [phase, setPhase] = useState<Phase>("edit");
  const [result, setResult] = useState<LaunchRecord | null>(null);
  // A message that outlives a change of phase: both the form and the result view draw it, so it
  // can be set before it is known which of them comes next.
  const [notice, setNotice] = useState<string | null>(null);
  // Number of the newest load request; answers to earlier ones are dropped.
  const loadNumber = useRef(0);
  // Turns false at unmount. The callbacks of the requests check it before they touch state or call
  // the parent, because a request is not cancelled when the modal closes.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Stand by until the first preview arrives, so that the values below can be computed on every
  // render without checking for null each time.
  const currency = preview?.currency ?? "USD";
  const maxBid = preview?.max_cpc ?? 0;
  const minBid = preview?.limits.bid_min ?? 0.02;
  const money = (value: number | null | undefined) => formatPrice(value ?? null, currency);

  // Fetches the preview and rebuilds the draft from it, so each successful load discards the
  // user's edits to campaigns, budgets and bids, and the override as well. It does not clear the
  // notice, and it changes the phase only when the server reports a launch that is being created
  // or is done.
  const load = useCallback(
    (options: { market?: string | null; profile?: string | null } = {}) => {
      loadNumber.current += 1;
      // Two quick changes of country send requests 1 and 2. If the answer to 1 arrives last, its
      // number no longer equals loadNumber.current, which is 2, and it is ignored; otherwise the
      // form would show a country that is no longer selected.
      const mine = loadNumber.current;
      // A reload from a ready form keeps the form on screen instead of flashing the skeleton.
      // After an error the state goes back to "loading", so a retry is visible.
      setLoadState((current) => (current === "ready" ? "ready" : "loading"));
      const body: Record<string, unknown> = { locale, today };
      // Without a choice the field is left out of the body altogether rather than sent as null.
      // The answer names the country and profile it was made for, and those become the selection.
      if (options.market) body.marketplace = options.market;
      if (options.profile) body.profile_id = options.profile;
      api
        .preview(bookId, body)
        .then(
          (answer) => {
            if (!alive.current || mine !== loadNumber.current) return;
            setPreview(answer);
            setDraft(draftFromPreview(answer));
            setProfile(answer.profile_id);
            setMarket(answer.marketplace);
            setTotalText(String(answer.daily_budget));
            // Continues the idempotency key of a launch the server already knows, if launchKeyFor
            // finds one to continue, and otherwise uses the key made for this modal.
            setKey(launchKeyFor(answer.launch, generatedKey));
            setLoadState("ready");
            // A launch with any other status, such as one that partly failed, leaves the phase
            // alone. The form then opens with the created campaigns locked and the rest ready to
            // be tried again.
            if (answer.launch?.status === "creating") setPhase("waiting");
            else if (answer.launch?.status === "done") {
              setResult(answer.launch);
              setNotice(t("modal.alreadyLaunched"));
              setPhase("result");
            }
          },
          (failure: unknown) => {
            if (!alive.current || mine !== loadNumber.current) return;
            setLoadError(failure);
            // The error replaces the form even if one was on screen before. A backend without this
            // feature gets a plain hint, all other failures an error block with a retry button.
            setLoadState(failure instanceof ReleasePlanUnavailableError ? "unavailable" : "error");
          },
        )
        .finally(() => {
          // Only the newest request may end the switching state. If an older, ignored answer
          // cleared it, Create would be enabled while the chosen country is still loading.
          if (alive.current && mine === loadNumber.current) setSwitching(false);
        });
    },
    [api, bookId, generatedKey, locale, t, today],
  );

  // Loads on opening and again whenever load gets a new identity, which happens when one of its
  // dependencies changes. A parent that passes its own api should therefore keep the same object
  // between renders: a fresh one each time would reload and replace the draft.
  useEffect(() => load(), [load]);

  // Following a launch in progress: ask again every few seconds until the server stops creating.
  const marketOfPreview = preview?.marketplace ?? null;
  // Depends on the country code rather than the whole preview, so a new preview object for the
  // same country does not restart the timer. Leaving the waiting phase or closing the modal runs
  // the cleanup and ends the polling.
  useEffect(() => {
    if (phase !== "waiting") return;
    // Belongs to this run of the effect, unlike alive, which covers the whole modal. A slow answer
    // can overlap with the next tick; once the first final answer has changed the phase, the
    // cleanup sets this to false and later answers are ignored.
    let current = true;
    const timer = window.setInterval(() => {
      const body: Record<string, unknown> = { locale, today };
      if (marketOfPreview) body.marketplace = marketOfPreview;
      // A failed poll is swallowed on purpose of the empty handler below: the phase stays at
      // waiting and the next tick asks again. The draft is not rebuilt here, since the result view
      // does not use it; the retry button loads a fresh one.
      api.preview(bookId, body).then(
        (answer) => {
          if (!current || !alive.current || answer.launch?.status === "creating") return;
          setPreview(answer);
          setResult(answer.launch);
          setKey(launchKeyFor(answer.launch, generatedKey));
          setPhase("result");
        },
        () => undefined,
      );
    }, LAUNCH_POLL_MS);
    return () => {
      current = false;
      window.clearInterval(timer);
    };
  }, [api, bookId, generatedKey, locale, marketOfPreview, phase, today]);

  // Finds out what a create request without a usable answer really did. If the server has a
  // launch, the modal follows it while it is being created or shows its result. If it has none, or
  // this request fails too, the form comes back with the draft and key untouched, so another click
  // on Create repeats the same key. The notice set beforehand explains the return.
  const followAfterFailure = () => {
    const body: Record<string, unknown> = { locale, today };
    if (preview?.marketplace) body.marketplace = preview.marketplace;
    api.preview(bookId, body).then(
      (answer) => {
        if (!alive.current) return;
        setPreview(answer);
        if (answer.launch) {
          setResult(answer.launch);
          setKey(launchKeyFor(answer.launch, generatedKey));
          setPhase(answer.launch.status === "creating" ? "waiting" : "result");
        } else setPhase("edit");
      },
      () => {
        if (alive.current) setPhase("edit");
      },
    );
  };

  // Sends the draft and sorts the outcome: a finished launch closes the modal, an unfinished one
  // is followed or listed, a refusal is handled by its code or status, and anything else is looked
  // up on the server. Every path leaves the creating phase, which otherwise would keep the modal
  // locked.
  const create = async () => {
    if (!preview || !draft) return;
    // Set before the request goes out, because this phase disables the button, the fields tied to
    // editable and the ways of closing the modal.
    setPhase("creating");
    setNotice(null);
    // The country comes with the preview, while the profile is passed separately from the user's
    // selection. The key is the one from the last attempt unless the server's launch replaced it.
    const request = buildLaunchRequest(preview, draft, { key, locale, today, profileId: profile });
    try {
      const answer = await api.create(bookId, request);
      if (!alive.current) return;
      // Tells the parent before the status is looked at, so it also hears about launches that are
      // partial or still running.
      onLaunched?.(answer);
      // Thrown inside the try on purpose of its handling: it lands in the last branch of the
      // catch, which asks the server whether a launch exists.
      if (!answer.launch) throw new Error("The server did not return the launch");
      if (answer.launch.status === "done") {
        toast?.success(t("modal.toastDone", { count: answer.launch.created_count }));
        onClose();
        return;
      }
      // Stored before the phase changes, so that a retry after a partial failure continues this
      // launch and does not begin a second one.
      setKey(launchKeyFor(answer.launch, generatedKey));
      // The server is still creating: follow it rather than show campaigns that may not exist yet.
      if (answer.launch.status === "creating") {
        setPhase("waiting");
        return;
      }
      // What remains is an ended launch that is not fully done. Its campaigns are listed one by
      // one, with a retry if some of them failed.
      setResult(answer.launch);
      setPhase("result");
    } catch (failure) {
      if (!alive.current) return;
      // Another request is already creating this launch, perhaps from a second window. That is no
      // error for the user: the modal follows it as if it were its own.
      if (failure instanceof LaunchRefusedError && failure.code === "launch_in_progress") setPhase("waiting");
      else if (failure instanceof LaunchRefusedError && failure.code === "already_launched") {
        setResult(failure.launch);
        setNotice(t("modal.alreadyLaunched"));
        setPhase("result");
      } else if (failure instanceof LaunchRefusedError && failure.status === 400) {
        // The server rejected the content of the request, so its own message is shown. The preview
        // is loaded again because the limits or offers behind the draft may have changed; the
        // notice stays visible since load does not clear it.
        setNotice(failure.message);
        setPhase("edit");
        load({ market: preview.marketplace, profile });
      } else {
        // Without an answer the campaigns may exist: the generic "could not load" would say nothing happened.
        const kind = apiErrorKind(failure);
        setNotice(
          kind === "timeout" || kind === "network"
            ? t("modal.noAnswer")
            : apiErrorMessage(failure, { fallback: t("modal.noAnswer") }),
        );
        // Runs after the notice is set, so the message is already there if the lookup leads back
        // to the form.
        followAfterFailure();
      }
    }
  };

  // ------------------------------------------------------------ draft changes
  const editable = phase === "edit";
  // The amount to divide among the campaigns: the committed total if it is a number above zero,
  // otherwise the budget proposed by the preview.
  const totalNumber = () => {
    const value = typedNumber(totalText);
    return Number.isFinite(value) && value > 0 ? value : (preview?.daily_budget ?? 10);
  };
  // Switching a campaign on or off keeps the total and divides it again, which overwrites budgets
  // that were set one by one. A kind missing from the split keeps its old entry in budgets.
  const setIncluded = (kind: LaunchKind, on: boolean) => {
    if (!draft) return;
    const next = { ...draft, included: { ...draft.included, [kind]: on } };
    // Must be computed from next, not draft: the set of active campaigns has just changed, and the
    // old draft would leave out the one being switched on.
    const split = splitLaunchBudget(totalNumber(), activeLaunchKinds(next), currency);
    setDraft({ ...next, budgets: { ...next.budgets, ...split } });
  };
  // Works in the opposite direction from commitTotal: here one campaign's budget changes and the
  // total follows, the other campaigns staying as they are.
  const commitBudget = (kind: LaunchKind, text: string): number | null => {
    if (!draft) return null;
    const value = roundLaunchMoney(typedNumber(text), currency);
    // Written as a negated comparison so that NaN is refused too; "value <= 0" would let it
    // through. Empty text, which reads as 0, and amounts that round to 0 are refused the same way,
    // and the field returns to its last value.
    if (!(value > 0)) return null;
    const next = { ...draft, budgets: { ...draft.budgets, [kind]: value } };
    setDraft(next);
    // Summed from next because draft still holds the old budgets until the following render.
    setTotalText(String(roundLaunchMoney(launchDraftSummary(next).budget, currency)));
    return value;
  };
  // Sets the total and divides it over the active campaigns. Unusable text returns to the total of
  // the current draft: with budgets that add up to 15, typing "0" brings back 15. If that sum is
  // itself 0, the budget proposed by the preview is used.
  const commitTotal = (text: string): number | null => {
    if (!draft) return null;
    const value = roundLaunchMoney(typedNumber(text), currency);
    if (!(value > 0)) {
      const back = launchDraftSummary(draft).budget || preview?.daily_budget || 10;
      setTotalText(String(back));
      return back;
    }
    setTotalText(String(value));
    setDraft({
      ...draft,
      budgets: { ...draft.budgets, ...splitLaunchBudget(value, activeLaunchKinds(draft), currency) },
    });
    return value;
  };
  // Shared by the default bid and the bids of keywords and targets; the caller's store function
  // decides where the number goes. The returned bid may differ from the typed one after clamping,
  // and the field then shows the clamped number. Null stores nothing and restores the old bid.
  const commitBid = (text: string, store: (bid: number) => void): number | null => {
    const bid = clampLaunchBid(text, maxBid, minBid, currency);
    if (bid !== null) store(bid);
    return bid;
  };

  // ------------------------------------------------------------ drawing
  const created = new Set(
    (preview?.launch?.campaigns ?? []).filter((entry) => entry.status === "created").map((entry) => entry.kind),
  );
  const notListed = preview?.blockers.find((blocker) => blocker.code === "not_listed");
  // While this is true the campaign sections, the summary and the Create button are hidden and the
  // reasons remain. An unlisted book is the one blocker the user's override can lift; if it comes
  // together with another blocker, the form stays blocked even after the override.
  const blocked =
    !preview ||
    !draft ||
    preview.blockers.some((blocker) => blocker.code !== "not_listed") ||
    (notListed !== undefined && !draft.override);
  // Worked out anew on each render from the current draft; a single entry is enough to disable
  // Create.
  const problems = preview && draft ? launchDraftProblems(preview, draft) : [];
  const summary = draft ? launchDraftSummary(draft) : null;
  // Adds the current country at the front if the list lacks it, since the select needs an option
  // that matches its value: "DE" with a list of "US" and "FR" gives "DE", "US", "FR".
  const markets = preview
    ? preview.marketplace && !preview.markets.includes(preview.marketplace)
      ? [preview.marketplace, ...preview.markets]
      : preview.markets
    : [];
  // Two codes need amounts or a country filled in and are handled by name. Others are looked up
  // among the texts, and a code that has none is shown as it is, so a new blocker from the server
  // is still visible.
  const blockerText = (code: string): string => {
    if (!preview) return code;
    if (code === "no_profile") return t("modal.blocker.no_profile", { country: marketplaceName(preview.marketplace) });
    if (code === "margin_too_low")
      return t("modal.blocker.margin_too_low", { royalty: money(preview.economics?.royalty), min: money(minBid) });
    return has("launchAds", `modal.blocker.${code}`) ? t.data(`modal.blocker.${code}`) : code;
  };
  const heading = [
    preview?.title || title,
    preview?.marketplace ? `${flagEmoji(preview.marketplace)} ${marketplaceName(preview.marketplace)}`.trim() : null,
    preview?.released_on ? t("modal.onAmazonSince", { date: formatLaunchDate(preview.released_on, locale) }) : null,
  ]
    .filter(Boolean)
    .join(" · ");

  // Draws one campaign kind, or nothing if the preview makes no offer for it. It reads the draft
  // of the current render, and its handlers write back a copy of that draft with one entry
  // changed.
  const section = (kind: LaunchKind): ReactNode => {
    if (!preview || !draft) return null;
    const offer = preview.campaigns.find((campaign) => campaign.kind === kind);
    if (!offer) return null;
    const isCreated = created.has(kind);
    // A campaign that exists from an earlier attempt is drawn unticked and locked with a "created"
    // mark, whatever the draft says, so a retry concerns the remaining ones.
    const included = draft.included[kind] && !isCreated;
    // Used for the chips, the counts and the bid note. Object.entries puts integer-like keys such
    // as "1984" first, so the chips need not follow the order of the offer.
    const selectedKeywords = Object.entries(draft.keywords).filter(([, entry]) => entry.selected);
    const selectedTargets = Object.entries(draft.targets).filter(([, entry]) => entry.selected);
    const range =
      kind === "exact"
        ? bidRange(selectedKeywords.map(([, entry]) => entry.bid))
        : kind === "asin"
          ? bidRange(selectedTargets.map(([, entry]) => entry.bid))
          : null;
    // One shared bid is shown as a single amount and differing bids as a range: 0.40 and 0.40 give
    // 0.40, while 0.30 and 0.55 give 0.30 to 0.55. With nothing selected there is no range and no
    // note.
    const bidNote =
      kind === "auto"
        ? draft.defaultBid !== null
          ? t("modal.bidOne", { bid: money(draft.defaultBid) })
          : null
        : range
          ? range.min === range.max
            ? t("modal.bidOne", { bid: money(range.min) })
            : t("modal.bidRange", { min: money(range.min), max: money(range.max) })
          : null;
    const kindTitle = t(`modal.${kind}.title`);
    return (
      <section
        key={kind}
        className={`space-y-2 rounded-card border border-border p-3 ${included ? "bg-surface" : "bg-surface-2"}`}
        data-testid={`launch-modal-${kind}`}
      >
        <div className="flex flex-wrap items-center gap-2">
          <label className="flex items-center gap-2 text-sm font-semibold text-fg">
            <Checkbox
              checked={included}
              disabled={!editable || !offer.available || isCreated}
              onChange={(event) => setIncluded(kind, event.target.checked)}
              aria-label={kindTitle}
              data-testid={`launch-modal-include-${kind}`}
            />
            {kindTitle}
          </label>
          <span className="ml-auto flex items-center gap-1 text-xs text-fg-muted">
            {isCreated ? (
              <>
                <Check className="size-3.5 text-success-fg" aria-hidden="true" />
                {t("modal.created")}
              </>
            ) : offer.available ? (
              <>
                {t("modal.budgetLabel")}
                <CommitField
                  value={draft.budgets[kind] ?? offer.daily_budget}
                  onCommit={(text) => commitBudget(kind, text)}
                  disabled={!included || !editable}
                  label={t("modal.budgetAria", { kind: kindTitle })}
                  step={currency === "JPY" ? 1 : 0.5}
                  testId={`launch-modal-budget-${kind}`}
                />
                {t("modal.perDay")}
                {bidNote ? ` · ${bidNote}` : null}
              </>
            ) : null}
          </span>
        </div>
        {kind === "auto" ? (
          <>
            <p className="text-xs text-fg-muted">{t("modal.auto.text")}</p>
            {included ? (
              <label className="flex items-center gap-2 text-xs text-fg-muted">
                {t("modal.bidLabel")}
                <CommitField
                  value={draft.defaultBid}
                  onCommit={(text) => commitBid(text, (bid) => setDraft({ ...draft, defaultBid: bid }))}
                  disabled={!editable}
                  label={t("modal.bidLabel")}
                  step={currency === "JPY" ? 1 : 0.01}
                  testId="launch-modal-default-bid"
                />
              </label>
            ) : null}
          </>
        ) : null}
        {kind !== "auto" ? (
          <>
            <p className="text-xs text-fg-muted">
              {kind === "exact"
                ? offer.available
                  ? t("modal.exact.text", { count: offer.keywords.length })
                  : t("modal.exact.none")
                : offer.available
                  ? t("modal.asin.text", { count: offer.targets.length })
                  : t("modal.asin.none")}
            </p>
            {offer.available && !isCreated ? (
              <div className="flex flex-wrap items-center gap-1">
                {(kind === "exact" ? selectedKeywords.slice(0, 5) : selectedTargets.slice(0, 8)).map(([name]) => (
                  <span key={name} className="rounded-full bg-surface-2 px-2 py-0.5 text-xs text-fg">
                    {name}
                  </span>
                ))}
                <button
                  type="button"
                  className="text-xs text-accent hover:underline"
                  onClick={() => setOpen((current) => ({ ...current, [kind]: !current[kind] }))}
                  data-testid={`launch-modal-${kind}-change`}
                >
                  {open[kind]
                    ? t("modal.hide")
                    : kind === "exact" && selectedKeywords.length > 5
                      ? t("modal.more", { count: selectedKeywords.length - 5 })
                      : t("modal.change")}
                </button>
              </div>
            ) : null}
            {open[kind] && offer.available && !isCreated ? (
              <div className="max-h-56 space-y-1 overflow-y-auto" data-testid={`launch-modal-${kind}-list`}>
                <p className="flex justify-between text-xs text-fg-muted">
                  <span>
                    {t("modal.selectedOf", {
                      selected: kind === "exact" ? selectedKeywords.length : selectedTargets.length,
                      max: kind === "exact" ? LAUNCH_MAX_KEYWORDS : LAUNCH_MAX_TARGETS,
                    })}
                  </span>
                  <span>{t("modal.bidLabel")}</span>
                </p>
                {kind === "exact"
                  ? offer.keywords.map((keyword) => {
                      // Keyed by the keyword's text. The assertion relies on the draft having an
                      // entry for each offered keyword; a missing one would throw as soon as
                      // entry.selected is read.
                      const entry = draft.keywords[keyword.text]!;
                      return (
                        <div key={keyword.text} className="flex items-center gap-2 text-sm">
                          <Checkbox
                            checked={entry.selected}
                            onChange={(event) =>
                              setDraft({
                                ...draft,
                                keywords: {
                                  ...draft.keywords,
                                  [keyword.text]: { ...entry, selected: event.target.checked },
                                },
                              })
                            }
                            aria-label={keyword.text}
                          />
                          <span className="min-w-0 flex-1 truncate text-fg">{keyword.text}</span>
                          {keyword.search_volume !== null ? (
                            <span className="text-xs text-fg-muted">
                              {t("modal.perMonth", { count: formatNumber(keyword.search_volume) })}
                            </span>
                          ) : null}
                          <CommitField
                            value={entry.bid}
                            onCommit={(text) =>
                              commitBid(text, (bid) =>
                                setDraft({
                                  ...draft,
                                  keywords: { ...draft.keywords, [keyword.text]: { ...entry, bid } },
                                }),
                              )
                            }
                            label={t("modal.bidFor", { name: keyword.text })}
                            step={0.01}
                          />
                        </div>
                      );
                    })
                  : offer.targets.map((target) => {
                      // Same rule as for the keywords, with the ASIN as key. The title is for
                      // display only and may be missing, in which case the ASIN stands in for it.
                      const entry = draft.targets[target.asin]!;
                      const name = target.title ?? target.asin;
                      return (
                        <div key={target.asin} className="flex items-center gap-2 text-sm">
                          <Checkbox
                            checked={entry.selected}
                            onChange={(event) =>
                              setDraft({
                                ...draft,
                                targets: {
                                  ...draft.targets,
                                  [target.asin]: { ...entry, selected: event.target.checked },
                                },
                              })
                            }
                            aria-label={name}
                          />
                          <span className="min-w-0 flex-1 truncate text-fg">{name}</span>
                          <span className="text-xs text-fg-muted">{target.asin}</span>
                          <CommitField
                            value={entry.bid}
                            onCommit={(text) =>
                              commitBid(text, (bid) =>
                                setDraft({ ...draft, targets: { ...draft.targets, [target.asin]: { ...entry, bid } } }),
                              )
                            }
                            label={t("modal.bidFor", { name })}
                            step={0.01}
                          />
                        </div>
                      );
                    })}
              </div>
            ) : null}
          </>
        ) : null}
      </section>
    );
  };

  // Drawn in the edit phase and, with its main controls disabled, while creating. The country can
  // be changed only as long as the book has no launch in this preview, because a retry has to stay
  // with the country where the launch began.
  const form =
    preview && draft ? (
      <div className={`space-y-3 ${switching ? "opacity-60" : ""}`}>
        {markets.length > 1 && !preview.launch ? (
          <label className="flex items-center gap-2 text-sm text-fg">
            {t("modal.country")}
            <select
              className="h-8 rounded-control border border-border bg-surface px-2 text-sm text-fg"
              value={market ?? preview.marketplace ?? ""}
              disabled={!editable || switching}
              onChange={(event) => {
                setMarket(event.target.value);
                setNotice(null);
                setSwitching(true);
                // No profile is passed, since the selected one was chosen for the previous
                // country; the answer brings the matching one. If the request fails, the error
                // block retries with the country just stored in market.
                load({ market: event.target.value });
              }}
              data-testid="launch-modal-country"
            >
              {markets.map((code) => (
                <option key={code} value={code}>
                  {`${flagEmoji(code)} ${marketplaceName(code)}`.trim()}
                </option>
              ))}
            </select>
            {switching ? <Spinner size={12} /> : null}
          </label>
        ) : null}
        {preview.economics ? (
          <div className="rounded-card bg-surface-2 p-3 text-sm" data-testid="launch-modal-limit">
            <div className="flex flex-wrap gap-6">
              <span>
                {t("modal.perSale")} <strong className="tabular-nums">{money(preview.economics.royalty)}</strong>
              </span>
              <span>
                {t("modal.maxClick")} <strong className="tabular-nums">{money(preview.economics.max_cpc)}</strong>
              </span>
            </div>
            <p className="text-xs text-fg-muted">{t("modal.maxClickNote")}</p>
            <p className="text-xs text-fg-muted">
              {preview.economics.conversion_is_estimate
                ? t("modal.estimate")
                : t("modal.yourConversion", { pct: formatPercent(100 * preview.economics.conversion, 1) })}
            </p>
          </div>
        ) : null}
        {preview.blockers.length > 0 ? (
          <ul className="space-y-1" data-testid="launch-modal-blockers">
            {preview.blockers.map((blocker) => (
              <li
                key={blocker.code}
                className="flex flex-wrap items-center gap-2 rounded-card bg-warning-soft p-2 text-sm text-warning-fg"
              >
                <AlertTriangle className="size-4" aria-hidden="true" />
                <span className="min-w-0 flex-1">{blockerText(blocker.code)}</span>
                {blocker.code === "not_listed" && blocker.can_override && !draft.override ? (
                  <Button
                    size="sm"
                    onClick={() => setDraft({ ...draft, override: true })}
                    data-testid="launch-modal-override"
                  >
                    {t("modal.tryAnyway")}
                  </Button>
                ) : null}
                {blocker.code === "no_economics" && onOpenProject ? (
                  <Button size="sm" onClick={() => onOpenProject(bookId)}>
                    {t("modal.openProject")}
                  </Button>
                ) : null}
                {blocker.code === "no_amazon" && onConnectAmazon ? (
                  <Button size="sm" onClick={onConnectAmazon}>
                    {t("modal.connect")}
                  </Button>
                ) : null}
              </li>
            ))}
          </ul>
        ) : null}
        {notice ? (
          <p className="rounded-card bg-warning-soft p-2 text-sm text-warning-fg" data-testid="launch-modal-notice">
            {notice}
          </p>
        ) : null}
        {preview.warnings
          .filter((warning) => warning.code !== "conversion_estimate")
          .map((warning) => (
            <p key={warning.code} className="text-xs text-warning-fg">
              {has("launchAds", `modal.warn.${warning.code}`)
                ? t.data(`modal.warn.${warning.code}`, { name: warning.name ?? "" })
                : warning.code}
            </p>
          ))}
        {preview.profiles.length > 1 ? (
          <label className="flex items-center gap-2 text-sm text-fg">
            {t("modal.profile")}
            <select
              className="h-8 rounded-control border border-border bg-surface px-2 text-sm text-fg"
              value={profile ?? ""}
              onChange={(event) => {
                setProfile(event.target.value);
                // Keeps the country of the current preview and changes the profile alone. Like
                // every load, it replaces the draft when the answer arrives.
                load({ market: preview.marketplace, profile: event.target.value });
              }}
              data-testid="launch-modal-profile"
            >
              {preview.profiles.map((entry) => (
                <option key={entry.profile_id} value={entry.profile_id}>
                  {entry.name ?? entry.profile_id}
                </option>
              ))}
            </select>
          </label>
        ) : null}
        {blocked ? null : (
          <>
            <h3 className="text-sm font-semibold text-fg">{t("modal.what")}</h3>
            {LAUNCH_KINDS.map(section)}
            <div className="flex flex-wrap items-center gap-2 rounded-card bg-surface-2 p-3 text-sm">
              <label className="flex items-center gap-2">
                {t("modal.totalBudget")}
                <CommitField
                  value={Number.isFinite(typedNumber(totalText)) ? typedNumber(totalText) : null}
                  onCommit={commitTotal}
                  disabled={!editable}
                  label={t("modal.totalBudget")}
                  step={currency === "JPY" ? 100 : 1}
                  testId="launch-modal-total"
                />
              </label>
              <span className="text-xs text-fg-muted">{t("modal.ceiling")}</span>
            </div>
            <div className="text-xs text-fg-muted">
              <p className="font-semibold text-fg">{t("modal.namesTitle")}</p>
              <p>«{preview.campaigns.find((campaign) => campaign.kind === "auto")?.name ?? ""}»</p>
              <p>
                {preview.portfolio.exists
                  ? t("modal.portfolioExists", { name: preview.portfolio.name })
                  : t("modal.portfolio", { name: preview.portfolio.name })}
              </p>
            </div>
            {preview.main_keyword ? (
              <div className="text-sm" data-testid="launch-modal-rank">
                {preview.rank.already ? (
                  t("modal.trackRankAlready", { keyword: preview.main_keyword })
                ) : preview.rank.can_track ? (
                  <label className="flex items-center gap-2">
                    <Checkbox
                      checked={draft.trackRank}
                      disabled={!editable}
                      onChange={(event) => setDraft({ ...draft, trackRank: event.target.checked })}
                    />
                    {t("modal.trackRank", { keyword: preview.main_keyword })}
                  </label>
                ) : preview.rank.reason === "quota" ? (
                  t("modal.trackRankQuota", { keyword: preview.main_keyword })
                ) : null}
              </div>
            ) : null}
            {problems.length > 0 ? (
              <ul className="space-y-0.5 text-xs text-error-fg" data-testid="launch-modal-problems">
                {problems.map((code) => (
                  <li key={code}>
                    {t(`modal.problem.${code}`, {
                      min: money(code === "budget_low" ? preview.limits.budget_min : minBid),
                      max: money(maxBid),
                    })}
                  </li>
                ))}
              </ul>
            ) : null}
          </>
        )}
      </div>
    ) : null;

  // Lists the outcome for each campaign. With three campaigns, two created and one failed, the
  // sentence above the list says two of three; if none was created, it says that all failed. Any
  // status other than "created" is drawn as a failure, with a general reason if the server gave
  // none.
  const resultView = (
    <div className="space-y-2" data-testid="launch-modal-result">
      {notice ? (
        <p className="rounded-card bg-warning-soft p-2 text-sm text-warning-fg" data-testid="launch-modal-notice">
          {notice}
        </p>
      ) : null}
      {result && result.failed_count > 0 ? (
        <p className="text-sm text-warning-fg">
          {result.created_count > 0
            ? t("modal.result.partial", { created: result.created_count, total: result.campaigns.length })
            : t("modal.result.allFailed")}
        </p>
      ) : null}
      {(result?.campaigns ?? []).map((campaign) => (
        <div
          key={campaign.kind}
          className="flex items-start gap-2 rounded-card border border-border p-2 text-sm"
          data-testid={`launch-modal-result-${campaign.kind}`}
        >
          {campaign.status === "created" ? (
            <Check className="mt-0.5 size-4 text-success-fg" aria-hidden="true" />
          ) : (
            <X className="mt-0.5 size-4 text-error-fg" aria-hidden="true" />
          )}
          <span>
            <span className="block font-semibold text-fg">{campaign.name}</span>
            <span className="text-xs text-fg-muted">
              {campaign.status === "created"
                ? t("modal.result.created")
                : t("modal.result.failed", { reason: campaign.error ?? t("modal.result.unknown") })}
            </span>
          </span>
        </div>
      ))}
    </div>
  );

  // While a request is out, Escape, the overlay, the Cancel button and the modal's own close are
  // all disabled, so the answer finds the modal still open. In the waiting phase closing is
  // allowed and merely ends the polling.
  const creating = phase === "creating";
  const showSummary = loadState === "ready" && !blocked && (phase === "edit" || creating) && summary;
  // Keywords and books with a count of zero are left out: two campaigns with 12 keywords and no
  // books give two parts, not three.
  const summaryText = summary
    ? [
        t("modal.summary.campaigns", { count: summary.campaigns }),
        ...(summary.keywords > 0 ? [t("modal.summary.keywords", { count: summary.keywords })] : []),
        ...(summary.books > 0 ? [t("modal.summary.books", { count: summary.books })] : []),
      ].join(" · ")
    : "";

  return (
    <Modal
      open
      size="xl"
      onClose={() => {
        // Guards any other way in which Modal may call onClose, beyond the Escape key and the
        // overlay switched off below.
        if (!creating) onClose();
      }}
      closeOnEsc={!creating}
      closeOnOverlay={!creating}
      ariaLabel={t("modal.title")}
      title={
        <span>
          {t("modal.title")}
          <span className="block text-xs font-normal text-fg-muted">{heading}</span>
        </span>
      }
    >
      <div data-testid="launch-ads-modal">
        <ModalBody>
          {loadState === "loading" ? (
            <div className="space-y-2">
              <p className="text-sm text-fg-muted">{t("modal.loading")}</p>
              <Skeleton className="h-16" />
              <Skeleton className="h-16" />
              <Skeleton className="h-16" />
            </div>
          ) : loadState === "unavailable" ? (
            <p className="text-sm text-fg-muted">{tLaunch("board.unavailableHint")}</p>
          ) : loadState === "error" ? (
            <BlockError error={loadError} fallback={t("modal.loadFailed")} onRetry={() => load({ market })} />
          ) : phase === "waiting" ? (
            <p className="flex items-center gap-2 text-sm text-fg" data-testid="launch-modal-waiting">
              <Spinner size={16} />
              {t("modal.inProgress")}
            </p>
          ) : phase === "result" ? (
            resultView
          ) : (
            form
          )}
        </ModalBody>
        <ModalFooter justify={showSummary ? "between" : "end"}>
          {showSummary ? (
            <div className="text-xs text-fg-muted">
              <p className="text-sm text-fg">{`${t("modal.willCreate")} ${summaryText}.`}</p>
              <p>{t("modal.nothingSent")}</p>
            </div>
          ) : null}
          <div className="flex gap-2">
            {phase === "result" ? (
              <>
                {result && result.failed_count > 0 ? (
                  <Button
                    onClick={() => {
                      setNotice(null);
                      // Has to be set here, because load leaves the phase alone for a partly
                      // failed launch and the result view would stay on screen.
                      setPhase("edit");
                      // The fresh preview brings the launch as the server now knows it, with its
                      // created campaigns and its key, so the retry covers what is left.
                      load({ market: preview?.marketplace ?? null, profile });
                    }}
                    data-testid="launch-modal-retry"
                  >
                    {t("modal.retry")}
                  </Button>
                ) : null}
                <Button variant="primary" onClick={onClose} data-testid="launch-modal-done">
                  {t("modal.done")}
                </Button>
              </>
            ) : (
              <>
                <Button onClick={onClose} disabled={creating}>
                  {t("modal.cancel")}
                </Button>
                {loadState === "ready" && !blocked && (phase === "edit" || creating) ? (
                  <Button
                    variant="submit"
                    loading={creating}
                    disabled={problems.length > 0 || creating || switching}
                    onClick={() => void create()}
                    data-testid="launch-modal-create"
                  >
                    {creating ? t("modal.creating") : t("modal.create")}
                  </Button>
                ) : null}
              </>
            )}
          </div>
        </ModalFooter>
      </div>
    </Modal>
  );
}
