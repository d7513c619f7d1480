import { isPlainObject } from "../../../src/shared/models/guards";
import { HttpError, type RouteContext } from "../../router";
import type { ServiceState } from "../../state";
import { requireUser } from "../accounts";
import { newId, type AdsView } from "./store";
import { refuseWithoutAmazon } from "./guard";
import { searchTermsOf, type SearchTermState } from "./search-terms";

/*
 * What the search-term routes share: a term as the list answers it, the
 * request's body and id lists read with their checks, fresh ids, and the
 * signed-in account's terms for reading or writing.
 */

/** A term as the list answers it: a field the backend has no value for is left out. */
export function row({ share: _share, ...term }: SearchTermState): Record<string, unknown> {
  return Object.fromEntries(Object.entries(term).filter(([, value]) => value !== null));
}
/** The term's class for filters and counts; "" for a term the server has not judged. */
export const classOf = (term: SearchTermState) => term.classification ?? "";

/** The request body as a record; anything else reads as an empty one. */
export function body(ctx: RouteContext): Record<string, unknown> {
  return isPlainObject(ctx.body) ? ctx.body : {};
}

/** A list of whole ids, or a 400 naming the field. */
export function ids(value: unknown, field: string): number[] {
  const list = Array.isArray(value) ? value.filter((id): id is number => Number.isSafeInteger(id)) : [];
  if (!Array.isArray(value) || list.length !== value.length)
    throw new HttpError(400, `${field} must be a list of whole numbers`, "VALIDATION");
  return list;
}

/** A fresh id of the account's ads store. */
export function freshId(view: AdsView): number {
  if (!view.data) throw new HttpError(400, "Amazon Ads is not connected", "amazon_not_connected");
  return newId(view.data);
}

/** The signed-in account's search terms, for reading. */
export function termsFor(state: ServiceState, ctx: RouteContext) {
  return searchTermsOf(state, requireUser(state, ctx.req));
}

/** The signed-in account's search terms, for writing: an account without Amazon is refused. */
export function writer(state: ServiceState, ctx: RouteContext) {
  const user = requireUser(state, ctx.req);
  refuseWithoutAmazon(state, user);
  return searchTermsOf(state, user);
}

/** The search term with a status id. */
export function byStatus(terms: SearchTermState[], statusId: number) {
  return terms.find((term) => term.statusId === statusId);
}
