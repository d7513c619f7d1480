// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ToastProvider } from "../../contexts/ToastContext";
import type { Book } from "../../services/bookList";
import { BooksClientsContext } from "../booksClients";
import { unusedBooksClients } from "../booksClients.testing";
import { CampaignWizardSlotContext, type CampaignWizardSlotProps } from "../bookPageSlots";
import { CampaignsLevel, openBookFlags } from "./BookDrillLevels";
import { PENDING_CREATED_KEY } from "./bookGroups";
import {
  CreatedCampaignNote,
  createdNoticeShown,
  useCampaignCreation,
  type CreatedNotice,
  type WizardRequest,
} from "./campaignCreation";
import { CreateCampaignEntry } from "./CreateCampaignEntry";
import { PlannedBookPanel } from "./PlannedBookPanel";

afterEach(cleanup);
// The pending list of created campaigns lives in localStorage, so an id stored by one test would
// otherwise turn up in the next.
beforeEach(() => localStorage.clear());

describe("where the note of a created campaign shows", () => {
  const us: CreatedNotice = { bookId: 7, marketplace: "US", knownId: true };
  const anywhere: CreatedNotice = { bookId: 7, marketplace: null, knownId: false };
  // Each row gives a notice and the place that is open. The book level ignores the store; the
  // campaigns level compares stores after normalizing, so US matches USA but not UK. A notice
  // without a store fits whichever store is open. At a single campaign it stays hidden, even with
  // the right book and store.
  it.each([
    ["the book level of its book", us, { bookId: 7, level: "marketplaces", store: null }, true],
    ["the book level of another book", us, { bookId: 8, level: "marketplaces", store: null }, false],
    ["its own store, named otherwise", us, { bookId: 7, level: "campaigns", store: "USA" }, true],
    ["another store", us, { bookId: 7, level: "campaigns", store: "UK" }, false],
    ["any store when it names none", anywhere, { bookId: 7, level: "campaigns", store: "UK" }, true],
    ["one campaign", us, { bookId: 7, level: "campaign_details", store: "US" }, false],
  ])("%s: %s", (_name, notice, at, shown) => {
    expect(createdNoticeShown(notice, at)).toBe(shown);
  });
});

describe("the open book's flags", () => {
  const book = (patch: Record<string, unknown>) => ({ id: 1, title: "A", ...patch }) as Book;
  // The columns are the record, whether the archived view is open, whether the record failed to
  // arrive, and the flags. Archived wins over planned, so an archived planned book is not planned.
  // Without a record, advertising waits while loading is under way and is allowed once it is known
  // that none came, unless the archived view is open.
  it.each([
    ["an ordinary book", book({}), false, false, { archived: false, planned: false, canAdvertise: true }],
    ["a planned book", book({ planned: true }), false, false, { archived: false, planned: true, canAdvertise: false }],
    [
      "a planned book that is archived",
      book({ planned: true, is_archived: true }),
      false,
      false,
      { archived: true, planned: false, canAdvertise: false },
    ],
    ["a book in the archived view", book({}), true, false, { archived: true, planned: false, canAdvertise: false }],
    [
      "a book off sale",
      book({ status: "off_amazon" }),
      false,
      false,
      { archived: false, planned: false, canAdvertise: false },
    ],
    ["no record, not loaded", null, false, true, { archived: false, planned: false, canAdvertise: true }],
    ["no record, still loading", null, false, false, { archived: false, planned: false, canAdvertise: false }],
    ["no record in the archived view", null, true, true, { archived: true, planned: false, canAdvertise: false }],
  ])("%s", (_name, record, archivedView, notLoaded, flags) => {
    expect(openBookFlags(record, { archivedView, notLoaded })).toEqual(flags);
  });
});

/**
 * Puts the hook's whole result on the page: open as a button or the words "no wizard",
 * createdCount as an attribute, and the notice and dialog as they come. The tests can then work
 * through clicks instead of calling the hook.
 */
