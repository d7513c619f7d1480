/**
 * The one-line notice above every page that asks the author to bring the
 * local royalty data up to date. At most one banner shows, in this order: a
 * damaged ledger database that was set aside (the rows must be imported
 * again), the main process's royalty reminder, whole months missing
 * between the first and the last month, and recent months imported only
 * from month-level reports. It also makes the start-up offer to watch the
 * download folder, and opens the import dialog when the user came from the
 * reminder notification. Every failed read leaves its banner out.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useNavOptional } from "../../contexts/NavContext";
import { useToastOptional } from "../../contexts/ToastContext";
import { formatMonthSpan } from "../../lib/dates/dateFormat";
import { importerApi, type RoyaltyReminder } from "../../services/importerApi";
import { localRoyaltyApi, type RoyaltyCoverage, type RoyaltyImportStatus } from "../../services/localRoyaltyApi";
import { Button } from "../../ui/core/Button";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { offerWatchFolder } from "../import/offerWatchFolder";
import { useRoyaltyImport } from "../import/RoyaltyImportProvider";
import { RoyaltyNoticeBar } from "./RoyaltyNoticeBar";
import { formatLongDay, monthRunsText, useImportText } from "./royaltyTexts";

/** Holds the months of the hidden needs-daily banner, joined by "," without blanks. */
export const NEEDS_DAILY_HIDDEN_KEY = "tarnwick.royaltyNeedsDailyHidden";
/**
 * Given to the toast as its second argument when the start-up offer ends with "on".
 */
export const WATCH_OFFER_NOTICE_MS = 8000;

/** The stored month list (a JSON text, or the bare list as older builds wrote it); null when absent or unreadable. */
export function readHiddenNeedsDaily(): string | null {
  let raw: string | null | undefined;
  try {
    // The property read sits inside the try because a browser that blocks storage throws on access
    // to localStorage itself, not only on getItem. Where the global does not exist, the optional
    // chaining yields undefined, which the typeof check below turns into null.
    raw = globalThis.localStorage?.getItem(NEEDS_DAILY_HIDDEN_KEY);
  } catch {
    return null;
  }
  if (typeof raw !== "string") return null;
  try {
    // A stored "2026-01,2026-02" with its quotes parses to the plain list. The same list without
    // quotes is not valid JSON, so parsing throws and the catch returns it as it stands. Valid
    // JSON of another type, such as a number, counts as nothing hidden.
    const value: unknown = JSON.parse(raw);
    return typeof value === "string" ? value : null;
  } catch {
    return raw;
  }
}

/**
 * Writes the list as JSON text, the form readHiddenNeedsDaily tries first. A refused write is
 * swallowed, so the caller must also set its state for the banner to go away.
 */
function storeHiddenNeedsDaily(months: string): void {
  try {
    globalThis.localStorage?.setItem(NEEDS_DAILY_HIDDEN_KEY, JSON.stringify(months));
  } catch {
    // Hidden for this session only.
  }
}

/** Holds the time of the damaged ledger database whose banner the user hid. */
export const SET_ASIDE_HIDDEN_KEY = "tarnwick.royaltyLedgerSetAsideHidden";

/**
 * The time is stored bare, without JSON, so it is compared exactly as written. Nothing stored and
 * unreadable storage both give null, which equals no database's time, so the banner then shows.
 */
function readHiddenSetAside(): string | null {
  try {
    return globalThis.localStorage?.getItem(SET_ASIDE_HIDDEN_KEY) ?? null;
  } catch {
    return null;
  }
}

function storeHiddenSetAside(at: string): void {
  try {
    globalThis.localStorage?.setItem(SET_ASIDE_HIDDEN_KEY, at);
  } catch {
    // Hidden for this session only.
  }
}

/**
 * Three effects feed the state and the render then picks the first banner whose condition holds.
 * Each branch returns, so hiding one banner lets the next in order appear on the following render.
 */
