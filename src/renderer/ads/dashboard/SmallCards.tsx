/**
 * The dashboard's cards that are not about the period's figures: the start
 * of the last AI briefing, the progress of the first data collection, and
 * the one-line suggestion to turn on two-factor sign-in.
 */
import { useEffect, useState } from "react";
import { Check, Circle } from "lucide-react";
import type { BriefingRecordView } from "../../../shared/ipc/contract/background";
import { useAuthOptional } from "../../contexts/AuthContext";
import { useNavOptional } from "../../contexts/NavContext";
import { useDataReadiness } from "../../contexts/readinessHooks";
import { readStored, writeStored } from "../../lib/storage/storedJson";
import { Button, Card, Skeleton, Spinner } from "../../ui";
import { useText } from "../../i18n/useText";
import { useDashboardCardClients } from "./cardClients";
import {
  briefingAge,
  briefingExcerpt,
  isFirstCollection,
  NUDGE_KEY,
  nudgeEligible,
  readNudgeDismissal,
} from "./smallCardRules";

/**
 * Joins a one-time load with a change event that wins over it. The body is picked in a fixed
 * order: skeleton while loading, then the error, then the excerpt, then the empty text. An error
 * therefore hides content that came with it. Without a nav context the buttons are drawn but do
 * nothing.
 */
export function BriefingCard() {
  const t = useText("dashboard");
  const tb = useText("briefing");
  const clients = useDashboardCardClients();
  const nav = useNavOptional();
  const [state, setState] = useState<{ loading: boolean; briefing: BriefingRecordView | null }>({
    loading: true,
    briefing: null,
  });
  useEffect(() => {
    // The load can't be cancelled, so this flag keeps a late answer from setting state after
    // unmount or after the clients have changed.
    let live = true;
    clients.lastBriefing().then(
      (briefing) => {
        // The load's answer counts only while the card is still loading. If an event delivers a
        // briefing first, the slower load may hold an older one and is dropped.
        if (live) setState((was) => (was.loading ? { loading: false, briefing } : was));
      },
      // "briefing:getLast" may have no handler: no briefing.
      () => {
        if (live) setState((was) => (was.loading ? { loading: false, briefing: null } : was));
      },
    );
    // An event replaces whatever is shown and ends loading, even when the first load hasn't
    // answered yet.
    const stop = clients.onBriefingChange((briefing) => {
      if (live) setState({ loading: false, briefing });
    });
    // The subscription may return no stop function, hence the optional call; the flag then
    // silences any event that still arrives.
    return () => {
      live = false;
      stop?.();
    };
  }, [clients]);
  const { briefing } = state;
  const open = () => nav?.navigate("briefing");
  const age = briefing ? briefingAge(briefing.generated_at, Date.now()) : null;
  // The age comes either as a ready date, shown as it is, or as a text key. Only daysAgo carries a
  // count to fill in.
  const ageText = !age
    ? null
    : "date" in age
      ? age.date
      : age.key === "daysAgo"
        ? t("briefingCard.daysAgo", { count: age.count })
        : t(`briefingCard.${age.key}`);
  return (
    <Card
      title={briefing?.mode === "two_days" ? tb("twoDays.cardTitle") : tb("header.title")}
      rightSlot={ageText ? <span className="text-xs text-fg-muted">{ageText}</span> : null}
      data-testid="briefing-card"
    >
      {state.loading ? (
        <Skeleton height="h-12" />
      ) : briefing?.error ? (
        <div className="space-y-2">
          <p
            role="alert"
            className="rounded-card border border-amber-300 bg-amber-50 p-2 text-sm text-amber-900 dark:border-amber-800 dark:bg-amber-950 dark:text-amber-100"
          >
            {briefing.error}
          </p>
          <Button size="sm" variant="secondary" onClick={open}>
            {t("briefingCard.open")}
          </Button>
        </div>
      ) : briefing?.content ? (
        <div className="space-y-2">
          {/* Plain text only: the briefing is never drawn as markup. */}
          <p className="line-clamp-3 text-sm whitespace-pre-line text-fg">{briefingExcerpt(briefing.content)}</p>
          <Button size="sm" variant="secondary" onClick={open}>
            {t("briefingCard.openFull")}
          </Button>
        </div>
      ) : (
        <div className="space-y-2">
          <p className="text-sm text-fg-muted">{t("briefingCard.empty")}</p>
          <Button size="sm" variant="secondary" onClick={open}>
            {tb("runNow")}
          </Button>
        </div>
      )}
    </Card>
  );
}

