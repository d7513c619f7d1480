/**
 * The settings of the backend's AI auto-negator, on top of the nightly check
 * of new searches: on or off, confidence, daily limit and level, what it did
 * today, and its recent actions with undo.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ArrowRight } from "lucide-react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useToast } from "../../contexts/ToastContext";
import { useNav } from "../../contexts/NavContext";
import type { TranslateFn } from "../../lib/api/errorShape";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { formatNumber } from "../../lib/money/numberFormat";
import {
  CONFIDENCE_STEPS,
  DAILY_LIMIT_RANGE,
  actionStatusText,
  actionTime,
  confidenceStep,
  readDailyLimit,
} from "../../lib/ads/negationCandidates";
import { isRecord } from "../../../shared/models/guards";
import { Badge, Button, Card, Input, SegmentedControl, Select, Switch } from "../../ui";
import { useAmazonWriteConfirm } from "../AmazonWriteConfirm";
import { undoAutoNegatorAction } from "../autoNegatorUndo";
import { aiErrorCode, useAutomationClients, useBetaFlag, type AutoNegatorPatch } from "./automationClients";

/**
 * The backend's answer after `readNegatorSettings`, so the card can use each field without further
 * checks.
 */
interface NegatorSettings {
  enabled: boolean;
  dailyLimit: number;
  /**
   * A share, not a percentage. The select works in percent and divides on saving: choosing 90
   * sends 0.9.
   */
  minConfidence: number;
  level: "campaign" | "ad_group";
  appliedToday: number;
}

/**
 * Keeps finite numbers and replaces the rest; the string "5" gives the fallback, not 5.
 */
const num = (value: unknown, fallback = 0) => (typeof value === "number" && Number.isFinite(value) ? value : fallback);

/**
 * Returns null for an answer that isn't an object or that says `available: false`, and the card
 * then draws nothing. Missing or odd fields get defaults instead: `enabled` must be exactly true,
 * and any level other than "ad_group" reads as "campaign".
 */
export function readNegatorSettings(value: unknown): NegatorSettings | null {
  if (!isRecord(value) || value.available === false) return null;
  return {
    enabled: value.enabled === true,
    dailyLimit: Math.round(num(value.dailyLimit)),
    minConfidence: num(value.minConfidence, 0.85),
    level: value.level === "ad_group" ? "ad_group" : "campaign",
    appliedToday: num(value.appliedToday),
  };
}

/** The caller's texts of the namespace "automation", with the other namespaces' keys passed through. */
export function useAutomationTranslate(): TranslateFn {
  const tf = useTranslateFn();
  // A key with a colon already names its namespace and goes through unchanged; "autoNegator.title"
  // becomes "automation:autoNegator.title". Memoized because the card's `save` callback depends on
  // the function's identity.
  return useMemo<TranslateFn>(
    () => (key, params) => (key.includes(":") ? tf(key, params) : tf(`automation:${key}`, params)),
    [tf],
  );
}

/**
 * Loads the settings, the state of the nightly check and the recent actions, and saves each
 * control as soon as it changes; there is no save button. The settings on screen change from a
 * load or a save answer, never ahead of the backend.
 */
