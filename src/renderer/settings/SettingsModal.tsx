/**
 * The settings dialog: a large modal over the page that was shown, with the
 * tab list on the left and the shown tab's cards in a scrolling pane. The
 * shown tab follows the settings link in the address, is mirrored back into
 * it in place and is remembered in the page's storage for the next opening.
 */
import { useEffect, useRef, useState } from "react";
import { Modal, ModalHeader } from "../ui/overlays/Modal";
import { SettingsTabs } from "../ui/navigation/SettingsTabs";
import {
  clearSettingsHash,
  setSettingsHash,
  settingsSectionFromHash,
  settingsSectionOf,
  settingsTargetFromHash,
  SETTINGS_LINK_IDS,
  type SettingsSection,
} from "../ui/navigation/settingsLinks";
import { useStoredState } from "../lib/storage/storedJson";
import { useIsAdmin } from "../contexts/useIsAdmin";
import { useAuthOptional } from "../contexts/AuthContext";
import { useText } from "../i18n/useText";
import { recordOr } from "../../shared/models/guards";
import type { ConnectInfo } from "../services/aiAppConnections";
import { useSettingsClients } from "./settingsClients";
import { cachedConnectInfo, rememberConnectInfo } from "./frame/frameCaches";
import { SettingsTabContent } from "./frame/SettingsTabContent";

/** The page-storage key of the last shown tab. */
export const SETTINGS_LAST_TAB = "settings:lastTab";

export interface SettingsModalProps {
  /** The dialog is shown while true. */
  open: boolean;
  /** Asked for by the close button, Escape and a press on the backdrop. */
  onClose: () => void;
}

function isLinkId(value: unknown): value is string {
  return typeof value === "string" && (SETTINGS_LINK_IDS as readonly string[]).includes(value);
}

function startingTab(stored: unknown): SettingsSection {
  return settingsSectionFromHash() ?? (isLinkId(stored) ? settingsSectionOf(stored) : "application");
}

function focusFor(tab: SettingsSection): string | null {
  const target = settingsTargetFromHash();
  return target && target.section === tab ? target.focus : null;
}

/** The connect info and the local connector flag of one opening. */
function useOpeningData(user: number | null): { connectInfo: ConnectInfo | null | undefined; localOn: boolean } {
  const clients = useSettingsClients();
  const [connectInfo, setConnectInfo] = useState(() => cachedConnectInfo(user));
  const [localOn, setLocalOn] = useState(false);
  useEffect(() => {
    let live = true;
    void clients.mcp.getConnectInfo().then((info) => {
      rememberConnectInfo(user, info);
      if (live) setConnectInfo(info);
    });
    const status = clients.localMcpStatus;
    if (status) {
      status().then(
        (answer) => {
          const record = recordOr(answer);
          if (live) setLocalOn(record.supported === true && record.enabled === true);
        },
        () => undefined,
      );
    }
    return () => {
      live = false;
    };
  }, [clients, user]);
  return { connectInfo, localOn };
}

/** The dialog's inside; mounted for each opening, so every opening starts afresh. */
function SettingsFrame({ onClose }: { onClose: () => void }) {
  const t = useText("settings");
  const isAdmin = useIsAdmin();
  const user = useAuthOptional()?.user?.id ?? null;
  const [stored, setStored] = useStoredState<unknown>(SETTINGS_LAST_TAB, "application");
  const [chosen, setChosen] = useState<SettingsSection>(() => startingTab(stored));
  const [hashTick, setHashTick] = useState(0);
  const pane = useRef<HTMLDivElement>(null);
  const shown: SettingsSection = chosen === "stream" && !isAdmin ? "amazon" : chosen;
  const { connectInfo, localOn } = useOpeningData(user);

  useEffect(() => {
    setSettingsHash(shown);
    setStored(shown);
    if (pane.current) pane.current.scrollTop = 0;
  }, [shown, setStored]);

  useEffect(() => {
    const onHash = () => {
      const section = settingsSectionFromHash();
      if (!section) return;
      setChosen(section);
      setHashTick((tick) => tick + 1);
    };
    window.addEventListener("hashchange", onHash);
    return () => {
      window.removeEventListener("hashchange", onHash);
      clearSettingsHash();
    };
  }, []);

  // The focus is read from the address again on every hash change and tab change.
  const focus = useFocusOf(shown, hashTick);

  return (
    <>
      <ModalHeader title={t("title")} onClose={onClose} />
      <div className="flex min-h-0 flex-1">
        <div className="w-52 shrink-0 overflow-y-auto border-r border-border p-3">
          <SettingsTabs
            activeTab={shown}
            isAdmin={isAdmin}
            onChange={(section) => setChosen(settingsSectionOf(section))}
          />
        </div>
        <div
          ref={pane}
          role="tabpanel"
          aria-label={t(`sections.${shown}`)}
          data-testid="settings-pane"
          className="min-w-0 flex-1 overflow-y-auto px-6 py-5"
        >
          <SettingsTabContent
            key={shown}
            tab={shown}
            focus={focus}
            connectInfo={connectInfo}
            localConnectorOn={localOn}
            pane={pane}
          />
        </div>
      </div>
    </>
  );
}

function useFocusOf(tab: SettingsSection, hashTick: number): string | null {
  const [state, setState] = useState(() => ({ tab, hashTick, focus: focusFor(tab) }));
  if (state.tab !== tab || state.hashTick !== hashTick) {
    const next = { tab, hashTick, focus: focusFor(tab) };
    setState(next);
    return next.focus;
  }
  return state.focus;
}

export function SettingsModal({ open, onClose }: SettingsModalProps) {
  const t = useText("settings");
  return (
    <Modal
      open={open}
      onClose={onClose}
      ariaLabel={t("title")}
      containerClassName="my-auto flex h-[calc(100vh-5rem)] w-full max-w-[1240px] flex-col overflow-hidden rounded-modal border border-border bg-surface shadow-modal outline-none"
    >
      <SettingsFrame onClose={onClose} />
    </Modal>
  );
}
