/**
 * The state of the review-request wizard: the book and its eligible US
 * editions, the bid and daily budget (typed text, the first comma a
 * point), the name and launch state, and the creation with its
 * idempotency key (the same draft text keeps its key, so a retry after a
 * lost answer cannot create twice).
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useBooksOptional } from "../../../contexts/BooksContext";
import { useTranslateFn } from "../../../i18n/useText";
import { apiErrorMessage } from "../../../lib/api/apiErrors";
import { creationErrorText, reviewRequestErrorText } from "../../../lib/ads/creationErrorTexts";
import { editionsInStore, isAudioFormat } from "../../../lib/ads/sdStores";
import { ratingsAffordable } from "../../../lib/ads/reviewRequestRules";
import { typedAmount, type WizardText } from "../../../lib/ads/spWizardRules";
import { preferredRankRow } from "../../../services/bookRank";
import {
  REVIEW_COUNT_LIMIT,
  reviewRequestError,
  type ReviewCampaign,
  type ReviewEligibility,
} from "../../../services/ads/reviewRequests";
import type { Book } from "../../../services/bookList";
import { useWizardClients } from "../wizardClients";

/**
 * Keeps the whole draft of the wizard and decides what may happen next. Choosing a book starts an
 * eligibility check whose answer fills the editions, the suggested amounts and, through the first
 * edition, the campaign name; a value the user has typed is not overwritten by it. From this state
 * each render derives one blocking reason per step, and these reasons limit both navigation and
 * creation. `create` validates, asks for confirmation, sends the draft and then either stores the
 * result or turns the failure into a message with the step that can mend it.
 */
export type RrStep = 1 | 2 | 3;
/**
 * Dollar amounts, both ends allowed: a bid of 0.02 passes, 0.01 is refused.
 */
const US_LIMITS = { bidMin: 0.02, bidMax: 1000, budgetMin: 1, budgetMax: 1_000_000 };

export interface RrEntry {
  book: Book;
  /**
   * Null when the snapshot has no usable count. Such a book is not `overLimit`, so it can still be
   * chosen and the eligibility check decides.
   */
  reviewCount: number | null;
  overLimit: boolean;
}

/**
 * Each variant carries its `bookId`, so a late answer can be compared with the book now being
 * checked and dropped when it belongs to another.
 */
type Eligibility =
  | { bookId: number; status: "loading" }
  | { bookId: number; status: "ready"; data: ReviewEligibility }
  | { bookId: number; status: "error"; kind: string; message: string };

export interface RrSubmitError {
  message: string;
  /**
   * The step where the user can mend the cause; null when no step helps.
   */
  fixStep: RrStep | null;
  /**
   * False when a campaign may exist despite the failure, so the text must not promise otherwise.
   */
  nothingCreated: boolean;
}

/** "RR - " and the title (blanks folded, at most 40 characters), then " - " and the first ASIN. */
export function reviewCampaignName(title: string | null | undefined, asin: string | null | undefined): string {
  // A missing or blank title becomes "Book". For "  The   Long Road " and " b0abc12345 " the
  // result is "RR - The Long Road - B0ABC12345".
  const folded = (typeof title === "string" && title.trim() !== "" ? title : "Book").replace(/\s+/g, " ").trim();
  // The second trim removes a blank left at the end when the cut at 40 falls right after a word.
  const head = `RR - ${folded.slice(0, 40).trim()}`;
  const first = typeof asin === "string" ? asin.trim().toUpperCase() : "";
  return first !== "" ? `${head} - ${first}` : head;
}

