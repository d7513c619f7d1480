// @vitest-environment jsdom
/**
 * The connect window against the local service: the page's real connection
 * provider and clients, a bridge whose request proxy reaches the service
 * over loopback with the session's bearer token, and a stand-in for the
 * user's browser that opens the consent page, presses "Allow" and hands the
 * link of the app's scheme back to the page.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { registerAmazonAdsRoutes } from "../../../../service/routes/amazon-ads";
import { registerAuthRoutes } from "../../../../service/routes/auth";
import { DEMO_LOGINS, startTestService, type TestService } from "../../../../service/testing";
import { ToastProvider } from "../../contexts/ToastContext";
import { closeConnectAmazon, openConnectAmazon } from "./connectAmazonStore";
import { setFakeBridge } from "../../lib/testing/renderHook.testing";
import type { ApiRequestOptions, ApiResponse } from "../../../shared/ipc/contract";
import { isRecord } from "../../../shared/models/guards";
import { AmazonAdsConnectionProvider } from "./AmazonAdsConnectionContext";
import { ConnectAmazonWindowHost } from "./ConnectAmazonWindow";

let service: TestService;
let origin = "";
let bearer = "";

beforeAll(async () => {
  service = await startTestService({ routes: [registerAuthRoutes, registerAmazonAdsRoutes] });
  origin = service.origin;
  bearer = (await service.signIn(DEMO_LOGINS.unconnected)).accessToken;
});

afterAll(() => service.close());

// Answers come over real sockets, between the test's act() scopes; React's reminder about that is noise here.
const consoleError = console.error;
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === "string" && args[0].includes("not wrapped in act")) return;
    consoleError(...args);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
  act(() => closeConnectAmazon());
  setFakeBridge(undefined);
});

/** The main process's side of the bridge: the request proxy, the pending OAuth state and the link events. */
function installServiceBridge() {
  let pending: string | null = null;
  const listeners = new Set<(payload: { url: string }) => void>();
  setFakeBridge({
    async request(record: ApiRequestOptions): Promise<ApiResponse> {
      const response = await fetch(`${origin}${record.path}`, {
        method: record.method,
        headers: {
          authorization: `Bearer ${bearer}`,
          ...(record.body === undefined ? {} : { "content-type": "application/json" }),
        },
        body: record.body === undefined ? undefined : JSON.stringify(record.body),
      });
      const data: unknown = await response.json();
      const details = isRecord(data) ? data : undefined;
      const error = typeof details?.error === "string" ? details.error : undefined;
      return response.ok
        ? { ok: true, status: response.status, data }
        : { ok: false, status: response.status, data: null, error, code: "SERVER", details };
    },
    oauth: {
      writeState: async (value: string) => {
        pending = value;
      },
      consumeState: async () => {
        const value = pending;
        pending = null;
        return value;
      },
    },
    onDeepLink(listener: (payload: { url: string }) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
  return { deliver: (url: string) => listeners.forEach((listener) => listener({ url })) };
}

it("connects through the service's consent page and tracks both demo accounts", async () => {
  const bridge = installServiceBridge();
  const consentPages: string[] = [];
  // The user's browser: it shows the consent page; the test presses "Allow" below.
  const browser = async (url: string) => {
    consentPages.push(url);
  };
  render(
    <ToastProvider>
      <AmazonAdsConnectionProvider authenticated accountId={1001} openExternal={browser}>
        <ConnectAmazonWindowHost />
      </AmazonAdsConnectionProvider>
    </ToastProvider>,
  );
  act(() => openConnectAmazon());

  fireEvent.click(await screen.findByRole("button", { name: "Sign in to Amazon Ads" }));
  await screen.findByRole("heading", { name: "Waiting for Amazon" });
  await waitFor(() => expect(consentPages).toHaveLength(1));
  expect(consentPages[0]).toMatch(new RegExp(`^${origin}/amazon-ads/consent\\?state=[0-9a-f]{32}$`));

  const html = await (await fetch(consentPages[0])).text();
  const allow = /href="(larchmere-desktop:\/\/callback\?code=[^"]+)"/.exec(html)?.[1].replace(/&#38;/g, "&") ?? "";
  expect(allow).not.toBe("");
  act(() => bridge.deliver(allow));

  const dana = await screen.findByRole("checkbox", { name: /Dana Demo Publishing/ });
  const harbour = screen.getByRole("checkbox", { name: /Harbour Lights Press/ });
  expect([(dana as HTMLInputElement).checked, (harbour as HTMLInputElement).checked]).toEqual([true, true]);
  fireEvent.click(screen.getByRole("button", { name: "Track all accounts" }));

  await waitFor(() => expect(within(screen.getByRole("dialog")).getByRole("heading").textContent).toBe("All set"));
  const profiles = (await (
    await fetch(`${origin}/api/amazon-ads/profiles`, { headers: { authorization: `Bearer ${bearer}` } })
  ).json()) as { tracked: boolean }[];
  expect(profiles.map((profile) => profile.tracked)).toEqual([true, true, true, true, true]);

  // The same link handed over again is not exchanged a second time, and the service would refuse its used state anyway.
  act(() => bridge.deliver(allow));
  expect(within(screen.getByRole("dialog")).getByRole("heading").textContent).toBe("All set");
});
