/**
 * Deleting the account: the author types the account's e-mail and the
 * phrase, the service deletes, and this computer forgets the account (its
 * local data, optionally its manuscripts, its page-storage keys) before the
 * sign-out returns the window to the sign-in screen.
 */
import { useRef, useState, type FormEvent } from "react";
import { AlertTriangle } from "lucide-react";
import { Button } from "../../ui/core/Button";
import { Spinner } from "../../ui/core/Spinner";
import { Checkbox } from "../../ui/forms/Checkbox";
import { Input } from "../../ui/forms/Input";
import { Modal, ModalBody, ModalFooter } from "../../ui/overlays/Modal";
import { useText } from "../../i18n/useText";
import { useToast } from "../../contexts/ToastContext";
import { useAuthOptional } from "../../contexts/AuthContext";
import { englishText } from "../../locales/en";
import { deletionRefusalCode, type DeletionCounts, type DeletionRefusal } from "../../services/accountDeletion";
import { useSettingsClients } from "../settingsClients";
import { siteUrl, useOpenLink } from "../siteLinks";
import { confirmationHolds, deletionPhrase, forgetDeletedUsersKeys } from "./accountDeletion";

const DONE_TOAST_MS = 8_000;

/**
 * Taken once, when the module loads. The literal steps in if the English texts have no such entry,
 * so there is always a phrase to compare with.
 */
const ENGLISH_PHRASE = englishText("settings", "account.delete.phrase") ?? "delete my account";

/**
 * Decides who is offered the deletion and leaves the rest to DeleteAccount, whose hooks therefore
 * run only for a permitted user and are not skipped by this early return. The test !(id > 0) turns
 * away 0 and negative ids and also NaN, which a plain id <= 0 would let through.
 */
export function DeleteAccountSection() {
  const auth = useAuthOptional();
  const user = auth?.user ?? null;
  if (!user || !(user.id > 0) || user.is_demo === true || user.role === "api_key" || user.role === "admin") return null;
  return <DeleteAccount userId={user.id} email={user.email} signOut={auth?.signOut ?? (async () => undefined)} />;
}

/**
 * Typing feeds holds, which unlocks the button; submit then removes the account at the service,
 * forgets it on this computer and signs out, in that order. Busy locks the dialog from the first
 * step on. A refusal by the service unlocks it again, while later steps have no way back.
 */
