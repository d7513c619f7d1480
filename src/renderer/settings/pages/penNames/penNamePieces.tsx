/**
 * The small pen-name pieces the page needs: the avatar, the error text of a
 * failed change, and the dialog that creates a pen name.
 */
import { useEffect, useId, useState } from "react";
import { useText, type TableText } from "../../../i18n/useText";
import { ApiError } from "../../../lib/api/apiClient";
import { apiErrorMessage } from "../../../lib/api/apiErrors";
import type { TranslateFn } from "../../../lib/api/errorShape";
import { cachedPenNamePhoto, loadPenNamePhoto, type PenName } from "../../../services/penNamesProfit";
import { Button, Field, Input, Modal, ModalBody, ModalFooter } from "../../../ui";

/** The pen name's photo, or its initials on a tinted disc. */
export function PenNameAvatar({ penName, size }: { penName: PenName; size: number }) {
  // The initializer asks the cache on the first render, so a photo already loaded shows at once
  // instead of after a flash of initials. It runs only on mount; a later `penName` gets its photo
  // through the effect below.
  const [photo, setPhoto] = useState<string | null>(() => cachedPenNamePhoto(penName));
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it when `penName` changes or the
    // avatar unmounts, so an answer that arrives late can't put the earlier pen name's photo here.
    let live = true;
    if (!penName.photo) {
      setPhoto(null);
      return;
    }
    // A failed load is treated like a missing photo: `null` brings back the initials, and the
    // rejection goes no further.
    loadPenNamePhoto(penName).then(
      (url) => live && setPhoto(url),
      () => live && setPhoto(null),
    );
    return () => {
      live = false;
    };
  }, [penName]);
  // Takes the first letter of the first two words: "mary ann smith" gives "MA", "plato" gives "P".
  // A space at either end makes `split` return an empty part, which has to go before `slice` or it
  // would use up one of the two places.
  const initials = penName.name
    .split(/\s+/)
    .filter((part) => part !== "")
    .slice(0, 2)
    .map((part) => part[0]?.toUpperCase() ?? "")
    .join("");
  // The letters scale with the disc: a size of 40 gives 15.2, rounded to a 15 pixel font.
  const style = { width: size, height: size, fontSize: Math.round(size * 0.38) };
  return photo ? (
    <img src={photo} alt="" style={style} className="shrink-0 rounded-full object-cover" draggable={false} />
  ) : (
    <span
      aria-hidden="true"
      style={style}
      className="flex shrink-0 items-center justify-center rounded-full bg-accent-soft font-semibold text-fg"
    >
      {initials}
    </span>
  );
}

/** The user text of a failed pen-name change. */
export function penNameErrorText(error: unknown, t: TableText<"penNames">, tf: TranslateFn): string {
  // Anything that isn't an `ApiError` leaves this empty and `details` an empty object, so it falls
  // through the checks below to `apiErrorMessage`.
  const code = error instanceof ApiError && typeof error.code === "string" ? error.code : "";
  const details = error instanceof ApiError && error.details && typeof error.details === "object" ? error.details : {};
  // A code inside `details` wins over the error's own code, which counts only when `details` has
  // no string code.
  const detailCode = "code" in details && typeof details.code === "string" ? details.code : code;
  // Has to come before the 404 check: a "Book not found" answer with status 404 would otherwise be
  // told as a missing pen name.
  if (detailCode === "book_not_found" || (error instanceof ApiError && /^book not found/i.test(error.message)))
    return t("errors.bookNotFound");
  if (detailCode === "demo_account") return t("errors.demo");
  // The status alone is enough here, so a 404 with no code or an unfamiliar one still gets this
  // text.
  if (detailCode === "not_found" || (error instanceof ApiError && error.status === 404)) return t("errors.notFound");
  return apiErrorMessage(error, { t: tf, fallback: t("errors.save") });
}

export interface CreatePenNameModalProps {
  open: boolean;
  onClose: () => void;
  /** Creates the pen name; answers it, or fails with the reason. */
  onCreate: (name: string) => Promise<PenName>;
  /**
   * Called with the answer of `onCreate`. The dialog doesn't close itself on success, so the owner
   * has to turn `open` off.
   */
  onCreated: (penName: PenName) => void;
  errorText: (error: unknown) => string;
}

/** A name field and Create; the created pen name goes to `onCreated`. */
export function CreatePenNameModal({ open, onClose, onCreate, onCreated, errorText }: CreatePenNameModalProps) {
  const t = useText("penNames");
  const tc = useText("common");
  const fieldId = useId();
  const [name, setName] = useState("");
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Clears on opening, so a name typed before a cancel, or the error of an earlier try, isn't
  // there the next time.
  useEffect(() => {
    if (open) {
      setName("");
      setError(null);
    }
  }, [open]);
  const submit = async () => {
    const trimmed = name.trim();
    // The form can also be submitted with Enter, so the button's disabled state isn't relied on: a
    // blank name or a second submit during a save ends here.
    if (trimmed === "" || saving) return;
    setSaving(true);
    setError(null);
    try {
      // `onCreated` runs inside the `try`, after `onCreate` has resolved. On a failure the typed
      // name stays in the field for another try.
      onCreated(await onCreate(trimmed));
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Needed after a success too: while `saving` is true the dialog refuses to close and
      // `submit` returns early.
      setSaving(false);
    }
  };
  return (
    <Modal open={open} onClose={() => (saving ? undefined : onClose())} size="sm" title={t("create.title")}>
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page.
          event.preventDefault();
          void submit();
        }}
      >
        <ModalBody>
          <Field label={t("create.name")} htmlFor={fieldId} error={error}>
            <Input
              id={fieldId}
              value={name}
              maxLength={120}
              autoFocus
              onChange={(event) => setName(event.target.value)}
            />
          </Field>
        </ModalBody>
        <ModalFooter>
          <Button disabled={saving} onClick={onClose}>
            {tc("actions.cancel")}
          </Button>
          <Button type="submit" variant="primary" loading={saving} disabled={name.trim() === ""}>
            {t("create.submit")}
          </Button>
        </ModalFooter>
      </form>
    </Modal>
  );
}
