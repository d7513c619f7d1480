/**
 * The Money tab's figures for a paperback-and-Kindle book against the local
 * service: the page's API client over the main process's real request proxy.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { DEMO_LOGINS, startTestService, type TestService } from "../../../../service/testing";
import { book } from "../../../shared/manuscript/builder.testing";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import { TestShell } from "../../../platform/test-shell";
import { setShell } from "../../../main/runtime";
import { logger } from "../../../main/log";
import { clearToken, setTokens } from "../../../main/session/credentials";
import { performPageApiRequest } from "../../../main/session/proxy";
import { createApiClient } from "../../lib/api/apiClient";
import { createCalcApi } from "../../services/bookPlanning";
import { createBooksApi } from "../../services/books/clients";
import { allEditionMoney, bookEconomicsCached, clearEconomicsCache, editionPrice } from "./moneyModel";

/**
 * The service alone runs on this fixed clock. The economics cache below is called without a clock
 * of its own and so reads the real Date.now.
 */
const NOW = Date.parse("2026-12-20T12:00:00Z");

let service: TestService;
let base: string;
const client = createApiClient(
  { request: (record) => performPageApiRequest(record) },
  { reportReach: () => {}, dispatch: () => {} },
);
const calc = createCalcApi(client);
const books = createBooksApi(client);

// The service has to be up first: its origin goes into the environment and its sign-in gives the
// tokens that are stored. The economics cache is module state keyed by book id alone, so an entry
// left for book 101 would be returned without a request.
beforeAll(async () => {
  service = await startTestService({ now: () => NOW });
  process.env.TARNWICK_API_ORIGIN = service.origin;
  base = await mkdtemp(join(tmpdir(), "tw-money-"));
  setShell(new TestShell({ paths: { appData: base } }));
  for (const level of ["info", "warn", "debug"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  const session = await service.signIn(DEMO_LOGINS.connected);
  await setTokens(session.accessToken, session.refreshToken, 900);
  clearEconomicsCache();
});

// A failing clearToken is swallowed so that the service is still closed and the temporary folder
// still removed.
afterAll(async () => {
  await clearToken().catch(() => undefined);
  delete process.env.TARNWICK_API_ORIGIN;
  await service.close();
  await rm(base, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * The cream paper goes into both the cover and the royalty request, so the spine and printing cost
 * expected below depend on it.
 */
function paperbackAndKindle(): ManuscriptFile {
  const file = book();
  return {
    ...file,
    editions: {
      paperback: { ...file.editions.paperback, enabled: true, trimSize: "6x9", paper: "cream" },
      hardcover: { ...file.editions.hardcover, enabled: false },
      ebook: { ...file.editions.ebook, enabled: true },
    },
  };
}

describe("the Money tab's figures for a paperback-and-Kindle book", () => {
  it("prices both editions from the book's store prices and asks the calculators for each", async () => {
    // With no own price and no project price, editionPrice falls through to the store rows, where
    // "ebook" is looked up as "kindle".
    const store = await bookEconomicsCached(101, (id) => books.economics(id));
    const input = { own: {}, projectFormat: null, projectPrice: null, store, marketplace: "USA" };
    const prices = { paperback: editionPrice("paperback", input), ebook: editionPrice("ebook", input) };
    expect(prices).toEqual({
      paperback: { price: 14.99, source: "amazon" },
      ebook: { price: 4.99, source: "amazon" },
    });
    // 84,349 words are 843.49 hundreds, which round to 843, so 84,300 are asked. With printPages
    // empty, the calculated 281 pages feed the cover and the royalty. The e-book's 2,621,440 bytes
    // are sent as 2.5 MiB.
    const results = await allEditionMoney(
      {
        file: paperbackAndKindle(),
        words: 84_349,
        bookType: "regular",
        marketplace: "USA",
        conversion: null,
        ebookBytes: 2_621_440,
        prices,
        printPages: {},
      },
      calc,
    );
    const paperback = results.paperback;
    expect(paperback?.error).toBeNull();
    // 84,300 words at 300 a page.
    expect(paperback?.pages).toMatchObject({ pages: 281, range: [258, 304] });
    expect(paperback?.cover).toMatchObject({ pages_ok: true, page_limits: { min: 24, max: 828 } });
    // 281 pages at 0.0025 inch each make a spine of 0.7025 inch.
    expect(paperback?.cover?.spine_in).toBeCloseTo(281 * 0.0025, 4);
    expect(paperback?.royalty).toMatchObject({ list_price: 14.99, printing_cost: 4.22 });
    // 60 % of 14.99 is 8.994, and less 4.22 for printing that leaves 4.774. Two digits of
    // closeness accept a royalty rounded to 4.77.
    expect(paperback?.royalty?.royalty).toBeCloseTo(0.6 * 14.99 - 4.22, 2);
    const ebook = results.ebook;
    // The e-book branch returns before the cover calculator is asked.
    expect(ebook?.cover).toBeNull();
    expect(ebook?.pages?.kenp_estimate).toEqual({ low: 422, high: 482 });
    // 70 % less the delivery of 2.5 MB.
    expect(ebook?.royalty).toMatchObject({ list_price: 4.99, delivery_cost: 0.38 });
  });

  it("answers a refused input with its code in the edition only", async () => {
    // Of the three request bodies, the royalty's is the one built from the marketplace. The e-book
    // has no price, so no royalty is asked for it and "XX" does it no harm. The paperback's
    // rejection is caught inside editionMoney, which keeps Promise.all from failing for both.
    const results = await allEditionMoney(
      {
        file: paperbackAndKindle(),
        words: 5_000,
        bookType: "regular",
        marketplace: "XX",
        conversion: null,
        ebookBytes: null,
        prices: { paperback: { price: 9.99, source: "own" }, ebook: null },
        printPages: {},
      },
      calc,
    );
    expect(results.paperback?.error).toBe("calc:errors.invalid_marketplace");
    expect(results.ebook?.error).toBeNull();
  });
});
