/**
 * The AI briefing page: the stored briefings of the main process's briefer,
 * a run now in the chosen mode (the week, or the last two full days) and the
 * schedule of the automatic weekly briefing. The page keeps only the mode.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { ChevronRight, Loader2, Sparkles, TriangleAlert } from "lucide-react";
import type { BriefingRecordView, BriefingScheduleView } from "../../../../shared/ipc/contract/background";
import { useAuthOptional } from "../../../contexts/AuthContext";
import { useGlobalFilters } from "../../../contexts/GlobalFiltersContext";
import { useToast } from "../../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { aiErrorMessage } from "../../../lib/api/aiErrors";
import { readStored, writeStored } from "../../../lib/storage/storedJson";
import { useAiAvailability } from "../../../services/aiAvailability";
import type { BriefingScheduleChange } from "../../../services/briefingBridge";
import { useKitLanguage } from "../../../ui/core/kitLanguage";
import { Button, Card, PageHeader, SegmentedControl, Skeleton } from "../../../ui";
import { useAuthorPageClients } from "../authorPageClients";
import { BriefingContent, Emphasised } from "./BriefingContent";
import { BriefingSchedule } from "./BriefingSchedule";
import { BRIEFING_MODE_KEY, modeOf, periodText, type BriefingMode } from "./briefingText";

/**
 * These two markers open the error text of a run answer. They are matched as prefixes, so the
 * detail after them may vary, and they select a toast of their own instead of the general AI error
 * text.
 */
const TWO_DAYS_UNAVAILABLE = "[TWO_DAYS_UNAVAILABLE]";
const TWO_DAYS_LOAD_FAILED = "[TWO_DAYS_LOAD_FAILED]";

/** The history with one record put first, any older copy of it removed. */
function withFirst(history: readonly BriefingRecordView[], record: BriefingRecordView): BriefingRecordView[] {
  // Matching by id makes a repeated call harmless: putting 7 before [7, 3] gives [7, 3] again. A
  // run's record may come both by event and by answer, and this keeps it one entry.
  return [record, ...history.filter((entry) => entry.id !== record.id)];
}

/**
 * Records reach the history by three ways: the list request, the change event and the answer of a
 * run. The last two put their record first and select it, while the list replaces everything but
 * leaves an existing selection alone. The schedule has its own request and error state, so either
 * half can fail while the other works.
 */
