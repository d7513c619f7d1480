// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { BooksProvider } from "../../contexts/BooksContext";
import { GlobalFiltersProvider } from "../../contexts/GlobalFiltersContext";
import { useEffect, useState } from "react";
import { NavProvider, useNav } from "../../contexts/NavContext";
import { ToastProvider } from "../../contexts/ToastContext";
import { ApiError } from "../../lib/api/apiClient";
import { AmazonWriteConfirmProvider } from "../AmazonWriteConfirm";
import { NegativesClientsContext, type NegativesClients } from "./negativesClients";
import { NegativesPage, openingTab } from "./NegativesPage";
import { listWords } from "./NegativeListsCard";

// The tests share one document, so each tree is unmounted after its test; left in place, its
// controls would make single-match queries such as getByRole find two elements in the next test.
afterEach(cleanup);

/**
 * Campaign 8 has the type "RR", which campaignChoices drops, so only campaign 7 reaches the
 * picker. Campaign 9, used by later tests, is absent here and therefore counts as outside the
 * current filters.
 */
const campaigns = {
  campaigns: [
    { campaign_id: 7, campaign_name: "Fox – exact", marketplace: "US", campaign_type: "SP" },
    { campaign_id: 8, campaign_name: "Review asks", marketplace: "US", campaign_type: "RR" },
  ],
};

/**
 * Builds clients whose negatives calls are logged in `sent` before they are answered, so tests can
 * check arguments, order and counts. Of `over`, just overviewRows, listByCampaign and
 * addBulkToCampaign have an effect; other keys are ignored.
 */
function fakes(over: Partial<Record<keyof NegativesClients["negatives"], unknown>> & { overviewRows?: number } = {}) {
  const sent: { method: string; args: unknown[] }[] = [];
  // A function given as the answer is called with the call's own arguments, so it can depend on
  // the campaign, return a pending promise or throw. A throw inside this async wrapper reaches the
  // caller as a rejection, as a failed request would.
  const rec =
    (method: string, answer: unknown) =>
    async (...args: unknown[]) => {
      sent.push({ method, args });
      return typeof answer === "function" ? (answer as (...a: unknown[]) => unknown)(...args) : answer;
    };
  // The list fake reads this variable anew at each call, so a reload after a delete sees the
  // shorter list. Row 1 belongs to the campaign itself; row 2 is a product target of ad group 70,
  // whose name comes from the adGroups fake.
  let rows = [
    { id: 1, keyword_text: "fox pdf", match_type: "negativeExact", ad_group_id: null, date_added: "2026-12-20" },
    { id: 2, keyword_text: "B0ABC12345", match_type: "target", ad_group_id: 70, level: "ad_group" },
  ];
  // In listAll, row 0 belongs to campaign 9 and the others to campaign 7, and row 1 is the one
  // marked unsynced. Any search text gives no rows, while totalCount stays 600 whatever is
  // returned.
  const clients: NegativesClients = {
    metrics: { summaryByCampaign: async () => campaigns as never },
    adGroups: { listByCampaign: async () => [{ id: 70, name: "Exact keywords" }] as never },
    brands: { search: async () => [], add: async () => ({ level: "campaign", added: 0, skipped: 0, errors: [] }) },
    negatives: {
      listAll: rec("listAll", (filters: { search?: string }) => ({
        negatives: filters.search
          ? []
          : Array.from({ length: over.overviewRows ?? 2 }, (_, i) => ({
              id: 1000 + i,
              keyword: `word ${i}`,
              kind: "keyword",
              matchType: "exact",
              level: "campaign",
              campaignId: i === 0 ? 9 : 7,
              campaignName: i === 0 ? "Other campaign" : "Fox – exact",
              bookTitle: null,
              bookId: null,
              marketplace: "US",
              synced: i !== 1,
            })),
        totalCount: 600,
        truncated: true,
      })),
      listByCampaign: rec("list", over.listByCampaign ?? (() => rows)),
      addBulkToCampaign: rec("addBulkToCampaign", over.addBulkToCampaign ?? { total_added: 2, skipped: ["x"] }),
      addBulkToAdGroup: rec("addBulkToAdGroup", {}),
      addNegativeTargetsToCampaign: rec("addNegativeTargetsToCampaign", {}),
      addNegativeTargetsToAdGroup: rec("addNegativeTargetsToAdGroup", {}),
      delete: rec("delete", (id: unknown) => {
        // A new array is assigned instead of changing the old one, so a list already handed to the
        // page keeps its contents until the page reads again.
        rows = rows.filter((row) => row.id !== id);
        return { ok: true };
      }),
    } as never,
    lists: {} as never,
    guard: { view: async () => null, dismiss: async () => ({}) },
    nightlyReview: { saveSettings: async () => ({}) },
    autoNegator: { getSettings: async () => null, saveSettings: async () => ({}) },
    searchTerms: { addNegativeByText: async () => ({ success: true }) } as never,
    targets: { pause: async () => ({}) },
  };
  // Selects the logged calls by recorded name, in call order. The name for listByCampaign is
  // "list", not the method's own name.
  return { clients, sent, of: (method: string) => sent.filter((call) => call.method === method) };
}

