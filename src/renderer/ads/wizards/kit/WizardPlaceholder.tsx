/*
 * Shows a modal with a translated title and note in place of a wizard. It holds no state: the
 * header, the modal itself and the close button all lead to the same onClose, and the parent
 * decides what follows.
 */
import { useText } from "../../../i18n/useText";
import { Button, Modal } from "../../../ui";
import { ModalHeader } from "../../../ui/overlays/Modal";

/** The dialog of a campaign type whose wizard is not here yet: its name, a note, change type and close. */
export function WizardPlaceholder({
  titleKey,
  testId,
  onClose,
  onChangeType,
}: {
  /**
   * Completes the translation key "placeholder.<titleKey>", so a new value needs a text of that
   * name.
   */
  titleKey: "titleSb" | "titleSd" | "titleRr";
  testId: string;
  onClose: () => void;
  /**
   * When left out, the button for changing the type is not drawn.
   */
  onChangeType?: () => void;
}) {
  const t = useText("spWizard");
  const title = t(`placeholder.${titleKey}`);
  return (
    <Modal open onClose={onClose} ariaLabel={title}>
      <div data-testid={testId}>
        <ModalHeader title={title} onClose={onClose} />
        <div className="px-5 py-4 text-sm text-fg-muted">{t("placeholder.text")}</div>
        <div className="flex justify-end gap-2 border-t border-border px-5 py-3">
          {onChangeType ? (
            <Button variant="secondary" data-testid={`${testId}-change-type`} onClick={onChangeType}>
              {t("placeholder.changeType")}
            </Button>
          ) : null}
          <Button variant="submit" onClick={onClose}>
            {t("placeholder.close")}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
