/**
 * The readers side panel of the manuscript workspace: sharing the book with
 * test readers and their comments grouped by section, with resolve, reopen,
 * delete and "show in text". Readers' texts are shown as plain text.
 */
import { MessageSquare, RefreshCw } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { ReaderComment, ShareRecord } from "../../../shared/api/manuscripts";
import type { ManuscriptFile, SectionLabel, ThemeParams } from "../../../shared/manuscript";
import { useText } from "../../i18n";
import { buildReaderSnapshot } from "../../lib/manuscript";
import {
  cloudErrorCode,
  manuscriptCommentsApi,
  manuscriptSharesApi,
  setCachedUnresolved,
  useUnresolvedComments,
} from "../../services/manuscriptReaders";
import { Button, SegmentedControl } from "../../ui";
import { formatSyncTime, useSyncErrorText } from "../panels";
import { noticeClass, useTimedNotice } from "../shared";
import { ShareDialog } from "./ShareDialog";

/** How often the shown panel reloads its comments. */
export const COMMENTS_RELOAD_MS = 120_000;

/**
 * What the workspace hands to the panel. The panel loads shares and comments by itself; the book's
 * content, look and section titles come from here.
 */
export interface ReadersPanelProps {
  bookId: number;
  readOnly: boolean;
  /**
   * May give null, in which case no snapshot is built for the share dialog.
   */
  getFile: () => Promise<ManuscriptFile | null>;
  /**
   * While this is null, getSnapshot answers null even when the file can be read.
   */
  theme: ThemeParams | null;
  labels: ReadonlyMap<string, SectionLabel>;
  sections: readonly { id: string; title: string }[];
  /**
   * Returns false when the comment's place could not be shown; the panel then tells the user with
   * a notice.
   */
  onShow: (comment: ReaderComment) => boolean;
}

/**
 * One heading with its comments. A group exists only for a section that has at least one comment.
 */
export interface CommentGroup {
  sectionId: string;
  /**
   * Null for a vanished section whose comments carry no title; the panel then shows a general
   * heading, as it does for an empty title.
   */
  title: string | null;
  comments: ReaderComment[];
}

/** The comments by section: the book's sections in order first, then vanished ones by first appearance. */
export function groupComments(
  comments: readonly ReaderComment[],
  sections: readonly { id: string; title: string }[],
): CommentGroup[] {
  // A Map keeps its keys in insertion order, and the second loop below relies on that to list
  // vanished sections by first appearance.
  const bySection = new Map<string, ReaderComment[]>();
  for (const comment of comments) {
    const list = bySection.get(comment.section_id);
    if (list) list.push(comment);
    else bySection.set(comment.section_id, [comment]);
  }
  const groups: CommentGroup[] = [];
  for (const section of sections) {
    const list = bySection.get(section.id);
    if (!list) continue;
    groups.push({ sectionId: section.id, title: section.title, comments: list });
    // Removing each matched section leaves only the vanished ones for the loop below. With
    // sections A and B and comments on X, B, A, the first loop gives A, B and X remains, so the
    // result is A, B, X.
    bySection.delete(section.id);
  }
  // Reading the first comment needs no check, since a list is created together with its first
  // comment. That comment's stored title names the whole group, and an empty title becomes null.
  for (const [sectionId, list] of bySection)
    groups.push({ sectionId, title: list[0].section_title || null, comments: list });
  return groups;
}

/**
 * Loads the number of active shares once per book, and the comments on mount, on a filter change,
 * on a timer and after each change to a comment. Comments are not edited locally: resolve, reopen
 * and delete go to the service through act, and the list is then fetched again, so what is shown
 * is the service's answer.
 */