/**
 * Renders the page inside the providers its hooks read from. Navigation starts on another page, so
 * the negatives page mounts only once NegativesPageOn has navigated to it.
 */
function open(clients: NegativesClients, campaignId = 7) {
  render(
    <ToastProvider>
      <NavProvider initial="search_terms">
        <BooksProvider client={{ list: async () => [] }} followUps={{}}>
          <GlobalFiltersProvider>
            <AmazonWriteConfirmProvider>
              <NegativesClientsContext.Provider value={clients}>
                <NegativesPageOn campaignId={campaignId} />
              </NegativesClientsContext.Provider>
            </AmazonWriteConfirmProvider>
          </GlobalFiltersProvider>
        </BooksProvider>
      </NavProvider>
    </ToastProvider>,
  );
}

// The page reads its opening filters from the navigation; the test opens it at one campaign.
function NegativesPageOn({ campaignId }: { campaignId: number }) {
  const nav = useNav();
  // The page takes its tab and campaign from the navigation in state initializers, which run once
  // at mount. Mounted before the navigation, it would open without campaign 7, so this flag holds
  // it back until the effect has run.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    nav.navigate("negatives", { negativesTab: "campaigns", campaignId });
    setReady(true);
    // Once, at mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ready ? <NegativesPage /> : null;
}

/**
 * Accepts whichever dialog is open, whatever its title. It returns only after the dialog has
 * closed, so a test that confirms twice, such as remove and put back, can't click the first dialog
 * again on the second call.
 */
const confirmDialog = async () => {
  const dialog = await screen.findByRole("dialog");
  fireEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
};

