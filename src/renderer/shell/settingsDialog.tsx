/**
 * The settings dialog over the last page. Its code is loaded the first time
 * it opens, with no placeholder meanwhile, and it stays mounted from then
 * on, only its `open` changing. Until the settings screens exist, a plain
 * dialog that names the section of the address's settings link stands in.
 */
import { lazy, Suspense, type ComponentType } from "react";
import { Modal, ModalBody } from "../ui/overlays/Modal";
import { useText } from "../i18n/useText";
import { settingsSectionFromHash } from "../ui/navigation/settingsLinks";
import { SETTINGS_SCREEN, type ScreenModule, type SettingsDialogProps } from "./pageScreens";

/** The stand-in dialog. */
export function SettingsStandIn({ open, onClose }: SettingsDialogProps) {
  const t = useText("nav");
  const settingsText = useText("settings");
  const section = settingsSectionFromHash();
  return (
    <Modal open={open} onClose={onClose} size="lg" title={t("items.settings")}>
      <ModalBody>
        <p data-settings-section={section ?? ""} className="text-sm text-fg-muted">
          {section ? settingsText(`sections.${section}`) : t("items.settings")}
        </p>
      </ModalBody>
    </Modal>
  );
}

export type SettingsLoader = () => Promise<ScreenModule<SettingsDialogProps>>;

const lazyByLoader = new WeakMap<SettingsLoader, ComponentType<SettingsDialogProps>>();

function dialogComponent(loader: SettingsLoader | undefined): ComponentType<SettingsDialogProps> {
  if (!loader) return SettingsStandIn;
  let made = lazyByLoader.get(loader);
  if (!made) {
    made = lazy(loader);
    lazyByLoader.set(loader, made);
  }
  return made;
}

export interface SettingsDialogSlotProps extends SettingsDialogProps {
  /** The dialog's loader; the registry's, else the stand-in. */
  load?: SettingsLoader;
}

export function SettingsDialogSlot({ open, onClose, load }: SettingsDialogSlotProps) {
  const Dialog = dialogComponent(load ?? SETTINGS_SCREEN.load);
  return (
    <Suspense fallback={null}>
      <Dialog open={open} onClose={onClose} />
    </Suspense>
  );
}
