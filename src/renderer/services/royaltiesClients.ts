/**
 * The calls of the royalties screen: the ledger's uploads, rows and month
 * figures, the save dialog of its CSV export, whether this is a development
 * build (for the seed button) and the page's confirmation box.
 */
import { isRecord } from "../../shared/models/guards";
import { pageBridge } from "../lib/api/pageBridge";
import { localRoyaltyApi } from "./localRoyaltyApi";
import { royaltyImportClient } from "./royaltyImportClient";

export const pageRoyaltiesClients = {
  ledger: {
    isAvailable: localRoyaltyApi.isAvailable,
    listUploads: localRoyaltyApi.listUploads,
    listRecords: localRoyaltyApi.listRecords,
    getSummary: localRoyaltyApi.getSummary,
    summaryByAccount: localRoyaltyApi.summaryByAccount,
    deleteMany: localRoyaltyApi.deleteMany,
    claimLegacy: localRoyaltyApi.claimLegacy,
    getAttributionSettings: localRoyaltyApi.getAttributionSettings,
    import: localRoyaltyApi.import,
    /** Writes to the page console that this window has no ledger namespace. */
    warnUnavailable: (): void => console.warn("[royalties] local royalty bridge unavailable (window.api missing)"),
  },
  files: {
    /** True when this window has the dialog channels. */
    available: (): boolean => Boolean(pageBridge()?.dialog),
    saveFile: royaltyImportClient.saveFile,
    writeFile: royaltyImportClient.writeFile,
  },
  /** True when the application says it is not a packaged build; false without an answer. */
  async isDevelopmentBuild(): Promise<boolean> {
    const bridge = pageBridge();
    if (!bridge) return false;
    try {
      const info: unknown = await bridge.app.getInfo();
      return isRecord(info) && info.isPackaged === false;
    } catch {
      return false;
    }
  },
  confirm: (message: string): boolean => window.confirm(message),
};