export function RoyaltyReminderBanner() {
  const text = useImportText();
  const language = useKitLanguage();
  const toast = useToastOptional();
  const refreshNonce = useNavOptional()?.refreshNonce ?? 0;
  const { available, importedNonce, open, notifyImported } = useRoyaltyImport();
  // Needs both the import context's offer and the importer bridge. While it is false nothing is
  // read, subscribed or offered, and the component renders null.
  const active = available && importerApi.isAvailable();

  const [reminder, setReminder] = useState<RoyaltyReminder | null>(null);
  const [coverage, setCoverage] = useState<RoyaltyCoverage | null>(null);
  const [importStatus, setImportStatus] = useState<RoyaltyImportStatus | null>(null);
  // The reader is passed uncalled, so React runs it for the first render only. After that the hide
  // handlers keep state and storage in step.
  const [hiddenNeedsDaily, setHiddenNeedsDaily] = useState<string | null>(readHiddenNeedsDaily);
  const [hiddenSetAside, setHiddenSetAside] = useState<string | null>(readHiddenSetAside);
  const [confirming, setConfirming] = useState(false);
  // Its value has no meaning of its own; raising it reruns the load effect after an automatic
  // import.
  const [eventNonce, setEventNonce] = useState(0);

  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, because React's Strict Mode runs the cleanup and then
    // the effect a second time in development. Without this line the ref would stay false and
    // every late answer would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Lets long-lived effects call the current functions without listing them as dependencies.
  // Otherwise a new text or open function would reload the data, resubscribe the events and repeat
  // the folder offer.
  const latest = useRef({ open, toast, text, notifyImported });
  // A layout effect without dependencies runs after every commit and before the passive effects,
  // so those already find the fresh values.
  useLayoutEffect(() => {
    latest.current = { open, toast, text, notifyImported };
  });

  // Numbers the loads so that only the newest may write state. If load 1 answers after load 2 has
  // started, 1 differs from the counter's 2 and its results are discarded.
  const loadSeq = useRef(0);
  useEffect(() => {
    if (!active) return;
    const mine = ++loadSeq.current;
    // Turns a rejected read into null, one by one. Promise.all would otherwise reject as a whole,
    // and one failure would lose the other two answers.
    const orNull = <T,>(read: () => Promise<T | null>) => read().catch(() => null);
    void Promise.all([
      orNull(importerApi.getReminder),
      orNull(localRoyaltyApi.coverageMonths),
      orNull(localRoyaltyApi.importStatus),
    ]).then(([nextReminder, nextCoverage, nextStatus]) => {
      if (!mounted.current || mine !== loadSeq.current) return;
      // The three results replace the old ones together, nulls included, so a read that fails on a
      // refresh also removes the banner it fed before.
      setReminder(nextReminder);
      setCoverage(nextCoverage);
      setImportStatus(nextStatus);
      // The user came from the reminder notification.
      if (nextReminder?.openHelper === true) latest.current.open();
    });
  }, [active, importedNonce, refreshNonce, eventNonce]);

  // An automatic import only triggers a reload, since its event brings no coverage or status to
  // this component. A changed reminder arrives complete and goes straight into state.
  useEffect(() => {
    if (!active) return;
    const stops = [
      importerApi.onAutoImported(() => setEventNonce((n) => n + 1)),
      importerApi.onReminderChanged((next) => setReminder(next)),
      importerApi.onReminderOpen(() => latest.current.open()),
    ];
    return () => stops.forEach((stop) => stop());
  }, [active]);

  // Runs when active turns true, not on refreshes or imports. Outcomes other than "on" and a
  // rejected offer pass silently.
  useEffect(() => {
    if (!active) return;
    offerWatchFolder("startup").then(
      (outcome) => {
        if (outcome === "on") latest.current.toast?.info(latest.current.text("offer.done"), WATCH_OFFER_NOTICE_MS);
      },
      () => undefined,
    );
  }, [active]);

  // Stands below all the hooks, because React needs the same hooks in the same order on every
  // render.
  if (!active) return null;

  const setAside = importStatus?.ledgerSetAside ?? null;
  // Compared by time and not by a simple flag, so a database set aside later, with a different
  // time, brings the banner back although an earlier one was hidden.
  if (setAside !== null && setAside.at !== hiddenSetAside) {
    const hide = () => {
      storeHiddenSetAside(setAside.at);
      setHiddenSetAside(setAside.at);
    };
    return (
      <RoyaltyNoticeBar
        title={text("ledgerSetAside.title")}
        text={text("ledgerSetAside.text")}
        note={text("ledgerSetAside.note", { file: setAside.keptAs })}
        actions={
          <>
            <Button variant="ghost" size="sm" onClick={hide}>
              {text("ledgerSetAside.hide")}
            </Button>
            <Button variant="primary" size="sm" onClick={() => open()}>
              {text("ledgerSetAside.action")}
            </Button>
          </>
        }
      />
    );
  }

  // Both texts name the covered day, so a reminder without one is not shown.
  if (reminder?.show === true && reminder.coveredThrough !== null) {
    const date = formatLongDay(reminder.coveredThrough, language);
    const hide = () => {
      // Hides at once, without waiting for the main process. Its answer then replaces this local
      // copy; after a null answer or a failure the copy stays until a load or a reminder event
      // brings another.
      setReminder({ ...reminder, show: false });
      importerApi.dismissReminder().then(
        (next) => {
          if (next && mounted.current) setReminder(next);
        },
        () => undefined,
      );
    };
    return (
      <RoyaltyNoticeBar
        title={text("reminder.title")}
        text={reminder.reason === "stale" ? text("reminder.stale", { date }) : text("reminder.monthClosed", { date })}
        actions={
          <>
            <Button variant="ghost" size="sm" onClick={hide}>
              {text("reminder.hide")}
            </Button>
            <Button variant="primary" size="sm" onClick={() => open()}>
              {text("reminder.action")}
            </Button>
          </>
        }
      />
    );
  }

  if (coverage?.hasLocalRoyalty === true && coverage.gaps.length > 0) {
    const runs = monthRunsText(coverage.gaps, language);
    // With five runs, the first three are spelled out and the "gaps.more" text gets a count of 2.
    const months = runs.more > 0 ? `${runs.text} ${text("gaps.more", { count: runs.more })}` : runs.text;
    // Sends coverage.missingMonths as a whole, not cut down to the three runs the title can name.
    // Both buttons are held until the call settles, so neither a second confirmation nor the
    // import dialog starts meanwhile.
    const confirm = () => {
      setConfirming(true);
      localRoyaltyApi
        .confirmNoSales(coverage.missingMonths)
        .then(
          (next) => {
            if (!mounted.current) return;
            // The answer is the new coverage, so the banner can leave or shrink without waiting
            // for a reload. notifyImported is optional in the import context and is skipped when
            // it is not provided.
            setCoverage(next);
            latest.current.notifyImported?.();
          },
          () => {
            if (mounted.current) latest.current.toast?.error(latest.current.text("gaps.failed"));
          },
        )
        .finally(() => {
          if (mounted.current) setConfirming(false);
        });
    };
    return (
      <RoyaltyNoticeBar
        title={text("gaps.title", { months })}
        text={text("gaps.text")}
        actions={
          <>
            <Button variant="ghost" size="sm" loading={confirming} onClick={confirm}>
              {text("gaps.noSales")}
            </Button>
            <Button variant="primary" size="sm" disabled={confirming} onClick={() => open()}>
              {text("reminder.action")}
            </Button>
          </>
        }
      />
    );
  }

  const monthOnly = importStatus?.monthOnlyRecent ?? [];
  // This string identifies what was hidden: ["2026-01", "2026-02"] becomes "2026-01,2026-02". Once
  // a month joins or leaves the list the string differs and the banner shows again.
  const joined = monthOnly.join(",");
  if (importStatus?.hasRoyalty === true && monthOnly.length > 0 && joined !== hiddenNeedsDaily) {
    const hide = () => {
      storeHiddenNeedsDaily(joined);
      setHiddenNeedsDaily(joined);
    };
    return (
      <RoyaltyNoticeBar
        title={text("needsDaily.title", { months: formatMonthSpan(monthOnly, language) })}
        text={text("needsDaily.text")}
        actions={
          <>
            <Button variant="ghost" size="sm" onClick={hide}>
              {text("needsDaily.hide")}
            </Button>
            <Button variant="primary" size="sm" onClick={() => open({ focus: "daily" })}>
              {text("needsDaily.action")}
            </Button>
          </>
        }
      />
    );
  }

  return null;
}
