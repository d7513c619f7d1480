/*
 * Pins down which telemetry leaves the computer, given the build type, the consent, the event's
 * name and the presence of a token. A recording transport takes the place of the request proxy, so
 * tests compare exact request lists or find them empty. `beforeEach` connects closures over shared
 * variables, and a test steers the module by changing those variables before it calls in. The last
 * suite swaps that transport for real HTTP and checks what a local service recorded.
 */
import { registerAuthRoutes } from "../../../service/routes/auth";
import { configRecords, registerConfigRoutes } from "../../../service/routes/config";
import type { ServiceState } from "../../../service/server";
import { startTestService, type TestService } from "../../../service/testing";
import { TestShell } from "../../platform/test-shell";
import { IpcChannel } from "../../shared/ipc/channels";
import { setShell } from "../runtime";
import { registerTelemetryChannels } from "./handlers";
import {
  clearUser,
  getConsent,
  sendHeartbeat,
  setConsent,
  setConsentStore,
  setTelemetrySources,
  setTelemetryTransport,
  setUser,
  track,
  trackDelivered,
  type TelemetryRequest,
  type TelemetryResponse,
} from "./telemetry";

let shell: TestShell;
let requests: TelemetryRequest[];
let answer: TelemetryResponse | Error;
let token: boolean;
let installId: string | null;

function useShell(isPackaged: boolean): void {
  shell = new TestShell({ isPackaged, platform: "darwin", version: "1.4.2" });
  setShell(shell);
}

// The telemetry module keeps its transport, sources, consent and user id in module variables,
// which outlive a test. Each is set again here, so no test depends on what an earlier one left.
beforeEach(() => {
  useShell(true);
  requests = [];
  answer = { ok: true, status: 200, data: { ok: true } };
  token = true;
  installId = "uid-1";
  setTelemetryTransport(async (request) => {
    // Recorded before the throw, so a send that fails still counts as one request.
    requests.push(request);
    if (answer instanceof Error) throw answer;
    return answer;
  });
  setTelemetrySources({ installId: () => installId, hasAccessToken: () => token });
  // Connecting a store also copies its value into the consent in force, so each test starts
  // without consent until it sets it.
  let stored = false;
  setConsentStore({ get: () => stored, set: (value) => void (stored = value) });
  clearUser();
});

afterEach(() => vi.restoreAllMocks());

