/*
 * Keeps account access in memory per user and serves the routes that read and change it. State is
 * seeded on first use and then changed in place, so a later request sees what an earlier one did.
 * The POST routes pass one gate that checks the login and the confirmation before handing out the
 * state; the GET routes reach it without that gate. Agreement and registration advance by the
 * number of times they are polled, not by the clock, and an accepted agreement must come before a
 * registration.
 */
import { isPlainObject } from "../../../src/shared/models/guards";
import { recordAmazonWrite } from "../../faults";
import { HttpError, type Router } from "../../router";
import { countedRoutes, nowOf, type ServiceState } from "../../state";
import { requireUser, type SignedInUser } from "../../stores/accounts";
import { perAccount } from "../../stores/ads/per-account";
import { amazonAccountOf } from "../../stores/profiles";
import type {
  AccountAccessAnswer,
  AdsAccessAccountWire,
  AdsInvitationWire,
  InvitationSentAnswer,
  RegistrationAnswer,
  RegistrationStatusAnswer,
  TermsStartedAnswer,
  TermsStatusAnswer,
} from "../../../src/shared/api/ads-areas";

/**
 * Who works in the connected Amazon Ads account, and the writes around it.
 * The demo author has two accounts: "Dana Demo Publishing" with two users
 * and a waiting invitation, and "Harbour Lights Press", whose people and
 * invitations Amazon does not list. The administrator's login has no Amazon
 * Ads account yet and may create one: the agreement counts as accepted at
 * the third check, the registration is pending twice, then approved.
 * Addresses at "timeout.test" answer only after every client has given up
 * (the change is made all the same); addresses at "refused.test" are
 * refused by Amazon.
 */

const DAY_MS = 86_400_000;
/** Longer than the longest write time-out of the clients. */
const SILENT_MS = 60_000;
const ROLES = new Set(["EDITOR", "VIEWER"]);
const EMAIL = /^[^@\s]{1,64}@[^@\s]+\.[^@\s]{2,}$/;

type Invitation = AdsInvitationWire;
type AccessAccount = AdsAccessAccountWire;

/**
 * One user's mutable state; handlers change this object and the lists inside it directly.
 */
interface AccessState {
  accounts: AccessAccount[];
  canRegister: boolean;
  /**
   * Number of the next "INV-" id. It only grows, so a revoked id is not given out again; the
   * seeded author starts at 2 because INV-1 is taken.
   */
  nextInvitation: number;
  /**
   * Agreement token to the number of times it was checked; 3 or more counts as accepted.
   */
  terms: Map<string, number>;
  /**
   * New account id to the number of status polls since its registration.
   */
  registrations: Map<string, number>;
}

/**
 * Administrators start with no account and the right to register; every other role gets the two
 * accounts and no such right. The seeded expiry is counted from the service's clock at first use.
 */
function seed(state: ServiceState, user: SignedInUser): AccessState {
  const now = nowOf(state);
  if (user.role === "admin") {
    return { accounts: [], canRegister: true, nextInvitation: 1, terms: new Map(), registrations: new Map() };
  }
  return {
    accounts: [
      {
        id: "ENTITY2DANA7001",
        name: "Dana Demo Publishing",
        countries: ["US", "UK", "DE"],
        author: true,
        users: [
          { email: "dana@danademo.example", countries: ["US", "UK", "DE"] },
          { email: null, countries: ["US"] },
        ],
        invitations: [
          {
            id: "INV-1",
            email: "pat@assist.example",
            name: "Pat Reed",
            role: "EDITOR",
            state: "PENDING",
            countries: ["US", "UK", "DE"],
            expires_at: now + 9 * DAY_MS,
          },
        ],
      },
      {
        id: "ENTITY2HARB7002",
        name: "Harbour Lights Press",
        countries: ["US", "CA"],
        author: true,
        users: null,
        invitations: null,
      },
    ],
    canRegister: false,
    nextInvitation: 2,
    terms: new Map(),
    registrations: new Map(),
  };
}

/**
 * The slot starts as null because this factory receives neither the service state nor the user,
 * and seeding needs both.
 */
const held = perAccount<{ access: AccessState | null }>(() => ({ access: null }));

/**
 * Seeds once and then returns the same object, which is what lets changes last between requests.
 */
