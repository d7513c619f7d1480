/**
 * The frame of the settings dialog: the section tabs beside the shown
 * section, kept in step with the address's settings link. The sections'
 * contents are drawn by `renderSection`; without it each section shows a
 * plain placeholder with its name.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { DialogShell } from "./DialogShell";
import { useText } from "../../i18n/useText";
import {
  clearSettingsHash,
  setSettingsHash,
  settingsTargetFromHash,
  type SettingsSection,
  type SettingsTarget,
} from "../navigation/settingsLinks";
import { SettingsTabs } from "../navigation/SettingsTabs";

export interface SettingsDialogShellProps {
  /** Asked to close. */
  onClose: () => void;
  /** The section shown when the address holds no settings link (default "application"). */
  initialSection?: SettingsSection;
  /** While true nothing closes the dialog. */
  busy?: boolean;
  /** Draws a section; `focus` names the anchor the link asked for, or null. */
  renderSection?: (section: SettingsSection, focus: string | null) => ReactNode;
  /** Whether the signed-in user administers the service (shows the service-only tab; default false). */
  isAdmin?: boolean;
}

function initialTarget(fallback: SettingsSection): SettingsTarget {
  return settingsTargetFromHash() ?? { section: fallback, focus: null };
}

/**
 * Opens at the section of the address's settings link (else `initialSection`),
 * writes the shown section into the address whenever it changes, switches
 * section when a new settings link arrives while open, scrolls the element
 * marked `data-settings-anchor` with the link's anchor into view, and clears
 * the link when it goes.
 */
export function SettingsDialogShell({
  onClose,
  initialSection = "application",
  busy = false,
  renderSection,
  isAdmin = false,
}: SettingsDialogShellProps) {
  const t = useText("settings");
  const [target, setTarget] = useState<SettingsTarget>(() => initialTarget(initialSection));
  const body = useRef<HTMLDivElement>(null);

  useEffect(() => {
    setSettingsHash(target.section);
  }, [target.section]);

  useEffect(() => {
    const onHash = () => {
      const next = settingsTargetFromHash();
      if (next) setTarget(next);
    };
    window.addEventListener("hashchange", onHash);
    return () => {
      window.removeEventListener("hashchange", onHash);
      clearSettingsHash();
    };
  }, []);

  useEffect(() => {
    if (!target.focus) return;
    // Anchor names are letters, digits and underscores only (the link's own syntax).
    const anchor = body.current?.querySelector(`[data-settings-anchor="${target.focus}"]`);
    // Not every engine draws layout (tests run without one), so the call is optional.
    anchor?.scrollIntoView?.({ block: "start" });
  }, [target]);

  const label = t(`sections.${target.section}`);
  return (
    <DialogShell title={t("title")} onClose={onClose} busy={busy} widthClass="max-w-4xl" testId="settings-dialog">
      <div className="flex gap-5">
        <div className="w-48 shrink-0">
          <SettingsTabs
            activeTab={target.section}
            isAdmin={isAdmin}
            onChange={(section) => setTarget({ section, focus: null })}
          />
        </div>
        <div ref={body} role="tabpanel" aria-label={label} className="min-w-0 flex-1">
          {renderSection ? (
            renderSection(target.section, target.focus)
          ) : (
            <section data-testid={`settings-section-${target.section}`}>
              <h3 className="text-sm font-semibold text-fg">{label}</h3>
            </section>
          )}
        </div>
      </div>
    </DialogShell>
  );
}
