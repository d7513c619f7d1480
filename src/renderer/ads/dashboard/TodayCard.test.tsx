// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalFiltersProvider } from "../../contexts/GlobalFiltersContext";
import { ToastProvider } from "../../contexts/ToastContext";
import { clearScreenCache } from "../../lib/data/screenCache";
import { ApiError } from "../../lib/api/apiClient";
import { AmazonWriteConfirmContext } from "../AmazonWriteConfirm";
import { DashboardCardClientsContext, type TodayCardClients } from "./cardClients";
import { fakeCardClients, fakeTodayClients } from "./cardClients.testing";
import { resetTodayDone, TodayCard } from "./TodayCard";
import { NegativePhraseClientContext } from "../negativePhrases";
import { readNegativePhrasePlan, type BurningWordsApi } from "../../services/ads/burningWords";

afterEach(cleanup);
// The caches and done marks live outside the component, so unmounting doesn't clear them. Without
// this, one test's answers or finished rows could show up in the next.
beforeEach(() => {
  clearScreenCache();
  resetTodayDone();
  localStorage.clear();
});

/**
 * Two terms with their own campaigns and status ids, 501 and 502, so a test can let one negative
 * succeed and the other fail, and then tell by id which one was undone. The exact advice asks for
 * one negative for each term.
 */
const exactGroup = {
  enabled: true,
  available: true,
  groups: [
    {
      id: "irrelevant:102|USD|download",
      kind: "irrelevant",
      label: "Wants to download it",
      bookId: 102,
      bookTitle: "Tide Tables for the Dead",
      marketplace: "US",
      currency: "USD",
      termsCount: 2,
      advice: { kind: "exact" },
      terms: [
        { searchTerm: "tide tables free download", campaignIds: [31005], statusIds: [501] },
        { searchTerm: "tide tables book free download", campaignIds: [31006], statusIds: [502] },
      ],
      caught: [
        { campaignId: 31005, campaignName: "Tide Tables – exact" },
        { campaignId: 31006, campaignName: "Tide Tables – broad" },
      ],
      history: { cost: 29.66 },
    },
  ],
};

/**
 * A clear loss: 142.67 spent on 69.86 of sales is an ACOS of 204.22%, against a break-even of 35%.
 * It makes the card offer a lower bid.
 */
const losingKeyword = {
  target_type: "keyword",
  status: "enabled",
  target_id: 61081,
  bid: 1.2,
  keyword_text: "mystery book series",
  orders: 14,
  acos: 204.22,
  be_acos: 35,
  cost: 142.67,
  sales: 69.86,
  currency: "USD",
  marketplace: "US",
  campaign_name: "Harbour Lights – collection",
};

/**
 * The confirmation always answers yes, so a click goes straight on to the write. Only the clients
 * a test names are replaced; the rest keep the fake defaults.
 */
function mount(today: Partial<TodayCardClients>) {
  const clients = fakeCardClients({ today: fakeTodayClients(today) });
  return render(
    <ToastProvider>
      <GlobalFiltersProvider>
        <AmazonWriteConfirmContext.Provider value={async () => true}>
          <DashboardCardClientsContext.Provider value={clients}>
            <TodayCard />
          </DashboardCardClientsContext.Provider>
        </AmazonWriteConfirmContext.Provider>
      </GlobalFiltersProvider>
    </ToastProvider>,
  );
}

/**
 * Looks the row up anew on each call, so the tests read its current data-done and not that of an
 * element held from before. It waits for rows to appear, then throws if none of them has the
 * wanted kind.
 */
const row = async (kind: string) => {
  const rows = await screen.findAllByTestId("today-row");
  const found = rows.find((entry) => entry.dataset.kind === kind);
  if (!found) throw new Error(`no ${kind} row`);
  return found;
};

