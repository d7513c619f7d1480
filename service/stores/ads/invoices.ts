import { nowOf, type ServiceState } from "../../state";
import type { SignedInUser } from "../accounts";
import { allProfiles, type ProfileInfo } from "./store";
import { addDays, dayOf } from "./metrics-data";
import type { InvoiceWire } from "../../../src/shared/api/invoices";

/**
 * The Amazon Ads invoices of the connected account's US, UK and DE profiles
 * (monthly since 2024, ids "INV-<country>-<YYYYMM>"): one invoice's detail
 * with its lines, and its PDF as Base64 of the fixture "ads/invoice.pdf".
 * The list and the rates, which read the same invoices, are answered by the
 * invoice routes of the money screens (`invoiceListOf`, `invoiceRatesOf`).
 * An account without Amazon Ads answers 409.
 */

const INVOICED = ["US", "UK", "DE"];
/** The tax and fee percentages each invoiced store's invoices show. */
export const INVOICE_TAX: Readonly<Record<string, number>> = { US: 0, UK: 20, DE: 19 };
export const INVOICE_FEES: Readonly<Record<string, number>> = { US: 0, UK: 0, DE: 1.5 };
const TAX = INVOICE_TAX;
const FEES = INVOICE_FEES;
/** The first month invoiced. */
export const FIRST_INVOICE_MONTH = "2024-01";
const MONTHLY: Readonly<Record<string, number>> = { US: 500, UK: 180, DE: 150 };

/** One demo invoice, in the list's wire shape. */
export type Invoice = InvoiceWire;

function monthsBetween(first: string, last: string): string[] {
  const months: string[] = [];
  for (let month = first; month <= last;) {
    months.push(month);
    const [y, m] = month.split("-").map(Number);
    month = m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, "0")}`;
  }
  return months;
}

function invoicesOf(profiles: ProfileInfo[], months: string[], today: string): Invoice[] {
  return profiles.flatMap((profile) =>
    months.map((month, i) => {
      const amount = Math.round(MONTHLY[profile.marketplace] * (0.8 + ((i * 7) % 5) / 10) * 100) / 100;
      const tax = Math.round(amount * TAX[profile.marketplace]) / 100;
      const fees = Math.round(amount * FEES[profile.marketplace]) / 100;
      const to = addDays(`${month}-01`, 31).slice(0, 8) + "01";
      const invoiceDate = addDays(to, 1);
      const recent = invoiceDate > addDays(today, -20);
      return {
        id: `INV-${profile.marketplace}-${month.replace("-", "")}`,
        profile_id: profile.profile_id,
        country_codes: [profile.marketplace],
        marketplaces: [profile.marketplace],
        status: recent ? "ISSUED" : "PAID_IN_FULL",
        invoice_date: invoiceDate,
        from_date: `${month}-01`,
        to_date: addDays(to, -1),
        due_date: addDays(invoiceDate, 14),
        currency: profile.currency,
        amount,
        tax,
        fees,
        total: Math.round((amount + tax + fees) * 100) / 100,
        remaining: recent ? Math.round((amount + tax + fees) * 100) / 100 : 0,
        has_pdf: true,
      };
    }),
  );
}

/** The invoiced profiles an account can see: the demo publisher's US, UK and DE. */
export function invoicedProfilesOf(state: ServiceState, user: SignedInUser): ProfileInfo[] {
  return [...allProfiles(state, user).values()].filter(
    (profile) => profile.account_name === "Dana Demo Publishing" && INVOICED.includes(profile.marketplace),
  );
}

/** Every invoice of the account up to the last whole month before today. */
export function accountInvoices(state: ServiceState, user: SignedInUser): Invoice[] {
  const today = dayOf(nowOf(state));
  const months = monthsBetween(FIRST_INVOICE_MONTH, addDays(`${today.slice(0, 7)}-01`, -1).slice(0, 7));
  return invoicesOf(invoicedProfilesOf(state, user), months, today);
}
