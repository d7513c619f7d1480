/**
 * The account tab's calls against the local service: the page's API client
 * over the main process's real request proxy, and the main process's own
 * password change, with the service's clock pinned.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startTestService, type TestService } from "../../../../service/testing";
import { totpCode } from "../../../../service/stores/totp";
import { TestShell } from "../../../platform/test-shell";
import { setShell } from "../../../main/runtime";
import { logger } from "../../../main/log";
import { clearToken, setTokens } from "../../../main/session/credentials";
import { authChangePassword } from "../../../main/session/auth";
import { performPageApiRequest } from "../../../main/session/proxy";
import { createApiClient } from "../../lib/api/apiClient";
import { createTwoFactorApi } from "../../services/accountTools";
import { createAccountDeletionApi, deletionRefusalCode } from "../../services/accountDeletion";

/**
 * Service and test share this one instant, so a one-time code computed here is right for the
 * service however slowly the test runs.
 */
const NOW = Date.parse("2026-12-20T12:00:00Z");

let service: TestService;
let base: string;
const client = createApiClient(
  { request: (record) => performPageApiRequest(record) },
  { reportReach: () => {}, dispatch: () => {} },
);
const twoFactor = createTwoFactorApi(client);
const deletion = createAccountDeletionApi(client);

/**
 * Creates an account and puts its session into the main process, from where the proxied page
 * requests and the password change take it. Each test signs up its own address, because they all
 * share one service.
 */
async function signUp(email: string, password: string) {
  const answer = await service.call("POST", "/api/auth/signup", { body: { email, password } });
  expect(answer.status).toBe(201);
  const session = await service.signIn({ email, password });
  await setTokens(session.accessToken, session.refreshToken, 900);
}

/**
 * Turns a rejection into a value, so a test can look at the error itself.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try, or the catch would hand this error back as if the call had failed.
  throw new Error("the call succeeded");
}

beforeAll(async () => {
  service = await startTestService({ now: () => NOW });
  // The origin is known once the service has started, so this follows the await and still comes
  // before the first test's request.
  process.env.TARNWICK_API_ORIGIN = service.origin;
  base = await mkdtemp(join(tmpdir(), "tw-account-"));
  setShell(new TestShell({ paths: { appData: base } }));
  // The error level is left out, so errors still go through the real logger.
  for (const level of ["info", "warn", "debug"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
});

afterAll(async () => {
  // A failure here is swallowed so that the service is still closed and the folder removed.
  await clearToken().catch(() => undefined);
  delete process.env.TARNWICK_API_ORIGIN;
  await service.close();
  await rm(base, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe("the password", () => {
  it("refuses a password without a digit, changes it, and the new one signs in", async () => {
    await signUp("writer-one@example.com", "first-password-1");
    // First the right current password with a new one lacking digits, then a wrong current
    // password with an acceptable new one, so each refusal has a single cause. The third call
    // still uses the first password, which also shows that the refusals changed nothing.
    await expect(authChangePassword("first-password-1", "no-digits-here")).resolves.toMatchObject({
      ok: false,
      errorCode: "WEAK_PASSWORD",
    });
    await expect(authChangePassword("wrong-password-1", "second-password-2")).resolves.toMatchObject({
      ok: false,
      errorCode: "WRONG_PASSWORD",
    });
    await expect(authChangePassword("first-password-1", "second-password-2")).resolves.toMatchObject({
      ok: true,
      siteUpdated: false,
    });
    await expect(
      service.signIn({ email: "writer-one@example.com", password: "second-password-2" }),
    ).resolves.toMatchObject({
      user: { email: "writer-one@example.com" },
    });
  });
});

describe("two-factor sign-in", () => {
  it("turns on with a code from the secret, makes new codes and turns off with a recovery code", async () => {
    await signUp("writer-two@example.com", "first-password-1");
    const setup = await twoFactor.setup("first-password-1");
    // The service checks codes against its own pinned clock.
    const codes = await twoFactor.enable(totpCode(setup.secret, NOW));
    // Checked first because the next call takes the code at index 0.
    expect(codes.recovery_codes.length).toBeGreaterThan(0);
    expect(await twoFactor.status()).toMatchObject({ enabled: true });
    const fresh = await twoFactor.regenerateRecoveryCodes({
      password: "first-password-1",
      recoveryCode: codes.recovery_codes[0],
    });
    expect(fresh.recovery_codes).not.toEqual(codes.recovery_codes);
    // The code comes from the second list, which shows that regenerated codes are accepted as
    // proof.
    await twoFactor.disable({ password: "first-password-1", recoveryCode: fresh.recovery_codes[0] });
    expect(await twoFactor.status()).toMatchObject({ enabled: false });
  });
});

describe("deleting the account", () => {
  it("counts, refuses another address, deletes, and the account cannot sign in any more", async () => {
    await signUp("Writer-Three@example.com", "first-password-1");
    await expect(deletion.counts()).resolves.toEqual({ books: 0, campaigns: 0 });
    // The refusal leaves the account in place: the removal below still finds it.
    expect(deletionRefusalCode(await failure(deletion.remove("someone@example.com")))).toBe("confirm_mismatch");
    // The typed address differs from the registered one in letter case and has spaces around it,
    // and still counts as a match.
    await deletion.remove("  writer-three@EXAMPLE.com ");
    // The password is the one from the sign-up, so the refusal comes from the account being gone.
    await expect(service.signIn({ email: "writer-three@example.com", password: "first-password-1" })).rejects.toThrow();
  });
});

describe("the display currency", () => {
  it("is kept for an author and answers 409 for the demo account", async () => {
    await signUp("writer-four@example.com", "first-password-1");
    await client.put("/api/me/currency", { currency: "EUR" });
    await expect(client.get("/api/me/currency")).resolves.toMatchObject({ currency: "EUR" });
    const demo = await service.signIn({ email: "sample@tarnwick.test", password: "sample-password-1" });
    // Replaces the author's session, so the same request now runs as the demo account.
    await setTokens(demo.accessToken, demo.refreshToken, 900);
    expect(await failure(client.put("/api/me/currency", { currency: "EUR" }))).toMatchObject({ status: 409 });
  });
});