function DeleteAccount({ userId, email, signOut }: { userId: number; email: string; signOut: () => Promise<void> }) {
  const t = useText("settings");
  const toast = useToast();
  const openLink = useOpenLink();
  const { accountDeletion, forgetDeletedAccount, manuscriptsKept } = useSettingsClients();
  const [open, setOpen] = useState(false);
  const [typedEmail, setTypedEmail] = useState("");
  const [typedPhrase, setTypedPhrase] = useState("");
  const [busy, setBusy] = useState(false);
  const [refusal, setRefusal] = useState<DeletionRefusal | null>(null);
  const [counts, setCounts] = useState<DeletionCounts | null>(null);
  const [manuscripts, setManuscripts] = useState(true);
  // The initialiser runs once, on mount, so the manuscripts box cannot appear or vanish while the
  // dialog is in use.
  const [keepsManuscripts] = useState(() => manuscriptsKept());
  // The same value goes into the field's label and into the check, so the author is asked for
  // exactly what is compared.
  const phrase = deletionPhrase(t("account.delete.phrase"), ENGLISH_PHRASE);
  const holds = confirmationHolds({ email: typedEmail, phrase: typedPhrase }, email, phrase);

  // The opening whose counts may still be taken; 0 while closed.
  const opening = useRef(0);
  // Counts up and is not reset, so every opening has its own number. Opened as 1, closed (0) and
  // opened again as 2, the dialog ignores a late answer to opening 1, since 1 is not 2.
  const openings = useRef(0);

  const openDialog = () => {
    const id = ++openings.current;
    opening.current = id;
    setOpen(true);
    // The dialog does not wait for the counts: until they arrive, or if they fail, it shows the
    // text without numbers. A failure is swallowed because the numbers only inform and the
    // deletion does not need them.
    accountDeletion.counts().then(
      (answer) => {
        if (opening.current === id && answer) setCounts(answer);
      },
      () => undefined,
    );
  };
  const close = () => {
    // While a deletion runs, the dialog must stay, as its outcome still has to be shown. Otherwise
    // closing wipes the typed address and phrase, so each new opening asks for the full
    // confirmation again. The counts are kept and shown until newer ones arrive.
    if (busy) return;
    opening.current = 0;
    setOpen(false);
    setTypedEmail("");
    setTypedPhrase("");
    setRefusal(null);
    setManuscripts(true);
  };

  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    // The button is disabled under the same conditions, but the form's submit event is checked
    // too, so a deletion cannot start unconfirmed or twice.
    if (!holds || busy) return;
    setBusy(true);
    setRefusal(null);
    try {
      // The service comes first: if it refuses, nothing on this computer has been touched. The
      // dialog then stays open with its fields filled and the reason shown, ready for another try.
      await accountDeletion.remove(typedEmail);
    } catch (error) {
      setRefusal(deletionRefusalCode(error));
      setBusy(false);
      return;
    }
    try {
      // The box starts checked even when it is not displayed, so its value counts only if
      // manuscripts are kept at all: false && true sends false. Without a forgetDeletedAccount
      // client this step is simply passed over.
      await forgetDeletedAccount?.(userId, { manuscripts: keepsManuscripts && manuscripts });
    } catch {
      // The service has deleted the account; what this computer keeps goes at the next start.
    }
    // Stands outside the try block, so the page-storage keys go even when the step before has
    // failed. It needs the deleted user's id, and so comes before the sign-out.
    forgetDeletedUsersKeys(globalThis.localStorage, userId);
    toast.success(t("account.delete.done"), DONE_TOAST_MS);
    // Busy is left set on this path, which keeps the dialog locked and the form from being sent
    // again while the sign-out runs.
    await signOut();
  };

  // While busy, the modal gets no title and the body draws the same heading instead; ariaLabel
  // names the dialog in both states, so assistive technology does not lose it.
  const title = t("account.delete.modalTitle");
  return (
    <section className="space-y-2 rounded-card border border-border p-4" data-testid="settings-delete-account">
      <h3 className="text-base font-semibold text-fg">{t("account.delete.cardTitle")}</h3>
      <p className="text-sm text-fg-muted">{t("account.delete.cardText")}</p>
      <Button variant="destructive-outline" size="sm" onClick={openDialog}>
        {t("account.delete.open")}
      </Button>
      <Modal
        open={open}
        onClose={close}
        size="md"
        title={busy ? undefined : title}
        ariaLabel={title}
        closeOnEsc={!busy}
        closeOnOverlay={!busy}
      >
        <form onSubmit={(event) => void submit(event)}>
          <ModalBody>
            {busy ? <h2 className="text-base font-semibold text-fg">{title}</h2> : null}
            <p className="flex items-start gap-2 rounded-btn bg-error/10 px-3 py-2 text-sm text-fg" role="note">
              <AlertTriangle size={16} aria-hidden="true" className="mt-0.5 shrink-0 text-error" />
              {t("account.delete.important")}
            </p>
            <p className="text-sm text-fg">
              {counts
                ? t("account.delete.body", { books: counts.books, campaigns: counts.campaigns })
                : t("account.delete.bodyNoCounts")}
            </p>
            {keepsManuscripts ? (
              <label className="flex items-center gap-2 text-sm text-fg">
                <Checkbox
                  checked={manuscripts}
                  disabled={busy}
                  onChange={(event) => setManuscripts(event.target.checked)}
                />
                {t("account.delete.manuscripts")}
              </label>
            ) : null}
            <p className="text-sm text-fg-muted">
              {t("account.delete.help")}{" "}
              <button
                type="button"
                className="font-medium text-accent underline-offset-2 hover:underline"
                onClick={() => openLink(siteUrl("/delete-account"))}
              >
                {t("account.delete.helpLink")}
              </button>
              .
            </p>
            <label className="block space-y-1 text-sm">
              <span className="font-medium text-fg">{t("account.delete.emailLabel")}</span>
              <Input
                type="email"
                size="md"
                autoComplete="off"
                spellCheck={false}
                disabled={busy}
                value={typedEmail}
                onChange={(event) => setTypedEmail(event.target.value)}
              />
            </label>
            <label className="block space-y-1 text-sm">
              <span className="font-medium text-fg">{t("account.delete.phraseLabel", { phrase })}</span>
              <Input
                size="md"
                autoComplete="off"
                spellCheck={false}
                disabled={busy}
                value={typedPhrase}
                onChange={(event) => setTypedPhrase(event.target.value)}
              />
            </label>
            {refusal ? (
              <p role="alert" className="text-sm text-error">
                {t.data(`account.delete.errors.${refusal}`)}
              </p>
            ) : null}
          </ModalBody>
          <ModalFooter>
            <Button
              type="submit"
              variant="destructive"
              size="md"
              disabled={!holds || busy}
              className="w-full justify-center"
            >
              {busy ? <Spinner size={14} /> : null}
              {t("account.delete.confirm")}
            </Button>
          </ModalFooter>
        </form>
      </Modal>
    </section>
  );
}
