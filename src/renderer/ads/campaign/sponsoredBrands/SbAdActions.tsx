/**
 * The controls of one Sponsored Brands ad card: pause or resume, and a menu
 * with rename and archive. Each write is confirmed first and runs one at a
 * time; a write Amazon did not answer asks the panel to read the ads again.
 */
import { useRef, useState } from "react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { useToastOptional } from "../../../contexts/ToastContext";
import { Button, Input, Modal, ModalBody, ModalFooter, MoreActionsMenu, type MenuItem } from "../../../ui";
import { useAmazonWriteConfirm } from "../../AmazonWriteConfirm";
import { useArchiveConfirm } from "../../ArchiveConfirm";
import { amazonWriteOutcome } from "../../adsClients";
import { SB_AD_NAME_MAX } from "../campaignModule";
import { isAdEnabled } from "./sbSections";
import { sbErrorText, useSbPanelClients, type SbAd, type SbManageFlags } from "./sbPanelClients";

const ERROR_TOAST_MS = 10_000;

/**
 * Carries only the field that the write changed; the other one is left out and not set to null.
 */
export interface SbAdChange {
  state?: string;
  name?: string;
}

export interface SbAdActionsProps {
  campaignId: number;
  ad: Pick<SbAd, "amazonAdId" | "name" | "state">;
  manage: Pick<SbManageFlags, "adState" | "adName" | "adArchive">;
  groupName: string | null;
  /**
   * Only picks the wording: when the last running ad stops, the text speaks of the campaign and
   * not of the ad group.
   */
  singleGroup?: boolean;
  /**
   * Counts this ad as well if it is running, so 1 on a running ad means that no other one runs in
   * the group.
   */
  enabledInGroup: number;
  campaignPaused: boolean;
  onChanged: (change: SbAdChange) => void;
  /** A write ended without an answer: the ad may have changed. */
  onUnknownOutcome?: () => void;
}

