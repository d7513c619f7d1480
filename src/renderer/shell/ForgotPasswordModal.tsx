/**
 * The dialog that has the service mail a password-reset link. It ends in the
 * same "sent" view whatever happened (an unknown address, a failed call), so
 * it never reveals whether an address has an account or whether the request
 * got through.
 */
import { useEffect, useState, type FormEvent } from "react";
import { CircleCheck, Mail } from "lucide-react";
import { Button } from "../ui/core/Button";
import { Field } from "../ui/forms/Field";
import { Input } from "../ui/forms/Input";
import { Modal, ModalBody, ModalFooter, ModalHeader } from "../ui/overlays/Modal";
import { useAuthText } from "./authTexts";
import { authScreenApi } from "../services/shellBridge";

export interface ForgotPasswordModalProps {
  open: boolean;
  onClose: () => void;
  /** What the sign-in screen's e-mail field holds. */
  initialEmail?: string;
}

export function ForgotPasswordModal({ open, onClose, initialEmail = "" }: ForgotPasswordModalProps) {
  const t = useAuthText();
  const [email, setEmail] = useState(initialEmail);
  const [busy, setBusy] = useState(false);
  const [sentTo, setSentTo] = useState<string | null>(null);

  // Each opening starts at the form with the sign-in screen's address.
  useEffect(() => {
    if (!open) return;
    setEmail(initialEmail);
    setSentTo(null);
    setBusy(false);
  }, [open, initialEmail]);

  const trimmed = email.trim();

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (trimmed === "" || busy) return;
    setBusy(true);
    try {
      await authScreenApi.forgotPassword(trimmed);
    } catch {
      // The answer is the same either way.
    }
    setSentTo(trimmed);
    setBusy(false);
  };

  return (
    <Modal open={open} onClose={onClose} size="sm" ariaLabel={t("forgotPasswordModal.title")}>
      {/* A header without its own close mark: the dialog hands focus to its first control, the e-mail field. */}
      <ModalHeader title={t("forgotPasswordModal.title")} />
      {sentTo === null ? (
        <form onSubmit={(event) => void submit(event)} noValidate>
          <ModalBody>
            <p className="text-sm text-fg-muted">{t("intro.forgotPassword")}</p>
            <Field label={t("fields.email")} htmlFor="forgot-email">
              <div className="relative">
                <Mail
                  size={14}
                  aria-hidden="true"
                  className="pointer-events-none absolute left-3 top-1/2 -translate-y-1/2 text-fg-subtle"
                />
                <Input
                  size="md"
                  id="forgot-email"
                  type="email"
                  autoComplete="email"
                  autoFocus
                  className="pl-9"
                  placeholder={t("fields.emailPlaceholder")}
                  value={email}
                  onChange={(event) => setEmail(event.target.value)}
                />
              </div>
            </Field>
          </ModalBody>
          <ModalFooter justify="between">
            <Button variant="ghost" onClick={onClose}>
              {t("forgotPasswordModal.cancel")}
            </Button>
            <Button type="submit" variant="primary" loading={busy} disabled={trimmed === ""}>
              {busy ? t("actions.sending") : t("actions.sendResetLink")}
            </Button>
          </ModalFooter>
        </form>
      ) : (
        <>
          <ModalBody>
            <div className="flex flex-col items-center gap-2 py-2 text-center" role="status">
              <CircleCheck size={32} aria-hidden="true" className="text-success" />
              <p className="text-base font-semibold text-fg">{t("forgotPasswordModal.successTitle")}</p>
              <p className="text-sm text-fg-muted">{t("forgotPasswordModal.successDescription", { email: sentTo })}</p>
            </div>
          </ModalBody>
          <ModalFooter>
            <Button variant="primary" onClick={onClose}>
              {t("forgotPasswordModal.close")}
            </Button>
          </ModalFooter>
        </>
      )}
    </Modal>
  );
}
