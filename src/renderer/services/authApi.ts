/**
 * The page's session check. The page never holds the token: the main process
 * tells it only whether a token is stored and whether it is an API key, and
 * the request proxy attaches the stored token to each request. That answer
 * picks which endpoint proves the session.
 */
import { ApiClient, ApiError, type ApiClientApi } from "../lib/api/apiClient";
import type { TokenPresence } from "../../shared/ipc/contract";
import { isRecord, recordOr } from "../../shared/models/guards";
import type { OnboardingAnswer, ResendVerificationAnswer } from "../../shared/api/account";

/** The signed-in user as the page knows it. */
export interface AuthUser {
  /** 0 for the user of an API-key token, else a positive number. */
  id: number;
  email: string;
  full_name: string | null;
  /** "admin", "api_key" or "user" (the backend may send other roles). */
  role: string;
  /** An image address, or null. */
  avatar: string | null;
  can_sync_data?: boolean;
  /** True for a demo account. */
  is_demo?: boolean;
}

/** What "auth:getToken" answers in place of the token. */
export type { TokenPresence };

/** The pseudo user of an API-key session. */
export const API_KEY_USER: Readonly<AuthUser> = Object.freeze({
  id: 0,
  email: "api-key",
  full_name: null,
  role: "api_key",
  avatar: null,
});

export interface AuthApi {
  /**
   * Proves the stored session. An API key is checked with GET "/api/tasks"
   * (limit 1) and yields the API-key user; any other token with GET
   * "/api/auth/verify", yielding the answer's `user` as the backend sends
   * it. Fails with the request's `ApiError`; an answer without a user record
   * fails with an `ApiError` of status 502, so it never counts as signed in.
   */
  verify(presence: Pick<TokenPresence, "isApiKey">): Promise<AuthUser>;
  /** GET "/api/me/onboarding", read leniently: a missing flag is false, steps without an id are dropped. */
  onboarding(): Promise<OnboardingAnswer>;
  /** POST "/api/auth/resend-verification" with {email} when an address is given, else an empty object. */
  resendVerification(email?: string): Promise<ResendVerificationAnswer>;
}

function isUserRecord(value: unknown): value is AuthUser {
  if (!isRecord(value)) return false;
  const record: { id?: unknown; email?: unknown } = value;
  return typeof record.id === "number" && Number.isFinite(record.id) && typeof record.email === "string";
}

/** The session client over a backend client (the page's `ApiClient` by default). */
export function createAuthApi(client: ApiClientApi = ApiClient): AuthApi {
  return Object.freeze({
    async verify(presence: Pick<TokenPresence, "isApiKey">): Promise<AuthUser> {
      if (presence.isApiKey) {
        await client.get("/api/tasks", { limit: 1 });
        return { ...API_KEY_USER };
      }
      const answer = await client.get("/api/auth/verify");
      const user: unknown = isRecord(answer) ? answer.user : undefined;
      if (!isUserRecord(user)) throw new ApiError("Malformed verify answer", 502);
      return user;
    },
    async onboarding(): Promise<OnboardingAnswer> {
      const answer = recordOr(await client.get("/api/me/onboarding"));
      const steps = Array.isArray(answer.steps) ? answer.steps : [];
      return {
        email_verified: answer.email_verified === true,
        has_books: answer.has_books === true,
        amazon_connected: answer.amazon_connected === true,
        steps: steps.flatMap((entry) => {
          const step = recordOr(entry);
          return typeof step.id === "string" ? [{ id: step.id, done: step.done === true }] : [];
        }),
      };
    },
    async resendVerification(email?: string): Promise<ResendVerificationAnswer> {
      const answer = await client.post(
        "/api/auth/resend-verification",
        typeof email === "string" && email !== "" ? { email } : {},
      );
      const record = recordOr(answer);
      return record.already_verified === true
        ? { sent: record.sent === true, already_verified: true }
        : { sent: record.sent === true };
    },
  });
}

export const authApi: AuthApi = createAuthApi();
