/**
 * The digests client against the local service: the page's API client over
 * the main process's real request proxy, with the service's clock pinned.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEMO_LOGINS, startTestService, type TestService } from "../../../service/testing";
import { TestShell } from "../../platform/test-shell";
import { setShell } from "../../main/runtime";
import { logger } from "../../main/log";
import { clearToken, setTokens } from "../../main/session/credentials";
import { performPageApiRequest } from "../../main/session/proxy";
import { createApiClient } from "../lib/api/apiClient";
import { createDigestsApi, digestErrorCode } from "./digests";

const NOW = Date.parse("2026-12-20T12:00:00Z");

let service: TestService;
let base: string;
/**
 * Requests go to the proxy function in the same process instead of over a bridge; the two page
 * callbacks do nothing here.
 */
const client = createApiClient(
  { request: (record) => performPageApiRequest(record) },
  { reportReach: () => {}, dispatch: () => {} },
);
const digests = createDigestsApi(client);

async function signInAs(login: (typeof DEMO_LOGINS)[keyof typeof DEMO_LOGINS]) {
  const session = await service.signIn(login);
  // The API client is given no token. The session is put into the main process's credentials, so a
  // later sign-in changes the account for the one shared `digests` client.
  await setTokens(session.accessToken, session.refreshToken, 900);
}

/**
 * Turns an expected rejection into its digest error code.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return digestErrorCode(error);
  }
  // Stands outside the try block; inside it, this error would be caught and reported as the code
  // "unknown".
  throw new Error("the call succeeded");
}

beforeAll(async () => {
  service = await startTestService({ now: () => NOW });
  // The origin is known only once the service has started, and it has to be set before the first
  // request.
  process.env.TARNWICK_API_ORIGIN = service.origin;
  base = await mkdtemp(join(tmpdir(), "tw-digests-"));
  // Points the main-process code at a temporary app data directory, which `afterAll` deletes.
  setShell(new TestShell({ paths: { appData: base } }));
  for (const level of ["info", "warn", "debug"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
});

afterAll(async () => {
  // A failure here is swallowed so that the service is still closed and the directory removed.
  await clearToken().catch(() => undefined);
  delete process.env.TARNWICK_API_ORIGIN;
  await service.close();
  await rm(base, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe("the connected account's digests", () => {
  // Runs after the outer `beforeAll`, so the service and the shell exist by the time of the
  // sign-in.
  beforeAll(() => signInAs(DEMO_LOGINS.connected));

  it("loads, saves the ACoS threshold and quiet hours, and records the language", async () => {
    const first = await digests.get({ locale: "en", timezone: "Europe/Helsinki" });
    expect(first).toMatchObject({
      email: { enabled: true, verified: true },
      webhook: null,
      timezone: "Europe/Helsinki",
    });
    const saved = await digests.update({ acos_threshold: 13, locale: "en", timezone: "Europe/Helsinki" });
    expect(saved.settings.acos_threshold).toBe(13);
    // The start is greater than the end, so the range 22 to 7 runs over midnight and must come
    // back unswapped.
    const quiet = await digests.update({ quiet_hours_start: 22, quiet_hours_end: 7, locale: "en" });
    expect([quiet.settings.quiet_hours_start, quiet.settings.quiet_hours_end]).toEqual([22, 7]);
    // The server's own code passes through `digestErrorCode` even though "bad_input" is not in
    // `DIGEST_ERROR_CODES`; `digestErrorText` would map it to the "unknown" text.
    expect(await codeOf(digests.update({ acos_threshold: 9 }))).toBe("bad_input");
    await expect(digests.rememberLocale("de")).resolves.toBeUndefined();
  });

  it.each([
    ["http://hooks.example.com/a", "https_only"],
    ["https://localhost/a", "private_address"],
    ["https://192.168.1.4/a", "private_address"],
    ["https://user:pw@hooks.example.com/a", "credentials_in_url"],
    ["https://hooks.example.com:8443/a", "port_not_allowed"],
    ["https://hooks.nowhere.invalid/a", "dns_failed"],
  ])("refuses %s with %s", async (url, code) => {
    // Each address breaks one rule, and the code must name that rule, since the screen picks its
    // text by it.
    expect(await codeOf(digests.connectWebhook(url))).toBe(code);
  });

  it("connects a webhook with its secret once, tests, confirms and removes it", async () => {
    const connected = await digests.connectWebhook("https://hooks.slack.com/services/T9");
    expect(connected.webhook).toMatchObject({ service: "slack", active: false, last_delivered: true });
    expect(connected.secret).toMatch(/^whsec_/);
    // Connecting the same address again succeeds but carries no secret, so a caller has to keep
    // the one from the first answer.
    const again = await digests.connectWebhook("https://hooks.slack.com/services/T9");
    expect(again.secret).toBeUndefined();
    const tested = await digests.testWebhook();
    expect(tested.test).toEqual({ delivered: true });
    // Connecting leaves the webhook inactive even after a successful delivery; only this step
    // makes it active.
    const confirmed = await digests.confirmWebhook();
    expect(confirmed.webhook).toMatchObject({ active: true, verified: true });
    // Also resets the shared account, so the next test starts without a webhook.
    const removed = await digests.removeWebhook();
    expect(removed.webhook).toBeNull();
  });

  it("reports the address's delivery failures", async () => {
    // A failed delivery does not reject the call: the webhook is stored and the failure is told in
    // the document's `last_*` fields.
    const gone = await digests.connectWebhook("https://hooks.example.com/gone");
    expect(gone.webhook).toMatchObject({ last_delivered: false, last_error: "http_410", last_status: 410 });
    // Confirming depends on a delivered test, so after the 410 it is refused.
    expect(await codeOf(digests.confirmWebhook())).toBe("test_not_delivered");
    await digests.removeWebhook();
  });
});

describe("an account without digests", () => {
  it("answers no document, which hides the block", async () => {
    // Replaces the stored session, which is why this block comes after the tests of the connected
    // account.
    await signInAs(DEMO_LOGINS.twoFactor);
    // `get` maps a 404 to null, and likewise an answer that is not a settings document.
    await expect(digests.get()).resolves.toBeNull();
  });
});