describe("the negatives page", () => {
  // The cases follow the order of precedence: a named tab wins even when a campaign is given, a
  // campaign alone opens its tab, and no filters at all lead to the guard.
  it.each([
    [{ negativesTab: "lists", campaignId: 7 }, "lists"],
    [{ campaignId: 7 }, "campaigns"],
    [{}, "guard"],
  ])("opens %j on the %s tab", (filters, tab) => {
    expect(openingTab(filters)).toBe(tab);
  });

  it("hands the guard's count of searches not about the book to the section's guard tab", async () => {
    const { clients } = fakes();
    // The answer is replaced before rendering, so the guard's first load already gets it. No
    // campaign or tab is in the navigation here, which is why the page opens on the guard tab.
    clients.guard.view = async () => ({
      available: true,
      enabled: true,
      counts: { irrelevant: 4, unsure: 1 },
      groups: [],
    });
    const counts: number[] = [];
    render(
      <ToastProvider>
        <NavProvider initial="negatives">
          <BooksProvider client={{ list: async () => [] }} followUps={{}}>
            <GlobalFiltersProvider>
              <AmazonWriteConfirmProvider>
                <NegativesClientsContext.Provider value={clients}>
                  <NegativesPage onGuardCount={(count) => counts.push(count)} />
                </NegativesClientsContext.Provider>
              </AmazonWriteConfirmProvider>
            </GlobalFiltersProvider>
          </BooksProvider>
        </NavProvider>
      </ToastProvider>,
    );
    // Only the 4 irrelevant searches are reported; adding the unsure one would give 5.
    await waitFor(() => expect(counts).toEqual([4]));
  });

  it("lists the campaign's negatives without review-request campaigns", async () => {
    const { clients } = fakes();
    open(clients);
    // Waiting for a row of the list shows that it has loaded, so the checks below can read the
    // page at once.
    await screen.findByText("fox pdf");
    const picker = screen.getByRole("combobox", { name: "Campaign" });
    expect(within(picker).queryByText(/Review asks/)).toBeNull();
    // The wire date has no time part. Parsed as UTC midnight and printed in a zone behind UTC, it
    // would read Dec 19.
    expect(screen.getByText("Dec 20, 2026")).toBeTruthy();
    // The row carries only the ad group's id, 70; the name has to be looked up in the ad group
    // list.
    expect(screen.getByText("Ad group: Exact keywords")).toBeTruthy();
  });

  it("names a campaign outside the filters by its id, and drops the late answer of the campaign left", async () => {
    // Takes the resolve function of campaign 9's pending request, so the test decides when that
    // answer arrives. The empty function is only a start value until the request is made.
    let answerLate: (rows: object[]) => void = () => undefined;
    const { clients } = fakes({
      listByCampaign: (id: number) =>
        id === 9
          ? new Promise((resolve) => (answerLate = resolve))
          : [{ id: 3, keyword_text: "fox audiobook", match_type: "negativeExact", ad_group_id: null }],
    });
    open(clients, 9);
    const picker = (await screen.findByRole("combobox", { name: "Campaign" })) as HTMLSelectElement;
    // The option with the bare id appears once the campaigns have loaded and 9 is not among them;
    // while they load it is left out.
    await within(picker).findByText("Campaign #9 (outside current filters)");
    // Campaign 9's list is still pending here, so two requests overlap: the one for 9 and the one
    // this choice starts for 7.
    fireEvent.change(picker, { target: { value: "7" } });
    await screen.findByText("fox audiobook");
    answerLate([{ id: 4, keyword_text: "late word", match_type: "negativeExact", ad_group_id: null }]);
    // That something does not appear can't be awaited as an event. The short pause lets the
    // resolved promise and any render it causes finish first; without it the check would pass
    // before the late answer could do harm.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText("late word")).toBeNull();
    expect(screen.getByText("fox audiobook")).toBeTruthy();
  });

  it("sends three distinct keywords once after the confirmation and reports added and already there", async () => {
    const { clients, of } = fakes();
    open(clients);
    await screen.findByText("fox pdf");
    // The text splits at commas, semicolons and line breaks into a, b, an empty piece, c and a.
    // Without the blank and the repeated a, three keywords remain.
    fireEvent.change(screen.getByRole("textbox", { name: "Add negatives" }), { target: { value: "a, b\n\nc; a" } });
    fireEvent.click(screen.getByRole("button", { name: "Add in Amazon" }));
    const dialog = await screen.findByRole("dialog", { name: "Add negative keywords in Amazon?" });
    // One negative of the list belongs to the campaign itself, the other to an ad group, so the
    // count before is 1 and, with three new keywords, 1 + 3 = 4 after.
    expect(within(dialog).getByText("1 negatives")).toBeTruthy();
    expect(within(dialog).getByText("4 negatives")).toBeTruthy();
    await confirmDialog();
    // The numbers come from the answer, total_added 2 and one skipped word, not from the three
    // keywords sent.
    await screen.findByText("Added 2, already there 1");
    expect(of("addBulkToCampaign")[0].args).toEqual([7, ["a", "b", "c"], "Exact"]);
  });

  it("warns of entries that are not ASINs and sends only the ASINs", async () => {
    const { clients, of } = fakes();
    open(clients);
    await screen.findByText("fox pdf");
    fireEvent.click(screen.getByRole("radio", { name: "Products (ASIN)" }));
    fireEvent.change(screen.getByRole("textbox", { name: "Add negatives" }), {
      target: { value: "12345\nb0abc99999" },
    });
    // The unusable entry is named while typing, before anything is sent.
    expect(screen.getByText(/1 entries are not ASINs and will be skipped: 12345/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Add in Amazon" }));
    await confirmDialog();
    // The write starts only after the dialog's answer, so the closed dialog alone does not prove
    // that the call has been made.
    await waitFor(() => expect(of("addNegativeTargetsToCampaign")).toHaveLength(1));
    // The ASIN typed in small letters is sent in capitals, and 12345 is not part of the call.
    expect(of("addNegativeTargetsToCampaign")[0].args).toEqual([7, ["B0ABC99999"]]);
  });

  it("removes an exact negative and puts it back into the campaign it left", async () => {
    const { clients, of } = fakes();
    open(clients);
    await screen.findByText("fox pdf");
    fireEvent.click(screen.getByRole("button", { name: "Remove the negative fox pdf" }));
    await confirmDialog();
    // The notice names the campaign the negative was taken from, because that is where putting it
    // back will write.
    await screen.findByText("Removed «fox pdf» from Campaign «Fox – exact». Removed it by mistake?");
    expect(screen.queryByText("fox pdf")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Put it back" }));
    await confirmDialog();
    await screen.findByText("Negative restored");
    // The row's wire type "negativeExact" must become "Exact", the form the add call takes. The
    // add fake does not change the rows, so the check is on the call and not on the list.
    expect(of("addBulkToCampaign")[0].args).toEqual([7, ["fox pdf"], "Exact"]);
  });

  it("keeps every entry in the outcome panel when the add call fails", async () => {
    const { clients } = fakes({
      // A status of 400 is a definite refusal, so the entries may be reported as not added; the
      // failures with an unknown outcome are tested further down.
      addBulkToCampaign: () => {
        throw new ApiError("Bad keywords", 400);
      },
    });
    open(clients);
    await screen.findByText("fox pdf");
    fireEvent.change(screen.getByRole("textbox", { name: "Add negatives" }), { target: { value: "x, y" } });
    fireEvent.click(screen.getByRole("button", { name: "Add in Amazon" }));
    await confirmDialog();
    await screen.findByText("Not added: 2 of 2.");
    // With nothing added the typed text stays, so the user need not enter it again.
    expect((screen.getByRole("textbox", { name: "Add negatives" }) as HTMLTextAreaElement).value).toBe("x, y");
  });

  it("sends nothing when the confirmation is declined", async () => {
    const { clients, of } = fakes();
    open(clients);
    await screen.findByText("fox pdf");
    fireEvent.click(screen.getByRole("button", { name: "Remove the negative fox pdf" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Cancel" }));
    // The closed dialog shows that the refusal has been taken in; counting the delete calls
    // earlier could pass simply because it was too soon.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(of("delete")).toHaveLength(0);
    expect(screen.getByText("fox pdf")).toBeTruthy();
  });
});

describe("adding many negatives at once", () => {
  // Types, submits and confirms. It returns when the dialog has closed, which can be before the
  // write is answered, so callers must wait for the outcome text themselves.
  const addText = async (text: string) => {
    fireEvent.change(screen.getByRole("textbox", { name: "Add negatives" }), { target: { value: text } });
    fireEvent.click(screen.getByRole("button", { name: "Add in Amazon" }));
    await confirmDialog();
  };

  it("lists the refused entries and retries only them, after a new confirmation", async () => {
    // One answer is used up per call: first two added and one refused, then the retry's single
    // success. A third call would get undefined.
    const answers: unknown[] = [
      { total_added: 2, skipped: [], errors: [{ keyword: "y".repeat(81), message: "Too long" }] },
      { total_added: 1, skipped: [] },
    ];
    const { clients, of } = fakes({ addBulkToCampaign: () => answers.shift() });
    open(clients);
    await screen.findByText("fox pdf");
    // Three entries go out and the answer refuses the long one, hence 2 added, 1 failed and "1 of
    // 3" in the panel.
    await addText(`x, ${"y".repeat(81)}, z`);
    await screen.findByText("Added 2, already there 0, failed 1");
    // The queries below are limited to the panel through the heading's parent element, so the
    // panel's markup must keep the heading directly inside it.
    const panel = (await screen.findByText("Not added: 1 of 3.")).parentElement!;
    expect(within(panel).getByText("y".repeat(81))).toBeTruthy();
    // The box is emptied although one entry was refused; the panel now holds that entry for the
    // retry.
    expect((screen.getByRole("textbox", { name: "Add negatives" }) as HTMLTextAreaElement).value).toBe("");
    fireEvent.click(within(panel).getByRole("button", { name: "Retry the failed ones" }));
    await confirmDialog();
    await screen.findByText("Added 1, already there 0");
    // The second call carries only the refused word. Sending x and z again would repeat additions
    // that had already succeeded.
    expect(of("addBulkToCampaign").map((call) => call.args[1])).toEqual([["x", "y".repeat(81), "z"], ["y".repeat(81)]]);
    expect(screen.queryByText(/^Not added:/)).toBeNull();
  });

  // In all three cases the request may have reached Amazon before the failure, so whether the
  // entry was added is unknown. A status of 0 means that no HTTP answer came back.
  it.each([
    ["a server fault", new ApiError("Internal error", 500)],
    ["no answer at all", new ApiError("fetch failed", 0, "NETWORK")],
    ["a time-out", new ApiError("Request timed out", 0, "TIMEOUT")],
  ])(
    "after %s says the entries may have been added, lists none as not added and reads both lists again",
    async (_name, failure) => {
      // The first call is refused inside its answer, which brings up the panel with its retry
      // button; the second call, made by that button, fails without a clear outcome.
      let calls = 0;
      const { clients, of } = fakes({
        addBulkToCampaign: () => {
          calls += 1;
          if (calls === 1) return { total_added: 0, errors: [{ keyword: "x", message: "Amazon: busy" }] };
          throw failure;
        },
      });
      open(clients);
      await screen.findByText("fox pdf");
      await addText("x");
      const panel = (await screen.findByText("Not added: 1 of 1.")).parentElement!;
      // Both counts are taken before the retry, so a higher number afterwards can only come from
      // reads made since.
      const lists = of("list").length;
      const overviews = of("listAll").length;
      fireEvent.click(within(panel).getByRole("button", { name: "Retry the failed ones" }));
      await confirmDialog();
      await screen.findByText(
        "Amazon did not answer in time. The change may have gone through — refresh the page before trying again.",
      );
      await waitFor(() => expect(of("list").length).toBeGreaterThan(lists));
      await waitFor(() => expect(of("listAll").length).toBeGreaterThan(overviews));
      // An entry that may have been added must not be listed as not added, so the panel of the
      // first attempt has to go.
      expect(screen.queryByText(/^Not added:/)).toBeNull();
      // Only the first attempt's refusal reads as failed.
      expect(screen.getAllByText(/failed 1$/)).toHaveLength(1);
      // No answer confirmed an addition, so the text is still in the box for another try after
      // checking the list.
      expect((screen.getByRole("textbox", { name: "Add negatives" }) as HTMLTextAreaElement).value).toBe("x");
    },
  );
});

describe("the words of a list", () => {
  it("splits at line breaks and commas and keeps each word once, case counting", () => {
    // The pieces are x, y, an empty one and x; the empty one is dropped and the second x is a
    // repeat.
    expect(listWords("x\ny,,x")).toEqual(["x", "y"]);
    expect(listWords("Fox\nfox")).toEqual(["Fox", "fox"]);
    expect(listWords(",,")).toEqual([]);
  });
});

describe("the overview of all negatives", () => {
  it("shows 500 of 600 with the footer, marks the unsent one, and picks a campaign from a row", async () => {
    // 500 rows with a totalCount of 600 is the situation in which the footer has to say that the
    // list is cut off.
    const { clients, of } = fakes({ overviewRows: 500 });
    open(clients);
    const overview = await screen.findByTestId("negatives-overview");
    await waitFor(() => expect(overview.querySelectorAll("tr[data-overview-id]")).toHaveLength(500));
    // Plain queries: role lookups over 500 rows are slow in this DOM.
    expect(overview.textContent).toContain("Showing first 500 of 600. Narrow with search or filters.");
    // Row 1 is the single unsynced one in the fake, so the mark must appear once among 500 rows.
    expect(overview.textContent?.match(/not sent to Amazon yet/g)).toHaveLength(1);
    // Id 1000 is the first row, the one of campaign 9, and its third cell holds the button that
    // picks the campaign.
    fireEvent.click(overview.querySelector<HTMLButtonElement>('tr[data-overview-id="1000"] td:nth-child(3) button')!);
    // The page opened on 7, so a list call for 9 can only come from picking that row.
    await waitFor(() => expect(of("list").some((call) => call.args[0] === 9)).toBe(true));
    expect(of("listAll")[0].args[0]).toEqual({ limit: 500 });
  });

  it("sends the search once, after the typing pauses", async () => {
    const { clients, of } = fakes();
    open(clients);
    const overview = await screen.findByTestId("negatives-overview");
    await within(overview).findByText("Showing first 2 of 600. Narrow with search or filters.");
    const box = within(overview).getByRole("searchbox", { name: "Search negatives…" });
    // The three changes follow each other without a pause, so the wait started by "f" and "fo" is
    // cut short by the next one.
    for (const text of ["f", "fo", "fox"]) fireEvent.change(box, { target: { value: text } });
    await within(overview).findByText("No negatives match these filters.");
    // Two requests in all: the first load without a search, then "fox". A request per keystroke
    // would add "f" and "fo".
    expect(of("listAll").map((call) => (call.args[0] as { search?: string }).search)).toEqual([undefined, "fox"]);
  });
});
