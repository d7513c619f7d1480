// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ToastProvider } from "../contexts/ToastContext";
import type { DiscoveryResult } from "../services/bookDiscovery";
import {
  BookDiscoveryProvider,
  catchUpKey,
  DiscoveryClientsContext,
  POLL_WAIT_MS,
  useBookDiscovery,
  type BookDiscoveryValue,
  type DiscoveryClients,
} from "./BookDiscoveryProvider";

/**
 * The one report item the fake ledger returns; its ASIN and marketplace are those of the book in
 * the answer below.
 */
const ITEM = { asin: "B00ABC1234", marketplace: "US", title: "Tide Tables", units: 1 };

/** A discovery answer naming one book: a new one, or a new edition of book 5. */
function answer(pending: number, { version = 2, existing = null as number | null } = {}): DiscoveryResult {
  // A `pending` above 0 keeps the provider polling, while `version` matters only to the catch-up
  // run. Without an existing id the key is "new", the same key the default confirm reports as
  // created. The cast allows a book with only some of its fields.
  return {
    books: [
      {
        key: existing ? "known" : "new",
        title: "Tide Tables",
        author: null,
        cover_url: null,
        existing_book_id: existing,
        asins: [{ asin: "B00ABC1234", marketplace: "US", format: "ebook", state: "ready", known: false }],
        fields: {
          subtitle: null,
          page_count: null,
          trim_size: null,
          publication_date: null,
          description: null,
          series: null,
          categories: [],
          language: null,
          publisher: null,
        },
      },
    ] as unknown as DiscoveryResult["books"],
    pending,
    skipped: [],
    version,
  };
}

/**
 * By default everything succeeds at once with one created book. Overrides are spread last, so a
 * test replaces just the calls it is about.
 */
function fakeClients(overrides: Partial<DiscoveryClients> = {}) {
  return {
    discoverItems: vi.fn(async () => [ITEM]),
    reportState: vi.fn(async () => true),
    discover: vi.fn(async () => answer(0)),
    confirm: vi.fn(async () => ({ created: [{ key: "new", book_id: 9 }], linked: [], errors: [] })),
    isDiscoveryUnsupported: () => false,
    setReleaseDate: vi.fn(async () => ({ moved: [] })),
    warn: vi.fn(),
    ...overrides,
  } as unknown as DiscoveryClients & Record<keyof DiscoveryClients, ReturnType<typeof vi.fn>>;
}

/**
 * Probe writes the context value here on each render, so a test calls the current functions, not
 * those of the first render.
 */
let discovery: BookDiscoveryValue;
function Probe() {
  discovery = useBookDiscovery();
  return null;
}

/**
 * With no account neither the daily event nor the catch-up starts, so the import tests count only
 * the calls they caused.
 */
function renderProvider(clients: DiscoveryClients, account: string | null = null) {
  return render(
    <ToastProvider>
      <DiscoveryClientsContext.Provider value={clients}>
        <BookDiscoveryProvider catchUpKey={account}>
          <Probe />
        </BookDiscoveryProvider>
      </DiscoveryClientsContext.Provider>
    </ToastProvider>,
  );
}

/** Lets the run's awaited calls settle. */
const settle = () => act(async () => undefined);

// The catch-up and daily marks live in localStorage and would make a later test skip its run. The
// fake clock lets the minutes of polling pass at once.
beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers({ now: new Date("2026-12-27T12:00:00Z") });
});
// Unmounting comes first, so the provider clears its timers while the fake clock that made them is
// still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("book discovery after imports", () => {
  it("polls a pending discovery 9 times 20 s apart, then confirms, queueing an import made meanwhile", async () => {
    const clients = fakeClients({ discover: vi.fn(async () => answer(1)) });
    renderProvider(clients);
    // Only 1 is a whole number; "x" and 2.5 are dropped before the run starts.
    act(() => discovery.afterImport([1, "x", 2.5]));
    await settle();
    expect(clients.discoverItems).toHaveBeenCalledWith([1]);
    // The first run is still waiting, so this import is queued, and the repeated id is kept once.
    act(() => discovery.afterImport([2, 2]));
    // One request went out before the first wait, so after poll n there have been n + 1: nine
    // after the eighth poll.
    for (let poll = 1; poll <= 8; poll++) {
      await act(async () => vi.advanceTimersByTimeAsync(POLL_WAIT_MS));
      expect(clients.discover).toHaveBeenCalledTimes(poll + 1);
    }
    expect(clients.confirm).not.toHaveBeenCalled();
    // The ninth poll is the last. The answer is still pending, yet the run goes on to confirm what
    // it has.
    await act(async () => vi.advanceTimersByTimeAsync(POLL_WAIT_MS));
    await settle();
    expect(clients.confirm).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Added 1 book from your reports.")).toBeTruthy();
    // The queued import runs once the first run ended: its own first request is the eleventh.
    expect(clients.discoverItems).toHaveBeenLastCalledWith([2]);
    expect(clients.discover).toHaveBeenCalledTimes(11);
  });

  it("says only new editions were added when the books were known", async () => {
    const clients = fakeClients({
      discover: vi.fn(async () => answer(0, { existing: 5 })),
      confirm: vi.fn(async () => ({
        created: [],
        linked: [{ asin: "B00ABC1234", marketplace: "US", book_id: 5 }],
        errors: [],
      })),
    });
    renderProvider(clients);
    act(() => discovery.afterImport([3]));
    await settle();
    await settle();
    expect(screen.getByText("Added 1 edition to your books from your reports.")).toBeTruthy();
  });

  it.each([
    [1, null],
    [2, "1"],
  ])("runs the catch-up once per account: a server of version %s stores %s", async (version, stored) => {
    // Version 1 is below the minimum, so that run ends without a mark and can be tried again;
    // version 2 completes and stores it.
    const clients = fakeClients({ discover: vi.fn(async () => answer(0, { version })) });
    renderProvider(clients, "1001");
    await settle();
    await settle();
    // Null asks for the items of all uploads, where an import passes its ids.
    expect(clients.discoverItems).toHaveBeenCalledWith(null);
    // Stored values are JSON, so the text "1" is kept with its quotes.
    expect(localStorage.getItem(catchUpKey("1001"))).toBe(stored === null ? null : JSON.stringify(stored));
    // The daily report-state event went out at once.
    expect(clients.reportState).toHaveBeenCalledWith({ reason: "daily", choice: null });
  });
});