function Harness({ request }: { request: WizardRequest }) {
  const creation = useCampaignCreation();
  return (
    <div>
      {creation.open ? (
        <button type="button" onClick={() => creation.open?.(request)}>
          open
        </button>
      ) : (
        <span>no wizard</span>
      )}
      <output data-count={creation.createdCount} />
      {creation.notice ? <CreatedCampaignNote notice={creation.notice} onOpenCampaigns={() => undefined} /> : null}
      {creation.dialog}
    </div>
  );
}

describe("creating a campaign from the books page", () => {
  const asked: CampaignWizardSlotProps[] = [];
  // Stands in for the wizard and stores the props of each render, so the last entry of asked is
  // the current set. Its buttons report a known id, an unknown one as null, and the closing.
  function FakeWizard(props: CampaignWizardSlotProps) {
    asked.push(props);
    return (
      <div role="dialog">
        <button type="button" onClick={() => props.onCreated?.(41)}>
          report 41
        </button>
        <button type="button" onClick={() => props.onCreated?.(null)}>
          report unknown
        </button>
        <button type="button" onClick={props.onClose}>
          close
        </button>
      </div>
    );
  }
  const draw = (request: WizardRequest) =>
    render(
      <CampaignWizardSlotContext.Provider value={FakeWizard}>
        <Harness request={request} />
      </CampaignWizardSlotContext.Provider>,
    );
  const count = () => Number(document.querySelector("output")?.getAttribute("data-count"));

  beforeEach(() => {
    // The array is emptied in place because FakeWizard holds on to this very array.
    asked.length = 0;
  });

  it("opens the wizard with the request, adds a reported id once however often it comes, and notes it", () => {
    // An earlier entry is put in first, to show that adding a campaign keeps what is already
    // pending.
    localStorage.setItem(PENDING_CREATED_KEY, JSON.stringify([{ id: 7, at: 5 }]));
    draw({ bookId: 3, marketplace: "UK", templates: true, type: "rr" });
    fireEvent.click(screen.getByRole("button", { name: "open" }));
    // The request's fields reach the wizard under other names: templates as openTemplates and type
    // as initialCampaignType.
    expect(asked.at(-1)).toMatchObject({
      initialBookId: 3,
      initialMarketplace: "UK",
      openTemplates: true,
      initialCampaignType: "rr",
    });
    // Both reports fall into one act, so the page may not render between them. The counter still
    // reaches 2 because it is raised through an updater function; adding to the value seen at
    // render would lose one.
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "report 41" }));
      fireEvent.click(screen.getByRole("button", { name: "report 41" }));
    });
    const stored = JSON.parse(localStorage.getItem(PENDING_CREATED_KEY)!) as { id: number; at: number }[];
    // The id 41 is stored once although it was reported twice, after the entry that was there. The
    // counter on the next line follows the reports and not the stored ids, hence 2.
    expect(stored.map((entry) => entry.id)).toEqual([7, 41]);
    expect(count()).toBe(2);
    expect(screen.getByRole("button", { name: "Open campaigns" })).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "close" }));
    // Reporting a campaign leaves the wizard open; it goes away when its onClose clears the
    // request.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("notes a campaign whose id is not known without the way to the campaigns, and stores nothing", () => {
    // The unreadable content is a marker: if anything were written, this text would be replaced.
    localStorage.setItem(PENDING_CREATED_KEY, "not json");
    draw({ bookId: 3, marketplace: null, templates: false });
    fireEvent.click(screen.getByRole("button", { name: "open" }));
    fireEvent.click(screen.getByRole("button", { name: "report unknown" }));
    expect(localStorage.getItem(PENDING_CREATED_KEY)).toBe("not json");
    expect(document.querySelector("[data-created-notice]")?.textContent).toContain("sent to Amazon");
    // Without an id nothing was added to the pending list, so the note appears without the button
    // that leads to the campaigns.
    expect(screen.queryByRole("button", { name: "Open campaigns" })).toBeNull();
  });

  it("offers no entry where no wizard was handed in", () => {
    // Without a provider the context holds no wizard, so open is null and the page can leave its
    // entry out.
    render(<Harness request={{ bookId: 3, marketplace: null, templates: false }} />);
    expect(screen.getByText("no wizard")).toBeTruthy();
  });
});