export function SbAdActions({
  campaignId,
  ad,
  manage,
  groupName,
  singleGroup = false,
  enabledInGroup,
  campaignPaused,
  onChanged,
  onUnknownOutcome,
}: SbAdActionsProps) {
  const t = useText("sb");
  const tf = useTranslateFn();
  const { sb } = useSbPanelClients();
  const toast = useToastOptional();
  const confirm = useAmazonWriteConfirm();
  // The hook gives both the question and its dialog element; the element has to be rendered below
  // for the question to appear.
  const [askArchive, archiveDialog] = useArchiveConfirm();
  const [busy, setBusy] = useState(false);
  // Mirrors `busy` for the guards. A state change is visible only after the next render, so a
  // second click before it would still see false; the ref changes at once.
  const busyRef = useRef(false);
  const [renaming, setRenaming] = useState(false);
  const adId = ad.amazonAdId;
  const name = ad.name ?? t("ads.unnamed", { id: adId ?? "—" });
  const enabled = isAdEnabled(ad);
  // A running ad with a count of 1 is the last one, with a count of 2 it is not. A paused ad is
  // never the last, since stopping it changes nothing for the group.
  const last = enabled && enabledInGroup <= 1;
  // Any state other than enabled, null included, is worded as paused.
  const stateText = (state: string | null) =>
    (state ?? "").toUpperCase() === "ENABLED" ? t("ads.state.enabled") : t("ads.state.paused");

  // An open outcome is handled first: it gets its own toast and asks for a reload, because the ad
  // on screen may no longer match Amazon. Other failures are only worded.
  const failed = (failure: unknown) => {
    if (amazonWriteOutcome(failure) === "unknown") {
      toast?.error(t("ads.unknownOutcome"), ERROR_TOAST_MS);
      onUnknownOutcome?.();
      return;
    }
    toast?.error(sbErrorText(failure, { t: tf, fallback: "sb:ads.failed", write: true }), ERROR_TOAST_MS);
  };

  // The single lane for the state and archive writes. It does nothing while another one runs or
  // when the ad has no Amazon id. Failures end in `failed`, so the returned promise resolves and
  // callers need no catch of their own.
  const run = async (work: () => Promise<void>) => {
    if (busyRef.current || !adId) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
    } catch (failure) {
      failed(failure);
    } finally {
      // Released in `finally`, so a failed write does not leave the controls locked.
      busyRef.current = false;
      setBusy(false);
    }
  };

  const sendState = (next: "PAUSED" | "ENABLED") =>
    run(async () => {
      // The cast holds because `run` has already returned if the id is missing.
      await sb.updateAd(campaignId, adId as string, { state: next });
      toast?.success(next === "PAUSED" ? t("ads.done.paused", { name }) : t("ads.done.resumed", { name }));
      // Reported only after the write succeeded; a failure jumps to the catch in `run` and skips
      // both the toast and this call.
      onChanged({ state: next });
    });

  const toggleState = async () => {
    // Checked before the dialog opens, and again in `run`, because another write may have started
    // while the dialog was waiting.
    if (busyRef.current || !adId) return;
    const next = enabled ? "PAUSED" : "ENABLED";
    // Pausing warns about what stops: the campaign, the group or only the ad. Resuming adds a
    // sentence if the campaign is paused, since the ad would still not show.
    const note = enabled
      ? last
        ? singleGroup
          ? t("ads.confirm.pauseLastNoteSingle")
          : t("ads.confirm.pauseLastNote", { group: groupName ?? "—" })
        : t("ads.confirm.pauseNote")
      : campaignPaused
        ? `${t("ads.confirm.resumeNote")} ${t("ads.confirm.campaignPausedNote")}`
        : t("ads.confirm.resumeNote");
    const ok = await confirm(
      enabled ? t("ads.confirm.pauseTitle") : t("ads.confirm.resumeTitle"),
      [{ label: t("ads.confirm.adRow", { name }), before: stateText(ad.state), after: stateText(next) }],
      note,
    );
    if (ok) await sendState(next);
  };

  const archive = async () => {
    if (busyRef.current || !adId) return;
    // The dialog offers a pause only for a running ad whose state may be changed.
    const answer = await askArchive({
      title: t("ads.archive.title", { name }),
      rows: [{ label: t("ads.archive.row"), before: stateText(ad.state), after: t("ads.state.archived") }],
      items: [name],
      stops: last
        ? singleGroup
          ? t("ads.archive.stopsLastSingle")
          : t("ads.archive.stopsLast", { group: groupName ?? "—" })
        : t("ads.archive.stops"),
      offerPause: enabled && manage.adState,
    });
    // The archive dialog already served as the confirmation, so the pause is sent without asking
    // again. Any answer other than pause or archive sends nothing.
    if (answer === "pause") await sendState("PAUSED");
    else if (answer === "archive")
      await run(async () => {
        await sb.archiveAd(campaignId, adId);
        toast?.success(t("ads.done.archived", { name }));
        onChanged({ state: "ARCHIVED" });
      });
  };

  // Without the rename and archive flags the list is empty, and the menu button is not rendered at
  // all.
  const items: MenuItem[] = [
    ...(manage.adName ? [{ id: "rename", label: t("ads.renameAction"), onSelect: () => setRenaming(true) }] : []),
    ...(manage.adArchive
      ? [{ id: "archive", label: t("ads.archiveAction"), danger: true, onSelect: () => void archive() }]
      : []),
  ];

  return (
    <div className="flex items-center gap-2" data-testid="sb-ad-actions">
      {manage.adState && (
        <Button size="sm" variant="secondary" loading={busy} onClick={() => void toggleState()}>
          {enabled ? t("ads.pause") : t("ads.resume")}
        </Button>
      )}
      {items.length > 0 && <MoreActionsMenu items={items} ariaLabel={t("ads.more")} />}
      {renaming && adId && (
        <SbAdRenameDialog
          campaignId={campaignId}
          ad={{ amazonAdId: adId, name: ad.name }}
          onClose={() => setRenaming(false)}
          onRenamed={(renamed) => {
            // Closes the dialog before the new name goes to the parent.
            setRenaming(false);
            onChanged({ name: renamed });
          }}
          onUnknownOutcome={() => {
            setRenaming(false);
            onUnknownOutcome?.();
          }}
        />
      )}
      {archiveDialog}
    </div>
  );
}

/** The block of a rename, or null. */
export function renameBlock(text: string, current: string | null): "empty" | "long" | "same" | null {
  // All checks use the trimmed text, which is also what `save` sends. With the current name
  // "Spring", the input " Spring " gives "same" and three spaces give "empty".
  const name = text.trim();
  if (name === "") return "empty";
  // The input accepts 20 characters more than the limit, so that a pasted name that is too long
  // can show this block instead of being cut silently at the limit.
  if (name.length > SB_AD_NAME_MAX) return "long";
  if (name === (current ?? "").trim()) return "same";
  return null;
}

