import { registerActivationStep, registerForgetStep, type AccountActivation } from "../account-scope";
import { forgetLocalAccount } from "./book-expenses";
import { refreshMonthlyRates } from "./exchange-rates";
import { kickReminder } from "./intake/reminder-kick";

/** On activation: the session owner's reminder check starts anew, and the account's monthly rates are fetched. */
function onActivation({ account, owner }: AccountActivation): void {
  if (owner !== null) kickReminder();
  if (account !== null) void refreshMonthlyRates(account).catch(() => undefined);
}

/** Forgets the account's uploads, records and book expenses in the local document. */
function forgetLedger(userId: number, options: { manuscripts: boolean }): Promise<object> {
  return forgetLocalAccount(userId, options);
}

/** Registers the ledger's activation and forget steps with the account scope (once: the steps are single entries). */
export function registerRoyaltyAccountSteps(): void {
  registerActivationStep(onActivation);
  registerForgetStep(forgetLedger);
}
