/**
 * The calls of book discovery after imports: the ledger's report items and
 * its report-state event, the backend's discovery and confirmation, the
 * release date of a planned book, and the warning log.
 */
import { pageBridge } from "../lib/api/pageBridge";
import { bookDiscoveryApi } from "./bookDiscovery";
import { localRoyaltyApi } from "./localRoyaltyApi";
import { releasePlanApi } from "./releasePlan";

export const pageDiscoveryClients = {
  discoverItems: (uploadIds: readonly number[] | null) => localRoyaltyApi.bookDiscoverItems(uploadIds),
  reportState: localRoyaltyApi.reportState,
  discover: (items: readonly unknown[]) => bookDiscoveryApi.discover(items),
  confirm: (reviewed: readonly Record<string, unknown>[]) => bookDiscoveryApi.confirm(reviewed),
  isDiscoveryUnsupported: () => bookDiscoveryApi.isDiscoveryUnsupported(),
  setReleaseDate: (bookId: number, day: string) => releasePlanApi.setReleaseDate(bookId, day),
  /** Writes a warning to the main process's log; best effort. */
  warn(message: string, context: Record<string, string>): void {
    const bridge = pageBridge();
    if (!bridge) return;
    try {
      void bridge.log.warn(message, context).catch(() => undefined);
    } catch {
      // Logging is best effort.
    }
  },
};
