// @vitest-environment jsdom
import { act } from "react";
import type { MonthlyFxOutcome } from "../../shared/models/royaltyLedger";
import { FakeApiError } from "../lib/api/apiError.testing";
import { deferred, flush, renderHook, setFakeBridge } from "../lib/testing/renderHook.testing";

/**
 * Only a type, so it does not load the module; the store itself is imported afresh in
 * `beforeEach`.
 */
type Store = typeof import("./displayCurrencyStore");

/**
 * Holds the code as JSON text, quotes included. The key below holds "1" while a choice still has
 * to reach the server.
 */
const KEY = "app:display-currency";
const PENDING = "app:display-currency-pending";

let store: Store;
/**
 * What the scripted server does: a non-null `getError` or `putError` is thrown, otherwise `answer`
 * is returned. `puts` lists the codes sent.
 */
let server: { answer: unknown; getError: unknown; putError: unknown; puts: string[] };
let told: string[];
let mainOutcome: MonthlyFxOutcome;
let notice: ReturnType<typeof vi.fn<(error: unknown) => void>>;
/**
 * Kept separate from `server` so that a test can hold an answer back and release it later.
 */
let fetchServerCurrency: () => Promise<unknown>;

/**
 * Installs a bridge with nothing but the currency channel, so each test decides how the main
 * process answers.
 */
function tellMainProcessThrough(
  call: (code: string) => Promise<{ currency: string; outcome: MonthlyFxOutcome }>,
): void {
  // The channel's argument is unchecked on the page side; the store sends one currency code.
  setFakeBridge({ localRoyalty: { setDisplayCurrency: (code?: unknown) => call(String(code)) } });
}

// Module state (demo flag, supported set, revision) starts fresh in every test.
beforeEach(async () => {
  localStorage.clear();
  // Empties the module cache; without it the import below would return the store of the previous
  // test with its state.
  vi.resetModules();
  server = { answer: { currency: "USD", chosen: false }, getError: null, putError: null, puts: [] };
  told = [];
  mainOutcome = "fresh";
  notice = vi.fn<(error: unknown) => void>();
  fetchServerCurrency = async () => {
    if (server.getError) throw server.getError;
    return server.answer;
  };
  // `doMock` is not hoisted and affects only later imports, so it has to come before the store is
  // imported.
  vi.doMock("../lib/api/apiClient", () => ({
    ApiClient: {
      get: async (path: string) => {
        expect(path).toBe("/api/me/currency");
        return fetchServerCurrency();
      },
      put: async (path: string, body: { currency: string }) => {
        expect(path).toBe("/api/me/currency");
        // Recorded before the error is thrown, so refused saves are listed too.
        server.puts.push(body.currency);
        if (server.putError) throw server.putError;
      },
    },
  }));
  tellMainProcessThrough(async (code) => {
    told.push(code);
    return { currency: code, outcome: mainOutcome };
  });
  // Comes last, once storage, the API client and the bridge are all in place.
  store = await import("./displayCurrencyStore");
});

afterEach(() => {
  vi.doUnmock("../lib/api/apiClient");
  setFakeBridge(undefined);
});

/**
 * Writes storage directly, bypassing the store: no listener, server or main process hears of it.
 */
function storeChoice(code: string): void {
  localStorage.setItem(KEY, JSON.stringify(code));
}

describe("the stored choice", () => {
  it.each([
    [JSON.stringify(" eur "), "EUR"],
    [JSON.stringify("NOK"), "USD"],
    ["GBP", "USD"],
    [null, "USD"],
  ])("%j reads as %s", (text, code) => {
    // The stored text is parsed, trimmed and upper-cased, so " eur " gives EUR. NOK parses but is
    // not offered, bare GBP is not valid JSON, and null means no entry; these three fall back to
    // USD.
    if (text !== null) localStorage.setItem(KEY, text);
    expect(store.getDisplayCurrency()).toBe(code);
  });
});

