// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { ToastProvider } from "../../contexts/ToastContext";
import { AmazonConnectionSummaryContext, type AmazonConnectionSummary } from "../../contexts/AmazonConnectionSummary";
import { ApiError } from "../../lib/api/apiClient";
import { AmazonWriteConfirmProvider } from "../AmazonWriteConfirm";
import { CampaignNegatives, type CampaignChoice } from "./CampaignNegatives";
import { NegativeBrandPicker } from "./NegativeBrandPicker";
import { NegativesClientsContext, type NegativesClients } from "./negativesClients";

// Unmounts the tree after each test, because the screen queries look through the whole document
// and would otherwise find boxes and alerts left by the previous test.
afterEach(cleanup);

/**
 * Only the connected flag varies. The connection always counts as confirmed and needs no
 * reconnecting, so the connected and unconnected cases differ in this one field.
 */
const connection = (connected: boolean): AmazonConnectionSummary => ({
  connected,
  connectionConfirmed: true,
  needsReconnect: false,
  startConnect: async () => undefined,
  openConnectWindow: () => undefined,
});

/**
 * Builds the client object that the components read from context and logs its calls in one list. A
 * test can replace search or add. Without a replacement, search finds nothing and add answers with
 * zero counts.
 */
function fakes(brands: Partial<NegativesClients["brands"]> = {}) {
  const sent: { method: string; args: unknown[] }[] = [];
  // The cast lets this object stand for the full client type although it holds only the methods
  // listed here. A component that calls any other method fails at run time, not in the type check.
  const clients = {
    negatives: {
      listByCampaign: async (...args: unknown[]) => {
        sent.push({ method: "listByCampaign", args });
        return [];
      },
    },
    adGroups: { listByCampaign: async () => [{ id: 70, name: "Exact keywords" }] },
    brands: {
      search: async (...args: unknown[]) => {
        // The call is logged before the replacement runs, so a search that throws is still on
        // record.
        sent.push({ method: "search", args });
        return brands.search ? brands.search(...(args as [number, string])) : [];
      },
      add: async (...args: unknown[]) => {
        sent.push({ method: "add", args });
        // The cast names two arguments, but the spread passes on whatever arrived. The third one,
        // the ad group, is also kept in the log.
        return brands.add
          ? brands.add(...(args as [number, { id: string; name: string }[]]))
          : { level: "campaign", added: 0, skipped: 0, errors: [] };
      },
    },
  } as unknown as NegativesClients;
  // The filter runs when a test asks, so it returns the calls made up to that moment, in call
  // order.
  return { clients, of: (method: string) => sent.filter((call) => call.method === method) };
}

/**
 * Supplies the contexts for toasts, the connection state, the confirmation dialog and the fake
 * clients. The confirmation dialog is the real one, so tests must press Confirm before an addition
 * is sent.
 */
function frame(clients: NegativesClients, children: ReactNode, connected = true) {
  render(
    <ToastProvider>
      <AmazonConnectionSummaryContext.Provider value={connection(connected)}>
        <AmazonWriteConfirmProvider>
          <NegativesClientsContext.Provider value={clients}>{children}</NegativesClientsContext.Provider>
        </AmazonWriteConfirmProvider>
      </AmazonConnectionSummaryContext.Provider>
    </ToastProvider>,
  );
}

/**
 * Returns once the click is fired, without waiting for the answer. Callers have to wait for the
 * result with a find query.
 */
const searchFor = async (text: string) => {
  fireEvent.change(screen.getByRole("searchbox", { name: "Publisher or author on Amazon" }), {
    target: { value: text },
  });
  fireEvent.click(screen.getByRole("button", { name: "Search" }));
};

const campaign = (type: string): CampaignChoice => ({
  campaign_id: 7,
  campaign_name: "Fox – exact",
  marketplace: "US",
  campaign_type: type,
  targeting_type: "manual",
});

