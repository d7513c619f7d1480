/**
 * KDP's reports site as the import guides name it: the pages the app opens,
 * the start of the names of the files the site delivers, and the wording of
 * the site's own page elements (shown in English in every interface
 * language, as KDP writes them).
 */
import { royaltyImportClient } from "../../services/royaltyImportClient";

const KDP_REPORTS_SITE = "https://kdpreports.amazon.com";

/** The royalties page of KDP's reports site. */
export const KDP_ROYALTIES_PAGE = `${KDP_REPORTS_SITE}/royalties`;
/** The payments page of KDP's reports site. */
export const KDP_PAYMENTS_PAGE = `${KDP_REPORTS_SITE}/payments`;
/** The start of the name of every royalties estimator download. */
export const KDP_ROYALTY_FILE_PREFIX = "KDP_Royalties_Estimator";
/** The start of the name of a payments report download. */
export const KDP_PAYMENTS_FILE_PREFIX = "KDP_Payments";

export const KDP_PAGE_LABELS = Object.freeze({
  estimator: "Royalties Estimator",
  startDate: "Start Date",
  download: "Download report",
  payments: "Payments",
});

/** Opens a KDP page (the royalties page by default) in the user's browser; false when the bridge could not. */
export function openKdpReportsPage(address: string = KDP_ROYALTIES_PAGE): Promise<boolean> {
  return royaltyImportClient.openExternal(address);
}
