/**
 * The ads manager page: the manager's state and last run, enabling it,
 * starting and following runs, stopping it, the books it looks after and
 * its journal with undo. Every figure comes from the service; the page keeps
 * nothing beyond the screen.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { Bot, Play, Power, ShieldCheck } from "lucide-react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useToast } from "../../contexts/ToastContext";
import { useAuthOptional } from "../../contexts/AuthContext";
import { useRefreshEffect } from "../../contexts/NavContext";
import { useUserReturn } from "../../lib/page/userReturn";
import { ApiError } from "../../lib/api/apiClient";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { formatMoney } from "../../lib/money/numberFormat";
import {
  MODE_BADGES,
  POLL_MS,
  RUN_ERROR_KEYS,
  SAVE_ERROR_KEYS,
  SLOW_POLL_MS,
  STALL_AFTER_MS,
  UNDO_ERRORS,
  actionChange,
  bookMarketKey,
  formatActionTime,
  isManagerRunning,
  lastRunLine,
  outcomeCounts,
  runningTextKey,
  shownMode,
  skipReasonPart,
} from "../../lib/ads/managerRuns";
import { Badge, BlockError, Button, Card, EmptyState, PageHeader, Spinner } from "../../ui";
import { amazonWriteOutcome } from "../adsClients";
import { ThresholdsLink } from "../ThresholdsLink";
import { ManagerConfirmDialog } from "./ManagerConfirmDialog";
import { ManagerJournal, type JournalFilter } from "./ManagerJournal";
import { ManagerBooksCard } from "./ManagerBooksCard";
import { ManagerBookView } from "./ManagerBookView";
import { ScopeDialog } from "./ScopeDialog";
import { ManagerControls } from "./ManagerControls";
import {
  ManagerUnavailableError,
  managerErrorCode,
  useManagerClients,
  type ManagerAction,
  type ManagerBook,
  type ManagerState,
  type ManagerStateChanges,
} from "./managerClients";

/**
 * Both props are optional: without setAvailability the page works the same and just reports
 * nothing, and without now it uses the system clock.
 */
export interface ManagerPageProps {
  /** Records whether the signed-in user has the manager; the shell's sidebar follows it. */
  setAvailability?: (userId: number, value: "yes" | "no") => void;
  /** The page's clock. */
  now?: () => number;
}

/**
 * The key names one book in one market; null inside the record means a run over everything. No
 * record at all means there is no such run, so the two nulls must not be mixed up.
 */
type RunRecord = { key: string | null };
/**
 * "done" counts the new changes a followed run brought. "ended" covers runs that finished without
 * doing their work, and keeps the run's time so that the status line can tell whether it describes
 * the same run.
 */
type RunMessage =
  | { kind: "done"; count: number }
  | { kind: "ended"; status: "skipped" | "held" | "failed"; reason: string; at: string | null };
/**
 * One slot for the three confirmations, so two of them cannot be open together. The scope dialog
 * has a flag of its own.
 */
type Dialog = { kind: "live" } | { kind: "stop" } | { kind: "undo"; action: ManagerAction } | null;
type JournalPage = { actions: ManagerAction[]; total: number };

/**
 * Loads state, journal and books side by side on opening. While a run is on, a timer reads the
 * state again until it reports the end; runEnded then refreshes the rest and writes the result
 * line. Saves and stops put the service's answered state straight on the screen. Values that async
 * code needs at their newest are kept in refs next to the React state, because a closure would
 * still hold those of an earlier render.
 */
