/**
 * The share dialog: creates a reader link from a snapshot of the book,
 * uploads the pictures the backend still lacks, copies the link, and lists
 * and withdraws the book's links.
 */
import { Copy } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import type { ReaderSnapshot, ShareCreateAnswer, ShareRecord } from "../../../shared/api/manuscripts";
import { isRecord } from "../../../shared/models/guards";
import { useText } from "../../i18n";
import { manuscriptSyncApi } from "../../services/manuscriptPanels";
import {
  cloudErrorCode,
  copyToClipboard,
  manuscriptSharesApi,
  SHARE_EXPIRY_CHOICES,
  type ShareExpiryChoice,
} from "../../services/manuscriptReaders";
import { Button, DialogShell, Switch } from "../../ui";
import { formatSyncTime, useSyncErrorText } from "../panels";
import { noticeClass, useTimedNotice } from "../shared";

/**
 * The label field's maxLength and the cut in shareLabel both use this, so the form accepts no more
 * typing than the request can carry.
 */
export const SHARE_LABEL_MAX = 120;

/**
 * getSnapshot may resolve to null, in which case no link is created. onChanged receives the whole
 * list after each successful load, not the single share that changed.
 */
export interface ShareDialogProps {
  open: boolean;
  onClose: () => void;
  bookId: number;
  readOnly: boolean;
  getSnapshot: () => Promise<ReaderSnapshot | null>;
  onChanged?: (shares: ShareRecord[]) => void;
}

/** A label as sent: trimmed, at most 120 characters, null when empty. */
export function shareLabel(text: string): string | null {
  // Trimming comes before the cut, so leading spaces don't use up the 120 characters. "  Beta  "
  // gives "Beta", 150 letters give the first 120, and three spaces give null.
  const trimmed = text.trim().slice(0, SHARE_LABEL_MAX);
  return trimmed === "" ? null : trimmed;
}

/** The failed count of an image upload answer: its `failed`, or all of them when the call failed. */
async function uploadMissing(bookId: number, names: readonly string[]): Promise<number> {
  // This function does not reject: a failed upload becomes a count. The link already exists by
  // then, so create can go on to copy it and reload the list.
  try {
    // The cast to unknown makes the checks below decide what the answer holds at run time, instead
    // of relying on the declared type.
    const answer = (await manuscriptSyncApi.uploadImages(bookId, names)) as unknown;
    if (isRecord(answer) && answer.ok === true) {
      // With ok true, a missing or non-finite count is taken as no failures. For two names, an
      // answer with failed 1 returns 1, while a rejected call or an answer without ok true returns
      // 2.
      const failed = answer.failed;
      return typeof failed === "number" && Number.isFinite(failed) ? failed : 0;
    }
    return names.length;
  } catch {
    return names.length;
  }
}

/**
 * The component returns null while closed, but its state lives on as long as the host keeps it
 * mounted. An unfinished label, the chosen expiry and the comments switch therefore survive
 * closing and reopening.
 */