function accessOf(state: ServiceState, user: SignedInUser): AccessState {
  const slot = held(state, user.id);
  slot.access ??= seed(state, user);
  return slot.access;
}

/**
 * A body that is not a plain object becomes an empty one, so the handlers' own checks answer with
 * their codes instead of a property read failing.
 */
function bodyOf(body: unknown): Record<string, unknown> {
  return isPlainObject(body) ? body : {};
}

/** A write must be confirmed, by a person, for a connected account. */
function writer(state: ServiceState, user: SignedInUser, body: Record<string, unknown>): AccessState {
  // The order decides which error a caller sees: a demo login hears about the demo account before
  // the connection is looked at. The state is neither seeded nor returned until all four checks
  // pass.
  if (user.isDemo)
    throw new HttpError(409, "The demo account has no Amazon Ads account.", "demo_account", { error: "demo_account" });
  if (!amazonAccountOf(state, user).connected)
    throw new HttpError(409, "Amazon Ads is not connected", "amazon_not_connected");
  if (user.role === "api_key") throw new HttpError(403, "Only a person may do this", "human_only");
  // Only the boolean true counts; "true" or 1 is refused.
  if (body.confirm !== true) throw new HttpError(400, "confirm must be true", "confirm_required");
  return accessOf(state, user);
}

function accountFor(access: AccessState, id: unknown): AccessAccount {
  const account = access.accounts.find((candidate) => candidate.id === id);
  if (!account) throw new HttpError(404, "Account not found", "not_found");
  return account;
}

const later = (ms: number) =>
  new Promise<void>((resolve) => {
    // Unref keeps a pending wait from holding the Node process open; the optional call covers
    // runtimes whose timers have no such method.
    setTimeout(resolve, ms).unref?.();
  });

