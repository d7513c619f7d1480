/**
 * The versions side panel: the stored versions of the open book grouped by
 * local day, a button that keeps the current state as a version, and a
 * restore of an earlier one after the author confirms it. The panel only
 * reads and asks; the manuscript store decides which versions stay.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { ManuscriptFile } from "../../../shared/manuscript";
import type { ManuscriptVersion } from "../../../shared/ipc/contract/manuscript";
import { isObjectLike } from "../../../shared/models/guards";
import { useText } from "../../i18n";
import { manuscriptVersionsApi } from "../../services/manuscriptPanels";
import { Button, DialogShell, SkeletonRows } from "../../ui";
import { readTime, sameLocalDay, versionDayLabel, versionTime, versionWhen } from "./versionDays";

/** The wait after opening, a book change or a save before the list loads again. */
export const VERSIONS_RELOAD_MS = 2_000;

export interface VersionsPanelProps {
  bookId: number;
  /**
   * Serves two purposes: a change of it triggers a reload, and an entry with the same stamp is
   * marked as equal to the current manuscript.
   */
  currentUpdatedAt: string | null;
  /**
   * Null leaves out the comparison, and entries show their count alone.
   */
  currentWords: number | null;
  readOnly?: boolean;
  /** Saves pending edits: false when the panel must stop, else the saved manuscript's `updatedAt`. */
  prepare: () => Promise<string | false>;
  /**
   * Receives the restored manuscript after a successful restore. The panel keeps no copy, so the
   * owner has to put it in place.
   */
  onRestored: (file: ManuscriptFile) => void;
}

/** One entry as the panel reads it. */
interface Entry {
  /**
   * Identifies the version in the restore request and serves as the list key, so it has to be
   * unique within a book.
   */
  name: string;
  at: Date;
  reason: string;
  words: number | null;
  updatedAt: string | null;
  broken: boolean;
  tooNew: boolean;
}

/** The entries of an answer that carry a name and a readable time; anything else is left out. */
function readEntries(versions: unknown): Entry[] {
  // An answer without a list reads as an empty history, not as a failure.
  if (!Array.isArray(versions)) return [];
  const entries: Entry[] = [];
  for (const raw of versions as unknown[]) {
    if (!isObjectLike(raw)) continue;
    const item = raw as Partial<Record<keyof ManuscriptVersion | "words" | "updatedAt" | "broken" | "tooNew", unknown>>;
    const at = readTime(item.at);
    // Without a name the entry could not be restored, and without a time it could not be placed
    // under a day.
    if (typeof item.name !== "string" || !at) continue;
    // Other fields fall back instead of dropping the entry: an unknown reason becomes "auto", a
    // non-finite count becomes null, and the two flags count only when exactly true.
    entries.push({
      name: item.name,
      at,
      reason: typeof item.reason === "string" ? item.reason : "auto",
      words: typeof item.words === "number" && Number.isFinite(item.words) ? item.words : null,
      updatedAt: typeof item.updatedAt === "string" ? item.updatedAt : null,
      broken: item.broken === true,
      tooNew: item.tooNew === true,
    });
  }
  return entries;
}

/**
 * One value for both actions, so saving and restoring exclude each other.
 */
type Action = "none" | "save" | "restore";
type Notice = { key: "saved" | "nothingToSave" } | { key: "restored"; when: string } | null;

/**
 * Loads the list on opening and after saves, and runs both actions the same way: prepare, request,
 * notice, reload. A load error and an action error are kept apart, so a failed restore does not
 * replace the list.
 */