export interface SbAdRenameDialogProps {
  campaignId: number;
  ad: { amazonAdId: string | null; name: string | null };
  onClose: () => void;
  onRenamed: (name: string) => void;
  /** Closing after an unanswered rename: the ads are read again. */
  onUnknownOutcome?: () => void;
}

export function SbAdRenameDialog({ campaignId, ad, onClose, onRenamed, onUnknownOutcome }: SbAdRenameDialogProps) {
  const t = useText("sb");
  const tf = useTranslateFn();
  const { sb } = useSbPanelClients();
  const toast = useToastOptional();
  const confirm = useAmazonWriteConfirm();
  // Filled from the ad only when the dialog mounts; a later change of the ad's name does not
  // overwrite what was typed.
  const [text, setText] = useState(ad.name ?? "");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set after a rename with an open outcome. From then on the input and the submit are locked, and
  // closing is the only way on.
  const [noAnswer, setNoAnswer] = useState(false);
  const block = renameBlock(text, ad.name);
  const blockText =
    block === "empty"
      ? t("ads.rename.blockEmpty")
      : block === "long"
        ? t("ads.rename.blockLong", { max: SB_AD_NAME_MAX })
        : block === "same"
          ? t("ads.rename.blockSame")
          : null;
  // The one way out for the cancel button and the modal. It is refused while a write runs, so the
  // result is not lost, and after an open outcome it asks for a reload in place of the plain
  // close.
  const close = () => {
    if (busy) return;
    if (noAnswer) onUnknownOutcome?.();
    else onClose();
  };
  const save = async () => {
    // Repeats the conditions of the submit button and adds the missing Amazon id, so the function
    // holds by itself however it is called.
    if (block !== null || busy || noAnswer || !ad.amazonAdId) return;
    const name = text.trim();
    const ok = await confirm(
      t("ads.rename.confirmTitle"),
      [{ label: t("ads.rename.row"), before: ad.name ?? "—", after: name }],
      t("ads.rename.confirmNote"),
    );
    if (!ok) return;
    setBusy(true);
    setError(null);
    try {
      await sb.updateAd(campaignId, ad.amazonAdId, { name });
      toast?.success(t("ads.done.renamed"));
      // Hands over the trimmed name that was sent, not the raw text of the input.
      onRenamed(name);
    } catch (failure) {
      if (amazonWriteOutcome(failure) === "unknown") {
        // The dialog stays open so the note can be read; the reload waits until `close`. Other
        // failures leave the input usable for another try.
        setNoAnswer(true);
        setError(t("ads.rename.unknownNote"));
      } else setError(sbErrorText(failure, { t: tf, fallback: "sb:ads.failed", write: true }));
    } finally {
      setBusy(false);
    }
  };
  return (
    <Modal open onClose={close} title={t("ads.rename.title")} closeOnEsc={!busy} closeOnOverlay={!busy}>
      <form
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page.
          event.preventDefault();
          void save();
        }}
      >
        <ModalBody>
          <label className="block text-sm font-medium" htmlFor="sb-ad-rename">
            {t("ads.rename.label")}
          </label>
          <Input
            id="sb-ad-rename"
            value={text}
            maxLength={SB_AD_NAME_MAX + 20}
            disabled={busy || noAnswer}
            onChange={(event) => setText(event.target.value)}
            aria-describedby="sb-ad-rename-hint"
          />
          <p id="sb-ad-rename-hint" className="mt-1 text-xs text-fg-muted">
            {t("ads.rename.hint", { count: text.trim().length, max: SB_AD_NAME_MAX })}
          </p>
          {error && (
            <p role="alert" className="mt-2 text-sm text-error-fg">
              {error}
            </p>
          )}
        </ModalBody>
        <ModalFooter>
          <span className="mr-auto text-sm text-fg-muted">{blockText}</span>
          <Button variant="secondary" onClick={close} disabled={busy}>
            {tf("common:actions.cancel")}
          </Button>
          <Button type="submit" variant="primary" loading={busy} disabled={block !== null || noAnswer}>
            {t("ads.rename.submit")}
          </Button>
        </ModalFooter>
      </form>
    </Modal>
  );
}