/** Lets a background send run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("track", () => {
  it("sends an allowed event with consent in a packaged build", async () => {
    setConsent(true);
    track({ name: "feature.activation.enable", props: { module: "cookbook" } });
    track({ name: "royalty.state" });
    // `track` returns before its send has run: the token check is awaited first and the transport
    // is called after it. Asserting without this wait would find no requests.
    await settle();
    expect(requests).toEqual([
      {
        method: "POST",
        path: "/api/events",
        body: { name: "feature.activation.enable", props: { module: "cookbook" } },
      },
      { method: "POST", path: "/api/events", body: { name: "royalty.state", props: {} } },
    ]);
  });

  // Each row stops at a different check of `track`: `app.opened` passes the first one thanks to
  // consent but is not of an allowed family, the second row lacks consent, and the empty name is
  // refused before either is looked at.
  it.each([
    ["another family with consent", true, { name: "app.opened" }],
    ["an allowed event without consent", false, { name: "feature.activation.enable" }],
    ["an event without a name", true, { name: "" }],
  ])("sends nothing for %s", async (_label, consent, event) => {
    setConsent(consent);
    track(event);
    await settle();
    expect(requests).toEqual([]);
  });

  // Two of the three calls print: the allowed name needs no consent here, and `app.opened` prints
  // once consent is given. The user id shows up in the printed object, whereas the request bodies
  // above carry none.
  it("prints instead of sending in a development build", async () => {
    useShell(false);
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    setUser(1001);
    track({ name: "feature.activation.reset", props: { n: 1 } });
    track({ name: "app.opened" }); // neither allowed nor consented: not even printed
    setConsent(true);
    track({ name: "app.opened" });
    await settle();
    expect(requests).toEqual([]);
    expect(debug.mock.calls).toEqual([
      ["[telemetry]", "feature.activation.reset", { props: { n: 1 }, userId: 1001 }],
      ["[telemetry]", "app.opened", { props: {}, userId: 1001 }],
    ]);
  });
});

describe("trackDelivered", () => {
  const event = { name: "royalty.state", props: { has_reports: false } };

  it("answers false without a request while signed out", async () => {
    setConsent(true);
    token = false;
    await expect(trackDelivered(event)).resolves.toBe(false);
    expect(requests).toEqual([]);
  });

  it("answers false without consent and for names outside the allowed families", async () => {
    await expect(trackDelivered(event)).resolves.toBe(false);
    setConsent(true);
    await expect(trackDelivered({ name: "app.opened" })).resolves.toBe(false);
    expect(requests).toEqual([]);
  });

  it.each([
    ["accepted", { ok: true, status: 200 }, true],
    ["refused", { ok: false, status: 500, code: "SERVER" }, false],
    ["failed", new Error("socket hang up"), false],
  ])("answers whether the service accepted the event (%s)", async (_label, reply, expected) => {
    setConsent(true);
    answer = reply;
    await expect(trackDelivered(event)).resolves.toBe(expected);
    // One request in all three cases shows that a false answer came from the reply and not from an
    // earlier check, and that a failure is not retried.
    expect(requests).toHaveLength(1);
  });

  it("prints and answers true in a development build", async () => {
    useShell(false);
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    setConsent(true);
    await expect(trackDelivered(event)).resolves.toBe(true);
    expect(requests).toEqual([]);
    expect(debug).toHaveBeenCalledWith("[telemetry]", "royalty.state", { props: { has_reports: false }, userId: null });
  });
});

describe("sendHeartbeat", () => {
  it("sends the installation's id, version and platform, signed out and without consent", async () => {
    token = false;
    await sendHeartbeat();
    expect(requests).toEqual([
      {
        method: "POST",
        path: "/api/telemetry/heartbeat",
        body: { install_id: "uid-1", app: "desktop-product", version: "1.4.2", os: "darwin" },
      },
    ]);
  });

  // Covers three ways out: an empty id returns before the transport, a transport error is
  // swallowed, and so is an `installId` that throws, because it is called inside the same `try`.
  it("sends nothing without an installation id and never fails", async () => {
    installId = "";
    await sendHeartbeat();
    expect(requests).toEqual([]);
    installId = "uid-1";
    answer = new Error("offline");
    await expect(sendHeartbeat()).resolves.toBeUndefined();
    setTelemetrySources({
      installId: () => {
        throw new Error("document unreadable");
      },
      hasAccessToken: () => false,
    });
    await expect(sendHeartbeat()).resolves.toBeUndefined();
  });
});

describe("consent", () => {
  it("takes the stored consent as the consent in force when the store is connected", () => {
    setConsentStore({ get: () => true, set: () => undefined });
    expect(getConsent()).toBe(true);
    // Consent is true at this point from the first store. A store that cannot be read turns it off
    // instead of leaving the old value in force.
    setConsentStore({
      get: () => {
        throw new Error("unreadable");
      },
      set: () => undefined,
    });
    expect(getConsent()).toBe(false);
  });

  it("is read and stored through the telemetry channels", async () => {
    const store = {
      value: false,
      get() {
        return this.value;
      },
      set(v: boolean) {
        this.value = v;
      },
    };
    setConsentStore(store);
    registerTelemetryChannels();
    expect(await shell.ipc.invoke(IpcChannel.TelemetryGetConsent)).toBe(false);
    // The text "true" is rejected and the stored value stays false, so a merely truthy value does
    // not pass for consent.
    await expect(shell.ipc.invoke(IpcChannel.TelemetrySetConsent, ["true"])).rejects.toThrow(
      "telemetry:setConsent expects a boolean",
    );
    expect(store.value).toBe(false);
    await expect(shell.ipc.invoke(IpcChannel.TelemetrySetConsent, [true])).resolves.toBeUndefined();
    expect(store.value).toBe(true);
    expect(getConsent()).toBe(true);
    expect(await shell.ipc.invoke(IpcChannel.TelemetryGetConsent)).toBe(true);
  });
});

describe("against the local service", () => {
  let service: TestService;
  let origin: string;
  let state: ServiceState;

  beforeAll(async () => {
    service = await startTestService({ routes: [registerAuthRoutes, registerConfigRoutes] });
    ({ origin, state } = service);
  });
  afterAll(() => service.close());

  it("delivers the heartbeat anonymously and an event with the user's token", async () => {
    const login = await fetch(`${origin}/api/auth/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "demo@tarnwick.test", password: "demo-password-1" }),
    });
    let accessToken: string | null = null;
    // The request proxy's part: JSON in and out, the bearer token when signed in.
    setTelemetryTransport(async (request) => {
      const response = await fetch(`${origin}${request.path}`, {
        method: request.method,
        headers: {
          "content-type": "application/json",
          ...(accessToken ? { authorization: `Bearer ${accessToken}` } : {}),
        },
        body: JSON.stringify(request.body),
      });
      return { ok: response.ok, status: response.status, data: await response.json() };
    });
    setTelemetrySources({ installId: () => "uid-service", hasAccessToken: () => accessToken !== null });
    setConsent(true);

    await sendHeartbeat();
    // `hasAccessToken` is still false here, as the login's answer is read one step later, so this
    // event ends without a request. That is why the service holds one event and not two.
    expect(await trackDelivered({ name: "royalty.state", props: { uploads_30d: 3 } })).toBe(false);
    accessToken = ((await login.json()) as { access_token: string }).access_token;
    expect(await trackDelivered({ name: "royalty.state", props: { uploads_30d: 3 } })).toBe(true);

    // The id 1001 is the service's own finding from the bearer token, as the event body has no
    // user id. `signedIn` is false because the heartbeat went out before `accessToken` was set.
    expect(configRecords(state)).toEqual({
      events: [{ userId: 1001, name: "royalty.state", props: { uploads_30d: 3 } }],
      heartbeats: [
        { install_id: "uid-service", app: "desktop-product", version: "1.4.2", os: "darwin", signedIn: false },
      ],
    });
  });
});