export function registerAccountAccessRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);

  route("get", "/api/amazon-ads/account-access", (ctx) => {
    const user = requireUser(state, ctx.req);
    // Answered before the connection check, so a demo login gets this marker and not a 409.
    if (user.isDemo) return { demo: true } satisfies AccountAccessAnswer;
    if (!amazonAccountOf(state, user).connected)
      throw new HttpError(409, "Amazon Ads is not connected", "amazon_not_connected");
    const access = accessOf(state, user);
    return { accounts: access.accounts, can_register: access.canRegister } satisfies AccountAccessAnswer;
  });

  route("post", "/api/amazon-ads/account-access/invitations", async (ctx) => {
    const user = requireUser(state, ctx.req);
    const body = bodyOf(ctx.body);
    const access = writer(state, user, body);
    const account = accountFor(access, body.account_id);
    const email = typeof body.email === "string" ? body.email.trim() : "";
    const name = typeof body.name === "string" ? body.name.trim() : "";
    if (!EMAIL.test(email)) throw new HttpError(400, "Check the email address", "invalid_email");
    if (name === "" || name.length > 100) throw new HttpError(400, "Enter a name", "invalid_name");
    if (typeof body.role !== "string" || !ROLES.has(body.role))
      throw new HttpError(400, "Choose a role", "invalid_role");
    // The pattern allows one "@" only, so what follows the first is the whole domain. Lower case
    // makes "Refused.Test" match as well.
    const domain = email.slice(email.indexOf("@") + 1).toLowerCase();
    // Refused before the write is recorded and before an invitation number is used, so a refusal
    // leaves no trace in the log or the state.
    if (domain === "refused.test") {
      throw new HttpError(400, "Amazon refused the invitation", "amazon_refused", {
        amazon_message: "This user cannot be invited to the account.",
      });
    }
    recordAmazonWrite(state);
    const invitation: Invitation = {
      id: `INV-${access.nextInvitation++}`,
      email,
      name,
      role: body.role,
      state: "PENDING",
      countries: [...account.countries],
      expires_at: nowOf(state) + 14 * DAY_MS,
    };
    // Stored before the wait below, so the invitation already exists while the client is still
    // waiting. Where the list is null it stays null, and the answer alone carries the invitation.
    account.invitations?.push(invitation);
    if (domain === "timeout.test") await later(SILENT_MS);
    return { invitation } satisfies InvitationSentAnswer;
  });

  route("post", "/api/amazon-ads/account-access/invitations/:id/:action", (ctx) => {
    const user = requireUser(state, ctx.req);
    const body = bodyOf(ctx.body);
    const access = writer(state, user, body);
    const account = accountFor(access, body.account_id);
    const action = ctx.params.action;
    // Checked ahead of the lookup and the log, so an unknown action is never recorded as a write.
    if (action !== "resend" && action !== "revoke") throw new HttpError(404, "Unknown action", "not_found");
    // An account with a null list finds nothing here and answers 404.
    const invitation = account.invitations?.find((candidate) => candidate.id === ctx.params.id);
    if (!invitation) throw new HttpError(404, "Invitation not found", "not_found");
    recordAmazonWrite(state);
    // Comparing by identity works because the invitation came from this same list. A resend keeps
    // the id and restarts the 14 days from now.
    if (action === "revoke") account.invitations = (account.invitations ?? []).filter((entry) => entry !== invitation);
    else invitation.expires_at = nowOf(state) + 14 * DAY_MS;
    return { ok: true };
  });

  route("post", "/api/amazon-ads/account-access/terms", (ctx) => {
    const user = requireUser(state, ctx.req);
    // The confirmation is supplied here, so starting an agreement needs none from the caller,
    // while the demo, connection and person checks still apply.
    const access = writer(state, user, { confirm: true });
    if (!access.canRegister) throw new HttpError(409, "This login has an Amazon Ads account", "already_registered");
    // Tokens are not removed from the map, so size plus one stays unique: terms-1, then terms-2.
    const token = `terms-${access.terms.size + 1}`;
    access.terms.set(token, 0);
    return {
      terms_token: token,
      terms_url: `https://advertising.amazon.com/terms?token=${token}`,
    } satisfies TermsStartedAnswer;
  });

  route("get", "/api/amazon-ads/account-access/terms/:token", (ctx) => {
    const access = accessOf(state, requireUser(state, ctx.req));
    const checks = access.terms.get(ctx.params.token);
    if (checks === undefined) throw new HttpError(404, "Unknown agreement", "not_found");
    // Reading the status changes it: with 2 stored, this check stores 3 and answers accepted.
    access.terms.set(ctx.params.token, checks + 1);
    return { accepted: checks + 1 >= 3 } satisfies TermsStatusAnswer;
  });

  route("post", "/api/amazon-ads/account-access/register", (ctx) => {
    const user = requireUser(state, ctx.req);
    const access = writer(state, user, bodyOf(ctx.body));
    if (!access.canRegister) throw new HttpError(409, "This login has an Amazon Ads account", "already_registered");
    // The request names no token; any one of this user's agreements with three checks is enough.
    if (![...access.terms.values()].some((checks) => checks >= 3)) {
      throw new HttpError(400, "Accept the Amazon Ads agreement first", "terms_not_accepted");
    }
    recordAmazonWrite(state);
    // Derived from the user id, so a user has one registration id: user 7 gets ENTITY2NEW7.
    // Registering again while pending sets its count back to 0.
    const accountId = `ENTITY2NEW${user.id}`;
    access.registrations.set(accountId, 0);
    return { account_id: accountId, status: "PENDING", already_exists: false } satisfies RegistrationAnswer;
  });

  route("get", "/api/amazon-ads/account-access/register/:id", (ctx) => {
    const access = accessOf(state, requireUser(state, ctx.req));
    const checks = access.registrations.get(ctx.params.id);
    if (checks === undefined) throw new HttpError(404, "Unknown registration", "not_found");
    access.registrations.set(ctx.params.id, checks + 1);
    if (checks + 1 < 3) return { status: "PENDING" } satisfies RegistrationStatusAnswer;
    // Later polls also reach this point, and the check keeps them from adding the account twice.
    // Closing registration here makes the terms and register routes answer 409 from then on.
    if (!access.accounts.some((account) => account.id === ctx.params.id)) {
      access.accounts.push({
        id: ctx.params.id,
        name: "Tarnwick Author",
        countries: ["US"],
        author: true,
        users: [],
        invitations: [],
      });
      access.canRegister = false;
    }
    return { status: "APPROVED" } satisfies RegistrationStatusAnswer;
  });
}
