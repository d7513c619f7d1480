/**
 * The settings dialog over the last page. Its code is loaded the first time
 * it opens, with no placeholder meanwhile, and it stays mounted from then
 * on, only its `open` changing.
 */
import { lazy, Suspense, type ComponentType } from "react";
import { SETTINGS_SCREEN, type ScreenModule, type SettingsDialogProps } from "./pageScreens";

export type SettingsLoader = () => Promise<ScreenModule<SettingsDialogProps>>;

const lazyByLoader = new WeakMap<SettingsLoader, ComponentType<SettingsDialogProps>>();

function dialogComponent(loader: SettingsLoader): ComponentType<SettingsDialogProps> {
  let made = lazyByLoader.get(loader);
  if (!made) {
    made = lazy(loader);
    lazyByLoader.set(loader, made);
  }
  return made;
}

export interface SettingsDialogSlotProps extends SettingsDialogProps {
  /** The dialog's loader in place of the registry's. */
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