export function BriefingPage() {
  const t = useText("briefing");
  const tc = useText("common");
  const tf = useTranslateFn();
  const toast = useToast();
  const language = useKitLanguage();
  const { filters } = useGlobalFilters();
  const clients = useAuthorPageClients();
  const bridge = clients.briefing;
  const user = useAuthOptional()?.user?.id ?? null;
  const ai = useAiAvailability(user, clients.aiAvailability);

  // The initialiser function reads storage only for the first render, and modeOf turns any unknown
  // value into "week".
  const [mode, setModeState] = useState<BriefingMode>(() => modeOf(readStored<unknown>(BRIEFING_MODE_KEY, "week")));
  const [history, setHistory] = useState<BriefingRecordView[]>([]);
  const [loadingHistory, setLoadingHistory] = useState(false);
  // Null means that nothing has been selected yet; the page then shows the first record, if there
  // is one.
  const [selected, setSelected] = useState<number | null>(null);
  const [running, setRunning] = useState(false);
  const [schedule, setSchedule] = useState<BriefingScheduleView | null>(null);
  const [saving, setSaving] = useState(false);
  const [scheduleError, setScheduleError] = useState<"load" | "save" | null>(null);

  // Requests can outlast the page. Code that resumes after an await checks this flag before it
  // sets state or shows a toast.
  const live = useRef(true);
  // Guards against a second run. The running state only changes with the next render, so two quick
  // clicks could both see it as false; the ref changes at once.
  const runningRef = useRef(false);
  // Mirrors the selected state so that loadHistory can read the current value after its await. If
  // it depended on the state instead, each selection would give a new loadHistory and make the
  // effect below load and subscribe again.
  const selectedRef = useRef<number | null>(null);
  useEffect(() => {
    // Set here and not only in useRef, because React's Strict Mode runs the cleanup and then the
    // effect again in development with the same ref, which would otherwise stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Selections go through here to keep ref and state equal. With setSelected alone the ref could
  // stay null, and the next history load would jump to the first record.
  const select = useCallback((id: number | null) => {
    selectedRef.current = id;
    setSelected(id);
  }, []);

  const setMode = (next: BriefingMode) => {
    setModeState(next);
    writeStored(BRIEFING_MODE_KEY, next);
  };

  // Does not reject: a failed request is logged, turned into the "load" error and answered with
  // false. The last loaded schedule stays in place, so its card remains with the error inside it.
  const loadSchedule = useCallback(async (): Promise<boolean> => {
    const api = bridge?.schedule;
    if (!api) return false;
    try {
      const answer = await api.get();
      if (!live.current) return true;
      setSchedule(answer);
      // A successful load clears a save error too, which is why saveSchedule sets its own error
      // only after reloading.
      setScheduleError(null);
      return true;
    } catch (error) {
      console.error("[briefing] schedule load failed", error);
      if (live.current) setScheduleError("load");
      return false;
    }
  }, [bridge]);

  /** Loads the history; a failure rethrows for the caller to report. */
  const loadHistory = useCallback(async () => {
    if (!bridge) return;
    // The placeholders need this flag and an empty history, so a reload after a run leaves the
    // existing entries visible.
    setLoadingHistory(true);
    try {
      const list = await bridge.list();
      if (!live.current) return;
      setHistory(list);
      // Only a page without a selection gets the first record; a reload must not move the user
      // away from the record they are reading. An empty list selects nothing.
      if (list.length > 0 && selectedRef.current === null) select(list[0].id);
    } finally {
      if (live.current) setLoadingHistory(false);
    }
  }, [bridge, select]);

  // Runs at mount and again when the bridge changes, and the cleanup drops the old subscription. A
  // history that fails to load here is only logged, and the card then shows its empty text.
  useEffect(() => {
    void loadSchedule();
    loadHistory().catch((error: unknown) => console.error("[briefing] history load failed", error));
    const unsubscribe = bridge?.onChange?.((record) => {
      if (!live.current) return;
      // The updater form is needed because this listener outlives the render that made it; a
      // history captured here would be out of date and drop later records.
      setHistory((current) => withFirst(current, record));
      // An arriving record is shown at once, even when the user had picked another one.
      select(record.id);
    });
    return () => unsubscribe?.();
  }, [bridge, loadSchedule, loadHistory, select]);

  // Asks the main process for a briefing, reports the answer in a toast, then reloads the history
  // and finally the schedule. The button stays disabled until the history reload has ended, not
  // just until the answer arrives.
  const run = async () => {
    if (!bridge || runningRef.current) return;
    runningRef.current = true;
    setRunning(true);
    const runMode = mode;
    try {
      // Sends only the primary language, for example "en" for "en-US".
      const code = language.split("-")[0];
      const answer =
        runMode === "two_days"
          ? await bridge.runNow(code, runMode, filters.attribution)
          : await bridge.runNow(code, runMode);
      // The finally block still runs after this return and releases the ref, but it leaves the
      // state alone.
      if (!live.current) return;
      // An error takes precedence over a briefing in the same answer. An answer with neither, {
      // briefing: null }, shows no toast and goes straight to the reload.
      if (answer.error !== undefined) {
        const text = answer.error;
        if (text.startsWith(TWO_DAYS_UNAVAILABLE) || text.startsWith(TWO_DAYS_LOAD_FAILED)) {
          console.warn("[briefing] two-day numbers unavailable", text);
          toast.error(text.startsWith(TWO_DAYS_UNAVAILABLE) ? t("twoDays.unavailable") : t("twoDays.loadFailed"));
        } else {
          console.error("[briefing] run failed", text);
          toast.error(aiErrorMessage(text, { t: tf }));
        }
      } else if (answer.briefing) {
        toast.success(runMode === "two_days" ? t("toast.generatedTwoDays") : t("toast.generated"));
        const record = answer.briefing;
        setHistory((current) => withFirst(current, record));
        select(record.id);
      }
      // Also reached after an error answer, since the history can hold failed records. If this
      // request rejects, the catch below reports it as it does a rejected run.
      await loadHistory();
    } catch (error) {
      console.error("[briefing] run failed", error);
      if (live.current) toast.error(aiErrorMessage(error, { t: tf }));
    } finally {
      runningRef.current = false;
      if (live.current) {
        setRunning(false);
        // The run may have ended long after the last schedule request, so the next run time is
        // fetched again.
        void loadSchedule();
      }
    }
  };

  // Takes only the changed fields, such as { hour: 9 }, and replaces the state with the whole
  // schedule the bridge answers. Nothing is changed ahead of that answer, so a failed save has no
  // local edit to undo.
  const saveSchedule = async (change: BriefingScheduleChange) => {
    const api = bridge?.schedule;
    if (!api) return;
    setSaving(true);
    setScheduleError(null);
    try {
      const answer = await api.set(change);
      if (live.current) setSchedule(answer);
    } catch (error) {
      console.error("[briefing] schedule save failed", error);
      // The reload comes first because its success clears the error; set before it, the save
      // message would vanish. If the reload fails as well, "save" replaces the "load" error it
      // left.
      await loadSchedule();
      if (live.current) setScheduleError("save");
    } finally {
      if (live.current) setSaving(false);
    }
  };

  // The selected id may be missing from the history after a reload replaced the list; the first
  // record then steps in, and null remains only for an empty history.
  const shown = history.find((record) => record.id === selected) ?? history[0] ?? null;
  const period = (record: BriefingRecordView) => periodText(record.period_from, record.period_to, language);
  // Only meaningful while scheduleError is set; with null it holds the save text, and both places
  // that show it check for null first.
  const errorText = scheduleError === "load" ? t("schedule.loadError") : t("schedule.saveError");

  return (
    <section data-page="briefing" className="space-y-4">
      <PageHeader
        title={mode === "two_days" ? t("twoDays.cardTitle") : t("header.title")}
        subtitle={t("header.subtitleNoSchedule")}
        rightSlot={
          <>
            <SegmentedControl
              size="sm"
              aria-label={t("mode.label")}
              value={mode}
              onChange={setMode}
              options={[
                { value: "week", label: t("mode.week") },
                { value: "two_days", label: t("mode.twoDays") },
              ]}
            />
            {ai.available ? (
              <Button
                variant="primary"
                disabled={running || !bridge}
                onClick={() => void run()}
                leftIcon={
                  running ? (
                    <Loader2 size={14} aria-hidden="true" className="animate-spin" />
                  ) : (
                    <Sparkles size={14} aria-hidden="true" />
                  )
                }
              >
                {running ? t("generating") : t("runNow")}
              </Button>
            ) : (
              <span className="text-sm text-fg-muted" data-testid="briefing-ai-unavailable">
                {tc("aiErrors.notAvailable")}
              </span>
            )}
          </>
        }
      />

      {schedule === null && scheduleError !== null ? <ScheduleError text={errorText} /> : null}

      {schedule !== null ? (
        <BriefingSchedule
          schedule={schedule}
          mode={mode}
          saving={saving}
          language={language}
          error={scheduleError !== null ? <ScheduleError text={errorText} /> : null}
          onChange={(change) => void saveSchedule(change)}
        />
      ) : null}

      <div className="grid gap-4 lg:grid-cols-4">
        <Card
          bodyClassName="px-4 py-3"
          title={t("history.title")}
          className="lg:col-span-1"
          data-testid="briefing-history"
        >
          {loadingHistory && history.length === 0 ? (
            <div className="space-y-3" aria-busy="true">
              {[0, 1, 2].map((index) => (
                <div key={index} className="space-y-1.5">
                  <Skeleton width="w-3/4" />
                  <Skeleton width="w-1/3" height="h-2" />
                </div>
              ))}
            </div>
          ) : history.length === 0 ? (
            <p className="text-sm text-fg-muted">
              <Emphasised
                sentence={(action) => t("history.empty", { action })}
                emphasis={t("history.emptyAction")}
                italic
              />
            </p>
          ) : (
            <ul className="-mx-2 space-y-0.5">
              {history.map((record) => {
                // Compared with the shown record and not the selected id, so the entry is marked
                // as current even when the first record is only a fallback.
                const current = shown?.id === record.id;
                return (
                  <li key={record.id}>
                    <button
                      type="button"
                      aria-current={current ? "true" : undefined}
                      onClick={() => select(record.id)}
                      className={`flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft ${
                        current ? "bg-accent-soft text-fg" : "hover:bg-surface-2"
                      }`}
                    >
                      <span className="min-w-0 flex-1">
                        <span className="block truncate">{period(record)}</span>
                        {record.mode === "two_days" ? (
                          <span className="block text-xs text-fg-muted">{t("history.twoDaysTag")}</span>
                        ) : null}
                      </span>
                      {record.error ? (
                        <TriangleAlert
                          size={14}
                          className="shrink-0 text-warning"
                          role="img"
                          aria-label={t("history.failed")}
                        />
                      ) : null}
                      <ChevronRight size={14} aria-hidden="true" className="shrink-0 text-fg-muted" />
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </Card>

        <Card
          bodyClassName="px-4 py-3"
          title={shown ? t("latest.titleForRange", { range: period(shown) }) : t("latest.title")}
          className="lg:col-span-3"
          data-testid="briefing-shown"
        >
          {shown?.error ? (
            <div
              role="alert"
              className="flex items-start gap-2 rounded-card border border-warning/50 bg-warning-soft px-3 py-2 text-sm text-warning-fg"
            >
              <TriangleAlert size={16} aria-hidden="true" className="mt-0.5 shrink-0 text-warning" />
              <span>{aiErrorMessage(shown.error, { t: tf })}</span>
            </div>
          ) : shown ? (
            <BriefingContent content={shown.content} />
          ) : (
            <p className="text-sm text-fg-muted">
              <Emphasised sentence={(action) => t("empty.intro", { action })} emphasis={t("empty.action")} />
            </p>
          )}
        </Card>
      </div>
    </section>
  );
}

/**
 * Used in two places that exclude each other: alone while no schedule has loaded, or inside the
 * schedule card once there is one. The alert role lets screen readers announce it when it appears.
 */
function ScheduleError({ text }: { text: string }) {
  return (
    <div
      role="alert"
      className="rounded-card border border-red-200 bg-error-soft px-3 py-2 text-sm text-error-fg"
      data-testid="briefing-schedule-error"
    >
      {text}
    </div>
  );
}