type StepState = "done" | "working" | "waiting";

/**
 * The state picks the icon and is repeated in data-state. An absent or empty detail draws no
 * second span.
 */
export function CollectingStepRow({ label, detail, state }: { label: string; detail?: string; state: StepState }) {
  return (
    <li className="flex items-center gap-2 text-sm" data-state={state}>
      {state === "done" ? (
        <Check size={16} className="text-emerald-600" aria-hidden />
      ) : state === "working" ? (
        <Spinner size={14} />
      ) : (
        <Circle size={14} className="text-fg-muted" aria-hidden />
      )}
      <span className="text-fg">{label}</span>
      {detail ? <span className="text-fg-muted">{detail}</span> : null}
    </li>
  );
}

/**
 * Draws nothing until readiness is known, and nothing once the first collection is over. The
 * history row is only ever working or waiting, while the other four turn to done when their count
 * reaches 0.
 */
export function CollectingDataPanel() {
  const tc = useText("common");
  const { readiness } = useDataReadiness();
  if (!readiness || !isFirstCollection(readiness)) return null;
  const { history, loading_days: loadingDays } = readiness.ads;
  // A missing month count is read as 0, so with 12 months in total the detail starts with "0 / ".
  const monthsDone = history.months_done ?? 0;
  // Turns a remaining count into the row's props: 4 gives a "left" detail and the working state, 0
  // gives done with no detail.
  const pending = (count: number): { detail?: string; state: StepState } =>
    count > 0 ? { detail: tc("readiness.collecting.left", { count }), state: "working" } : { state: "done" };
  return (
    <Card title={tc("readiness.collecting.title")} data-testid="collecting-panel">
      <p className="mb-3 text-sm text-fg-muted" aria-live="polite">
        {tc("readiness.collecting.subtitle")}
      </p>
      <ul className="space-y-2">
        <CollectingStepRow
          label={tc("readiness.collecting.adsHistory")}
          detail={
            history.months_total !== null && history.months_total > 0
              ? `${monthsDone} / ${tc("readiness.collecting.months", { count: history.months_total })}`
              : tc("readiness.collecting.waiting")
          }
          state={history.status === "running" || monthsDone > 0 ? "working" : "waiting"}
        />
        <CollectingStepRow
          label={tc("readiness.collecting.recentDays")}
          detail={
            loadingDays.length > 0 ? tc("readiness.collecting.daysLeft", { count: loadingDays.length }) : undefined
          }
          state={loadingDays.length > 0 ? "working" : "done"}
        />
        <CollectingStepRow label={tc("readiness.collecting.bookCards")} {...pending(readiness.books.cards_pending)} />
        <CollectingStepRow
          label={tc("readiness.collecting.bookStatuses")}
          {...pending(readiness.books.statuses_pending)}
        />
        <CollectingStepRow label={tc("readiness.collecting.bookPrices")} {...pending(readiness.books.prices_pending)} />
      </ul>
    </Card>
  );
}

// The two-factor status, fetched once per page load and user; kept (as none)
// when the fetch failed. A change of user starts afresh, and an answer for a
// user who is no longer signed in is dropped.
let twoFactorMemory: { user: string; status: { enabled: boolean; required: boolean } | null } | null = null;
/**
 * The latest request, kept after it has finished. Nudges mounted at the same time for one user
 * wait on this one promise, and the object's identity tells an answer whether it is still wanted.
 */
