/**
 * The invitation of an assistant: address, name and what they may do.
 * The form is checked at the first press; the caller confirms and sends.
 */
import { useState } from "react";
import { useText } from "../../../i18n/useText";
import { marketplaceName } from "../../../lib/marketplaces/marketplaceName";
import {
  accessName,
  INVITABLE_ROLES,
  isValidAccessEmail,
  type AdsAccessAccount,
  type AdsAccessRole,
} from "../../../services/ads/accountAccess";
import { Button } from "../../../ui/core/Button";
import { Input } from "../../../ui/forms/Input";
import { Modal, ModalBody, ModalFooter, ModalHeader } from "../../../ui/overlays/Modal";

/**
 * The dialog keeps only what is typed. Whether a sending runs or has failed comes in from the
 * caller, who also removes the dialog, since it is rendered open for as long as it is mounted.
 */
export interface InviteHelperDialogProps {
  account: AdsAccessAccount;
  sending: boolean;
  /** The last failed sending's text, or null. */
  error: string | null;
  /**
   * Called only with input that passed the check: the address trimmed, the name as `accessName`
   * returns it.
   */
  onSend: (email: string, name: string, role: AdsAccessRole) => void;
  onClose: () => void;
  onOpenAds: () => void;
}

const AMBER = "text-sm text-amber-800 dark:text-amber-200";

export function InviteHelperDialog({ account, sending, error, onSend, onClose, onOpenAds }: InviteHelperDialogProps) {
  const t = useText("accountAccess");
  const common = useText("common");
  const [email, setEmail] = useState("");
  const [name, setName] = useState("");
  const [role, setRole] = useState<AdsAccessRole>("EDITOR");
  // Holds back the check's text until the first try to send. It is never set back, so from then on
  // the text follows the typing: once the address is corrected, the message about the name takes
  // its place without another press.
  const [pressed, setPressed] = useState(false);

  // Worked out anew at each render, the address before the name, so one message shows at a time.
  // With both fields empty it is the one about the address.
  const check = !isValidAccessEmail(email)
    ? t("invite.errors.invalid_email")
    : accessName(name) === null
      ? t("invite.errors.invalid_name")
      : null;

  const send = () => {
    setPressed(true);
    // The cleaned name is needed for sending, and its null test also narrows the type for
    // `onSend`. `setPressed` has to come before the return below, or a refused form would show no
    // reason.
    const cleanName = accessName(name);
    if (check !== null || cleanName === null) return;
    // Nothing is closed or emptied here: the fields keep their values, so after a failure shown
    // through `error` the user can send again without typing anew.
    onSend(email.trim(), cleanName, role);
  };

  return (
    <Modal open onClose={onClose} size="md" ariaLabel={t("invite.title")}>
      <ModalHeader title={t("invite.title")} onClose={onClose} />
      <ModalBody>
        <form
          id="invite-helper-form"
          className="space-y-4"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page again. Enter
            // in a field and the send button both arrive here; the button lies outside the form,
            // in the footer, and is tied to it by the id `invite-helper-form`, so the two strings
            // must stay equal.
            event.preventDefault();
            send();
          }}
        >
          <div className="space-y-1">
            <label htmlFor="invite-email" className="text-sm font-medium text-fg">
              {t("invite.email")}
            </label>
            <Input
              id="invite-email"
              type="email"
              autoFocus
              autoComplete="off"
              value={email}
              onChange={(event) => setEmail(event.target.value)}
            />
            <p className="text-xs text-fg-muted">{t("invite.emailHint")}</p>
          </div>
          <div className="space-y-1">
            <label htmlFor="invite-name" className="text-sm font-medium text-fg">
              {t("invite.name")}
            </label>
            <Input id="invite-name" maxLength={100} value={name} onChange={(event) => setName(event.target.value)} />
          </div>
          <fieldset className="space-y-2">
            <legend className="text-sm font-medium text-fg">{t("invite.role")}</legend>
            {INVITABLE_ROLES.map((option) => (
              <label key={option} className="flex items-start gap-2 text-sm">
                <input
                  type="radio"
                  name="invite-role"
                  value={option}
                  checked={role === option}
                  onChange={() => setRole(option)}
                  className="mt-1"
                />
                <span>
                  <span className="block text-fg">{t(`role.${option}`)}</span>
                  <span className="block text-xs text-fg-muted">{t(`invite.roleHint.${option}`)}</span>
                </span>
              </label>
            ))}
          </fieldset>
          <div className="space-y-1 text-xs text-fg-muted">
            <p>{t("invite.adminHint")}</p>
            <Button size="xs" variant="ghost" onClick={onOpenAds}>
              {t("manual.openAds")}
            </Button>
          </div>
          {account.countries.length > 0 ? (
            <p className="text-xs text-fg-muted">
              {t("invite.countries", { list: account.countries.map((code) => marketplaceName(code)).join(", ") })}
            </p>
          ) : null}
          {pressed && check !== null ? (
            <p role="alert" className={AMBER}>
              {check}
            </p>
          ) : null}
          {error ? (
            <p role="alert" className={AMBER}>
              {error}
            </p>
          ) : null}
        </form>
      </ModalBody>
      <ModalFooter>
        <Button onClick={onClose}>{common("actions.cancel")}</Button>
        <Button type="submit" form="invite-helper-form" variant="primary" loading={sending}>
          {t("invite.send")}
        </Button>
      </ModalFooter>
    </Modal>
  );
}
