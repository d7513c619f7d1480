/**
 * Saving an invoice's PDF: the file from the backend, a save dialog named
 * after the invoice, and the write to the chosen path. A cancelled dialog
 * answers false and writes nothing.
 */
import { invoiceFileName } from "../../lib/ads/billingModel";
import type { AdsInvoice } from "../../services/ads/invoices";
import type { SettingsClients } from "../settingsClients";

export async function saveInvoicePdf(
  invoice: AdsInvoice,
  clients: Pick<SettingsClients, "invoices" | "saveDialog">,
  title: string,
): Promise<boolean> {
  const file = await clients.invoices.pdf(invoice);
  const target = await clients.saveDialog.saveFile({
    title,
    defaultPath: invoiceFileName(invoice),
    filters: [{ name: "PDF", extensions: ["pdf"] }],
  });
  if (!target) return false;
  await clients.saveDialog.writeFile(target.path, file.base64);
  return true;
}

/** Both dates joined by " – ", else the one there is, else "—". */
export function invoicePeriod(invoice: AdsInvoice, short: (day: string | null) => string | null): string {
  const dates = [short(invoice.fromDate), short(invoice.toDate)].filter((part): part is string => part !== null);
  return dates.length > 0 ? dates.join(" – ") : "—";
}

export function invoicePlace(invoice: AdsInvoice): string {
  if (invoice.marketplaces.length > 0) return invoice.marketplaces.join(", ");
  if (invoice.countryCodes.length > 0) return invoice.countryCodes.join(", ");
  return "—";
}