describe("blocking publishers and authors", () => {
  // The last value in each row says whether the option is expected: it takes both a Sponsored
  // Products campaign and a connection.
  it.each([
    ["a connected Sponsored Products campaign", "SP", true, true],
    ["a Sponsored Display campaign", "SD", true, false],
    ["no Amazon connection", "SP", false, false],
  ])("offers the kind for %s: %s", async (_name, type, connected, offered) => {
    frame(fakes().clients, <CampaignNegatives campaignId={7} campaign={campaign(type)} />, connected);
    // Waiting for the group first makes the null check below meaningful: a missing option is then
    // really not offered, rather than not rendered yet.
    const kinds = await screen.findByRole("radiogroup", { name: "What to block" });
    expect(within(kinds).queryByRole("radio", { name: "Publisher or author" }) !== null).toBe(offered);
  });

  it("searches only with two characters after trimming, labels look-alike names apart and clears the ticks", async () => {
    const { clients, of } = fakes({
      search: async () => [
        { id: "BR-1001", name: "Saltmarsh Books" },
        { id: "BR-2002", name: "saltmarsh books" },
        { id: "BR-3003", name: "Northlight" },
      ],
    });
    frame(clients, <NegativeBrandPicker campaignId={7} scopeLabel="Campaign: Fox" isAuto={false} onAdded={() => {}} />);
    const box = screen.getByRole("searchbox", { name: "Publisher or author on Amazon" });
    // Five characters are typed, but only one is left after trimming, which is below the minimum
    // of two.
    fireEvent.change(box, { target: { value: "  s  " } });
    expect(screen.getByRole("button", { name: "Search" }).hasAttribute("disabled")).toBe(true);
    fireEvent.change(box, { target: { value: "  salt   marsh " } });
    // Enter reaches the search through the box's own key handler, so this covers the path that
    // does not use the button.
    fireEvent.keyDown(box, { key: "Enter" });
    // The first two names differ only in case, so each label gets the last four characters of its
    // id: BR-1001 becomes 1001. Northlight has no look-alike and stays plain.
    await screen.findByRole("checkbox", { name: "Saltmarsh Books · …1001" });
    expect(screen.getByRole("checkbox", { name: "saltmarsh books · …2002" })).toBeTruthy();
    expect(screen.getByRole("checkbox", { name: "Northlight" })).toBeTruthy();
    // The outer spaces are gone and the three inner ones have become one before the text reaches
    // the client.
    expect(of("search")[0].args).toEqual([7, "salt marsh"]);
  });

  it("says when nothing matches, and shows a failed search in the picker", async () => {
    // Read on each call, so the same fake first answers with an empty list and later fails.
    let fail = false;
    const { clients } = fakes({
      search: async () => {
        if (fail) throw new ApiError("Amazon is busy", 400);
        return [];
      },
    });
    frame(clients, <NegativeBrandPicker campaignId={7} scopeLabel="Campaign: Fox" isAuto={false} onAdded={() => {}} />);
    await searchFor("zz");
    await screen.findByText("No publisher or author matches “zz”.");
    fail = true;
    await searchFor("zzz");
    await screen.findByRole("alert");
    // The earlier search left its no-match line on screen. A failed search has to remove it, since
    // it says nothing about what exists.
    expect(screen.queryByText(/No publisher or author matches/)).toBeNull();
  });

  it("disables the other boxes at the twentieth tick and enables them again when one is unticked", async () => {
    // Two more results than the limit of 20, so unticked boxes remain once the limit is reached.
    const results = Array.from({ length: 22 }, (_, i) => ({ id: `BR-${i}`, name: `Brand ${i}` }));
    const { clients } = fakes({ search: async () => results });
    frame(clients, <NegativeBrandPicker campaignId={7} scopeLabel="Campaign: Fox" isAuto={false} onAdded={() => {}} />);
    await searchFor("brand");
    const boxes = await screen.findAllByRole("checkbox");
    for (const box of boxes.slice(0, 20)) fireEvent.click(box);
    // Index 20 is the twenty-first box, the first one left unticked. Ticked boxes stay enabled, or
    // there would be no way back below the limit.
    expect(boxes[20].hasAttribute("disabled")).toBe(true);
    expect(boxes[0].hasAttribute("disabled")).toBe(false);
    fireEvent.click(boxes[0]);
    expect(boxes[20].hasAttribute("disabled")).toBe(false);
    expect(screen.getByRole("button", { name: "Block 19 selected" })).toBeTruthy();
  });

  it("confirms each ticked brand with the scope, adds them for the whole campaign and reloads after the answer", async () => {
    const onAdded = vi.fn();
    const { clients, of } = fakes({
      search: async () => [
        { id: "BR-1", name: "Gullfeather Press" },
        { id: "BR-2", name: "Saltmarsh Books" },
      ],
      // An answer in which nothing was new: the message should mention only the two skipped brands
      // and leave out a count of zero blocked.
      add: async () => ({ level: "campaign", added: 0, skipped: 2, errors: [] }),
    });
    frame(clients, <NegativeBrandPicker campaignId={7} scopeLabel="Campaign: Fox" isAuto={false} onAdded={onAdded} />);
    await searchFor("press");
    // Ticked in the reverse of the result order. The addition checked below lists the brands in
    // result order, so the order of ticking does not matter.
    fireEvent.click(await screen.findByRole("checkbox", { name: "Saltmarsh Books" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "Gullfeather Press" }));
    fireEvent.click(screen.getByRole("button", { name: "Block 2 selected" }));
    const dialog = await screen.findByRole("dialog", { name: "Block 2 publishers or authors in Amazon?" });
    expect(within(dialog).getByText("Gullfeather Press · Campaign: Fox")).toBeTruthy();
    // With no ad group and manual targeting, the note speaks of every ad group. The query accepts
    // exactly one match, so the note must appear once even with two brands.
    expect(
      within(dialog).getByText(
        "Your ads stop showing on this brand's product pages in every ad group of the campaign.",
      ),
    ).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    await screen.findByText("2 already blocked.");
    expect(screen.queryByText(/^Blocked 0/)).toBeNull();
    expect(of("add")[0].args).toEqual([
      7,
      [
        { id: "BR-1", name: "Gullfeather Press" },
        { id: "BR-2", name: "Saltmarsh Books" },
      ],
      undefined,
    ]);
    await waitFor(() => expect(onAdded).toHaveBeenCalledTimes(1));
    expect((screen.getByRole("checkbox", { name: "Saltmarsh Books" }) as HTMLInputElement).checked).toBe(false);
  });

  it("keeps the ticks and shows the error when the addition is refused; an unanswered one says it may have happened and reloads", async () => {
    const onAdded = vi.fn();
    // Swapped between the two attempts, so one mounted picker meets first a refusal and then a
    // time-out.
    let failure: unknown = new ApiError("Brand not in this marketplace", 400);
    const { clients } = fakes({
      search: async () => [{ id: "BR-1", name: "Gullfeather Press" }],
      add: async () => {
        throw failure;
      },
    });
    frame(
      clients,
      <NegativeBrandPicker
        campaignId={7}
        adGroupId={70}
        scopeLabel="Ad group: Exact"
        isAuto={false}
        onAdded={onAdded}
      />,
    );
    await searchFor("gull");
    fireEvent.click(await screen.findByRole("checkbox", { name: "Gullfeather Press" }));
    // Finding the button with a count of 1 on the second call also shows that the tick outlived
    // the first failure. The note query throws when the text is absent, so it works as a check of
    // the shorter ad group wording.
    const press = async () => {
      fireEvent.click(screen.getByRole("button", { name: "Block 1 selected" }));
      const dialog = await screen.findByRole("dialog");
      within(dialog).getByText("Your ads stop showing on this brand's product pages here.");
      fireEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    };
    await press();
    const refused = (await screen.findByRole("alert")).textContent;
    expect(refused).not.toBe("");
    expect((screen.getByRole("checkbox", { name: "Gullfeather Press" }) as HTMLInputElement).checked).toBe(true);
    expect(onAdded).not.toHaveBeenCalled();
    failure = new ApiError("Request timed out", 0, "TIMEOUT");
    await press();
    // The first alert stays on screen until the second attempt is confirmed, so waiting for an
    // alert could return the old one. The reload call comes after the new message is set, which
    // makes it the right thing to wait for.
    await waitFor(() => expect(onAdded).toHaveBeenCalledTimes(1));
    expect(screen.getByRole("alert").textContent).toMatch(/may have/i);
  });

  // The last value says whether the outcome counts as unknown. Two rows share status 502 and
  // differ in the details: an amazon_status of 400 shows that Amazon itself refused, so nothing
  // was changed.
  it.each([
    ["a server fault", new ApiError("Internal error", 500), true],
    ["no answer at all", new ApiError("fetch failed", 0, "NETWORK"), true],
    ["a bad gateway without Amazon's refusal", new ApiError("Bad gateway", 502), true],
    [
      "Amazon's refusal behind a bad gateway",
      new ApiError("Amazon: refused", 502, undefined, { amazon_status: 400 }),
      false,
    ],
  ])("reads %s as a change that may have happened only when nothing refused it", async (_name, failure, unknown) => {
    const onAdded = vi.fn();
    const { clients } = fakes({
      search: async () => [{ id: "BR-1", name: "Gullfeather Press" }],
      add: async () => {
        throw failure;
      },
    });
    frame(clients, <NegativeBrandPicker campaignId={7} scopeLabel="Campaign" isAuto={false} onAdded={onAdded} />);
    await searchFor("gull");
    fireEvent.click(await screen.findByRole("checkbox", { name: "Gullfeather Press" }));
    fireEvent.click(screen.getByRole("button", { name: "Block 1 selected" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Confirm" }));
    const alert = await screen.findByRole("alert");
    if (unknown) {
      // The exact sentence is compared, because the failure's own text, such as "Internal error",
      // must not take its place.
      expect(alert.textContent).toBe(
        "Amazon did not answer in time. The change may have gone through — refresh the page before trying again.",
      );
      await waitFor(() => expect(onAdded).toHaveBeenCalledTimes(1));
    } else {
      expect(alert.textContent).not.toMatch(/may have/i);
      expect(onAdded).not.toHaveBeenCalled();
    }
    // The tick stays in both cases, so the user can try again without a new search.
    expect((screen.getByRole("checkbox", { name: "Gullfeather Press" }) as HTMLInputElement).checked).toBe(true);
  });
});