export function ManagerPage({ setAvailability, now = Date.now }: ManagerPageProps) {
  const t = useText("manager");
  const tf = useTranslateFn();
  const toast = useToast();
  const auth = useAuthOptional();
  // Null when nobody is signed in; availability is then not reported, as there is no user to
  // record it for.
  const userId = auth?.user ? Number(auth.user.id) : null;
  const { manager } = useManagerClients();

  const [state, setState] = useState<ManagerState | null>(null);
  // Shown only while no state has ever loaded. Once there is one, a failed poll leaves the page
  // standing with the last known state.
  const [stateError, setStateError] = useState<unknown>(null);
  const [journal, setJournal] = useState<JournalPage | null>(null);
  const [journalError, setJournalError] = useState<string | null>(null);
  const [journalLoading, setJournalLoading] = useState(false);
  const [filter, setFilter] = useState<JournalFilter>("all");
  // Total of the unfiltered journal, null until that has loaded once. The intro depends on it, so
  // totals of the other filters are not stored here.
  const [allTotal, setAllTotal] = useState<number | null>(null);
  const [counts, setCounts] = useState<{ met: number; notMet: number; little: number } | null>(null);
  const [books, setBooks] = useState<ManagerBook[] | null>(null);
  // Starts true so that the books card is there while loading. A null list from the service turns
  // it off; an empty list keeps the card.
  const [hasBooks, setHasBooks] = useState(true);
  const [booksError, setBooksError] = useState<string | null>(null);
  const [booksLoading, setBooksLoading] = useState(false);
  // Covers the time from the click until the run request is answered. From acceptance until the
  // end is seen, followed takes over with the same record.
  const [starting, setStarting] = useState<RunRecord | null>(null);
  const [followed, setFollowed] = useState<RunRecord | null>(null);
  const [stalled, setStalled] = useState(false);
  const [message, setMessage] = useState<RunMessage | null>(null);
  // Shared by saving, stopping and undoing; it disables the controls and keeps an open
  // confirmation from being closed.
  const [busy, setBusy] = useState(false);
  const [dialog, setDialog] = useState<Dialog>(null);
  const [dialogError, setDialogError] = useState<string | null>(null);
  const [introError, setIntroError] = useState<string | null>(null);
  // Spans both the save and the start of the run, so Enable stays in place although the saved mode
  // alone would already replace it.
  const [enabling, setEnabling] = useState(false);
  const [unavailable, setUnavailable] = useState(false);
  const [scopeOpen, setScopeOpen] = useState(false);
  // A counter handed to the scope dialog as a reload signal. It goes up when the service refuses a
  // scope as no longer valid.
  const [scopeReload, setScopeReload] = useState(0);
  const [openBook, setOpenBook] = useState<{ id: number; market: string } | null>(null);
  const [bookReload, setBookReload] = useState(0);

  // Turns false when the page unmounts, so that answers arriving afterwards can be dropped.
  const alive = useRef(true);
  const stateReq = useRef(0);
  // Ticket numbers for journal and books requests. Each load takes the next number and applies its
  // answer only if no newer load has begun, so a slow answer for an old filter cannot replace the
  // current list.
  const journalReq = useRef(0);
  const booksReq = useRef(0);
  const acceptedAt = useRef(Number.POSITIVE_INFINITY);
  // The newest state, written together with setState wherever an answer brings one. The run guards
  // read it after an await, when the rendered state in their closure may be out of date.
  const lastState = useRef<ManagerState | null>(null);
  // followedRef and startingRef take effect at once, before React renders again. They stop a
  // second click that comes in the same moment as the first.
  const followedRef = useRef<RunRecord | null>(null);
  const startingRef = useRef(false);
  // Action ids known before the followed run began; null when they could not be determined, in
  // which case no count of changes is shown.
  const beforeSet = useRef<Set<number> | null>(null);
  // Ids from the latest unfiltered journal, kept as a substitute for that snapshot when reading it
  // fails.
  const allIds = useRef<Set<number> | null>(null);
  const filterRef = useRef<JournalFilter>("all");
  const enablingRef = useRef(false);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // The page switches to the unavailable screen and nothing here switches it back; the user has to
  // open the page anew.
  const goUnavailable = useCallback(() => {
    if (userId !== null && setAvailability) setAvailability(userId, "no");
    setUnavailable(true);
  }, [setAvailability, userId]);

  // Resolves to the loaded page, or to null when the load failed, was overtaken by a newer one or
  // outlived the page. It does not reject, so callers can start it without waiting.
  const loadJournal = useCallback(
    async (which: JournalFilter): Promise<JournalPage | null> => {
      const mine = ++journalReq.current;
      setJournalLoading(true);
      try {
        // The checked filter asks for up to 200 actions, the others for 100, all within the last
        // 30 days.
        const page = await manager.getActions(which, { days: 30, limit: which === "checked" ? 200 : 100 });
        if (!alive.current || mine !== journalReq.current) return null;
        setJournal(page);
        setJournalError(null);
        // Only the unfiltered list can answer "has anything ever been recorded here" and "which
        // ids are already known"; a filtered one would give too small a total and too few ids.
        if (which === "all") {
          setAllTotal(page.total);
          allIds.current = new Set(page.actions.map((action) => action.id));
        }
        // Planned actions are left out so that the check counts of the previous filter stay
        // visible. With 1 met and 1 not met on screen, a switch to "planned" keeps those numbers
        // even if the planned page would count differently.
        if (which !== "planned") setCounts(outcomeCounts(page.actions));
        return page;
      } catch (failure) {
        if (!alive.current || mine !== journalReq.current) return null;
        if (failure instanceof ManagerUnavailableError) goUnavailable();
        else setJournalError(apiErrorMessage(failure, { t: tf, fallback: t("errors.load") }));
        return null;
      } finally {
        // Only the newest request may end the loading mark; an overtaken one finishing first would
        // remove it while the wanted list is still on its way.
        if (alive.current && mine === journalReq.current) setJournalLoading(false);
      }
    },
    [goUnavailable, manager, t, tf],
  );

  const loadBooks = useCallback(async () => {
    const mine = ++booksReq.current;
    setBooksLoading(true);
    try {
      const list = await manager.getBooks();
      if (!alive.current || mine !== booksReq.current) return;
      // Null says that there is no book list to show at all and hides the card, which is different
      // from a list with no entries.
      setHasBooks(list !== null);
      setBooks(list);
      setBooksError(null);
    } catch (failure) {
      if (!alive.current || mine !== booksReq.current) return;
      // The last good list stays in place; a failed load adds an error to the card without
      // emptying it.
      setBooksError(apiErrorMessage(failure, { t: tf, fallback: t("books.errors.load") }));
    } finally {
      if (alive.current && mine === booksReq.current) setBooksLoading(false);
    }
  }, [manager, t, tf]);

  // Closes a followed run: resets the bookkeeping, refreshes journal, books and the open book,
  // then works out the result line.
  const runEnded = useCallback(
    async (next: ManagerState) => {
      // Both values are taken and the refs cleared before the first await. A second state read
      // that lands during the loads below then finds no followed run and cannot report the same
      // end twice.
      const wasFollowed = followedRef.current !== null;
      const before = beforeSet.current;
      followedRef.current = null;
      beforeSet.current = null;
      setFollowed(null);
      let ended = false;
      if (wasFollowed) {
        // New changes can be counted only in the unfiltered journal, so the filter goes back to
        // "all", in the ref as well as on screen, before the load below reads it.
        filterRef.current = "all";
        setFilter("all");
        const status = next.last_run?.status;
        // These three endings get their own message from the state alone, and the count of changes
        // further down is skipped.
        if (status === "skipped" || status === "held" || status === "failed") {
          ended = true;
          setMessage({ kind: "ended", status, reason: skipReasonPart(next.last_run), at: next.last_run?.at ?? null });
        }
      }
      // loadJournal gives null when it fails, so a journal error does not keep the books from
      // loading; it just leaves the run without a result count.
      const [page] = await Promise.all([loadJournal(filterRef.current), loadBooks()]);
      if (!alive.current) return;
      setBookReload((n) => n + 1);
      // Without the ids from before, or without the new list, any number would be a guess, so no
      // message is set.
      if (wasFollowed && !ended && before !== null && page !== null) {
        // Counts actions that are new, applied or planned, and not a hold. If ids 1 and 2 were
        // known and the list now has 1, 2, 3 (applied budget_up) and 4 (planned hold), the count
        // is 1.
        const count = page.actions.filter(
          (action) =>
            !before.has(action.id) &&
            (action.status === "applied" || action.status === "planned") &&
            action.kind !== "hold",
        ).length;
        setMessage({ kind: "done", count });
      }
    },
    [loadBooks, loadJournal],
  );

  // Reads the state, reports that the user has the manager and passes the end of a run on to
  // runEnded. An unavailable manager replaces the page; another failure is only remembered.
  const loadState = useCallback(async () => {
    const mine = ++stateReq.current;
    try {
      const next = await manager.getState();
      if (!alive.current) return;
      const wasRunning = isManagerRunning(lastState.current, now());
      lastState.current = next;
      setState(next);
      setStateError(null);
      if (userId !== null && setAvailability) setAvailability(userId, "yes");
      if (!isManagerRunning(next, now()) && (followedRef.current !== null || wasRunning) && mine > acceptedAt.current)
        void runEnded(next);
    } catch (failure) {
      if (!alive.current) return;
      if (failure instanceof ManagerUnavailableError) goUnavailable();
      else setStateError(failure);
    }
  }, [goUnavailable, manager, now, runEnded, setAvailability, userId]);

  // Starts the loads without waiting, so one failure does not hold up the others. The filter comes
  // from the ref and the author's choice in the journal survives a reload.
  const fullReload = useCallback(() => {
    void loadState();
    void loadJournal(filterRef.current);
    void loadBooks();
    setBookReload((n) => n + 1);
  }, [loadBooks, loadJournal, loadState]);

  useEffect(() => {
    fullReload();
    // Once on opening; later loads come from the author's actions and the timers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useUserReturn(fullReload);
  useRefreshEffect(() => {
    // With no state loaded yet, clearing the error brings the skeleton back while the new attempt
    // runs.
    setStateError(null);
    fullReload();
  });

  // A run in progress on the page: starting, followed, or reported by the state.
  const inProgress = starting !== null || followed !== null || isManagerRunning(state, now());
  // When this page first noticed the current run, which can be later than the run's own start if
  // it was already going when the page opened.
  const progressSince = useRef<number | null>(null);
  // Polls the state for as long as a run is in progress, and resets the start time and the slow
  // notice when it is over.
  useEffect(() => {
    if (!inProgress) {
      progressSince.current = null;
      setStalled(false);
      return;
    }
    // Set only when empty: the effect also runs again when loadState or the clock changes, and a
    // fresh start time would then postpone the slow notice.
    progressSince.current ??= now();
    let timer: ReturnType<typeof setTimeout>;
    // Each timeout arms the next one, so the delay can change on the way. With the 10 s, 15 min
    // and 60 s seen in the tests, reads fall at 10, 20 … 900 s, and the step at 900 s sets the
    // notice and puts the next read at 960 s.
    const tick = () => {
      const since = progressSince.current ?? now();
      const slow = now() - since >= STALL_AFTER_MS;
      if (slow) setStalled(true);
      timer = setTimeout(
        () => {
          void loadState();
          tick();
        },
        slow ? SLOW_POLL_MS : POLL_MS,
      );
    };
    tick();
    // Only the latest timeout is pending at any time, as tick stores each new one in the same
    // variable, so clearing that one ends the chain.
    return () => clearTimeout(timer);
  }, [inProgress, loadState, now]);

  // A code with its own text wins; otherwise the general API message is used, with a generic run
  // error behind it.
  const runErrorText = (failure: unknown) => {
    const code = managerErrorCode(failure);
    const key = code !== null ? RUN_ERROR_KEYS[code] : undefined;
    return key ? t.data(key) : apiErrorMessage(failure, { t: tf, fallback: t("run.errors.generic") });
  };

  // Starts a run for one book and market, or for everything when no target is given, and from then
  // on follows it. It returns once the service has accepted or refused; the end is noticed later
  // by loadState.
  const startRun = async (target?: { bookId: number; market: string }) => {
    // Ignores the call while a run is starting, followed or reported by the state. The refs count
    // here, since the buttons are disabled only after the next render.
    if (startingRef.current || followedRef.current !== null || isManagerRunning(lastState.current, now())) return;
    startingRef.current = true;
    const record: RunRecord = { key: target ? bookMarketKey({ id: target.bookId }, target.market) : null };
    setStarting(record);
    setMessage(null);
    let before: Set<number> | null;
    try {
      // The snapshot must come before the run request: ids the run creates quickly would otherwise
      // be taken for known ones and be missing from the count.
      const page = await manager.getActions("all", { days: 30, limit: 100 });
      before = new Set(page.actions.map((action) => action.id));
    } catch (failure) {
      // This return leaves before the second try is entered, so its finally does not run and the
      // starting marks have to be cleared here.
      if (failure instanceof ManagerUnavailableError) {
        startingRef.current = false;
        setStarting(null);
        goUnavailable();
        return;
      }
      // A failed snapshot does not prevent the run. The ids of the last unfiltered load stand in;
      // changes made since that load may then be counted as belonging to the run. With no such
      // load the count is left out.
      before = allIds.current ? new Set(allIds.current) : null;
    }
    try {
      await manager.run(target);
      if (!alive.current) return;
      // Remembers the number of the last state read sent before acceptance. Such a read may still
      // answer "not running" about the time before the run and must not end it. If that number is
      // 4, the loadState below takes 5, and answers from 5 onwards may report the end.
      acceptedAt.current = stateReq.current;
      beforeSet.current = before;
      followedRef.current = record;
      // Set before the finally block clears starting, so there is no moment without a run in
      // between and the measured time does not begin again.
      setFollowed(record);
      void loadState();
    } catch (failure) {
      if (!alive.current) return;
      if (failure instanceof ManagerUnavailableError) goUnavailable();
      else {
        toast.error(runErrorText(failure));
        const code = managerErrorCode(failure);
        // These refusals mean that the page shows an outdated mode, brain or run status, so the
        // state is read again in addition to the toast.
        if (code === "already_running" || code === "manager_off" || code === "ai_unavailable" || code === "brain_rules")
          void loadState();
        if (code === "book_not_found") void loadBooks();
      }
    } finally {
      // Cleared on every way out, otherwise no further run could be started from this page. By now
      // an accepted run is guarded by followedRef.
      startingRef.current = false;
      if (alive.current) setStarting(null);
    }
  };

  /** An unknown outcome: the service may have acted, so the state is read again and the author told so. */
  const unknownOutcome = (failure: unknown) =>
    !(failure instanceof ManagerUnavailableError) && amazonWriteOutcome(failure) === "unknown";

  // Saves the given fields and shows the state the service answers with. It resolves to true when
  // saved and false otherwise, and hands the failure text to onFailure, so the caller decides
  // between a toast, the dialog and the intro. When the manager is unavailable the whole page
  // changes and onFailure is not called.
  const saveStatePart = async (
    patch: ManagerStateChanges,
    onFailure: (text: string) => void,
    success?: string,
  ): Promise<boolean> => {
    setBusy(true);
    try {
      const next = await manager.saveState(patch);
      // The save succeeded even though the page has gone, hence true; enable checks alive itself
      // before it starts a run.
      if (!alive.current) return true;
      // Updated ahead of the render because enable goes straight on to startRun, whose guard reads
      // this ref.
      lastState.current = next;
      setState(next);
      if (success) toast.success(success);
      // The test is whether a field is in the patch, not its value, so setting a goal to null
      // reloads the books too. A change of the monthly cap does not.
      if (["mode", "brain", "pace", "scope", "goal", "book_goals"].some((field) => field in patch)) void loadBooks();
      if ("goal" in patch || "book_goals" in patch) setBookReload((n) => n + 1);
      return true;
    } catch (failure) {
      if (!alive.current) return false;
      if (failure instanceof ManagerUnavailableError) {
        goUnavailable();
        return false;
      }
      const code = managerErrorCode(failure);
      // Checked before the codes: when the service may have stored the change, saying it failed
      // could be untrue. The fresh read shows what was really saved.
      if (unknownOutcome(failure)) {
        void loadState();
        onFailure(tf("adsManage:errors.writeTimeout"));
        return false;
      }
      // Each of these codes says that the account's situation differs from what the page shows, so
      // the state is read again while the refusal is reported.
      if (code === "live_unavailable" || code === "stopped_by_service" || code === "ai_unavailable") void loadState();
      // Has the scope dialog fetch the books and countries anew; it stays open with the picks made
      // so far.
      if (code === "invalid_scope") setScopeReload((n) => n + 1);
      const key = code !== null ? SAVE_ERROR_KEYS[code] : undefined;
      onFailure(key ? t.data(key) : apiErrorMessage(failure, { t: tf, fallback: t("errors.save") }));
      return false;
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  // Switches an off or paused manager to trial mode and then starts a run over everything. The
  // order matters, as the run must find the manager enabled, and a failed save ends the sequence
  // without one.
  const enable = async () => {
    // The same conditions as in startRun, tested before the save; otherwise the mode would be
    // changed although no run could follow.
    if (enablingRef.current || startingRef.current || followedRef.current !== null) return;
    if (isManagerRunning(lastState.current, now())) return;
    enablingRef.current = true;
    setEnabling(true);
    try {
      const saved = await saveStatePart({ mode: "dry_run" }, (text) => toast.error(text));
      if (saved && alive.current) await startRun();
    } finally {
      enablingRef.current = false;
      if (alive.current) setEnabling(false);
    }
  };

  // The error text is shared by the three confirmations, so it is emptied here to keep one
  // dialog's failure from appearing in the next.
  const openDialog = (next: Dialog) => {
    setDialogError(null);
    setDialog(next);
  };
  const closeDialog = () => {
    // Closing is refused while a request is under way, so that its error still has a dialog to
    // appear in.
    if (busy) return;
    setDialog(null);
    setDialogError(null);
  };

  // Stops the manager. The dialog closes on success; after a failure it stays open with the
  // reason, so the author can try again. An unavailable manager replaces the page instead.
  const confirmStop = async () => {
    setBusy(true);
    setDialogError(null);
    try {
      const next = await manager.stop();
      if (!alive.current) return;
      lastState.current = next;
      setState(next);
      setDialog(null);
      void loadBooks();
    } catch (failure) {
      if (!alive.current) return;
      if (failure instanceof ManagerUnavailableError) goUnavailable();
      else if (unknownOutcome(failure)) {
        // The stop may have worked although the answer was lost. The new state settles it, and the
        // dialog stays open and says so meanwhile.
        void loadState();
        setDialogError(tf("adsManage:errors.writeTimeout"));
      } else {
        const code = managerErrorCode(failure);
        const key = code !== null ? SAVE_ERROR_KEYS[code] : undefined;
        setDialogError(key ? t.data(key) : apiErrorMessage(failure, { t: tf, fallback: t("errors.stop") }));
      }
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  // Undoes one journal action. Success and uncertain outcomes refresh the journal and the state,
  // while a definite refusal reloads the journal only where the table of undo errors asks for it.
  const confirmUndo = async (action: ManagerAction) => {
    const which = filterRef.current;
    setBusy(true);
    setDialogError(null);
    try {
      const answer = await manager.undo(action.id);
      if (!alive.current) return;
      // The request was answered, but the change was not taken back. The dialog stays open with
      // the service's note, or a general text when there is none, and nothing is reloaded.
      if (!answer.undone) {
        setDialogError(answer.note ? t("undo.errors.notDone", { note: answer.note }) : t("undo.errors.generic"));
        return;
      }
      setDialog(null);
      toast.success(t("undo.done"));
      // An undo changes the action's own row, and may change the manager's state and the figures
      // of its books, so all three are read again.
      void loadJournal(which);
      void loadState();
      void loadBooks();
    } catch (failure) {
      if (!alive.current) return;
      const code = managerErrorCode(failure);
      // For an undo this code is taken to mean that the manager itself is gone, not that the one
      // action is missing.
      if (code === "not_found") {
        setDialog(null);
        goUnavailable();
      } else if (failure instanceof ApiError && failure.code === "TIMEOUT") {
        setDialogError(t("undo.errors.stillRunning"));
        void loadJournal(which);
        void loadState();
      } else if (unknownOutcome(failure)) {
        setDialogError(tf("adsManage:errors.writeTimeout"));
        void loadJournal(which);
        void loadState();
      } else {
        // An entry has a text key and a flag for reloading the journal. nothing_to_undo, for
        // instance, shows its text and leaves the list as it is.
        const known = code !== null ? UNDO_ERRORS[code] : undefined;
        setDialogError(
          known ? t.data(known.key) : apiErrorMessage(failure, { t: tf, fallback: t("undo.errors.generic") }),
        );
        if (known?.reload) void loadJournal(which);
      }
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  // The early returns below depend on their order: unavailable goes first because it can be set
  // while a state is still held.
  if (unavailable)
    return (
      <div data-testid="manager-page">
        <EmptyState title={t("unavailable.title")} hint={t("unavailable.text")} />
      </div>
    );
  // From here on the state can be used without a null check. The error block replaces the skeleton
  // only when the first read has failed.
  if (state === null)
    return (
      <div data-testid="manager-page" className="flex flex-col gap-4">
        {stateError !== null ? (
          <BlockError
            error={stateError}
            fallback={t("errors.load")}
            onRetry={() => {
              setStateError(null);
              fullReload();
            }}
          />
        ) : (
          <ManagerSkeleton />
        )}
      </div>
    );

  // A manager that is off and has never run. One stopped by the service is excluded, because its
  // notice must be seen on the main view.
  const fresh = state.mode === "off" && state.last_run === null && !state.stopped_by_service;
  // Waits until the journal has answered or failed before choosing between intro and main view, so
  // the intro does not flash up for someone who already has a history.
  if (fresh && allTotal === null && journalError === null)
    return (
      <div data-testid="manager-page">
        <ManagerSkeleton />
      </div>
    );

  // Built once and placed in the intro, the book view and the main view, so an open dialog works
  // the same in each of them.
  const dialogs = (
    <>
      <ScopeDialog
        open={scopeOpen}
        scope={state.scope}
        busy={busy}
        reloadSignal={scopeReload}
        onClose={() => setScopeOpen(false)}
        onUnavailable={goUnavailable}
        onSave={(scope) =>
          saveStatePart(
            { scope: { books: scope.books, countries: scope.countries } },
            (text) => toast.error(text),
            t("scope.saved"),
          )
        }
      />
      <ManagerConfirmDialog
        open={dialog?.kind === "live"}
        title={t("confirmLive.title")}
        body={t("confirmLive.body")}
        confirmLabel={t("confirmLive.confirm")}
        cancelLabel={t("confirm.cancel")}
        busy={busy}
        error={dialogError}
        onClose={closeDialog}
        onConfirm={() => {
          setDialogError(null);
          // The dialog closes only when the save succeeded. On failure the text goes into the
          // dialog and the question stays open.
          void saveStatePart({ mode: "live" }, setDialogError).then((saved) => saved && setDialog(null));
        }}
      />
      <ManagerConfirmDialog
        open={dialog?.kind === "stop"}
        danger
        title={t("stop.title")}
        body={t("stop.body")}
        confirmLabel={t("stop.confirm")}
        cancelLabel={t("confirm.cancel")}
        busy={busy}
        error={dialogError}
        onClose={closeDialog}
        onConfirm={() => void confirmStop()}
      />
      {dialog?.kind === "undo" && (
        <ManagerConfirmDialog
          open
          danger
          title={t("undo.title")}
          body={undoBody(dialog.action, (key, params) => t.data(key, params))}
          confirmLabel={t("undo.confirm")}
          cancelLabel={t("confirm.cancel")}
          busy={busy}
          error={dialogError}
          onClose={closeDialog}
          onConfirm={() => void confirmUndo(dialog.action)}
        />
      )}
    </>
  );

  // A first-time manager with an empty journal sees the intro. If the journal failed to load,
  // allTotal is null here and the main view with its error appears instead.
  if (fresh && allTotal === 0 && filter === "all")
    return (
      <div data-testid="manager-page" className="flex flex-col gap-4">
        <PageHeader title={t("title")} />
        <Card bodyClassName="flex flex-col gap-4 p-6" data-testid="manager-intro">
          <Bot aria-hidden="true" className="size-8 text-accent" />
          <div>
            <h2 className="text-lg font-semibold text-fg">{t("intro.title")}</h2>
            <p className="text-sm text-fg-muted">{t("intro.lead")}</p>
          </div>
          <div className="flex flex-wrap items-center gap-3">
            <Button
              size="lg"
              variant="primary"
              loading={busy}
              disabled={busy}
              onClick={() => {
                setIntroError(null);
                // Success needs no further step: the returned state is no longer off, so the next
                // render shows the main view. No run is started from here.
                void saveStatePart({ mode: "dry_run" }, setIntroError);
              }}
            >
              {t("intro.start")}
            </Button>
            <span className="inline-flex items-center gap-1 text-sm text-fg-muted">
              <ShieldCheck size={14} aria-hidden="true" />
              {t("intro.safe")}
            </span>
          </div>
          {introError !== null && (
            <p role="alert" className="text-sm text-error-fg">
              {introError}
            </p>
          )}
        </Card>
        {dialogs}
      </div>
    );

  const mode = shownMode(state);
  const nowMs = now();
  const lastRun = state.last_run;
  // True when the message below the header already tells how this same run ended, recognised by
  // equal times; the status line then leaves the reason out. A newer last run has another time and
  // gets the full line again.
  const brief = !inProgress && message?.kind === "ended" && lastRun !== null && message.at === lastRun.at;
  // The first matching case wins: a stop by the service, then waiting for live, then off or
  // paused. The last run is described only when none of these applies, and it is left out while a
  // run is going, since the progress line covers that.
  let statusLine: { text: string; amber: boolean } | null;
  if (state.stopped_by_service) statusLine = { text: t("state.service.text"), amber: true };
  else if (state.live_waiting) statusLine = { text: t("state.live.waiting"), amber: true };
  else if (state.mode === "off") statusLine = { text: t("state.off.text"), amber: false };
  else if (state.mode === "paused") statusLine = { text: t("state.paused.text"), amber: false };
  else if (inProgress && lastRun?.status === "running") statusLine = null;
  else {
    const line = lastRunLine(lastRun, formatActionTime(lastRun?.at), nowMs, brief);
    let text = t.data(line.key, line.params);
    // An amount of 0 is shown too; just null, an unknown amount, leaves the AI cost out. With no
    // brain set, neither addition appears.
    if (state.brain === "ai" && state.ai_month_usd !== null)
      text += ` · ${t("lastRun.ai", { amount: formatMoney(state.ai_month_usd, "USD") })}`;
    else if (state.brain === "rules") text += ` · ${t("lastRun.rules")}`;
    statusLine = { text, amber: false };
  }
  // The second part keeps the button and its spinner while enabling: the save already turns the
  // mode to dry_run, which would otherwise swap in Run now before the run request is answered.
  const showEnable =
    (state.brain !== null && !state.stopped_by_service && (state.mode === "off" || state.mode === "paused")) ||
    enabling;
  // Held back while enabling, for the same reason: the mode is already dry_run, but the run is
  // still being requested.
  const showStop = !state.stopped_by_service && (state.mode === "dry_run" || state.mode === "live") && !enabling;
  // Null stands both for a run over everything and for no run, so it has to be read together with
  // inProgress. A run known only from the state has no key either and is treated as one over
  // everything.
  const runKey = (starting ?? followed)?.key ?? null;
  // Reviewing a single book needs the AI brain, an available AI, an active mode and no other run
  // under way.
  const canReview =
    state.brain === "ai" && state.ai_available && (state.mode === "dry_run" || state.mode === "live") && !inProgress;

  // An open book replaces the main view while the state, the polling and the dialogs of this page
  // carry on, so a run started there is followed in the same way. The book counts as being
  // reviewed during a run of its own or one over everything, but not during a run for another
  // book.
  if (openBook !== null) {
    // Also used as the React key, so another book or market mounts a new view and does not inherit
    // what the previous one had loaded.
    const key = bookMarketKey(openBook, openBook.market);
    return (
      <div data-testid="manager-page" className="flex flex-col gap-4">
        <ManagerBookView
          key={key}
          bookId={openBook.id}
          market={openBook.market}
          brain={state.brain}
          goal={state.brain === "ai" ? state.goal : null}
          canReview={canReview}
          reviewing={inProgress && (runKey === null || runKey === key)}
          wholeCheck={inProgress && runKey === null}
          stalled={stalled}
          reloadSignal={bookReload}
          onReview={() => void startRun({ bookId: openBook.id, market: openBook.market })}
          onGoal={(goal) => saveStatePart({ book_goals: { [String(openBook.id)]: goal } }, (text) => toast.error(text))}
          onBack={() => setOpenBook(null)}
          onUnavailable={goUnavailable}
        />
        {dialogs}
      </div>
    );
  }

  return (
    <div data-testid="manager-page" className="flex flex-col gap-4">
      <PageHeader
        title={t("title")}
        subtitle={
          <span className="flex flex-col gap-1">
            <span className="flex flex-wrap items-center gap-2">
              <Badge variant={MODE_BADGES[mode]} dot data-testid="manager-mode">
                {t.data(`state.${mode}.title`)}
              </Badge>
              {(state.mode === "dry_run" || state.mode === "live") && state.brain !== null && (
                <span className="text-sm text-fg-muted">
                  {`· ${state.brain === "ai" ? t("state.brainAi") : t("state.brainRules")}`}
                </span>
              )}
            </span>
            {statusLine && (
              <span data-testid="manager-last-run" className={statusLine.amber ? "text-warning-fg" : undefined}>
                {statusLine.text}
              </span>
            )}
            {state.thresholds_custom && (
              <span title={tf("thresholds:link.customHint")}>{tf("thresholds:link.custom")}</span>
            )}
          </span>
        }
        rightSlot={
          <div className="flex flex-col items-end gap-1">
            <div className="flex flex-wrap items-center gap-2">
              {showEnable ? (
                <Button
                  variant="primary"
                  loading={enabling}
                  disabled={busy || inProgress}
                  onClick={() => void enable()}
                >
                  <Power aria-hidden="true" />
                  {t("enable.button")}
                </Button>
              ) : (
                state.brain !== null && (
                  <Button
                    variant="primary"
                    loading={inProgress}
                    title={inProgress ? t("lastRun.running") : undefined}
                    disabled={!(state.mode === "dry_run" || state.mode === "live") || inProgress}
                    onClick={() => void startRun()}
                  >
                    <Play aria-hidden="true" />
                    {t("run.button")}
                  </Button>
                )
              )}
              <Button variant="secondary" onClick={() => setScopeOpen(true)}>
                {t("scope.open")}
              </Button>
              <ThresholdsLink />
              {showStop && (
                <Button variant="secondary" onClick={() => openDialog({ kind: "stop" })}>
                  {t("stop.button")}
                </Button>
              )}
            </div>
            {showEnable && !enabling && (
              <p className="text-xs text-fg-muted">{state.mode === "paused" ? t("enable.paused") : t("enable.off")}</p>
            )}
          </div>
        }
      />
      {inProgress ? (
        <p
          role="status"
          data-testid="manager-run-line"
          className={`flex items-center gap-2 text-sm ${stalled ? "text-warning-fg" : "text-fg"}`}
        >
          <Spinner size={14} />
          {t.data(runningTextKey(stalled, runKey !== null, state.brain))}
        </p>
      ) : (
        message && (
          <p
            role="status"
            data-testid="manager-run-line"
            className={`text-sm ${message.kind === "done" ? "text-success-fg" : "text-warning-fg"}`}
          >
            {message.kind === "done"
              ? message.count > 0
                ? t("run.done", { count: message.count })
                : t("run.doneNone")
              : message.status === "skipped"
                ? t.data(`run.ended.skipped.${message.reason}`)
                : t.data(`run.ended.${message.status}`)}
          </p>
        )
      )}
      <div className="grid items-start gap-4 xl:grid-cols-[minmax(0,1fr)_20rem]">
        {hasBooks && (
          <div className="xl:col-start-1">
            <ManagerBooksCard
              books={books}
              error={booksError}
              loading={booksLoading}
              runKey={runKey}
              brain={state.brain}
              goal={state.brain === "ai" ? state.goal : null}
              canReview={canReview}
              onReview={(book) => void startRun({ bookId: book.id, market: book.market })}
              onOpen={(book) => setOpenBook({ id: book.id, market: book.market })}
              onRetry={() => void loadBooks()}
            />
          </div>
        )}
        <div className="xl:col-start-2 xl:row-span-2 xl:row-start-1">
          <ManagerControls
            state={state}
            busy={busy}
            onCap={(cap) => void saveStatePart({ monthly_cap_usd: cap }, (text) => toast.error(text), t("cap.saved"))}
            onMode={(next) =>
              next === "live"
                ? openDialog({ kind: "live" })
                : void saveStatePart({ mode: next }, (text) => toast.error(text))
            }
            onPace={(pace) => void saveStatePart({ pace }, (text) => toast.error(text))}
            onBrain={(brain) => void saveStatePart({ brain }, (text) => toast.error(text))}
            onGoal={(goal) => void saveStatePart({ goal }, (text) => toast.error(text))}
            onOpenScope={() => setScopeOpen(true)}
          />
        </div>
        <div className="xl:col-start-1">
          <ManagerJournal
            page={journal}
            error={journalError}
            loading={journalLoading}
            filter={filter}
            mode={state.mode}
            counts={counts}
            offerChecked={state.brain !== null}
            onFilter={(next) => {
              // The ref is set before the load, so reloads that come later, after an undo or on
              // returning to the page, ask for the filter just chosen.
              filterRef.current = next;
              setFilter(next);
              void loadJournal(next);
            }}
            onRetry={() => void loadJournal(filterRef.current)}
            onUndo={(action) => openDialog({ kind: "undo", action })}
          />
        </div>
      </div>
      {dialogs}
    </div>
  );
}

/**
 * Placeholder for the two waits above: the first state, and the journal of a manager that looks
 * new. It is hidden from screen readers because it carries no information.
 */
function ManagerSkeleton() {
  return (
    <div aria-hidden="true" className="flex flex-col gap-4" data-testid="manager-skeleton">
      <div className="h-10 w-1/3 animate-pulse rounded bg-surface-2" />
      <div className="h-40 animate-pulse rounded-card bg-surface-2" />
      <div className="h-64 animate-pulse rounded-card bg-surface-2" />
    </div>
  );
}

/** The undo dialog's body for one action. */
export function undoBody(action: ManagerAction, t: (key: string, params?: Record<string, string>) => string): string {
  // These three kinds have texts of their own and are handled first; the wording about going back
  // to an earlier value is left to the other kinds.
  if (action.kind === "hold") return t("undo.bodyHold", { title: action.title });
  if (action.kind === "new_exact") return t("undo.bodyNewExact");
  if (action.kind === "new_auto") return t("undo.bodyNewAuto");
  // With before 10, after 12 and USD the sentence says that the value goes back to $10.00 (now
  // $12.00). When no change can be read from the action, the text names just its title.
  const change = actionChange(action);
  return change
    ? t("undo.bodyValue", { title: action.title, value: change.from, current: change.to })
    : t("undo.bodyPlain", { title: action.title });
}
