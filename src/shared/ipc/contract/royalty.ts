import type { Request } from "./kinds";

/**
 * The local royalty ledger and book expenses.
 * Declared with the arguments of their bridge members, each optional; each answer is
 * typed when the domain's handlers are built (the ledger file's path already is).
 */
export interface RoyaltyChannels {
  "local:royalty:listUploads": Request<[value?: unknown], unknown>;
  "local:royalty:listRecords": Request<[value?: unknown], unknown>;
  "local:royalty:getSummary": Request<[first?: unknown, second?: unknown, third?: unknown], unknown>;
  "local:royalty:import": Request<[value?: unknown], unknown>;
  "local:royalty:delete": Request<[value?: unknown], unknown>;
  "local:royalty:deleteMany": Request<[value?: unknown], unknown>;
  "local:royalty:filePath": Request<[], string>;
  "local:royalty:claimLegacy": Request<[], unknown>;
  "local:royalty:parseFile": Request<[value?: unknown], unknown>;
  "local:royalty:bundleExport": Request<[first?: unknown, second?: unknown], unknown>;
  "local:royalty:bundleImport": Request<[first?: unknown, second?: unknown], unknown>;
  "local:royalty:listAccounts": Request<[], unknown>;
  "local:royalty:summaryByAccount": Request<[first?: unknown, second?: unknown, third?: unknown], unknown>;
  "local:royalty:attribution:get": Request<[], unknown>;
  "local:royalty:attribution:set": Request<[value?: unknown], unknown>;
  "local:royalty:byBookRange": Request<[first?: unknown, second?: unknown, third?: unknown], unknown>;
  "local:royalty:byBookDays": Request<[first?: unknown, second?: unknown, third?: unknown], unknown>;
  "local:royalty:perCopy": Request<[first?: unknown, second?: unknown, third?: unknown], unknown>;
  "local:royalty:byBookWeeks": Request<[value?: unknown], unknown>;
  "local:royalty:byMonths": Request<[value?: unknown], unknown>;
  "local:royalty:totals": Request<[value?: unknown], unknown>;
  "local:royalty:byDays": Request<[value?: unknown], unknown>;
  "local:royalty:coverageMonths": Request<[], unknown>;
  "local:royalty:confirmNoSales": Request<[options: { months?: unknown }], unknown, [months?: unknown]>;
  "local:royalty:setExcludedAsins": Request<[options: { asins?: unknown }], unknown, [asins?: unknown]>;
  "local:royalty:importStatus": Request<[], unknown>;
  "local:royalty:reportState": Request<[value?: unknown], unknown>;
  "local:royalty:paymentsStatus": Request<[], unknown>;
  "local:royalty:withholdingRates": Request<[], unknown>;
  "local:royalty:payoutMap": Request<[], unknown>;
  "local:royalty:byMarketplace": Request<[value?: unknown], unknown>;
  "local:royalty:valuation:get": Request<[], unknown>;
  "local:royalty:valuation:set": Request<[value?: unknown], unknown>;
  "local:royalty:fx:refresh": Request<[], unknown>;
  "local:royalty:displayCurrency:set": Request<[value?: unknown], unknown>;
  "local:royalty:deductions:get": Request<[], unknown>;
  "local:royalty:deductions:set": Request<[value?: unknown], unknown>;
  "local:bookExpenses:list": Request<[value?: unknown], unknown>;
  "local:bookExpenses:save": Request<[value?: unknown], unknown>;
  "local:bookExpenses:delete": Request<[value?: unknown], unknown>;
  "local:royalty:bookDiscoverItems": Request<[options?: unknown], unknown, [options?: unknown]>;
  "local:royalty:moveBookRows": Request<[value?: unknown], unknown>;
  "local:royalty:lastSaleByAsin": Request<[], unknown>;
  "local:royalty:demoSync": Request<[value?: unknown], unknown>;
}
