/**
 * The dialog's page-wide memory between openings: the last AI connect info
 * and whether the digests probe found a settings document. Both belong to
 * the signed-in user; a different user starts from nothing, so the next
 * account never sees the previous one's blocks.
 */
import type { ConnectInfo } from "../../services/aiAppConnections";

type UserId = number | null;

let connectInfo: { user: UserId; value: ConnectInfo | null } | null = null;
let digestsProbe: { user: UserId; visible: boolean } | null = null;

/** The user's last connect info; undefined before the first answer. */
export function cachedConnectInfo(user: UserId): ConnectInfo | null | undefined {
  if (connectInfo && connectInfo.user !== user) connectInfo = null;
  return connectInfo ? connectInfo.value : undefined;
}

export function rememberConnectInfo(user: UserId, value: ConnectInfo | null): void {
  connectInfo = { user, value };
}

/** Whether the user's last probe found a settings document; false before one answered. */
export function cachedDigestsProbe(user: UserId): boolean {
  if (digestsProbe && digestsProbe.user !== user) digestsProbe = null;
  return digestsProbe?.visible ?? false;
}

export function rememberDigestsProbe(user: UserId, visible: boolean): void {
  digestsProbe = { user, visible };
}

/** Forgets both (tests). */
export function resetSettingsCaches(): void {
  connectInfo = null;
  digestsProbe = null;
}
