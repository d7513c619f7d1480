// @vitest-environment jsdom
/**
 * Book discovery after an import against the local service, over the main
 * process's real request proxy on loopback, as the connected account: the
 * service knows the new book's Amazon card only from its second look, so
 * the first answer is pending and the run asks again before confirming.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEMO_LOGINS, startTestService, type TestService } from "../../../service/testing";
import { logger } from "../../main/log";
import { setShell } from "../../main/runtime";
import { clearToken, setTokens } from "../../main/session/credentials";
import { performPageApiRequest } from "../../main/session/proxy";
import { TestShell } from "../../platform/test-shell";
import { ToastProvider } from "../contexts/ToastContext";
import { createApiClient } from "../lib/api/apiClient";
import { createBookDiscoveryApi } from "../services/bookDiscovery";
import {
  BookDiscoveryProvider,
  DiscoveryClientsContext,
  POLL_WAIT_MS,
  useBookDiscovery,
  type BookDiscoveryValue,
  type DiscoveryClients,
} from "./BookDiscoveryProvider";

/**
 * The service's clock stands still at this moment, so its answers don't depend on the day the test
 * runs.
 */
const NOW = Date.parse("2026-12-27T12:00:00Z");
let service: TestService;
let base: string;
/**
 * Sends each request straight to the proxy function in this process, with no page bridge between.
 * Creating it sends nothing yet; the first request needs the origin and tokens that beforeAll
 * sets.
 */
const client = createApiClient(
  { request: (record) => performPageApiRequest(record) },
  { reportReach: () => {}, dispatch: () => {} },
);

// The order counts: the origin is known only once the service has started, and the tokens come
// from signing in to it. The log level error is not silenced, so errors still show up in the test
// output.
beforeAll(async () => {
  service = await startTestService({ now: () => NOW });
  process.env.TARNWICK_API_ORIGIN = service.origin;
  base = await mkdtemp(join(tmpdir(), "tw-discovery-"));
  setShell(new TestShell({ paths: { appData: base } }));
  for (const level of ["info", "warn", "debug"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  const session = await service.signIn(DEMO_LOGINS.connected);
  await setTokens(session.accessToken, session.refreshToken, 900);
});

// The tree is unmounted before the service closes, so no mounted provider outlives it. A failure
// to clear the token is swallowed, as it would otherwise skip closing the service and removing the
// temporary folder.
afterAll(async () => {
  cleanup();
  await clearToken().catch(() => undefined);
  delete process.env.TARNWICK_API_ORIGIN;
  await service.close();
  await rm(base, { recursive: true, force: true });
  vi.restoreAllMocks();
});

let discovery: BookDiscoveryValue;
/**
 * Renders nothing and copies the hook's value out of the tree on each render, so the test calls
 * the latest one.
 */
function Probe() {
  discovery = useBookDiscovery();
  return null;
}

it("asks again after a pending answer and then adds the new book", async () => {
  const api = createBookDiscoveryApi(client);
  // The spies pass each call on to the service and keep its promise, which lets the test read the
  // real answers later.
  const discover = vi.fn((items: readonly unknown[]) => api.discover(items));
  const confirm = vi.fn((reviewed: readonly Record<string, unknown>[]) => api.confirm(reviewed));
  // Discovery, confirmation and the support check use the real api; the imported items and the
  // other calls are fixed here.
  const clients = {
    discoverItems: async () => [
      { asin: "B0NEWBOOK1", marketplace: "US", title: "The Salt Road", format: "ebook", units: 3 },
    ],
    reportState: async () => true,
    discover,
    confirm,
    isDiscoveryUnsupported: () => api.isDiscoveryUnsupported(),
    setReleaseDate: async () => ({ moved: [] }),
    warn: () => undefined,
  } as unknown as DiscoveryClients;
  // The fake clock runs along with real time, so the requests go on, and jumps the provider's wait between two looks.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  try {
    render(
      <ToastProvider>
        <DiscoveryClientsContext.Provider value={clients}>
          <BookDiscoveryProvider catchUpKey={null}>
            <Probe />
          </BookDiscoveryProvider>
        </DiscoveryClientsContext.Provider>
      </ToastProvider>,
    );
    act(() => discovery.afterImport([1]));
    await act(() => vi.waitFor(() => expect(discover).toHaveBeenCalledTimes(1), { timeout: 5000 }));
    // The first look leaves the one book pending, so nothing may be confirmed yet.
    await expect(discover.mock.results[0]!.value).resolves.toMatchObject({ pending: 1 });
    expect(confirm).not.toHaveBeenCalled();
    // Skips the whole wait between two looks, which sets off the second request.
    await act(async () => vi.advanceTimersByTimeAsync(POLL_WAIT_MS));
    await act(() => vi.waitFor(() => expect(confirm).toHaveBeenCalledTimes(1), { timeout: 5000 }));
    await expect(discover.mock.results[1]!.value).resolves.toMatchObject({ pending: 0 });
    const outcome = await confirm.mock.results[0]!.value;
    expect(outcome.created).toHaveLength(1);
    await screen.findByText("Added 1 book from your reports.");
    // Asks the service itself whether the book was stored, as the toast alone would not prove it.
    // The list is accepted bare or under books.
    const books = (await client.get("/api/books")) as { books?: { title?: string }[] } | { title?: string }[];
    const list = Array.isArray(books) ? books : (books.books ?? []);
    expect(list.map((book) => book.title)).toContain("The Salt Road");
  } finally {
    // Stands in finally so that a failed check doesn't leave the fake clock on for the teardown.
    vi.useRealTimers();
  }
});
