/**
 * Who works in the author's Amazon Ads account, and the writes around it:
 * invitations sent, sent again and cancelled, and the creation of an
 * Amazon Ads account for a login without one (agreement, registration,
 * its status). Every write carries `confirm`, sent only after the author
 * confirmed it.
 */
import { isRecord } from "../../../shared/models/guards";
import { ApiClient, ApiError, errorDetails, type ApiClientApi } from "../../lib/api/apiClient";
import { textSegment } from "./normalise";
import { asSent, type AsSent } from "../../lib/api/answerReaders";
import type {
  AccountAccessDemoAnswer,
  AccountAccessOverview,
  AdsAccessAccountWire,
  AdsInvitationWire,
  InvitationSentAnswer,
  RegistrationAnswer,
  RegistrationStatusAnswer,
  TermsStartedAnswer,
  TermsStatusAnswer,
} from "../../../shared/api/ads-areas";

/** The members of either overview answer: the account list, or the demo account's flag. */
type AccessOverviewSent = AsSent<AccountAccessOverview & AccountAccessDemoAnswer>;

/**
 * Narrower than the roles that can be read: an invitation may come back as ADMIN or CUSTOM, but
 * these two are not in the list of roles to offer. The `role` parameter of `invite` is typed with
 * all four.
 */
export const INVITABLE_ROLES = Object.freeze(["EDITOR", "VIEWER"] as const);
export type AdsAccessRole = "EDITOR" | "VIEWER" | "ADMIN" | "CUSTOM";
const ROLES: readonly AdsAccessRole[] = ["EDITOR", "VIEWER", "ADMIN", "CUSTOM"];

export interface AdsInvitation {
  id: string;
  email: string | null;
  name: string | null;
  role: AdsAccessRole | null;
  state: string | null;
  countries: string[];
  expiresAt: number | null;
}

export interface AdsAccessAccount {
  id: string;
  name: string | null;
  countries: string[];
  author: boolean;
  /**
   * Null when the answer carried no list, an empty array when it carried an empty one, so "not
   * told" and "nobody" stay apart. `invitations` follows the same rule.
   */
  users: { email: string | null; countries: string[] }[] | null;
  invitations: AdsInvitation[] | null;
}

export interface AdsAccessOverview {
  accounts: AdsAccessAccount[];
  canRegister: boolean;
}

export interface AdsRegistration {
  accountId: string;
  status: string | null;
  alreadyExists: boolean;
}

/**
 * A blank string counts as absent, but a kept one is returned untrimmed: "  " gives null, while "
 * Ann " stays " Ann ".
 */
const text = (value: unknown): string | null => (typeof value === "string" && value.trim() !== "" ? value : null);
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => text(entry) !== null) : [];

/**
 * Only the id is indispensable, since `updateInvitation` needs it; without one the entry is null
 * and `readAccount` drops it. Any other unusable member costs just its own field: a role outside
 * `ROLES` reads as null and the invitation stays.
 */
function readInvitation(value: AsSent<AdsInvitationWire>): AdsInvitation | null {
  const id = text(value.id);
  if (id === null) return null;
  return {
    id,
    email: text(value.email),
    name: text(value.name),
    role: ROLES.find((role) => role === value.role) ?? null,
    state: typeof value.state === "string" ? value.state : null,
    countries: texts(value.countries),
    expiresAt: typeof value.expires_at === "number" && Number.isFinite(value.expires_at) ? value.expires_at : null,
  };
}

function readAccount(value: AsSent<AdsAccessAccountWire>): AdsAccessAccount | null {
  const id = text(value.id);
  if (id === null) return null;
  return {
    id,
    name: text(value.name),
    countries: texts(value.countries),
    author: value.author === true,
    users: Array.isArray(value.users)
      ? value.users.filter(isRecord).map((user) => ({ email: text(user.email), countries: texts(user.countries) }))
      : null,
    invitations: Array.isArray(value.invitations)
      ? value.invitations.filter(isRecord).flatMap((entry) => readInvitation(entry) ?? [])
      : null,
  };
}

/** The overview of an answer; null for a demo answer or one without an account list. */
export function readAccessOverview(answer: unknown): AdsAccessOverview | null {
  const sent: AccessOverviewSent | null = asSent(answer);
  // The demo flag is tested before the list, so a demo answer gives null even if it has accounts.
  // An empty account list is still an overview, with no accounts in it.
  if (sent === null || sent.demo === true || !Array.isArray(sent.accounts)) return null;
  // `flatMap` with `?? []` removes the entries that could not be read: a null becomes an empty
  // array, which flattens to nothing. One bad account therefore does not cost the others.
  return {
    accounts: sent.accounts.filter(isRecord).flatMap((entry) => readAccount(entry) ?? []),
    canRegister: sent.can_register === true,
  };
}

/** The code of a failed call (`details.code`), or null. */
export function accessErrorCode(error: unknown): string | null {
  const code = errorDetails(error)?.code;
  return typeof code === "string" ? code : null;
}

/** True when Amazon may have done the change: the server said so, or the call timed out. */
export function isMaybeSent(error: unknown): boolean {
  return accessErrorCode(error) === "maybe_sent" || (error instanceof ApiError && error.code === "TIMEOUT");
}

/** Amazon's own words of a refusal, or null. */
export function amazonMessage(error: unknown): string | null {
  const message = errorDetails(error)?.amazon_message;
  return typeof message === "string" ? message : null;
}

/**
 * Statuses for which `overview` answers null instead of throwing. The writes do not consult this
 * set, so a 409 on an invitation still reaches the caller as an error.
 */
const QUIET = new Set([401, 403, 404, 409]);
/**
 * Shared by the writes below. When it runs out, the change may already have been made, which is
 * why `isMaybeSent` counts a time-out as undecided rather than failed.
 */
