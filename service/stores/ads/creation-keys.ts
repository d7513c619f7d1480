import { isPlainObject } from "../../../src/shared/models/guards";
import { perAccount } from "./per-account";
import type { ServiceState } from "../../state";

/**
 * The idempotency keys of the creation routes: a request whose key was
 * answered before gets that answer again, before any guard, and creates
 * and writes nothing; a failed creation remembers nothing.
 */
const answers = perAccount(() => new Map<string, unknown>());

/** The key a creation body carries, trimmed; "" for none. */
export function creationKeyOf(body: unknown): string {
  const key = isPlainObject(body) ? body.idempotency_key : undefined;
  return typeof key === "string" ? key.trim() : "";
}

/** Runs a creation once per key of the account. */
export function keyedCreation<T>(state: ServiceState, accountId: number, body: unknown, create: () => T): T {
  const key = creationKeyOf(body);
  const known = answers(state, accountId);
  if (key !== "" && known.has(key)) return structuredClone(known.get(key)) as T;
  const answer = create();
  if (key !== "") known.set(key, structuredClone(answer));
  return answer;
}
