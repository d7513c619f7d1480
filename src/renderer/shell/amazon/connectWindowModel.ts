/**
 * Which of its eight views the Amazon Ads connect window shows, and its
 * title, from the connection record and the profile list. Pure, so every
 * combination can be checked without drawing the window.
 */
import type { AmazonAdsProfile } from "../../services/ads/amazonAds";
import { countTrackedProfiles, groupProfilesByAccount } from "./amazonProfiles";
import type { ConnectWindowTextKey } from "./amazonTexts";
import type { ConnectPhase, ConnectStatus } from "./amazonConnectionController";

export type ConnectWindowView =
  "connect" | "waiting" | "finishing" | "searching" | "choose" | "done" | "empty" | "failed";

/** The title key of each view. */
export const CONNECT_WINDOW_TITLES: Readonly<Record<ConnectWindowView, ConnectWindowTextKey>> = Object.freeze({
  connect: "onboarding.window.connectTitle",
  waiting: "onboarding.window.waitingTitle",
  finishing: "onboarding.window.finishingTitle",
  searching: "onboarding.window.connectedTitle",
  choose: "onboarding.window.chooseTitle",
  done: "onboarding.window.doneTitle",
  empty: "onboarding.window.emptyTitle",
  failed: "onboarding.window.failedTitle",
});

export interface ConnectWindowInputs {
  status: ConnectStatus;
  phase: ConnectPhase;
  connected: boolean;
  connectionConfirmed: boolean;
  needsReconnect: boolean;
  syncError: string | null;
  /** The profile list; undefined while not loaded. */
  profiles: AmazonAdsProfile[] | undefined;
  loadFailed: boolean;
  saveFailed: boolean;
  /** The window still waits for the profile sync to report (see `awaitsProfiles`). */
  awaiting: boolean;
}

/** True when the window may show the profiles: connected, no renewal needed, and the connection known or just made. */
export function isConnectionReady(
  input: Pick<ConnectWindowInputs, "status" | "connected" | "needsReconnect" | "connectionConfirmed">,
): boolean {
  return (
    input.status !== "connecting" &&
    input.connected &&
    !input.needsReconnect &&
    (input.connectionConfirmed || input.status === "success")
  );
}

/**
 * True while the window waits for profiles: the profile sync's count changed
 * just now (its list is being loaded again), or a polled connection's
 * profile sync has not answered yet.
 */
export function awaitsProfiles(input: {
  countChanged: boolean;
  pullAfterSuccess: boolean;
  status: ConnectStatus;
  syncedCount: number | null;
  syncError: string | null;
}): boolean {
  if (input.countChanged) return true;
  return input.pullAfterSuccess && input.status === "success" && input.syncedCount === null && input.syncError === null;
}

/** The view, tested in the order the window's rules give. */
export function connectWindowView(input: ConnectWindowInputs): ConnectWindowView {
  if (input.status === "connecting") return input.phase === "exchange" ? "finishing" : "waiting";
  if (!isConnectionReady(input)) return "connect";
  const list = input.profiles;
  if (input.loadFailed || (input.syncError !== null && list !== undefined && list.length === 0)) return "failed";
  if (list === undefined || (list.length === 0 && input.awaiting)) return "searching";
  if (list.length === 0) return "empty";
  if (countTrackedProfiles(list) > 0) return "done";
  if (groupProfilesByAccount(list).length === 1) return input.saveFailed ? "failed" : "searching";
  return "choose";
}

/** The title key: the view's, except a "done" that no connection or save of this opening led to. */
export function connectWindowTitle(
  view: ConnectWindowView,
  status: ConnectStatus,
  saved: boolean,
): ConnectWindowTextKey {
  if (view === "done" && status !== "success" && !saved) return "onboarding.window.connectedTitle";
  return CONNECT_WINDOW_TITLES[view];
}
