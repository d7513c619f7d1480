import { runForgetSteps } from "../account-scope";
import { logger } from "../log";
import { clearToken } from "../session/credentials";
import { currentAccountId } from "../session/current-account";
import { activeAccountId, clearSessionFlags } from "./session-owner";

/**
 * Removes what this computer keeps of an account the user deleted (each
 * domain's forget step, in registration order), then signs out. Only the
 * active or the signed-in account.
 */
export async function forgetDeletedAccount(userId: number, options: { manuscripts?: boolean }): Promise<{ ok: true }> {
  const active = activeAccountId();
  if (userId !== active && userId !== (await currentAccountId())) {
    throw new Error("auth:forgetDeletedAccount: only the signed-in account can be forgotten");
  }
  // Manuscripts only of the account the page shows.
  const manuscripts = options.manuscripts === true && userId === active;
  const counts = await runForgetSteps(userId, { manuscripts });
  clearSessionFlags();
  await clearToken("account-deleted");
  logger.info("[account] deleted account forgotten on this computer", { ...counts });
  return { ok: true };
}