export function useReviewRequestWizard(inputs: {
  initialBookId?: number | null;
  onCreated?: (id: number | null) => void;
  connection?: { connected: boolean; connectionConfirmed: boolean } | null;
}) {
  const tf = useTranslateFn();
  const translate = useCallback((text: WizardText) => tf(text.key, text.vars as never), [tf]);
  const clients = useWizardClients();
  const booksState = useBooksOptional();
  const money = (value: number) => `$${value.toFixed(2)}`;

  // Null until the snapshot has been read, which holds back the automatic book choice; afterwards
  // a map, possibly empty.
  const [reviewCounts, setReviewCounts] = useState<Map<number, number | null> | null>(null);
  const [bookId, setBookId] = useState<number | null>(null);
  const [eligibility, setEligibility] = useState<Eligibility | null>(null);
  const [asins, setAsins] = useState<string[]>([]);
  const [bid, setBid] = useState("2.00");
  const [budget, setBudget] = useState("10");
  const [bidTouched, setBidTouched] = useState(false);
  const [budgetTouched, setBudgetTouched] = useState(false);
  const [name, setNameText] = useState("");
  const [nameTouched, setNameTouched] = useState(false);
  const [launch, setLaunch] = useState<"ENABLED" | "PAUSED">("ENABLED");
  const [step, setStep] = useState<RrStep | "result">(1);
  const [busy, setBusy] = useState(false);
  const [submitError, setSubmitError] = useState<RrSubmitError | null>(null);
  // Remembers that an attempt ended without a clear answer. It is not reset, because a later
  // "duplicate" may then mean that the earlier attempt did create the campaign.
  const [noAnswer, setNoAnswer] = useState(false);
  const [refusedName, setRefusedName] = useState<string | null>(null);
  const [result, setResult] = useState<ReviewCampaign | null>(null);
  const [discardShown, setDiscardShown] = useState(false);
  // The last sent draft as text, with its idempotency key. A ref, since changing it needs no
  // render.
  const keyRecord = useRef<{ text: string; key: string } | null>(null);
  // Mirrors `busy` for handlers: a ref changes at once, while the state value stays old until the
  // next render.
  const busyRef = useRef(false);
  const chosenOnce = useRef(false);

  // The rank snapshot, read once: the review count of each book's preferred US row.
  useEffect(() => {
    let live = true;
    void clients.rankSnapshot().then((snapshot) => {
      if (!live) return;
      const rows = Array.isArray(snapshot?.books) ? snapshot.books : [];
      // One book can have several rows, so they are grouped first and `preferredRankRow` then
      // picks the US row from each group.
      const byBook = new Map<number, typeof rows>();
      for (const row of rows) {
        if (typeof row.bookId !== "number") continue;
        byBook.set(row.bookId, [...(byBook.get(row.bookId) ?? []), row]);
      }
      const counts = new Map<number, number | null>();
      for (const [id, list] of byBook) {
        const count = preferredRankRow(list, "US")?.reviewCount;
        counts.set(id, typeof count === "number" && Number.isFinite(count) ? count : null);
      }
      setReviewCounts(counts);
    });
    return () => {
      live = false;
    };
  }, [clients]);

  const usEditions = editionsInStore(booksState?.list ?? [], "USA").filter((edition) => !isAudioFormat(edition.format));
  const entries: RrEntry[] = [];
  for (const edition of usEditions) {
    // A book with paperback and hardcover in the US store yields two editions but one entry.
    if (entries.some((entry) => entry.book.id === edition.book.id)) continue;
    const reviewCount = reviewCounts?.get(edition.book.id) ?? null;
    entries.push({
      book: edition.book,
      reviewCount,
      overLimit: reviewCount !== null && reviewCount >= REVIEW_COUNT_LIMIT,
    });
  }
  const entry = entries.find((candidate) => candidate.book.id === bookId) ?? null;

  // Clears the ticked editions before asking, so those of the previous book cannot be sent while
  // the new check runs.
  const check = useCallback(
    (id: number) => {
      setAsins([]);
      setEligibility({ bookId: id, status: "loading" });
      clients.reviewEligibility(id).then(
        (data) => {
          setEligibility((now) => (now?.bookId === id ? { bookId: id, status: "ready", data } : now));
          setAsins(data.asins.filter((asin) => asin.eligible).map((asin) => asin.asin));
          // Suggestions replace the defaults only when positive and while the field is untouched;
          // 2.5 is filled in as "2.50".
          const suggestedBid = data.suggested.bid;
          const suggestedBudget = data.suggested.dailyBudget;
          if (typeof suggestedBid === "number" && suggestedBid > 0)
            setBid((now) => (bidTouchedRef.current ? now : suggestedBid.toFixed(2)));
          if (typeof suggestedBudget === "number" && suggestedBudget > 0)
            setBudget((now) => (budgetTouchedRef.current ? now : suggestedBudget.toFixed(2)));
        },
        (error: unknown) => {
          const failure = reviewRequestError(error);
          const message =
            creationErrorText(translate, failure) ??
            apiErrorMessage(error, { t: tf, fallback: tf("reviewRequests:book.checkFailed") });
          setEligibility((now) =>
            now?.bookId === id ? { bookId: id, status: "error", kind: failure.kind, message } : now,
          );
        },
      );
    },
    [clients, translate, tf],
  );
  // `check` is memoized without the touched flags and its answer arrives later, so it reads them
  // through refs refreshed on every render. With the plain state it would see old values and
  // overwrite an amount typed while the check was running.
  const bidTouchedRef = useRef(bidTouched);
  bidTouchedRef.current = bidTouched;
  const budgetTouchedRef = useRef(budgetTouched);
  budgetTouchedRef.current = budgetTouched;

  const choose = useCallback(
    (id: number) => {
      setBookId(id);
      check(id);
    },
    [check],
  );

  // Once, when the list first has entries (and the snapshot has told which are over the limit):
  // the initial book, else the only one.
  const open = entries.filter((candidate) => !candidate.overLimit);
  // An initial book over the limit is not in `open`, so it is passed over. With two open books and
  // no match this is null and the user chooses.
  const firstChoice =
    open.find((candidate) => candidate.book.id === inputs.initialBookId) ?? (open.length === 1 ? open[0] : null);
  useEffect(() => {
    if (chosenOnce.current || reviewCounts === null || entries.length === 0 || bookId !== null) return;
    // Set even when there is no first choice, so a list that later shrinks to one book does not
    // select it unasked.
    chosenOnce.current = true;
    if (firstChoice) choose(firstChoice.book.id);
  }, [reviewCounts, entries.length, bookId, firstChoice, choose]);

  const firstAsin = asins[0] ?? "";
  // The name follows the title and the first ticked edition until the user types one; after that
  // it is left alone.
  useEffect(() => {
    if (!nameTouched) setNameText(reviewCampaignName(entry?.book.title, firstAsin));
  }, [nameTouched, entry?.book.title, firstAsin]);

  const ready = eligibility?.bookId === bookId && eligibility?.status === "ready" ? eligibility.data : null;
  // `reviewsEnabled` is tested against false exactly, so an absent value falls through to the
  // availability test.
  const unavailable = ready
    ? ready.reviewsEnabled === false
      ? tf("reviewRequests:errors.notEnabled")
      : ready.available
        ? null
        : reviewRequestErrorText(translate, ready.reason)
    : null;
  const bidValue = typedAmount(bid);
  const budgetValue = typedAmount(budget);
  const ratings = ratingsAffordable(budgetValue, bidValue);

  // The order matters: the first obstacle is the one shown, and the later tests rely on the
  // earlier ones, such as a chosen book before its check is judged.
  const why1 = (): string | null => {
    const connection = inputs.connection;
    if (connection?.connectionConfirmed && !connection.connected) return tf("sd:why.notConnected");
    if (entries.length === 0)
      return booksState?.loading ? tf("reviewRequests:why.booksLoading") : tf("reviewRequests:why.noBooks");
    if (!entry) return tf("reviewRequests:why.pickBook");
    if (eligibility?.bookId !== bookId || eligibility.status === "loading") return tf("reviewRequests:why.checking");
    if (eligibility.status === "error") return eligibility.message;
    if (unavailable !== null) return unavailable;
    if (asins.length === 0) return tf("reviewRequests:why.pickEdition");
    return null;
  };
  const why2 = (): string | null => {
    // Written as a negation so that NaN from unreadable text is caught too; `bidValue <= 0` would
    // let it through.
    if (!(bidValue > 0)) return tf("reviewRequests:why.bid");
    if (bidValue < US_LIMITS.bidMin) return tf("common:bidLimits.min", { min: money(US_LIMITS.bidMin) });
    if (bidValue > US_LIMITS.bidMax) return tf("common:bidLimits.max", { max: money(US_LIMITS.bidMax) });
    if (!(budgetValue > 0)) return tf("reviewRequests:why.budget");
    if (budgetValue < US_LIMITS.budgetMin) return tf("common:budgetLimits.min", { min: money(US_LIMITS.budgetMin) });
    if (budgetValue > US_LIMITS.budgetMax) return tf("common:budgetLimits.max", { max: money(US_LIMITS.budgetMax) });
    // A budget below one bid could not pay for a single rating: bid 12 with budget 10 is refused,
    // 10 with 10 passes.
    if (bidValue > budgetValue) return tf("reviewRequests:why.bidAboveBudget");
    return null;
  };
  const why3 = (): string | null => (name.trim() === "" ? tf("sd:why.name") : null);
  const whys: Record<RrStep, string | null> = { 1: why1(), 2: why2(), 3: why3() };
  // The furthest step that may be opened. With step 1 complete and an empty bid it is 2, even if a
  // name is filled in.
  const reachable: RrStep = whys[1] !== null ? 1 : whys[2] !== null ? 2 : 3;

  // Going back is possible at any time outside a running creation. The error is kept only when the
  // target is the step that mends it, so the message can still be read there.
  const goTo = (target: RrStep) => {
    if (busyRef.current || target > reachable) return;
    setStep(target);
    setDiscardShown(false);
    setSubmitError((error) => (error && error.fixStep === target ? error : null));
  };

  return {
    entries,
    booksLoading: booksState?.loading ?? false,
    entry,
    choose,
    retryCheck: () => (bookId !== null ? check(bookId) : undefined),
    eligibility: eligibility?.bookId === bookId ? eligibility : null,
    ready,
    unavailable,
    asins,
    // A newly ticked edition goes to the end, so the order is that of ticking. The first one feeds
    // the automatic name, and the order is part of the draft text that decides about the key.
    toggleAsin: (asin: string) =>
      setAsins((now) => (now.includes(asin) ? now.filter((other) => other !== asin) : [...now, asin])),
    bid,
    budget,
    setBid: (text: string) => {
      setBidTouched(true);
      setBid(text);
    },
    setBudget: (text: string) => {
      setBudgetTouched(true);
      setBudget(text);
    },
    // Marks both amounts as touched, so the check of another book does not replace what was
    // accepted here.
    useSuggested: () => {
      if (!ready) return;
      const { bid: sBid, dailyBudget } = ready.suggested;
      if (typeof sBid === "number") setBid(sBid.toFixed(2));
      if (typeof dailyBudget === "number") setBudget(dailyBudget.toFixed(2));
      setBidTouched(true);
      setBudgetTouched(true);
    },
    bidValue,
    budgetValue,
    ratings,
    name,
    // Clears the error message but keeps `refusedName`, so the refused name is recognised when
    // typed again.
    setName: (text: string) => {
      setNameTouched(true);
      setNameText(text);
      setSubmitError(null);
    },
    refusedName,
    launch,
    setLaunch,
    step,
    goTo,
    whys,
    reachable,
    busy,
    submitError,
    noAnswer,
    result,
    discardShown,
    setDiscardShown,
    changed: step !== "result" && (step !== 1 || bidTouched || budgetTouched),
    money,
    translate,
    /** Creates the campaign; `confirm` shows the live-write confirmation. */
    async create(
      confirm: () => Promise<boolean>,
      toast: { error: (text: string) => void; success: (text: string) => void },
    ) {
      if (busyRef.current || !entry) return;
      // Checks all three steps again, since an earlier one may have become invalid meanwhile, and
      // jumps to the first that fails. Declining the confirmation afterwards leaves the draft as
      // it was.
      const failing = ([1, 2, 3] as const).find((candidate) => whys[candidate] !== null);
      if (failing !== undefined) {
        setStep(failing);
        toast.error(whys[failing] as string);
        return;
      }
      if (!(await confirm())) return;
      busyRef.current = true;
      setBusy(true);
      setSubmitError(null);
      const draft = {
        bookId: entry.book.id,
        asins,
        bid: bidValue,
        dailyBudget: budgetValue,
        name: name.trim(),
        state: launch,
      };
      // The fields are written in a fixed order, so equal values give equal text. Retrying
      // unchanged reuses the key; a bid changed from 2 to 2.5 gets a new one.
      const text = JSON.stringify(draft);
      if (keyRecord.current?.text !== text) keyRecord.current = { text, key: clients.newKey() };
      try {
        const answer = await clients.createReviews({ ...draft, idempotencyKey: keyRecord.current.key });
        setResult(answer);
        inputs.onCreated?.(answer.localCampaignId);
        toast.success(tf("reviewRequests:result.toast", { name: answer.name ?? name.trim() }));
        setStep("result");
      } catch (error) {
        const failure = reviewRequestError(error);
        const fallback = () =>
          creationErrorText(translate, failure) ??
          apiErrorMessage(error, { t: tf, fallback: tf("sd:errors.createFailed") });
        // The message depends on `noAnswer` from earlier attempts. Storing the trimmed name lets
        // the launch step mark the field for as long as it matches.
        if (failure.kind === "duplicate") {
          setRefusedName(name.trim());
          setSubmitError({
            message: noAnswer ? tf("sd:errors.duplicateAfterNoAnswer") : tf("sd:errors.duplicate"),
            fixStep: 3,
            nothingCreated: true,
          });
        } else if (failure.kind === "unknown") {
          // The outcome is open, so the caller is told with null and the message does not claim
          // that nothing was created.
          setNoAnswer(true);
          inputs.onCreated?.(null);
          setSubmitError({ message: tf("sd:errors.unknown"), fixStep: null, nothingCreated: false });
        } else if (failure.kind === "amazonFailed") {
          setSubmitError({ message: fallback(), fixStep: null, nothingCreated: false });
        } else {
          // "invalid" leads to the amounts, the four kinds about book, profile or availability to
          // the book step; anything else names no step.
          const fixStep: RrStep | null =
            failure.kind === "invalid"
              ? 2
              : ["tooManyReviews", "noUsProfile", "noUsEdition", "notAvailable"].includes(failure.kind)
                ? 1
                : null;
          setSubmitError({ message: fallback(), fixStep, nothingCreated: true });
        }
      } finally {
        // Runs after success and failure alike; otherwise the dialog would stay locked, since
        // closing and navigation are refused while busy.
        busyRef.current = false;
        setBusy(false);
      }
    },
  };
}

/**
 * Inferred from the hook, so a field added to its return value reaches the step components without
 * a second declaration.
 */
export type RrWizardState = ReturnType<typeof useReviewRequestWizard>;