export function ShareDialog({ open, onClose, bookId, readOnly, getSnapshot, onChanged }: ShareDialogProps) {
  const t = useText("manuscriptSync");
  const tc = useText("manuscriptSync");
  const errorText = useSyncErrorText();
  const [label, setLabel] = useState("");
  const [expiry, setExpiry] = useState<ShareExpiryChoice>("30");
  const [allowComments, setAllowComments] = useState(true);
  const [busy, setBusy] = useState(false);
  const [createError, setCreateError] = useState<string | null>(null);
  const [created, setCreated] = useState<ShareCreateAnswer | null>(null);
  const [shares, setShares] = useState<ShareRecord[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [listError, setListError] = useState<string | null>(null);
  // Holds the id of the share whose withdrawal question is open. Being a single id, it lets one
  // row at most show the question.
  const [confirming, setConfirming] = useState<number | null>(null);
  const [revoking, setRevoking] = useState<number | null>(null);
  // Creating a link can produce two messages at once, "copied" and "pictures failed". Separate
  // notices keep the first from replacing the second, and each has its own duration.
  const [notice, showNotice] = useTimedNotice();
  const [imagesNotice, showImagesNotice] = useTimedNotice();
  // load reads the callback through this ref, so a host that passes a new onChanged function on
  // each render does not change load's identity and set off another request.
  const latest = useRef({ onChanged });
  latest.current = { onChanged };

  // The opening effect depends on this function. If bookId or errorText changes while the dialog
  // is open, the effect runs again, clears the created link and lists anew.
  const load = useCallback(async () => {
    setListError(null);
    try {
      const list = await manuscriptSharesApi.list(bookId);
      setShares(list);
      // Set only by a successful answer, so the "no links" text does not appear while the first
      // request is still running.
      setLoaded(true);
      latest.current.onChanged?.(list);
    } catch (error) {
      // After a failed request the old rows go away, so the error does not stand above a list that
      // may be out of date. onChanged is not called here, and the host keeps what it last
      // received.
      setShares([]);
      setLoaded(false);
      setListError(errorText(cloudErrorCode(error)));
    }
  }, [bookId, errorText]);

  useEffect(() => {
    if (!open) return;
    // The link, error and question of an earlier opening, or of another book, must not show up
    // again. The form fields are deliberately outside this reset.
    setCreated(null);
    setCreateError(null);
    setConfirming(null);
    void load();
  }, [open, load]);

  // The steps depend on each other: the snapshot is needed for the request, the answer names the
  // pictures to upload and carries the link, and the list is read last so that it includes the new
  // share.
  const create = async () => {
    setBusy(true);
    setCreateError(null);
    try {
      const snapshot = await getSnapshot();
      // Without a snapshot nothing is sent. The return still passes through finally, so the button
      // becomes usable again.
      if (!snapshot) {
        setCreateError(t("share.saveFirst"));
        return;
      }
      // The choice "never" is sent as null and "30" as the number 30. The cast only narrows the
      // type; it does not check the value.
      const answer = await manuscriptSharesApi.create(bookId, {
        label: shareLabel(label),
        expiresDays: expiry === "never" ? null : (Number(expiry) as 7 | 30 | 90),
        allowComments,
        snapshot,
      });
      // Stored before the upload starts, so the link is already visible while pictures are being
      // sent. Only the label is cleared; expiry and the comments switch stay for the next link.
      setCreated(answer);
      setLabel("");
      if (answer.missing_images.length > 0) {
        const failed = await uploadMissing(bookId, answer.missing_images);
        if (failed > 0) showImagesNotice("info", t("share.imagesFailed", { count: failed }), 10_000);
      }
      // The success notice needs both a link in the answer and a copy that reports true. Otherwise
      // the link shown above the list can still be copied with its own button.
      if (answer.url && (await copyToClipboard(answer.url))) showNotice("success", t("share.copied"), 6_000);
      // load handles its own errors, so a failed listing appears above the links and is not
      // reported as a failed creation.
      await load();
    } catch (error) {
      // Failures of getSnapshot and of the create request both end here; upload failures do not,
      // because uploadMissing has turned them into a count.
      setCreateError(errorText(cloudErrorCode(error)));
    } finally {
      setBusy(false);
    }
  };

  const revoke = async (id: number) => {
    setRevoking(id);
    try {
      await manuscriptSharesApi.revoke(bookId, id);
      // Reached only when the request succeeded. After a failure the question stays open beside
      // the error notice, and the user can confirm again.
      setConfirming(null);
      // The box with the new link must not go on offering a link that was just withdrawn. The
      // updater form compares against the state at that moment, since it may have changed during
      // the request; another share's link is left alone.
      setCreated((c) => (c && c.id === id ? null : c));
      await load();
    } catch (error) {
      showNotice("error", errorText(cloudErrorCode(error)), 8_000);
    } finally {
      setRevoking(null);
    }
  };

  const copy = async (url: string) => {
    if (await copyToClipboard(url)) showNotice("success", t("share.copied"), 6_000);
  };

  // This return has to stay below all the hooks, because React requires the same hooks in the same
  // order on each render, open or closed.
  if (!open) return null;
  // The order of the cases matters. A revoked share is named as such first; one that is neither
  // revoked nor active counts as expired; an active one shows its end date or that it has none.
  const statusOf = (share: ShareRecord) =>
    share.revoked_at
      ? t("share.revoked")
      : share.active
        ? share.expires_at
          ? t("share.until", { date: formatSyncTime(share.expires_at) })
          : t("share.noExpiry")
        : t("share.expired");

  return (
    <DialogShell
      title={t("share.title")}
      size="lg"
      onClose={onClose}
      footer={<Button onClick={onClose}>{t("share.close")}</Button>}
    >
      <div className="flex flex-col gap-4 text-sm">
        <p className="text-fg-muted">{t("share.intro")}</p>
        {readOnly ? null : (
          <form
            className="flex flex-col gap-3 rounded-md border border-border p-3"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and navigate. The promise
              // can be dropped because create catches its own errors.
              event.preventDefault();
              void create();
            }}
          >
            <label className="flex flex-col gap-1">
              {t("share.label")}
              <input
                value={label}
                maxLength={SHARE_LABEL_MAX}
                placeholder={t("share.labelPlaceholder")}
                onChange={(event) => setLabel(event.target.value)}
                className="h-8 rounded-md border border-border bg-bg px-2 outline-none focus-visible:ring-2 focus-visible:ring-accent"
              />
            </label>
            <label className="flex flex-col gap-1">
              {t("share.expires")}
              <select
                value={expiry}
                onChange={(event) => setExpiry(event.target.value as ShareExpiryChoice)}
                className="h-8 rounded-md border border-border bg-bg px-2"
              >
                {SHARE_EXPIRY_CHOICES.map((choice) => (
                  <option key={choice} value={choice}>
                    {choice === "never" ? t("share.expiresNever") : t("share.expiresDays", { count: Number(choice) })}
                  </option>
                ))}
              </select>
            </label>
            <label className="flex items-center gap-2">
              <Switch checked={allowComments} onChange={setAllowComments} aria-label={t("share.allowComments")} />
              {t("share.allowComments")}
            </label>
            {createError ? (
              <p role="alert" className="text-red-700 dark:text-red-300">
                {createError}
              </p>
            ) : null}
            <div>
              <Button type="submit" variant="primary" loading={busy} disabled={busy}>
                {busy ? t("share.creating") : t("share.create")}
              </Button>
            </div>
          </form>
        )}
        {created && created.url ? (
          <div className="flex items-center gap-2 rounded-md bg-surface-2 p-3" data-share-created>
            <span className="font-semibold">{t("share.created")}</span>
            <code className="min-w-0 flex-1 truncate">{created.url}</code>
            <Button size="sm" leftIcon={<Copy size={14} />} onClick={() => void copy(created.url)}>
              {t("share.copy")}
            </Button>
          </div>
        ) : null}
        <div role="status" aria-live="polite" className="flex min-h-5 flex-col gap-1">
          {imagesNotice ? <span className={noticeClass(imagesNotice.tone)}>{imagesNotice.text}</span> : null}
          {notice ? <span className={noticeClass(notice.tone)}>{notice.text}</span> : null}
        </div>
        <section className="flex flex-col gap-2">
          <h3 className="font-semibold">{t("share.links")}</h3>
          {listError ? <p className="text-red-700 dark:text-red-300">{listError}</p> : null}
          {loaded && !listError && shares.length === 0 ? <p className="text-fg-muted">{t("share.none")}</p> : null}
          <ul className="flex flex-col divide-y divide-border">
            {shares.map((share) => (
              <li key={share.id} className="flex flex-col gap-1 py-2" data-share={share.id}>
                <div className="flex items-center gap-2">
                  <span className="min-w-0 flex-1 truncate font-medium">{share.label || t("share.untitled")}</span>
                  {share.active && share.url ? (
                    <Button size="sm" variant="ghost" onClick={() => void copy(share.url ?? "")}>
                      {t("share.copy")}
                    </Button>
                  ) : null}
                  {share.active && !readOnly && confirming !== share.id ? (
                    <Button size="sm" variant="destructive-outline" onClick={() => setConfirming(share.id)}>
                      {t("share.revoke")}
                    </Button>
                  ) : null}
                </div>
                <span className="text-xs text-fg-muted">
                  {[
                    t("share.createdOn", { date: formatSyncTime(share.created_at) }),
                    statusOf(share),
                    t("share.comments", { count: share.comments ?? 0 }),
                  ].join(" · ")}
                </span>
                {confirming === share.id ? (
                  <div className="flex items-center gap-2">
                    <span className="min-w-0 flex-1">{t("share.revokeConfirm")}</span>
                    <Button size="sm" disabled={revoking === share.id} onClick={() => setConfirming(null)}>
                      {tc("comments.cancel")}
                    </Button>
                    <Button
                      size="sm"
                      variant="destructive"
                      loading={revoking === share.id}
                      onClick={() => void revoke(share.id)}
                    >
                      {t("share.revokeYes")}
                    </Button>
                  </div>
                ) : null}
              </li>
            ))}
          </ul>
        </section>
      </div>
    </DialogShell>
  );
}