describe("setDisplayCurrency", () => {
  it("keeps the choice here, tells the main process and saves it on the server", async () => {
    // Set beforehand to show that a successful save clears an old mark.
    localStorage.setItem(PENDING, "1");
    const result = await store.setDisplayCurrency("EUR", notice);
    expect(result).toEqual({ saved: true, onServer: true, error: null });
    expect(localStorage.getItem(KEY)).toBe('"EUR"');
    expect(localStorage.getItem(PENDING)).toBeNull();
    expect(told).toEqual(["EUR"]);
    expect(server.puts).toEqual(["EUR"]);
  });

  it("refuses codes outside the list, lower case included", async () => {
    // Setting is stricter than reading: "eur" is refused here, though a stored " eur " is
    // understood.
    for (const code of ["eur", "NOK", ""]) {
      expect(await store.setDisplayCurrency(code, notice)).toEqual({ saved: false, onServer: false, error: null });
    }
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(told).toEqual([]);
  });

  it("treats a server without the endpoint as saved, with no error and no notice", async () => {
    localStorage.setItem(PENDING, "1");
    // A 404 means there is nowhere to send the choice, so the mark is cleared instead of causing
    // endless resends.
    server.putError = new FakeApiError("Not found", 404);
    expect(await store.setDisplayCurrency("CHF", notice)).toEqual({ saved: true, onServer: false, error: null });
    expect(localStorage.getItem(PENDING)).toBeNull();
    expect(notice).not.toHaveBeenCalled();
  });

  it("leaves the pending mark as it was on a conflict", async () => {
    // A conflict neither sets nor clears the mark, so both starting states are tried: absent stays
    // absent, "1" stays "1".
    server.putError = new FakeApiError("Conflict", 409);
    expect(await store.setDisplayCurrency("CHF", notice)).toEqual({ saved: true, onServer: false, error: null });
    expect(localStorage.getItem(PENDING)).toBeNull();
    localStorage.setItem(PENDING, "1");
    expect(await store.setDisplayCurrency("GEL", notice)).toEqual({ saved: true, onServer: false, error: null });
    expect(localStorage.getItem(PENDING)).toBe("1");
    expect(notice).not.toHaveBeenCalled();
  });

  it("marks a failed save as pending, answers the error and raises the notice", async () => {
    const failure = new FakeApiError("Server error", 500);
    server.putError = failure;
    // `saved` speaks of this device and `onServer` of the server, so a failed request still keeps
    // GBP as the local choice.
    expect(await store.setDisplayCurrency("GBP", notice)).toEqual({ saved: true, onServer: false, error: failure });
    expect(localStorage.getItem(PENDING)).toBe("1");
    expect(localStorage.getItem(KEY)).toBe('"GBP"');
    expect(notice).toHaveBeenCalledWith(failure);
  });

  it("raises the revision only when the main process converted the ledger", async () => {
    await store.setDisplayCurrency("EUR");
    // Lets the main process's answer settle, since the revision depends on it and not on the
    // server's save.
    await flush();
    expect(store.getCurrencyRevision()).toBe(0);
    // The first change ended in "fresh" and left the revision at 0; "updated" raises it to 1.
    mainOutcome = "updated";
    await store.setDisplayCurrency("GBP");
    await flush();
    expect(store.getCurrencyRevision()).toBe(1);
  });

  it("ignores a failing main process", async () => {
    // A rejection here must neither change the result nor raise the revision.
    tellMainProcessThrough(() => Promise.reject(new Error("no bridge")));
    expect(await store.setDisplayCurrency("EUR")).toEqual({ saved: true, onServer: true, error: null });
    await flush();
    expect(store.getCurrencyRevision()).toBe(0);
  });
});

