/**
 * Which request failures mean that the network channel itself is dead, as
 * opposed to the server, the name lookup or the caller giving up.
 *
 * A Chromium-based shell reports a dead channel as "net::ERR_FAILED". Node's
 * fetch never says that: it fails with a `TypeError` ("fetch failed",
 * "terminated") whose `cause` carries the socket's error code. The mapping of
 * those codes onto the dead-channel rule:
 *
 * | cause code      | what happened                                      | dead channel?                          |
 * |-----------------|----------------------------------------------------|----------------------------------------|
 * | ECONNRESET      | the pooled connection was reset under the request   | yes                                    |
 * | EPIPE           | the request was written into a closed socket        | yes                                    |
 * | UND_ERR_SOCKET  | "other side closed": the socket closed mid-answer   | yes                                    |
 * | ECONNREFUSED    | nothing listens at the address                     | only when that origin answered before on this channel; a first contact that is refused is a server that is down, not a broken channel |
 * | anything else   | DNS failure (ENOTFOUND, EAI_AGAIN), connect time-out, TLS errors | no                |
 *
 * Aborts and time-outs (`AbortError`, `TimeoutError`) are never dead-channel
 * failures: the caller or its deadline ended the request.
 */
import { isObjectLike } from "../../shared/models/guards";

/** The shell's own wording of a dead channel; matched as a whole word. */
const SHELL_DEAD_CHANNEL = /(?<![\w:])net::ERR_FAILED(?![\w:])/;

/** Socket error codes that mean the connection under the request broke. */
export const DEAD_CONNECTION_CODES: readonly string[] = Object.freeze(["ECONNRESET", "EPIPE", "UND_ERR_SOCKET"]);

/** A refusal counts only on an origin that this channel reached before. */
export const REFUSED_CODE = "ECONNREFUSED";

export interface DeadChannelContext {
  /** The request's origin has delivered a response on the channel that failed. */
  originAnswered: boolean;
}

/** True when the failure of a request means that its network channel is dead. */
export function isDeadChannelError(error: unknown, context: DeadChannelContext): boolean {
  if (SHELL_DEAD_CHANNEL.test(messageOf(error))) return true;
  if (!(error instanceof TypeError)) return false;
  const code = causeCode(error.cause);
  if (code === null) return false;
  if (DEAD_CONNECTION_CODES.includes(code)) return true;
  return code === REFUSED_CODE && context.originAnswered;
}

/** The origin of a request's address, or null when it has none that parses. */
export function originOf(address: string | URL | Request): string | null {
  try {
    const text = typeof address === "string" ? address : address instanceof URL ? address.href : address.url;
    const origin = new URL(text).origin;
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : "";
}

/**
 * The error code of a fetch failure's cause. A connection attempt over
 * several addresses fails with an aggregate whose members carry the codes;
 * the first member speaks for it when the aggregate has none of its own.
 */
function causeCode(cause: unknown): string | null {
  if (!isObjectLike(cause)) return null;
  const code: unknown = Reflect.get(cause, "code");
  if (typeof code === "string" && code !== "") return code;
  const members: unknown = Reflect.get(cause, "errors");
  if (Array.isArray(members) && members.length > 0) return causeCode(members[0]);
  return null;
}
