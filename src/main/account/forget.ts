import { runForgetSteps } from "../account-scope";
import { logger } from "../log";
import { clearToken } from "../session/credentials";
import { currentAccountId } from "../session/current-account";
import { clearSessionFlags } from "./session-owner";

/**
 * Removes what this computer keeps of an account the user deleted (each
 * domain's forget step, in registration order), then signs out. Only the
 * signed-in account.
 */
export async function forgetDeletedAccount(userId: number, options: { manuscripts?: boolean }): Promise<{ ok: true }> {
  if (userId !== (await currentAccountId())) {
    throw new Error("auth:forgetDeletedAccount: only the signed-in account can be forgotten");
  }
  const manuscripts = options.manuscripts === true;
  const counts = await runForgetSteps(userId, { manuscripts });
  clearSessionFlags();
  await clearToken("account-deleted");
  logger.info("[account] deleted account forgotten on this computer", { ...counts });
  return { ok: true };
}
