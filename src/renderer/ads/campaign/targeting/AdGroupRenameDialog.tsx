/**
 * Renames one ad group in Amazon: the name cleaned of dash kinds and extra
 * blanks, refused when empty, too long or unchanged, confirmed, and sent
 * again with the permission to duplicate after Amazon refused it as taken.
 */
import { useId, useRef, useState } from "react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { useToastOptional } from "../../../contexts/ToastContext";
import { Button, Input, Modal, ModalBody, ModalFooter } from "../../../ui";
import { useAmazonWriteConfirm } from "../../AmazonWriteConfirm";
import { adsManageErrorText } from "../../adsClients";
import { normaliseAdGroupName } from "../panelHelpers";
import { adsErrorCode, useTargetingClients } from "./targetingClients";

/**
 * The typed draft is the source of everything shown: each render cleans it, derives the block from
 * the cleaned text and compares it with the last refused name to choose the button's label. Saving
 * runs from the block check through the confirmation to the request, then either hands the
 * answered name to `onRenamed` or shows an error and leaves the dialog open. The limit here
 * applies to the cleaned name, not to the typed text.
 */
export const AD_GROUP_NAME_MAX = 255;
/**
 * Looser than the name limit by 20 characters, so a draft with blanks that cleaning removes can
 * still be typed or pasted; `renameBlock` does the real length check.
 */
const NAME_BOX_MAX = 275;

export type RenameBlock = "empty" | "long" | "same" | null;

/** What stops a save of the cleaned name, checked in this order. */
export function renameBlock(cleaned: string, currentName: string): RenameBlock {
  if (cleaned === "") return "empty";
  if (cleaned.length > AD_GROUP_NAME_MAX) return "long";
  // The current name is cleaned as well, so a stored "Exact – keywords" and a draft "Exact -
  // keywords" count as unchanged. Case is compared exactly, so a change of capitals alone can be
  // saved.
  if (cleaned === normaliseAdGroupName(currentName)) return "same";
  return null;
}

export interface AdGroupRenameDialogProps {
  adGroupId: number;
  currentName: string;
  onClose: () => void;
  onRenamed: (name: string) => void;
}

export function AdGroupRenameDialog({ adGroupId, currentName, onClose, onRenamed }: AdGroupRenameDialogProps) {
  const t = useText("campaigns");
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const confirm = useAmazonWriteConfirm();
  const { module } = useTargetingClients();
  const [draft, setDraft] = useState(currentName);
  const [saving, setSaving] = useState(false);
  // Mirrors `saving`, but changes at once instead of at the next render, so a handler created by
  // an earlier render still reads the current value.
  const savingRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  // The cleaned name last refused as a duplicate. It survives further typing, so returning to that
  // name offers the retry again.
  const [refused, setRefused] = useState<string | null>(null);
  const boxId = useId();
  const cleaned = normaliseAdGroupName(draft);
  const block = renameBlock(cleaned, currentName);
  // With "Sea - fog books" refused, "SEA - FOG BOOKS" is a retry and carries the permission; any
  // other name is sent without it and can be refused afresh.
  const retry = refused !== null && refused.toLowerCase() === cleaned.toLowerCase();
  const blockText =
    block === "empty"
      ? t("details.tree.rename.blockEmpty")
      : block === "long"
        ? t("details.tree.rename.blockLong", { max: AD_GROUP_NAME_MAX })
        : block === "same"
          ? t("details.tree.rename.blockSame")
          : "";

  const save = async () => {
    if (block !== null || savingRef.current) return;
    // `cleaned` and `retry` belong to the render in which the save began, so the name sent after
    // the wait is the one shown in the confirmation.
    const ok = await confirm(
      t("details.tree.rename.confirmTitle"),
      [{ label: t("details.tree.rename.row"), before: currentName === "" ? "—" : currentName, after: cleaned }],
      t("details.tree.rename.confirmNote"),
    );
    if (!ok) return;
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      const answer = await module.renameAdGroup(adGroupId, cleaned, retry ? { allowDuplicateName: true } : {});
      toast?.success(t("details.tree.rename.done"));
      onRenamed(answer.name);
    } catch (failure) {
      // Only this code stores the name as refused. Other failures show their text and leave the
      // retry state as it was.
      if (adsErrorCode(failure) === "duplicate_ad_group_name") {
        setRefused(cleaned);
        setError(t("details.tree.rename.duplicate", { name: cleaned }));
      } else setError(adsManageErrorText(failure, { t: tf, write: true, fallback: t("details.tree.rename.failed") }));
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  return (
    <Modal
      open
      size="md"
      title={t("details.tree.rename.title")}
      closeOnOverlay={false}
      closeOnEsc={!saving}
      onClose={() => {
        // Closing is ignored while the request runs, so its outcome can still be shown here.
        if (!savingRef.current) onClose();
      }}
    >
      <form
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
      >
        <ModalBody>
          <label htmlFor={boxId} className="mb-1 block text-sm font-medium text-fg">
            {t("details.tree.rename.label")}
          </label>
          <Input
            id={boxId}
            autoFocus
            maxLength={NAME_BOX_MAX}
            value={draft}
            disabled={saving}
            onChange={(event) => {
              // Clears the message but not `refused`, which the button label still depends on.
              setDraft(event.target.value);
              setError(null);
            }}
          />
          <p className="mt-1 text-xs text-fg-muted">{t("details.tree.rename.hint")}</p>
          {error && (
            <p className="mt-2 text-sm text-error-fg" role="alert">
              {error}
            </p>
          )}
        </ModalBody>
        <ModalFooter>
          <span className="mr-auto text-xs text-fg-muted" data-testid="rename-block">
            {blockText}
          </span>
          <Button type="button" variant="secondary" disabled={saving} onClick={onClose}>
            {tf("common:actions.cancel")}
          </Button>
          <Button type="submit" variant="primary" disabled={block !== null || saving} aria-busy={saving}>
            {retry ? t("details.tree.rename.submitAnyway") : t("details.tree.rename.submit")}
          </Button>
        </ModalFooter>
      </form>
    </Modal>
  );
}