export function ReadersPanel({ bookId, readOnly, getFile, theme, labels, sections, onShow }: ReadersPanelProps) {
  const t = useText("manuscriptSync");
  const errorText = useSyncErrorText();
  const [dialog, setDialog] = useState(false);
  // Null means the number is unknown, either still loading or failed, and shows the hint instead
  // of the summary; 0 is a real answer and shows the summary.
  const [activeShares, setActiveShares] = useState<number | null>(null);
  const [filter, setFilter] = useState<"unresolved" | "all">("unresolved");
  const [comments, setComments] = useState<ReaderComment[]>([]);
  const [loading, setLoading] = useState(false);
  // Set by the first successful load, so that the "no comments" text does not appear before an
  // answer has arrived.
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The id of the comment being changed; its buttons are disabled or show progress meanwhile.
  const [working, setWorking] = useState<number | null>(null);
  // The id of the comment whose delete question is open. As a single id, it allows one open
  // question at a time: asking about another comment closes the first.
  const [asking, setAsking] = useState<number | null>(null);
  const [notice, showNotice] = useTimedNotice();
  const latest = useRef({ getFile, theme, labels });
  // Refreshed on every render, so that the getSnapshot callback, which keeps one identity for the
  // panel's lifetime, still reads the current props.
  latest.current = { getFile, theme, labels };

  useEffect(() => {
    // Cleared by the cleanup when the book changes or the panel goes away, so a late answer for
    // the former book cannot overwrite the count of the new one. A failed request is ignored and
    // leaves the count at null.
    let live = true;
    setActiveShares(null);
    manuscriptSharesApi.list(bookId).then(
      (shares) => {
        if (live) setActiveShares(shares.filter((s) => s.active).length);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [bookId]);

  // Changes identity with the book, the filter or errorText, and each change restarts the effect
  // below. errorText therefore has to keep its identity between renders: load sets state, so a new
  // function on every render would make the panel reload endlessly.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      const answer = await manuscriptCommentsApi.list(bookId, filter === "all");
      setComments(answer.comments);
      setError(null);
      setLoaded(true);
      // The count comes from the answer's own totals, not from the length of the list, which also
      // includes resolved comments under the "all" filter.
      setCachedUnresolved(bookId, answer.counts.unresolved);
    } catch (failure) {
      // The comments already shown stay in place next to the error; the next successful load
      // clears it.
      setError(errorText(cloudErrorCode(failure)));
    } finally {
      setLoading(false);
    }
  }, [bookId, filter, errorText]);

  // Loads at once and then every 120,000 ms, which is two minutes. Switching the filter or the
  // book gives a new load, so the old timer is cleared and the interval starts afresh.
  useEffect(() => {
    void load();
    const timer = setInterval(() => void load(), COMMENTS_RELOAD_MS);
    return () => clearInterval(timer);
  }, [load]);

  const groups = useMemo(() => groupComments(comments, sections), [comments, sections]);

  // Runs one change to a comment and reloads the list afterwards. Since load handles its own
  // failures, the catch here is reached by a failed change, while a failed reload appears in the
  // panel's error line.
  const act = async (comment: ReaderComment, run: () => Promise<void>) => {
    setWorking(comment.id);
    try {
      await run();
      // Reached only when the change succeeded, so after a failed delete the question stays open
      // and can be confirmed again.
      setAsking(null);
      await load();
    } catch (failure) {
      showNotice("error", errorText(cloudErrorCode(failure)), 8_000);
    } finally {
      // Runs after the reload too, which keeps the comment's buttons blocked until the new list
      // has arrived or its loading has failed.
      setWorking(null);
    }
  };

  const getSnapshot = useCallback(async () => {
    const file = await latest.current.getFile();
    // Read after waiting for the file, so the theme and labels are those of the latest render, not
    // those from the moment the snapshot was asked for.
    const { theme: params, labels: sectionLabels } = latest.current;
    return file && params ? buildReaderSnapshot(file, params, sectionLabels) : null;
  }, []);

  return (
    <div className="flex h-full min-h-0 flex-col gap-4 overflow-y-auto p-3 text-sm" data-readers-panel>
      <section className="flex flex-col items-start gap-1">
        <Button onClick={() => setDialog(true)}>{t("share.button")}</Button>
        {activeShares !== null ? (
          <button type="button" className="text-accent underline" onClick={() => setDialog(true)}>
            {t("share.summary", { count: activeShares })}
          </button>
        ) : (
          <p className="text-fg-muted">{t("share.hint")}</p>
        )}
      </section>
      <section className="flex min-h-0 flex-col gap-2">
        <div className="flex items-center gap-2">
          <h3 className="min-w-0 flex-1 font-semibold">{t("comments.title")}</h3>
          <Button
            size="sm"
            variant="ghost"
            iconOnly
            aria-label={t("comments.refresh")}
            title={t("comments.refresh")}
            loading={loading}
            leftIcon={<RefreshCw size={14} />}
            onClick={() => void load()}
          />
        </div>
        <SegmentedControl
          size="sm"
          aria-label={t("comments.filter")}
          value={filter}
          onChange={setFilter}
          options={[
            { value: "unresolved", label: t("comments.unresolved") },
            { value: "all", label: t("comments.all") },
          ]}
        />
        <div role="status" aria-live="polite">
          {notice ? <span className={noticeClass(notice.tone)}>{notice.text}</span> : null}
        </div>
        {error ? <p className="text-red-700 dark:text-red-300">{error}</p> : null}
        {!error && loaded && comments.length === 0 ? (
          <p className="text-fg-muted">{filter === "all" ? t("comments.emptyAll") : t("comments.empty")}</p>
        ) : null}
        {groups.map((group) => (
          <section key={group.sectionId} aria-label={group.title || t("comments.section")} data-comment-group>
            <h4 className="py-1 text-xs font-semibold tracking-wide text-fg-muted uppercase">
              {group.title || t("comments.section")}
            </h4>
            <ul className="flex flex-col gap-2">
              {group.comments.map((comment) => (
                <li
                  key={comment.id}
                  data-comment={comment.id}
                  data-resolved={comment.resolved || undefined}
                  className={`flex flex-col gap-1 rounded-md border border-border p-2 ${comment.resolved ? "border-dashed" : ""}`}
                >
                  <div className="flex flex-wrap items-baseline gap-x-2 text-xs text-fg-muted">
                    <span className="font-semibold text-fg">{comment.name || t("comments.reader")}</span>
                    <span>{formatSyncTime(comment.created_at)}</span>
                    {comment.share_label ? <span>{t("comments.via", { label: comment.share_label })}</span> : null}
                  </div>
                  {comment.quote ? (
                    <blockquote className="border-l-2 border-border pl-2 whitespace-pre-wrap text-fg-muted italic">
                      {comment.quote}
                    </blockquote>
                  ) : null}
                  <p className={`whitespace-pre-wrap ${comment.resolved ? "text-fg-muted" : ""}`}>{comment.body}</p>
                  <div className="flex flex-wrap gap-1">
                    <Button
                      size="sm"
                      variant="ghost"
                      onClick={() => {
                        // The notice appears only when the workspace reports that it could not
                        // show the comment's place, for instance by returning false for a section
                        // that is gone.
                        if (!onShow(comment)) showNotice("info", t("comments.notFound"), 6_000);
                      }}
                    >
                      {t("comments.show")}
                    </Button>
                    {readOnly ? null : (
                      <>
                        <Button
                          size="sm"
                          variant="ghost"
                          disabled={working === comment.id}
                          onClick={() =>
                            void act(comment, () =>
                              manuscriptCommentsApi.setResolved(bookId, comment.id, !comment.resolved),
                            )
                          }
                        >
                          {comment.resolved ? t("comments.reopen") : t("comments.resolve")}
                        </Button>
                        {asking === comment.id ? null : (
                          <Button
                            size="sm"
                            variant="ghost"
                            disabled={working === comment.id}
                            onClick={() => setAsking(comment.id)}
                          >
                            {t("comments.delete")}
                          </Button>
                        )}
                      </>
                    )}
                  </div>
                  {asking === comment.id && !readOnly ? (
                    <div className="flex items-center gap-2">
                      <span className="min-w-0 flex-1">{t("comments.deleteAsk")}</span>
                      <Button size="sm" disabled={working === comment.id} onClick={() => setAsking(null)}>
                        {t("comments.cancel")}
                      </Button>
                      <Button
                        size="sm"
                        variant="destructive"
                        loading={working === comment.id}
                        onClick={() => void act(comment, () => manuscriptCommentsApi.remove(bookId, comment.id))}
                      >
                        {t("comments.delete")}
                      </Button>
                    </div>
                  ) : null}
                </li>
              ))}
            </ul>
          </section>
        ))}
      </section>
      <ShareDialog
        open={dialog}
        onClose={() => setDialog(false)}
        bookId={bookId}
        readOnly={readOnly}
        getSnapshot={getSnapshot}
        onChanged={(shares: ShareRecord[]) => setActiveShares(shares.filter((s) => s.active).length)}
      />
    </div>
  );
}

/** The text of the workspace's Readers tab. */
export function ReadersTabLabel() {
  const t = useText("manuscriptSync");
  return <>{t("tab")}</>;
}

/** The project page's notice of a book's open reader comments; nothing while there are none. */
export function CommentsNotice({ bookId, onOpen, user }: { bookId: number; onOpen: () => void; user?: number | null }) {
  const t = useText("manuscriptSync");
  const count = useUnresolvedComments(bookId, true, user);
  // Returns only after both hooks have run, since React needs the same hooks in the same order on
  // each render, whether or not the notice is visible.
  if (count <= 0) return null;
  return (
    <button
      type="button"
      onClick={onOpen}
      className="inline-flex items-center gap-1.5 rounded-md bg-amber-100 px-2 py-1 text-xs font-medium text-amber-900 hover:bg-amber-200 dark:bg-amber-950 dark:text-amber-200"
    >
      <MessageSquare size={14} aria-hidden="true" />
      {t("notice.unresolved", { count })}
    </button>
  );
}