describe("syncDisplayCurrency", () => {
  it("shows USD where the server cannot convert the choice", async () => {
    storeChoice("GBP");
    // The list mixes the accepted forms: a plain code, a record whose code needs trimming and
    // upper-casing, and a number to be skipped. USD and EUR remain.
    server.answer = { currency: "GBP", chosen: true, supported: ["USD", { code: " eur " }, 7] };
    await store.syncDisplayCurrency({ demo: false });
    expect(store.getDisplayCurrency()).toBe("GBP");
    // The chosen currency stays GBP while amounts are shown in USD, because GBP is not in the
    // server's list.
    expect(store.getMoneyCurrency()).toBe("USD");
    storeChoice("EUR");
    expect(store.getMoneyCurrency()).toBe("EUR");
  });

  it("falls back to the eight codes a server without the endpoint converts", async () => {
    // With a 404 there is no list to read, so the built-in set decides: SEK can be chosen but its
    // amounts show in USD, while JPY is used as it is.
    server.getError = new FakeApiError("Not found", 404);
    await store.syncDisplayCurrency({ demo: false });
    for (const code of ["CHF", "GEL", "BRL", "SEK", "PLN"]) {
      storeChoice(code);
      expect(store.getMoneyCurrency(), code).toBe("USD");
    }
    for (const code of ["USD", "EUR", "GBP", "CAD", "AUD", "JPY", "MXN", "INR"]) {
      storeChoice(code);
      expect(store.getMoneyCurrency(), code).toBe(code);
    }
  });

  it("sends a pending choice even over a choice made on the server", async () => {
    storeChoice("GBP");
    // The mark says the local GBP is newer than what the server knows, so it wins over the
    // server's EUR and is cleared once sent.
    localStorage.setItem(PENDING, "1");
    server.answer = { currency: "EUR", chosen: true };
    await store.syncDisplayCurrency({ demo: false });
    expect(server.puts).toEqual(["GBP"]);
    expect(store.getDisplayCurrency()).toBe("GBP");
    expect(localStorage.getItem(PENDING)).toBeNull();
  });

  it("takes a choice made on the server when nothing is pending", async () => {
    storeChoice("GBP");
    server.answer = { currency: " eur ", chosen: true };
    await store.syncDisplayCurrency({ demo: false });
    expect(store.getDisplayCurrency()).toBe("EUR");
    // The main process hears the local choice first and then the server's, so it ends on the
    // currency the page shows.
    expect(told).toEqual(["GBP", "EUR"]);
    expect(server.puts).toEqual([]);
  });

  it("sends a local choice the server never had, and nothing for local USD", async () => {
    storeChoice("GBP");
    // The default answer has `chosen: false`, so its USD counts as no choice and the local GBP is
    // sent up.
    await store.syncDisplayCurrency({ demo: false });
    expect(server.puts).toEqual(["GBP"]);
    expect(store.getDisplayCurrency()).toBe("GBP");

    storeChoice("USD");
    server.puts = [];
    await store.syncDisplayCurrency({ demo: false });
    // Local USD already matches the server's default, so there is nothing to save.
    expect(server.puts).toEqual([]);
  });

  it("keeps a failed resend pending", async () => {
    storeChoice("GBP");
    localStorage.setItem(PENDING, "1");
    server.putError = new FakeApiError("Server error", 500);
    await store.syncDisplayCurrency({ demo: false });
    // The mark survives, so the next sync sends GBP again.
    expect(localStorage.getItem(PENDING)).toBe("1");
    expect(notice).not.toHaveBeenCalled();
  });

  it("stops at an answer without a currency text", async () => {
    storeChoice("GBP");
    // Without a currency there is nothing to compare the local choice with, so nothing is sent;
    // the supported list still counts, which turns GBP amounts into USD.
    server.answer = { chosen: true, supported: ["USD"] };
    await store.syncDisplayCurrency({ demo: false });
    expect(server.puts).toEqual([]);
    expect(store.getMoneyCurrency()).toBe("USD");
  });

  it("holds a demo account at USD and refuses its changes", async () => {
    storeChoice("EUR");
    // The stored EUR gives way to USD, and the main process is told so as well.
    await store.syncDisplayCurrency({ demo: true });
    expect(store.getDisplayCurrency()).toBe("USD");
    expect(told).toEqual(["USD"]);
    // The demo state set by the sync outlives it, so a later change is refused before anything is
    // saved.
    expect(await store.setDisplayCurrency("GBP")).toEqual({ saved: false, onServer: false, error: null });
    expect(store.getDisplayCurrency()).toBe("USD");
  });

  it("drops the answer of a sync that a newer sign-in replaced", async () => {
    storeChoice("GBP");
    // Holds the first sync open while a second one starts and finishes, so the older answer
    // arrives last.
    const firstAnswer = deferred<unknown>();
    fetchServerCurrency = () => firstAnswer.promise;
    const first = store.syncDisplayCurrency({ demo: false });
    fetchServerCurrency = async () => ({ currency: "GBP", chosen: true });
    await store.syncDisplayCurrency({ demo: false });
    // If this late answer were applied, the currency would become EUR and amounts would be limited
    // to USD; both checks below would notice.
    firstAnswer.resolve({ currency: "EUR", chosen: true, supported: ["USD"] });
    await first;
    expect(store.getDisplayCurrency()).toBe("GBP");
    expect(store.getMoneyCurrency()).toBe("GBP");
  });
});