let twoFactorFetch: { user: string; done: Promise<void> } | null = null;

/** Forgets the remembered two-factor status (tests). */
export function resetTwoFactorMemory(): void {
  // Both must go together. With the memory alone cleared, the next mount would wait on the old
  // finished fetch and find no status; clearing the fetch also makes an answer still under way be
  // ignored.
  twoFactorMemory = null;
  twoFactorFetch = null;
}

/**
 * The status lives in module variables, which React doesn't watch, so the effect fills them and
 * then forces a render that reads them. The nudge is drawn only when the stored dismissal allows
 * it and the status is known, with two-factor neither enabled nor required.
 */
export function SecurityNudge() {
  const t = useText("settings");
  const clients = useDashboardCardClients();
  const user = useAuthOptional()?.user ?? null;
  const userKey = user ? String(user.id) : null;
  // Worked out once, at mount. A pause that runs out while the component stays mounted doesn't
  // bring the nudge up until the next mount.
  const [eligible] = useState(() =>
    nudgeEligible(readNudgeDismissal(readStored<unknown>(NUDGE_KEY, null)), Date.now()),
  );
  const [dismissed, setDismissed] = useState(false);
  // The number itself is never read; raising it only makes the component render again.
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!eligible || !userKey) return;
    // A status of null after a failed fetch counts as remembered too, so remounting for the same
    // user doesn't try again.
    if (twoFactorMemory?.user === userKey) return;
    let live = true;
    if (twoFactorFetch?.user !== userKey) {
      // The handlers compare this object with the current fetch before storing anything. If user 2
      // signs in while user 1's request is running, the current fetch is replaced and user 1's
      // late answer is dropped. Promise handlers run later than the assignment below, so the
      // comparison never comes too early.
      const fetching = {
        user: userKey,
        done: clients.twoFactorStatus().then(
          (status) => {
            if (twoFactorFetch === fetching) twoFactorMemory = { user: userKey, status };
          },
          () => {
            // Handling the failure here also means the shared promise resolves either way, so
            // those waiting on it need no error branch.
            if (twoFactorFetch === fetching) twoFactorMemory = { user: userKey, status: null };
          },
        ),
      };
      twoFactorFetch = fetching;
    }
    // Runs after the handlers above have stored the status, so the render it causes finds it. Each
    // mounted nudge adds its own wait, including those that joined a running fetch.
    void twoFactorFetch.done.then(() => {
      if (live) setTick((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [eligible, userKey, clients]);
  // Checks the user again while rendering: right after a change of user the memory still holds the
  // previous user's status, which must not be shown.
  const status = userKey && twoFactorMemory?.user === userKey ? twoFactorMemory.status : null;
  if (!eligible || dismissed || !status || status.enabled || status.required) return null;
  const skip = () => {
    // Reads storage afresh instead of reusing the value from mount, so a dismissal stored since
    // then is counted. No record gives a count of 1, and a count of 1 becomes 2.
    const stored = readNudgeDismissal(readStored<unknown>(NUDGE_KEY, null));
    writeStored(NUDGE_KEY, { at: Date.now(), count: (stored?.count ?? 0) + 1 });
    // Needed besides the stored record, because eligibility was fixed at mount and wouldn't hide
    // the nudge now.
    setDismissed(true);
  };
  return (
    <div
      className="flex flex-wrap items-center gap-3 rounded-card border border-border bg-surface p-3 text-sm"
      data-testid="security-nudge"
    >
      <span className="flex-1 text-fg">{t("security.nudge.text")}</span>
      <Button size="sm" onClick={() => (window.location.hash = "#settings/security")}>
        {t("security.actions.enable")}
      </Button>
      <Button size="sm" variant="ghost" onClick={skip}>
        {t("security.nudge.skip")}
      </Button>
    </div>
  );
}
