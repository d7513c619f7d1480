/**
 * The cloud sync pieces of the manuscript workspace: the badge for lasting
 * sync trouble, the conflict card, the notice that the cloud copy was deleted
 * and the notice of a manuscript that exists only in the cloud. The workspace
 * owns the sync state and places them; they hold none of their own.
 */
import { useCallback, useEffect, useState } from "react";
import { AlertTriangle, CloudOff } from "lucide-react";
import type { ManuscriptSyncState } from "../../../shared/ipc/contract/manuscript";
import { useText } from "../../i18n";
import { uiLocale } from "../../lib/text/localeDefaults";
import { useHasKitText } from "../../ui/core/kitText";
import { Badge, Button } from "../../ui";

/** Sync errors shown at once; any other trouble shows once it has lasted this long. */
export const SYNC_ERRORS_AT_ONCE: ReadonlySet<string> = new Set([
  "doc_too_large",
  "image_too_large",
  "image_quota_exceeded",
  "account_quota_exceeded",
  "book_not_found",
  "local_error",
]);
/**
 * Reaching the limit is enough: the badge hides while the age is below 600,000 ms and shows at
 * exactly that value.
 */
export const SYNC_TROUBLE_AFTER_MS = 600_000;
/**
 * Step of the badge's clock. Trouble that crosses the limit between two ticks shows at the next
 * one, so up to a minute late unless a render with fresh state comes with it.
 */
const CLOCK_MS = 60_000;

/** A time for sync notices: medium date and short time, "" for a missing or unreadable time. */
export function formatSyncTime(iso: string | null | undefined): string {
  // The empty string is turned away together with missing values, so callers can test the result
  // for truth and drop their whole time part.
  if (typeof iso !== "string" || iso === "") return "";
  const time = Date.parse(iso);
  if (Number.isNaN(time)) return "";
  const date = new Date(time);
  // `Intl.DateTimeFormat` throws a RangeError for a malformed locale tag; a notice should still
  // get a time then.
  try {
    return new Intl.DateTimeFormat(uiLocale(), { dateStyle: "medium", timeStyle: "short" }).format(date);
  } catch {
    // The fallback is in UTC, not local time: 2026-12-27T10:00:00.000Z becomes "2026-12-27 10:00".
    return date.toISOString().slice(0, 16).replace("T", " ");
  }
}

/** Words a sync error code; codes without a text of their own read as a server error. */
export function useSyncErrorText(): (code: string | null) => string {
  const t = useText("manuscriptSync");
  const has = useHasKitText();
  // Memoized so the returned function keeps its identity until the text functions themselves
  // change.
  return useCallback(
    (code: string | null) => {
      // A null code asks for `errors.server_error` directly. An unknown code such as "weird"
      // builds `errors.weird`, which the lookup does not find, and ends at the same text.
      const key = `errors.${code ?? "server_error"}`;
      return has("manuscriptSync", key) ? t.data(key) : t("errors.server_error");
    },
    [t, has],
  );
}

/** The sync handle of the workspace, as these pieces read it. */
export interface SyncHandle {
  /**
   * Null is allowed and makes the deleted and the cloud-only notice render nothing.
   */
  state: ManuscriptSyncState | null;
  busy: boolean;
  /**
   * "local" puts this device's manuscript forward; the deleted notice sends it to upload the book
   * again.
   */
  resolve: (take: "local" | "server") => void;
  pull: () => void;
}

/**
 * Gives the current time and renders the caller again each minute while `active`. Without it,
 * lasting trouble would stay hidden until some other change caused a render, because time passing
 * alone does not.
 */
function useClock(active: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // No interval runs while there is no trouble, so an idle badge causes no renders.
    if (!active) return;
    // The stored time may date from mount, long before the trouble began. Reading it again here
    // keeps the first comparison from using a stale value.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, [active]);
  return now;
}

/**
 * These phases suppress the badge however old the trouble is. The set is consulted just on the
 * delayed path; the codes shown at once require the phase "error", which is not in it.
 */
const NEVER_BADGED = new Set(["synced", "conflict", "deleted", "unavailable"]);

/**
 * Works in two stages: listed error codes show straight away, and everything else must have lasted
 * long enough. All hooks run before the first return, since React needs the same hook order on
 * each render, including those with a null state.
 */