export function VersionsPanel({
  bookId,
  currentUpdatedAt,
  currentWords,
  readOnly = false,
  prepare,
  onRestored,
}: VersionsPanelProps) {
  const t = useText("manuscriptVersions");
  const tm = useText("manuscript");
  // Null means not loaded yet, which is different from an empty list and shows the placeholder
  // rows.
  const [entries, setEntries] = useState<Entry[] | null>(null);
  // A failed load sets this but leaves earlier entries in place, so a list already shown stays
  // visible under the message.
  const [loadCode, setLoadCode] = useState<string | null>(null);
  const [action, setAction] = useState<Action>("none");
  const [actionCode, setActionCode] = useState<string | null>(null);
  const [notice, setNotice] = useState<Notice>(null);
  const [confirming, setConfirming] = useState<Entry | null>(null);
  // False after unmounting. Each step that follows an await checks it before touching state or
  // calling the owner.
  const live = useRef(true);
  const book = useRef(bookId);
  // Updated on each render so that `load`, which is created once, sees the current book and not
  // the one from its first render.
  book.current = bookId;

  const load = useCallback(async () => {
    const asked = book.current;
    const answer = await manuscriptVersionsApi.list(asked);
    // Drops an answer that arrives after the panel closed or after the book changed; otherwise the
    // old book's versions would appear under the new one.
    if (!live.current || asked !== book.current) return;
    if (answer.ok) {
      setEntries(readEntries((answer as { versions?: unknown }).versions));
      setLoadCode(null);
    } else setLoadCode(answer.code);
  }, []);

  useEffect(() => {
    // Set again here and not just in `useRef`, because React's strict mode runs the cleanup and
    // then the effect once more in development. The flag would stay false from then on.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // On opening and on a book change: load now and once more after the wait.
  useEffect(() => {
    // Clears the previous book's entries at once, so they cannot be shown or restored while the
    // new list loads.
    setEntries(null);
    setLoadCode(null);
    void load();
    const timer = setTimeout(() => void load(), VERSIONS_RELOAD_MS);
    return () => clearTimeout(timer);
  }, [bookId, load]);

  // After each save of the workspace: load again once the saves settle.
  const firstStamp = useRef(true);
  useEffect(() => {
    // The first run belongs to mounting, which the effect above already covers with its own load
    // and repeat.
    if (firstStamp.current) {
      firstStamp.current = false;
      return;
    }
    // Each new stamp cancels the timer before it. With saves at 0 and 1,500 ms the list loads
    // once, at 3,500 ms.
    const timer = setTimeout(() => void load(), VERSIONS_RELOAD_MS);
    return () => clearTimeout(timer);
  }, [currentUpdatedAt, load]);

  const busy = action !== "none";

  // Keeps the current state as a version. The pending edits have to be saved first, because the
  // request carries just the book and the version would lack them.
  const saveNow = async () => {
    setAction("save");
    setActionCode(null);
    setNotice(null);
    try {
      const stamp = await prepare();
      // Returning from inside the `try` still runs `finally`, so the buttons are released although
      // nothing is shown.
      if (stamp === false || !live.current) return;
      const answer = await manuscriptVersionsApi.create(bookId);
      if (!live.current) return;
      if (!answer.ok) {
        setActionCode(answer.code);
        return;
      }
      // Success without a version means there was no stored manuscript to copy, and the author is
      // told so.
      setNotice({ key: answer.version ? "saved" : "nothingToSave" });
      // Awaited, so the buttons stay disabled until the list has been asked for again.
      await load();
    } finally {
      if (live.current) setAction("none");
    }
  };

  // Replaces the manuscript with an earlier version, once the dialog has confirmed it. An error
  // code from the request stops it before `onRestored`, so the open manuscript stays as it is.
  const restore = async (entry: Entry) => {
    // Closes the dialog first. The entry is held by the argument, so clearing the state does not
    // lose it.
    setConfirming(null);
    setAction("restore");
    setActionCode(null);
    setNotice(null);
    try {
      const stamp = await prepare();
      if (stamp === false || !live.current) return;
      // Sends the stamp of the save just made, not the entry's own, so the request can be refused
      // with "conflict" when the manuscript has changed since.
      const answer = await manuscriptVersionsApi.restore({ bookId, name: entry.name, expectedUpdatedAt: stamp });
      if (!live.current) return;
      if (!answer.ok) {
        setActionCode(answer.code);
        return;
      }
      // Hands the file over before the reload, so the owner does not wait for the list and a
      // failed reload cannot hold the restored text back.
      onRestored(answer.file);
      setNotice({ key: "restored", when: versionWhen(entry.at) });
      await load();
    } finally {
      if (live.current) setAction("none");
    }
  };

  // Words the count and how it compares with now. With 1000 current words, 1200 gives "1200 words
  // · 200 more than now", and 900 gives 100 fewer, the sign being turned so the number is
  // positive.
  const wordLine = (entry: Entry): string => {
    const count = entry.words ?? 0;
    const base = t("versions.words", { count });
    if (currentWords === null || entry.broken) return base;
    const difference = count - currentWords;
    if (difference === 0) return base;
    return `${base} · ${
      difference > 0
        ? t("versions.moreThanNow", { count: difference })
        : t("versions.lessThanNow", { count: -difference })
    }`;
  };

  // The null check matters: an entry without a stamp also has null there, and two unknown stamps
  // must not pass for the same manuscript.
  const sameAsNow = (entry: Entry) => currentUpdatedAt !== null && entry.updatedAt === currentUpdatedAt;

  // Picks one of four views in order: placeholder, load error with a retry, empty history, grouped
  // list. The order keeps a failed load from reading as an empty history.
  const body = (() => {
    if (entries === null && loadCode === null) return <SkeletonRows rows={3} />;
    // With nothing to list, the error takes the whole place. When entries exist, the list stays
    // and the same error appears above it.
    if (entries === null || (loadCode !== null && entries.length === 0)) {
      return (
        <p className="text-sm text-error" role="alert">
          {tm.data(`errors.${loadCode ?? "io_error"}`)}{" "}
          <button type="button" className="underline" onClick={() => void load()}>
            {t("versions.retry")}
          </button>
        </p>
      );
    }
    if (entries.length === 0) return <p className="text-sm text-fg-muted">{t("versions.empty")}</p>;
    // Read once for the render, so all day labels are measured against the same moment, even
    // around midnight.
    const now = new Date();
    const groups: { label: string; items: Entry[] }[] = [];
    let previous: Entry | null = null;
    for (const entry of entries) {
      // Compares with the entry just before, so entries of one day must follow each other in the
      // answer. The same day appearing again later would open a second group, which is why the
      // section keys include the index.
      if (!previous || !sameLocalDay(previous.at, entry.at)) {
        const label = versionDayLabel(entry.at, now);
        groups.push({
          label:
            label.kind === "today"
              ? t("versions.today")
              : label.kind === "yesterday"
                ? t("versions.yesterday")
                : label.text,
          items: [],
        });
      }
      // The first entry always opens a group, so there is one to push to.
      groups[groups.length - 1]?.items.push(entry);
      previous = entry;
    }
    return (
      <>
        {loadCode !== null && (
          <p className="text-sm text-error" role="alert">
            {tm.data(`errors.${loadCode}`)}
          </p>
        )}
        {groups.map((group, index) => (
          <section key={`${group.label}-${index}`} aria-label={group.label} className="flex flex-col gap-1">
            <h3 className="text-xs font-medium uppercase text-fg-muted">{group.label}</h3>
            <ul className="flex flex-col gap-1">
              {group.items.map((entry) => {
                // The order sets the priority: an unreadable version says so even when its stamp
                // equals the current one, and the word count comes last.
                const second = entry.broken
                  ? t("versions.broken")
                  : entry.tooNew
                    ? t("versions.tooNew")
                    : sameAsNow(entry)
                      ? t("versions.sameAsNow")
                      : wordLine(entry);
                // Leaves out entries that could not be brought back and the one whose restore
                // would change nothing.
                const restorable = !readOnly && !entry.broken && !entry.tooNew && !sameAsNow(entry);
                return (
                  <li
                    key={entry.name}
                    data-version={entry.name}
                    title={versionWhen(entry.at)}
                    className="flex items-center justify-between gap-2 rounded-md px-2 py-1 hover:bg-surface-2"
                  >
                    <div className="min-w-0">
                      <div className="text-sm">
                        <span className="tabular-nums">{versionTime(entry.at)}</span>{" "}
                        {t.data(`versions.reason.${entry.reason}`)}
                      </div>
                      <div className="text-xs text-fg-muted">{second}</div>
                    </div>
                    {restorable && (
                      <Button size="sm" disabled={busy} onClick={() => setConfirming(entry)}>
                        {t("versions.restore")}
                      </Button>
                    )}
                  </li>
                );
              })}
            </ul>
          </section>
        ))}
      </>
    );
  })();

  // Save, restore and the confirmation share one `action`, so a running request disables the
  // buttons of the header and the list together. The conflict code has a text of its own here;
  // other codes use the general manuscript errors.
  return (
    <aside className="flex flex-col gap-3 p-3" aria-labelledby="versions-panel-title" data-testid="versions-panel">
      <header className="flex flex-col gap-2">
        <h2 id="versions-panel-title" className="text-base font-semibold">
          {t("versions.title")}
        </h2>
        <p className="text-xs text-fg-muted">{t("versions.hint")}</p>
        {!readOnly && (
          <Button
            variant="primary"
            size="sm"
            loading={action === "save"}
            disabled={busy}
            onClick={() => void saveNow()}
          >
            {t("versions.saveNow")}
          </Button>
        )}
      </header>
      {notice && (
        <p className="text-sm text-success" role="status">
          {notice.key === "restored" ? t("versions.restored", { when: notice.when }) : t(`versions.${notice.key}`)}
        </p>
      )}
      {actionCode && (
        <p className="text-sm text-error" role="alert">
          {actionCode === "conflict" ? t("versions.conflict") : tm.data(`errors.${actionCode}`)}
        </p>
      )}
      {body}
      {confirming && (
        <DialogShell
          size="sm"
          title={t("versions.confirmTitle", { when: versionWhen(confirming.at) })}
          onClose={() => setConfirming(null)}
          busy={action === "restore"}
          footer={
            <>
              <Button onClick={() => setConfirming(null)}>{t("versions.cancel")}</Button>
              <Button variant="primary" loading={action === "restore"} onClick={() => void restore(confirming)}>
                {t("versions.restore")}
              </Button>
            </>
          }
        >
          <p className="text-sm">{t("versions.confirmBody")}</p>
          <p className="mt-2 text-xs text-fg-muted">{wordLine(confirming)}</p>
        </DialogShell>
      )}
    </aside>
  );
}