describe("the create entry and the planned book's card", () => {
  it("asks for the plain wizard or its templates", () => {
    const calls: boolean[] = [];
    render(<CreateCampaignEntry onCreate={(templates) => calls.push(templates)} />);
    fireEvent.click(screen.getByRole("button", { name: "Create campaign" }));
    const templates = screen.getByRole("button", { name: "From a template" });
    expect(templates.getAttribute("title")).toBe("Start from one of the ready-made campaign setups");
    fireEvent.click(templates);
    // The plain button passes false and the template one true; a single callback serves both.
    expect(calls).toEqual([false, true]);
  });

  // The time at midnight UTC must still name the 12th: west of Greenwich a conversion to local
  // time would give the 11th. The patterns leave room for the locale's way of writing the month. A
  // text that is no date reads like a missing one.
  it.each([
    ["a release day", "2026-05-12", /^Planned for release on .*12.*2026/],
    ["a release time", "2026-05-12T00:00:00Z", /^Planned for release on .*12.*2026/],
    ["no release day", null, /^Planned, no release day yet$/],
    ["an unreadable one", "soon", /^Planned, no release day yet$/],
  ])("names %s", (_name, releaseDate, text) => {
    render(<PlannedBookPanel releaseDate={releaseDate} onMerge={() => undefined} onAddAsin={() => undefined} />);
    expect(document.querySelector("[data-planned-panel] p")?.textContent).toMatch(text);
  });

  it("merges or adds an edition, and hides the merge where none is at hand", () => {
    const calls: string[] = [];
    const { rerender } = render(
      <PlannedBookPanel releaseDate={null} onMerge={() => calls.push("merge")} onAddAsin={() => calls.push("asin")} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Merge with a published book…" }));
    fireEvent.click(screen.getByRole("button", { name: "Add edition" }));
    expect(calls).toEqual(["merge", "asin"]);
    // Leaving onMerge out is what hides the merge; the button for adding an edition does not
    // depend on it.
    rerender(<PlannedBookPanel releaseDate={null} onAddAsin={() => calls.push("asin")} />);
    expect(screen.queryByRole("button", { name: "Merge with a published book…" })).toBeNull();
  });
});

describe("a store's campaigns after a campaign was created", () => {
  it("offers the entry with the templates flag, shows the note and loads the campaigns again", async () => {
    const clients = unusedBooksClients();
    const asked: unknown[] = [];
    clients.summaryByCampaign = async (query) => {
      // The all-time figures ask from an earlier day; only the period's loads count here.
      if (query.from === "2026-03-01") asked.push(query);
      return { campaigns: [] } as never;
    };
    const created: boolean[] = [];
    // Builds the same level for a given number of created campaigns. The notice and createdCount
    // both follow that number, while book, store, period and clients stay the same.
    const level = (count: number) => (
      <ToastProvider>
        <BooksClientsContext.Provider value={clients}>
          <CampaignsLevel
            bookId={3}
            marketplace="UK"
            title="Alpha"
            from="2026-03-01"
            to="2026-03-31"
            attribution="14d"
            deductions={null}
            onOpenCampaign={() => undefined}
            onCreateCampaign={(templates) => created.push(templates)}
            notice={count > 0 ? <p>noted</p> : null}
            createdCount={count}
          />
        </BooksClientsContext.Provider>
      </ToastProvider>
    );
    const { rerender } = render(level(0));
    // An empty async act lets the promises of the loads settle and their state updates render
    // before anything is checked.
    await act(async () => undefined);
    expect(asked).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "From a template" }));
    expect(created).toEqual([true]);

    // The step from 0 to 1 is what makes the level load again. Since the period has not changed, a
    // level that watched just its query would keep showing a list without the new campaign.
    rerender(level(1));
    await act(async () => undefined);
    expect(asked).toHaveLength(2);
    expect(screen.getByText("noted")).toBeTruthy();
  });
});
