/**
 * What the shell's royalty pieces use of the money screens and the release
 * plan: the royalty import dialog, book discovery after an import, the
 * offer to watch the download folder, and the release plan's settings sync.
 * Those features install their own implementations here once, before the
 * first render (`installRoyaltyPeers`); until then the neutral answers of a
 * page without them apply: import available, nothing to open, no offer, no
 * plan to sync.
 */

export interface RoyaltyImportOpenOptions {
  /** "daily" opens the dialog on its daily-report step. */
  focus?: "daily";
}

/** The royalty import context as the shell reads it. */
export interface RoyaltyImportState {
  /** False only for a demo account whose demo royalty data are not loaded. */
  available: boolean;
  /** Opens the import dialog (ignored while one is open or while not available). */
  open: (options?: RoyaltyImportOpenOptions) => void;
  /** Grows after every import through the dialog. */
  importedNonce: number;
  /** Raises `importedNonce` and asks the current page to refresh. */
  notifyImported?: () => void;
}

export interface BookDiscoveryState {
  /** Runs book discovery for the report items of these uploads. */
  afterImport: (uploadIds: readonly number[]) => void;
}

export type WatchFolderOffer = "on" | "denied" | "skipped";
export type PlanSettingsSync = "synced" | "unavailable" | "failed";

export interface RoyaltyPeers {
  useRoyaltyImport: () => RoyaltyImportState;
  useBookDiscovery: () => BookDiscoveryState;
  offerWatchFolder: (occasion: "startup" | "afterImport") => Promise<WatchFolderOffer>;
  syncPlanSettings: (options?: { maxAgeMs?: number }) => Promise<PlanSettingsSync>;
}

const NO_IMPORT: RoyaltyImportState = Object.freeze({ available: true, open: () => undefined, importedNonce: 0 });
const NO_DISCOVERY: BookDiscoveryState = Object.freeze({ afterImport: () => undefined });

const NEUTRAL: RoyaltyPeers = Object.freeze({
  useRoyaltyImport: () => NO_IMPORT,
  useBookDiscovery: () => NO_DISCOVERY,
  offerWatchFolder: () => Promise.resolve<WatchFolderOffer>("skipped"),
  syncPlanSettings: () => Promise.resolve<PlanSettingsSync>("unavailable"),
});

let peers: RoyaltyPeers = NEUTRAL;

/** Installs the features' implementations (members not given keep theirs); called before the first render. */
export function installRoyaltyPeers(next: Partial<RoyaltyPeers>): void {
  peers = { ...peers, ...next };
}

/** Back to the neutral answers; for tests. */
export function resetRoyaltyPeers(): void {
  peers = NEUTRAL;
}

export function useRoyaltyImport(): RoyaltyImportState {
  return peers.useRoyaltyImport();
}

export function useBookDiscovery(): BookDiscoveryState {
  return peers.useBookDiscovery();
}

export function offerWatchFolder(occasion: "startup" | "afterImport"): Promise<WatchFolderOffer> {
  return peers.offerWatchFolder(occasion);
}

export function syncPlanSettings(options?: { maxAgeMs?: number }): Promise<PlanSettingsSync> {
  return peers.syncPlanSettings(options);
}