export function SyncBadge({ state }: { state: ManuscriptSyncState | null }) {
  const t = useText("manuscriptSync");
  const errorText = useSyncErrorText();
  const now = useClock(Boolean(state?.troubleSince));
  if (!state) return null;
  if (state.phase === "error" && state.code !== null && SYNC_ERRORS_AT_ONCE.has(state.code)) {
    // The number of skipped images is worded only for a full image quota with at least one
    // skipped, as in "3 images not synced". With 0 skipped the general error text stands instead.
    const text =
      state.code === "image_quota_exceeded" && state.imagesSkipped > 0
        ? t("status.imagesSkipped", { count: state.imagesSkipped })
        : t("status.error");
    return (
      <span title={errorText(state.code)} data-testid="sync-badge">
        <Badge variant="warning">
          <AlertTriangle aria-hidden="true" className="size-3" />
          {text}
        </Badge>
      </span>
    );
  }
  // A missing start becomes NaN, the same value an unreadable one parses to, so the next line
  // handles both with one test.
  const since = state.troubleSince ? Date.parse(state.troubleSince) : Number.NaN;
  if (Number.isNaN(since) || now - since < SYNC_TROUBLE_AFTER_MS || NEVER_BADGED.has(state.phase)) return null;
  // Decides between the two looks. "offline" counts whatever the code, and "pending" without a
  // code also reads as offline. "pending" with a code, or "error" with or without one, reads as a
  // sync problem.
  const offline = state.phase === "offline" || (state.phase !== "error" && !state.code);
  return (
    <span title={offline ? t("status.offlineHint") : errorText(state.code)} data-testid="sync-badge">
      <Badge variant="warning">
        {offline ? (
          <CloudOff aria-hidden="true" className="size-3" />
        ) : (
          <AlertTriangle aria-hidden="true" className="size-3" />
        )}
        {offline ? t("status.offline") : t("status.error")}
      </Badge>
    </span>
  );
}

export interface SyncConflictCardProps {
  time: string | null;
  words: number | null;
  busy?: boolean;
  onKeepMine: () => void;
  onTakeTheirs: () => void;
}

/**
 * Shows the choice and reports it through the two callbacks. While `busy`, both buttons are
 * disabled, so a second choice cannot start before the first one ends.
 */
export function SyncConflictCard({ time, words, busy = false, onKeepMine, onTakeTheirs }: SyncConflictCardProps) {
  const t = useText("manuscriptSync");
  const when = formatSyncTime(time);
  // Absent parts become null and are filtered out before joining, so a separator stands only
  // between real parts. `words` is compared with null, which means a count of 0 is still worded.
  const line = [
    when ? t("conflict.when", { time: when }) : null,
    words === null ? null : t("conflict.words", { count: words }),
    t("conflict.body"),
  ]
    .filter((part): part is string => part !== null)
    .join(" · ");
  return (
    <div
      role="alert"
      className="flex flex-col gap-2 rounded-md border border-warning bg-warning-soft p-3 text-sm"
      data-testid="sync-conflict"
    >
      <p className="font-semibold">{t("conflict.title")}</p>
      <p>{line}</p>
      <div className="flex gap-2">
        <Button size="sm" loading={busy} disabled={busy} onClick={onKeepMine}>
          {t("conflict.keepMine")}
        </Button>
        <Button size="sm" variant="primary" loading={busy} disabled={busy} onClick={onTakeTheirs}>
          {t("conflict.takeTheirs")}
        </Button>
      </div>
    </div>
  );
}

export function SyncDeletedNotice({ sync, readOnly = false }: { sync: SyncHandle; readOnly?: boolean }) {
  const t = useText("manuscriptSync");
  // Hidden for a read-only book, because the one action offered here would write the cloud copy.
  if (!sync.state || readOnly || sync.state.phase !== "deleted") return null;
  return (
    <div role="status" className="flex items-center justify-between gap-2 rounded-md border border-border p-3 text-sm">
      <p>{t("deleted.body")}</p>
      <Button size="sm" loading={sync.busy} disabled={sync.busy} onClick={() => sync.resolve("local")}>
        {t("deleted.upload")}
      </Button>
    </div>
  );
}

export function RemoteManuscriptNotice({ sync }: { sync: SyncHandle }) {
  const t = useText("manuscriptSync");
  const state = sync.state;
  // Covers the time after the author asked to open the copy, when the phase has moved on from
  // "remote_only". It reacts to any "syncing" state, so the place that renders this notice decides
  // when that text fits.
  if (state?.phase === "syncing") {
    return (
      <p role="status" className="text-sm text-fg-muted">
        {t("remote.opening")}
      </p>
    );
  }
  if (state?.phase !== "remote_only") return null;
  const words = state.remote?.words;
  // The file's own change time is preferred and the cloud record's time is the fallback. Both may
  // be missing, which leaves `when` empty.
  const when = formatSyncTime(state.remote?.fileUpdatedAt ?? state.remote?.updatedAt ?? null);
  // With neither a count nor a time the line is an empty string, and the paragraph below is left
  // out altogether.
  const line = [
    typeof words === "number" ? t("remote.words", { count: words }) : null,
    when ? t("remote.when", { time: when }) : null,
  ]
    .filter((part): part is string => part !== null)
    .join(" · ");
  return (
    <div className="flex flex-col gap-2 rounded-md border border-border p-3 text-sm" data-testid="remote-manuscript">
      <p className="font-semibold">{t("remote.title")}</p>
      {line && <p>{line}</p>}
      <div>
        <Button size="sm" variant="primary" loading={sync.busy} disabled={sync.busy} onClick={() => sync.pull()}>
          {t("remote.open")}
        </Button>
      </div>
    </div>
  );
}