describe("useDisplayCurrencyState", () => {
  it("answers the state and re-renders on changes here and in other pages", async () => {
    const hook = renderHook(() => store.useDisplayCurrencyState(notice), undefined);
    expect(hook.result.current.currency).toBe("USD");
    expect(hook.result.current.locked).toBe(false);
    // The options must follow the order of the exported list, not merely contain the same codes.
    expect(hook.result.current.options.map((option) => option.code)).toEqual([...store.DISPLAY_CURRENCIES]);
    expect(hook.result.current.options.find((option) => option.code === "SEK")).toEqual({
      code: "SEK",
      symbol: "kr",
      name: "Swedish Krona",
    });

    // Awaiting `act` lets the save finish and the hook render again before its result is read.
    await act(async () => {
      await hook.result.current.setCurrency("EUR");
    });
    expect(hook.result.current.currency).toBe("EUR");

    act(() => {
      storeChoice("JPY");
      // Browsers send storage events only to other pages, so the test dispatches one itself to
      // imitate a change made elsewhere.
      window.dispatchEvent(new StorageEvent("storage", { key: KEY }));
    });
    expect(hook.result.current.currency).toBe("JPY");

    // Only the supported list changes here: JPY stays the choice, yet the hook must render again
    // because the money currency drops to USD.
    server.answer = { currency: "JPY", chosen: true, supported: ["USD"] };
    await act(async () => {
      await store.syncDisplayCurrency({ demo: false });
    });
    expect(hook.result.current.moneyCurrency).toBe("USD");
    hook.unmount();
  });

  it("passes a failed save to the given notice", async () => {
    server.putError = new FakeApiError("Server error", 500);
    const hook = renderHook(() => store.useDisplayCurrencyState(notice), undefined);
    await act(async () => {
      await hook.result.current.setCurrency("GBP");
    });
    // The notice was given to the hook and not to `setCurrency`, so the hook has to pass it on,
    // and exactly once.
    expect(notice).toHaveBeenCalledTimes(1);
    hook.unmount();
  });

  it("locks the choice for a demo account and counts conversions", async () => {
    // Makes the main process report a conversion, so switching the demo account from EUR to USD
    // raises the revision to 1.
    mainOutcome = "updated";
    const choice = renderHook(() => store.useDisplayCurrencyState(notice), undefined);
    const revision = renderHook(() => store.useCurrencyRevision(), undefined);
    storeChoice("EUR");
    await act(async () => {
      await store.syncDisplayCurrency({ demo: true });
    });
    // The conversion outcome may arrive after the sync resolves, so it is awaited before the
    // revision is read.
    await flush();
    expect(choice.result.current.locked).toBe(true);
    expect(choice.result.current.currency).toBe("USD");
    expect(revision.result.current).toBe(1);
    choice.unmount();
    revision.unmount();
  });
});