export function AutoNegatorCard() {
  const t = useText("automation");
  const ta = useAutomationTranslate();
  const toast = useToast();
  const nav = useNav();
  const confirm = useAmazonWriteConfirm();
  const beta = useBetaFlag("autoNegator", true);
  const { autoNegator, nightlyReview } = useAutomationClients();
  // Null while loading and when the feature is unavailable; both hide the card.
  const [settings, setSettings] = useState<NegatorSettings | null>(null);
  // The state of the nightly check. "absent" covers a failed request and an unusable answer, and
  // unlike "off" it doesn't replace the controls with the hint.
  const [guard, setGuard] = useState<"on" | "off" | "absent">("absent");
  const [actions, setActions] = useState<Record<string, unknown>[]>([]);
  // Raising this number runs the load effect again.
  const [reload, setReload] = useState(0);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The limit field's raw text, kept apart from the saved number so that the user can clear it or
  // type a partial value. It is checked on Enter or when the field loses focus.
  const [limitText, setLimitText] = useState("");
  // The id of the action being undone. While it is set, the undo buttons of all rows are disabled.
  const [undoing, setUndoing] = useState<unknown>(null);
  // Stops a second save at once, where the `saving` state would take effect just with the next
  // render.
  const savingRef = useRef(false);
  const loadRun = useRef(0);

  useEffect(() => {
    // Numbers this load. After each wait the number is compared with the latest one, so a slow
    // answer from an older load can't overwrite newer state.
    const mine = ++loadRun.current;
    void (async () => {
      // Each request catches its own failure, so a failing nightly check doesn't take the card's
      // own settings down with it, as a plain `Promise.all` would.
      const [own, nightly] = await Promise.all([
        autoNegator.getSettings().catch(() => null),
        nightlyReview.getSettings().catch(() => null),
      ]);
      if (mine !== loadRun.current) return;
      const read = readNegatorSettings(own);
      setSettings(read);
      setGuard(isRecord(nightly) ? (nightly.enabled === true ? "on" : "off") : "absent");
      if (read) setLimitText(String(read.dailyLimit));
      // The actions are not requested when the card has nothing to show. Settings and guard are
      // already set, so the card appears without waiting for the list.
      if (!read) return;
      const answer = await autoNegator.listActions({ limit: 10 }).catch(() => null);
      if (mine !== loadRun.current) return;
      // A failed or unexpected answer leaves an empty list, which hides the section of recent
      // actions; entries that aren't objects are dropped.
      const items = isRecord(answer) && Array.isArray(answer.items) ? answer.items.filter(isRecord) : [];
      setActions(items.slice(0, 10));
    })();
    return () => {
      // Makes the running load stale on unmount or before the next run, so it sets no state
      // afterwards.
      loadRun.current += 1;
    };
  }, [autoNegator, nightlyReview, reload]);

  // Sends just the changed fields. It resolves to false when a save is already running or the
  // request fails, and it shows the failure itself, so callers need no error handling.
  const save = useCallback(
    async (patch: AutoNegatorPatch): Promise<boolean> => {
      if (savingRef.current || !settings) return false;
      savingRef.current = true;
      setSaving(true);
      setError(null);
      try {
        const answer = await autoNegator.saveSettings(patch);
        // The answer is taken over when it looks like full settings; without a boolean `enabled`
        // it would be read as switched off, so the shown settings stay as they were.
        if (isRecord(answer) && typeof answer.enabled === "boolean") {
          const read = readNegatorSettings(answer);
          if (read) {
            setSettings(read);
            setLimitText(String(read.dailyLimit));
          }
        }
        return true;
      } catch (failure) {
        console.error("[automation] auto-negator save failed", failure);
        setError(
          aiErrorCode(failure) === "demo_account"
            ? t("autoNegator.demo")
            : apiErrorMessage(failure, { t: ta, fallback: t("autoNegator.saveFailed") }),
        );
        // Puts the last known limit back, so the field doesn't keep showing a number that wasn't
        // stored.
        setLimitText(String(settings.dailyLimit));
        return false;
      } finally {
        savingRef.current = false;
        setSaving(false);
      }
    },
    [autoNegator, settings, t, ta],
  );

  // Has to come after the hooks above, since React needs the same hooks on every render. The
  // handlers below can rely on `settings` being set.
  if (!settings) return null;

  // Switching on asks first and names the daily limit in the note, because the negator then acts
  // by itself; switching off is saved at once.
  const toggle = async (on: boolean) => {
    if (!on) return void save({ enabled: false });
    const ok = await confirm(
      t("autoNegator.enableTitle"),
      [{ label: t("autoNegator.title"), before: t("autoNegator.off"), after: t("autoNegator.on") }],
      t("autoNegator.enableNote", { limit: settings.dailyLimit }),
    );
    if (ok) void save({ enabled: true });
  };

  // Runs on blur and on Enter, so one edit can trigger it twice. An unchanged value sends nothing,
  // and `savingRef` drops a repeat while the first save is running.
  const commitLimit = () => {
    const value = readDailyLimit(limitText);
    // A value that can't be used is reported with the allowed range, and the field returns to the
    // saved limit without a request.
    if (value === null) {
      setError(t("autoNegator.limitRange", { min: DAILY_LIMIT_RANGE.min, max: DAILY_LIMIT_RANGE.max }));
      setLimitText(String(settings.dailyLimit));
      return;
    }
    // Shows the number as it was read, which may be written differently from the typed text.
    setLimitText(String(value));
    if (value !== settings.dailyLimit) void save({ daily_limit: value });
  };

  // Passes one action to the shared undo flow, which asks, sends and shows the toasts. This
  // handler adds the lock and the reload.
  const undo = async (action: Record<string, unknown>) => {
    if (undoing !== null || typeof action.id !== "number") return;
    setUndoing(action.id);
    try {
      // The keyword names the negative in the questions and toasts; the search term stands in when
      // it is missing or blank.
      const keyword =
        typeof action.keyword === "string" && action.keyword.trim() !== ""
          ? action.keyword
          : typeof action.searchTerm === "string"
            ? action.searchTerm
            : null;
      const outcome = await undoAutoNegatorAction(
        { actionId: action.id, keyword, matchType: typeof action.matchType === "string" ? action.matchType : null },
        { t: ta, toast, confirm },
      );
      // In both cases the row is out of date, so the settings and the list are loaded again. After
      // "kept" or "failed" nothing has changed that needs a reload.
      if (outcome === "undone" || outcome === "gone") setReload((n) => n + 1);
    } finally {
      // Releases the lock after every outcome, a declined question included.
      setUndoing(null);
    }
  };

  const guardOff = guard === "off";
  // Kept in a variable because its place depends on the guard: with the nightly check off, the
  // switch is still drawn if the negator is on, so that it can be turned off.
  const theSwitch = (
    <Switch
      checked={settings.enabled}
      disabled={saving}
      aria-label={t("autoNegator.title")}
      onChange={(on: boolean) => void toggle(on)}
    />
  );
  // Built once and placed in both branches below, so a failed switch is reported with the guard
  // off as well.
  const errorLine = error !== null && (
    <p role="alert" className="text-sm text-error-fg">
      {error}
    </p>
  );

  return (
    <Card
      data-testid="auto-negator-card"
      title={
        <span className="inline-flex items-center gap-2">
          {t("autoNegator.title")}
          {beta && (
            <Badge variant="neutral" size="xs">
              {t("autoNegator.beta")}
            </Badge>
          )}
        </span>
      }
      rightSlot={!guardOff || settings.enabled ? theSwitch : null}
      bodyClassName="flex flex-col gap-3 p-4"
    >
      {guardOff ? (
        <>
          <p className="text-sm text-fg-muted">
            {t("autoNegator.needsGuard")}{" "}
            <Button size="sm" variant="ghost" onClick={() => nav.navigate("negatives", { negativesTab: "guard" })}>
              {t("autoNegator.openGuard")}
              <ArrowRight aria-hidden="true" />
            </Button>
          </p>
          {errorLine}
        </>
      ) : (
        <>
          {settings.enabled && (
            <p className="text-sm text-fg">
              {t("autoNegator.todayApplied")}{" "}
              <span className="font-semibold tabular-nums">{formatNumber(settings.appliedToday)}</span>{" "}
              {t("autoNegator.todayOf")} <span className="tabular-nums">{formatNumber(settings.dailyLimit)}</span>
            </p>
          )}
          <div className="flex flex-wrap items-end gap-4">
            <label className="flex flex-col gap-1 text-sm text-fg">
              {t("autoNegator.minConfidence")}
              <Select
                size="md"
                value={String(confidenceStep(settings.minConfidence))}
                disabled={saving}
                onChange={(event) => void save({ min_confidence: Number(event.target.value) / 100 })}
              >
                {CONFIDENCE_STEPS.map((step) => (
                  <option key={step} value={step}>{`${step}%`}</option>
                ))}
              </Select>
            </label>
            <label className="flex flex-col gap-1 text-sm text-fg">
              {t("autoNegator.dailyLimit")}
              <Input
                size="md"
                type="number"
                min={DAILY_LIMIT_RANGE.min}
                max={DAILY_LIMIT_RANGE.max}
                step={1}
                className="w-28"
                value={limitText}
                disabled={saving}
                onChange={(event) => setLimitText(event.target.value)}
                onBlur={commitLimit}
                onKeyDown={(event) => {
                  if (event.key === "Enter") commitLimit();
                }}
              />
            </label>
            <div className="flex flex-col gap-1 text-sm text-fg">
              <span>{t("autoNegator.level")}</span>
              <SegmentedControl<"campaign" | "ad_group">
                aria-label={t("autoNegator.level")}
                value={settings.level}
                onChange={(level) => void save({ level })}
                options={[
                  { value: "campaign", label: t("autoNegator.levelCampaign") },
                  { value: "ad_group", label: t("autoNegator.levelAdGroup") },
                ]}
              />
            </div>
          </div>
          {errorLine}
          {actions.length > 0 && (
            <div className="flex flex-col gap-1">
              <h3 className="text-sm font-semibold text-fg">{t("autoNegator.recent")}</h3>
              <ul className="divide-y divide-border text-sm" aria-label={t("autoNegator.recent")}>
                {actions.map((action, index) => (
                  <RecentAction
                    key={String(action.id ?? index)}
                    action={action}
                    undoBusy={undoing !== null}
                    onUndo={() => void undo(action)}
                  />
                ))}
              </ul>
            </div>
          )}
        </>
      )}
    </Card>
  );
}