const WRITE_MS = 45_000;

/**
 * A null from `invite`, `startTerms` or `register` means the call went through but its answer
 * lacked a usable part; a failed call rejects instead. Repeating a write because of a null could
 * do it twice.
 */
export interface AccountAccessApi {
  overview(refresh?: boolean): Promise<AdsAccessOverview | null>;
  invite(accountId: string, email: string, name: string, role: AdsAccessRole): Promise<AdsInvitation | null>;
  updateInvitation(accountId: string, invitationId: string, action: "resend" | "revoke"): Promise<void>;
  startTerms(): Promise<{ token: string; url: string } | null>;
  termsAccepted(token: string): Promise<boolean>;
  register(displayName?: string): Promise<AdsRegistration | null>;
  registrationStatus(accountId: string): Promise<string | null>;
}

export function createAccountAccessApi(client: ApiClientApi = ApiClient): AccountAccessApi {
  return Object.freeze({
    async overview(refresh = false) {
      try {
        const answer = refresh
          ? await client.get("/api/amazon-ads/account-access", { refresh: "1" }, { timeoutMs: 60_000 })
          : await client.get("/api/amazon-ads/account-access", undefined, { timeoutMs: 60_000 });
        return readAccessOverview(answer);
      } catch (error) {
        // The caller cannot tell these statuses from a demo answer, as both give null. Other
        // failures, time-outs included, are thrown on.
        if (error instanceof ApiError && QUIET.has(error.status)) return null;
        throw error;
      }
    },
    // `confirm: true` is added here without asking anyone, so the author's confirmation has to be
    // obtained before this is called. The same holds for `updateInvitation` and `register`.
    async invite(accountId, email, name, role) {
      const answer = await client.post(
        "/api/amazon-ads/account-access/invitations",
        { account_id: accountId, email, name, role, confirm: true },
        { timeoutMs: WRITE_MS },
      );
      const invitation = asSent<InvitationSentAnswer>(answer)?.invitation;
      return isRecord(invitation) ? readInvitation(invitation) : null;
    },
    async updateInvitation(accountId, invitationId, action) {
      // The id is encoded because it becomes a path segment; a slash in it would otherwise change
      // the route. The answer's content is ignored, so resolving only says that the request did
      // not fail.
      await client.post(
        `/api/amazon-ads/account-access/invitations/${encodeURIComponent(invitationId)}/${action}`,
        { account_id: accountId, confirm: true },
        { timeoutMs: WRITE_MS },
      );
    },
    // The token returned here is what `termsAccepted` asks about. `register` takes no token, so
    // keeping the order of agreement first and registration second is up to the caller.
    async startTerms() {
      const answer = asSent<TermsStartedAnswer>(
        await client.post("/api/amazon-ads/account-access/terms", {}, { timeoutMs: WRITE_MS }),
      );
      if (answer === null) return null;
      const token = text(answer.terms_token);
      const url = text(answer.terms_url);
      return token !== null && url !== null && url.startsWith("https://") ? { token, url } : null;
    },
    async termsAccepted(token) {
      const answer = asSent<TermsStatusAnswer>(
        await client.get(`/api/amazon-ads/account-access/terms/${encodeURIComponent(token)}`),
      );
      return answer?.accepted === true;
    },
    async register(displayName) {
      // An empty name is left out of the body altogether: `register("")` sends just the
      // confirmation.
      const body = displayName ? { display_name: displayName, confirm: true } : { confirm: true };
      const answer = asSent<RegistrationAnswer>(
        await client.post("/api/amazon-ads/account-access/register", body, { timeoutMs: WRITE_MS }),
      );
      if (answer === null) return null;
      const accountId = text(answer.account_id);
      // Without the id there is nothing to pass to `registrationStatus`, so the answer reads as
      // null even if it has a status.
      if (accountId === null) return null;
      return {
        accountId,
        status: typeof answer.status === "string" ? answer.status : null,
        alreadyExists: answer.already_exists === true,
      };
    },
    async registrationStatus(accountId) {
      const answer = asSent<RegistrationStatusAnswer>(
        await client.get(`/api/amazon-ads/account-access/register/${textSegment(accountId)}`),
      );
      return typeof answer?.status === "string" ? answer.status : null;
    },
  } satisfies AccountAccessApi);
}

export const accountAccessApi: AccountAccessApi = createAccountAccessApi();

const EMAIL = /^[^@\s]{1,64}@([^@\s]+)$/;

/** 1 to 64 characters, an at sign, and a domain in which some point has a character before it and two after. */
export function isValidAccessEmail(value: string): boolean {
  // Trimming serves the check only; the caller's string keeps its outer spaces, and `invite` sends
  // the address as it receives it.
  const match = EMAIL.exec(value.trim());
  if (!match) return false;
  const domain = match[1];
  // Tries each point in turn, since an early one may fail where a later one passes. For ".x.de"
  // (length 5) the point at 0 has nothing before it, but the one at 2 leaves 5 - 2 - 1 = 2
  // characters, so it passes. "a.b" leaves only 1 and fails.
  for (let at = domain.indexOf("."); at >= 0; at = domain.indexOf(".", at + 1)) {
    if (at >= 1 && domain.length - at - 1 >= 2) return true;
  }
  return false;
}

/** The name as sent: trimmed, every run of white space one blank; null when not 1 to 100 characters. */
export function accessName(value: string): string | null {
  // White space is collapsed before the length is measured, so "  Ann   Lee " counts as the 7
  // characters of "Ann Lee".
  const name = value.trim().replace(/\s+/g, " ");
  return name.length >= 1 && name.length <= 100 ? name : null;
}
