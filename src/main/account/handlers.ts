import { IpcChannel } from "../../shared/ipc/channels";
import { isRecord } from "../../shared/models/guards";
import { shell } from "../runtime";
import { isAccountId } from "../ipc/checks";
import { setActiveAccount } from "./activation";
import { forgetDeletedAccount } from "./forget";
import { ensureMachineUid, installSessionFlags } from "./session-owner";

/**
 * The account a page shows: the machine id and the session flags come first
 * (every later handler may read them), then "local:royalty:setActiveAccount"
 * (an id that is not a number names no account) and
 * "auth:forgetDeletedAccount".
 */
export function registerAccountChannels(): void {
  ensureMachineUid();
  installSessionFlags();

  const { ipc } = shell();
  ipc.handle(IpcChannel.LocalRoyaltySetActiveAccount, (_sender, id, options) =>
    setActiveAccount(typeof id === "number" ? id : null, isRecord(options) && options.demo === true),
  );
  ipc.handle(IpcChannel.AuthForgetDeletedAccount, (_sender, userId, options) => {
    if (!isAccountId(userId)) throw new Error("auth:forgetDeletedAccount expects a user id");
    return forgetDeletedAccount(userId, isRecord(options) ? { manuscripts: options.manuscripts === true } : {});
  });
}