/**
 * One row of the recent actions. The fields come unchecked from the backend, so each is tested
 * before it is drawn; the undo button appears when the backend marks the action with `canUndo:
 * true`.
 */
function RecentAction({
  action,
  undoBusy,
  onUndo,
}: {
  action: Record<string, unknown>;
  undoBusy: boolean;
  onUndo: () => void;
}) {
  const t = useText("automation");
  const status = actionStatusText(action);
  // The reason inside the params is itself a translation key, so it is translated first and then
  // put into the status text.
  const statusText = t.data(status.key, {
    ...status.params,
    ...(status.params.reason ? { reason: t.data(status.params.reason) } : {}),
  });
  // Treats an empty string like a missing one, so no separator is drawn around nothing.
  const text = (value: unknown) => (typeof value === "string" && value !== "" ? value : null);
  const campaign = text(action.campaignName);
  const book = text(action.bookTitle);
  const time = actionTime(action.createdAt);
  // An unreadable time leaves the date blank; passing an invalid date to Intl would throw and
  // break the whole card.
  const date =
    time === null ? "" : new Intl.DateTimeFormat(undefined, { day: "numeric", month: "short" }).format(new Date(time));
  return (
    <li className="flex items-center gap-3 py-1.5">
      <span className="min-w-0 flex-1 truncate" title={[campaign, book].filter(Boolean).join(" · ")}>
        «{text(action.searchTerm) ?? ""}» —{" "}
        <span title={action.status === "failed" ? (text(action.detail) ?? undefined) : undefined}>{statusText}</span>
        {campaign && <span className="text-fg-muted"> · {campaign}</span>}
      </span>
      <span className="shrink-0 text-xs tabular-nums text-fg-muted">{date}</span>
      {action.canUndo === true && (
        <Button size="xs" variant="secondary" disabled={undoBusy} onClick={onUndo}>
          {t("autoNegator.undoAction")}
        </Button>
      )}
    </li>
  );
}