describe("TodayCard", () => {
  it("keeps the row open and says why when its only write fails", async () => {
    const setTargetBid = vi.fn(async () => {
      throw new ApiError("Amazon refused the bid", 400);
    });
    mount({ keywords: async () => ({ keywords: [losingKeyword] }), setTargetBid });
    fireEvent.click(within(await row("bid")).getByRole("button", { name: "Lower bid" }));
    // The write comes only after an awaited confirmation, so the call has to be polled for and not
    // checked right after the click.
    await expect.poll(() => setTargetBid.mock.calls.length).toBe(1);
    // The bid of 1.20 goes down by a tenth, to 1.08.
    expect(setTargetBid).toHaveBeenCalledWith(61081, 1.08);
    expect((await screen.findByRole("status")).textContent).toContain("The change didn't go through");
    // With its only write refused nothing has changed in Amazon, so the row must stay open for
    // another try.
    await expect.poll(async () => (await row("bid")).dataset.done).toBe("false");
  });

  it("says a demo account's refusal in the demo text", async () => {
    const setTargetBid = async () => {
      // The refusal carries the demo_account code both as an argument and in the response body.
      // The toast must show this sentence and not the general line about a change that didn't go
      // through.
      throw new ApiError("Not available in the demo account — it is not connected to Amazon.", 403, "demo_account", {
        error: "Not available in the demo account — it is not connected to Amazon.",
        code: "demo_account",
      });
    };
    mount({ keywords: async () => ({ keywords: [losingKeyword] }), setTargetBid });
    fireEvent.click(within(await row("bid")).getByRole("button", { name: "Lower bid" }));
    expect((await screen.findByRole("status")).textContent).toContain(
      "Not available in the demo account — it is not connected to Amazon.",
    );
    expect((await row("bid")).dataset.done).toBe("false");
  });

  it("marks a guard row done when one of its two negatives was added, says how many failed and undoes only that one", async () => {
    // Refuses only the second term, so the same click leaves one negative added and one missing.
    const addExactNegative = vi.fn(async (term: string) => {
      if (term === "tide tables book free download")
        throw new ApiError("Amazon refused the negative", 502, undefined, { amazon_status: 400 });
      return { ok: true };
    });
    const restoreNegative = vi.fn(async () => ({ returned_to_inbox: true }));
    mount({ guard: async () => exactGroup, addExactNegative, restoreNegative });
    fireEvent.click(within(await row("guard")).getByRole("button", { name: "Block" }));
    await expect.poll(async () => (await row("guard")).dataset.done).toBe("true");
    // Both terms are tried although one is refused; a failure doesn't call off the other.
    expect(addExactNegative).toHaveBeenCalledTimes(2);
    expect((await screen.findByRole("status")).textContent).toContain("1 of 2 negatives was not added");
    // The done mark is not written to localStorage.
    expect(localStorage.length).toBe(0);
    fireEvent.click(within(await row("guard")).getByRole("button", { name: "Undo" }));
    await expect.poll(() => restoreNegative.mock.calls.length).toBe(1);
    // Only 501 belongs to a negative that was really added. Asking for 502 as well would try to
    // take back something that was never there.
    expect(restoreNegative).toHaveBeenCalledWith(501);
    await expect.poll(async () => (await row("guard")).dataset.done).toBe("false");
  });

  it("keeps an undo that took back only part of the negatives done, holding the rest", async () => {
    // Only an answer with returned_to_inbox counts as taken back. The empty object for 502 is no
    // error, yet that negative is reported as still in place.
    const restoreNegative = vi.fn(async (id: number) => (id === 501 ? { returned_to_inbox: true } : {}));
    mount({ guard: async () => exactGroup, addExactNegative: async () => ({}), restoreNegative });
    fireEvent.click(within(await row("guard")).getByRole("button", { name: "Block" }));
    await expect.poll(async () => (await row("guard")).dataset.done).toBe("true");
    fireEvent.click(within(await row("guard")).getByRole("button", { name: "Undo" }));
    expect((await screen.findByRole("status")).textContent).toContain("1 of 2 negatives is still in place");
    // The row stays done as long as one of its negatives remains, which keeps the Undo button
    // there for the rest.
    expect((await row("guard")).dataset.done).toBe("true");
    // Drops the recorded calls but keeps the fake's behaviour, so the poll below counts the second
    // undo alone.
    restoreNegative.mockClear();
    fireEvent.click(within(await row("guard")).getByRole("button", { name: "Undo" }));
    await expect.poll(() => restoreNegative.mock.calls.length).toBe(1);
    // The row has let go of 501 after its successful undo and asks for 502 only.
    expect(restoreNegative).toHaveBeenCalledWith(502);
  });

  it("hides a row for the week and shows the calm line when nothing is left", async () => {
    mount({
      keywords: async () => ({ keywords: [losingKeyword] }),
      // One campaign is enough for the account to have ads data. Hiding the only row then leaves
      // the calm line, where an account without ads data would get no card at all.
      campaigns: async () => ({ campaigns: [{ campaign_id: 1 }], usd_rates: {} }),
    });
    fireEvent.click(within(await row("bid")).getByRole("button", { name: "Hide for a week" }));
    expect((await screen.findByTestId("today-card")).dataset.state).toBe("calm");
  });

  it("draws nothing when every read failed, and nothing without ads data", async () => {
    const fail = async () => {
      throw new Error("offline");
    };
    const { container } = mount({ searchTerms: fail, keywords: fail, campaigns: fail });
    // While the reads are running the card is missing as well, so its absence proves something
    // only after the busy placeholder has gone.
    await expect.poll(() => container.querySelector("[aria-busy]")).toBeNull();
    expect(screen.queryByTestId("today-card")).toBeNull();
    // This test mounts twice, and the hooks run only between tests, so the first card and its
    // cached reads are cleared by hand.
    cleanup();
    clearScreenCache();
    const empty = mount({});
    await expect.poll(() => empty.container.querySelector("[aria-busy]")).toBeNull();
    expect(screen.queryByTestId("today-card")).toBeNull();
  });

  it("adds a guard's phrase over the book's campaigns after one confirmation and takes it out again", async () => {
    // Only Date is faked. The timers stay real because polling and the findBy queries need them to
    // go on waiting.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-03-10T12:00:00Z"));
    // The phrase advice sends the row down another path: one negative phrase planned over the
    // book's campaigns, in place of an exact negative for each term.
    const phraseGroup = {
      ...exactGroup,
      groups: [
        {
          ...exactGroup.groups[0],
          id: "irrelevant:101|USD|free",
          label: "Looks for a free copy",
          bookId: 101,
          advice: { kind: "phrase", phrase: "free" },
          terms: [{ searchTerm: "free lighthouse pdf", campaignIds: [31002], statusIds: [503] }],
        },
      ],
    };
    // The plan goes through the real reader, so the fake preview hands the card the same shape the
    // service code would produce.
    const plan = readNegativePhrasePlan({
      phrase: "free",
      planToken: "tok",
      termsTotal: 1,
      terms: [{ searchTerm: "free lighthouse pdf", campaignIds: [31002] }],
      targets: [{ campaignId: 31002, campaignName: "Lighthouse Keeper – auto", action: "add", termsClosed: 1 }],
    });
    // The three answers tell one story: the preview plans campaign 31002, apply reports negative
    // 9001 there, and undo removes 9001. The card has to carry that id from apply to undo by
    // itself.
    const api: BurningWordsApi = {
      preview: vi.fn(async () => plan),
      apply: vi.fn(async () => ({
        kind: "applied" as const,
        result: {
          phrase: "free",
          key: null,
          forms: [],
          results: [
            {
              campaignId: 31002,
              campaignName: "Lighthouse Keeper – auto",
              ok: true,
              added: [{ keyword: "free", negativeId: 9001 }],
              skipped: [],
              errorCode: null,
              inboxArchived: 1,
            },
          ],
          addedCount: 1,
          campaignsOk: 1,
          campaignsFailed: 0,
          negativeIds: [9001],
          inboxArchived: 1,
        },
      })),
      undo: vi.fn(async () => ({
        kind: "done" as const,
        result: {
          results: [{ negativeId: 9001, ok: true, keyword: "free", campaignId: 31002, errorCode: null }],
          removed: 1,
          failed: 0,
          inboxReopened: 1,
        },
      })),
    };
    const titles: string[] = [];
    const clients = fakeCardClients({ today: fakeTodayClients({ guard: async () => phraseGroup }) });
    // Rendered without the mount helper, since this test needs a confirmation that records its
    // titles and a phrase client of its own.
    render(
      <ToastProvider>
        <GlobalFiltersProvider>
          <AmazonWriteConfirmContext.Provider
            value={async (title) => {
              titles.push(title);
              return true;
            }}
          >
            <NegativePhraseClientContext.Provider value={api}>
              <DashboardCardClientsContext.Provider value={clients}>
                <TodayCard />
              </DashboardCardClientsContext.Provider>
            </NegativePhraseClientContext.Provider>
          </AmazonWriteConfirmContext.Provider>
        </GlobalFiltersProvider>
      </ToastProvider>,
    );
    fireEvent.click(within(await row("guard")).getByRole("button", { name: "Block" }));
    await expect.poll(async () => (await row("guard")).dataset.done).toBe("true");
    // The range is the two years up to the faked today, 2024-03-10 to 2026-03-10. The book and the
    // marketplace come from the guard's group.
    expect(api.preview).toHaveBeenCalledWith(
      { dateFrom: "2024-03-10", dateTo: "2026-03-10", bookId: 101, marketplaces: ["US"], attribution: null },
      "free",
    );
    // Comparing the whole list shows that the preview and the write together asked just once.
    expect(titles).toEqual(["Add the negative phrase «free» in Amazon?"]);
    fireEvent.click(within(await row("guard")).getByRole("button", { name: "Undo" }));
    await expect.poll(async () => (await row("guard")).dataset.done).toBe("false");
    // Undo works from the negative ids that apply returned, not from the phrase or the campaigns.
    expect(api.undo).toHaveBeenCalledWith([9001]);
    // Taking the phrase out is a change in Amazon too, so it asks for a confirmation of its own.
    expect(titles.at(-1)).toBe("Remove the negative phrase «free» in Amazon?");
    // The count of searches in the toast matches the one inbox entry the undo answer reports as
    // reopened.
    await screen.findByText("Negative phrase «free» removed. 1 search went back to the inbox.");
    // Puts the real clock back, so tests that run afterwards don't keep the fixed date.
    vi.useRealTimers();
  });
});
