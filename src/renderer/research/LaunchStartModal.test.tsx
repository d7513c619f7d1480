// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../lib/api/apiClient";
import { StageDatesPreview } from "../launch";
import type { Book } from "../services/bookList";
import { LaunchPartsProvider } from "./launchParts";
import { LaunchStartModal } from "./LaunchStartModal";
import {
  DEFAULT_RESEARCH_CLIENTS,
  IdeaAlreadyStartedError,
  ResearchClientsContext,
  type ResearchClients,
} from "./researchClients";

/**
 * Renders the dialog with the default clients, replacing just those a test passes in. The dialog's
 * own props are spread last and override the unsaved keyword used as the baseline. Both callbacks
 * are returned as mocks.
 */
function renderStart(clients: Partial<ResearchClients>, props: Partial<Parameters<typeof LaunchStartModal>[0]> = {}) {
  const onStarted = vi.fn();
  const onOpenBook = vi.fn();
  render(
    <ResearchClientsContext.Provider value={{ ...DEFAULT_RESEARCH_CLIENTS, ...clients }}>
      <LaunchPartsProvider
        parts={{
          // The parts these tests don't look at render nothing. StageDatesPreview is the real
          // component, because the tests check when the preview appears.
          CostPresetChips: () => null,
          KdpSelectSwitch: () => null,
          StageDatesPreview,
          WordsToPagesTool: () => null,
        }}
      >
        <LaunchStartModal
          keyword="the art of war"
          bookType={null}
          season={null}
          ideaId={null}
          onClose={() => {}}
          onStarted={onStarted}
          onOpenBook={onOpenBook}
          {...props}
        />
      </LaunchPartsProvider>
    </ResearchClientsContext.Provider>,
  );
  return { onStarted, onOpenBook };
}

beforeEach(() => {
  // Only Date is faked. The real timers must keep running, because waitFor and the findBy queries
  // poll with them.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0, so this is December 27, 2026. Noon keeps the local day well away from
  // midnight.
  vi.setSystemTime(new Date(2026, 11, 27, 12));
});
// Restores the real clock and empties the storage, so that neither carries over into the next
// test.
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

describe("LaunchStartModal", () => {
  // Counted from December 27, 2026, the first date is 120 days ahead and the coloring book's is 45
  // days ahead.
  it.each([
    [null, "2027-04-26"],
    ["coloring", "2027-02-10"],
  ])("defaults a %s book's release date to the template's earliest day", (bookType, date) => {
    renderStart({}, { bookType });
    // The title is suggested from the keyword "the art of war": the main words get capitals, while
    // "of" stays small.
    expect((screen.getByTestId("launch-start-title") as HTMLInputElement).value).toBe("The Art of War");
    expect((screen.getByTestId("launch-start-date") as HTMLInputElement).value).toBe(date);
  });

  it.each([
    ["christmas", "For Christmas, release by Sep 18, 2027."],
    // Valentine's new-book day (December 6) has passed.
    ["valentine", "The earliest date your stage template allows."],
    [null, "The earliest date your stage template allows."],
  ])("hints at the release day of a %s book", (season, hint) => {
    // An unknown book type falls back to the same 120 days as no type, so all three cases share
    // one default date.
    renderStart({}, { season, bookType: "no-such-type" });
    // The season changes the hint but not the date that is filled in.
    expect((screen.getByTestId("launch-start-date") as HTMLInputElement).value).toBe("2027-04-26");
    expect(screen.getByTestId("launch-start-modal").textContent).toContain(hint);
  });

  it("drops the default-date hint on another day, and the preview and submit on an invalid date", () => {
    renderStart({});
    const modal = screen.getByTestId("launch-start-modal");
    const submit = screen.getByTestId("launch-start-submit") as HTMLButtonElement;
    expect(screen.getByTestId("launch-start-preview")).not.toBeNull();
    // One week after the default, so the date is still allowed: only the hint goes, while preview
    // and submit stay.
    fireEvent.change(screen.getByTestId("launch-start-date"), { target: { value: "2027-05-03" } });
    expect(modal.textContent).not.toContain("The earliest date your stage template allows.");
    expect(screen.getByTestId("launch-start-preview")).not.toBeNull();
    expect(submit.disabled).toBe(false);
    // Clearing the field is the invalid case here.
    fireEvent.change(screen.getByTestId("launch-start-date"), { target: { value: "" } });
    expect(screen.queryByTestId("launch-start-preview")).toBeNull();
    expect(submit.disabled).toBe(true);
  });

  it("sends the check, or the keyword in USA without one, with the plan's stages and titles", async () => {
    // The cast lets a bare book id stand in for the full answer; the test needs no more of it.
    const startFromCheck = vi.fn(async () => ({ book_id: 7 }) as never);
    const { onStarted } = renderStart({ bookIdeas: { ...DEFAULT_RESEARCH_CLIENTS.bookIdeas, startFromCheck } });
    fireEvent.submit(screen.getByTestId("launch-start-modal"));
    // The start is asynchronous, so the call can't be expected right after the submit.
    await waitFor(() => expect(onStarted).toHaveBeenCalledWith({ book_id: 7 }, "The Art of War"));
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const [idea, request] = startFromCheck.mock.calls[0] as unknown as [
      unknown,
      Record<string, Record<string, unknown>>,
    ];
    expect(idea).toEqual({ keyword: "the art of war", marketplace: "USA" });
    expect(request.stages).toHaveLength(8);
    expect(request.titles.spec).toBe("Book spec");
    // Offsets count days from the release date. With the default of April 26, 2027, -120 puts this
    // stage on December 27, 2026, the test's current day.
    expect(request.offsets.spec).toBe(-120);
  });

  it("looks for the book after a start without an answer instead of offering a second start", async () => {
    // Status 0 with a timeout means that no answer came back, so the book may or may not have been
    // created.
    const startFromCheck = vi.fn(async () => {
      throw new ApiError("timed out", 0, "TIMEOUT");
    });
    // The listed book is planned and has the title and release date the dialog fills in by
    // default, so it can be recognised as the result of the lost start.
    const list = vi.fn(async () => [
      { id: 41, title: "The Art of War", planned: true, publication_date: "2027-04-26" } as Book,
    ]);
    const { onOpenBook } = renderStart({
      bookIdeas: { ...DEFAULT_RESEARCH_CLIENTS.bookIdeas, startFromCheck },
      books: { list },
    });
    fireEvent.submit(screen.getByTestId("launch-start-modal"));
    expect((await screen.findByTestId("launch-start-error")).textContent).toContain("already started");
    fireEvent.click(screen.getByTestId("launch-start-open-existing"));
    // The id comes from the book list, since the failed start returned none.
    expect(onOpenBook).toHaveBeenCalledWith(41);
  });

  it("shows an already-started answer without a book id without the open link", async () => {
    // Null stands for an answer that says the idea was started but doesn't name the book.
    const start = vi.fn(async () => {
      throw new IdeaAlreadyStartedError(null);
    });
    renderStart({ bookIdeas: { ...DEFAULT_RESEARCH_CLIENTS.bookIdeas, start } }, { ideaId: 5 });
    fireEvent.submit(screen.getByTestId("launch-start-modal"));
    await screen.findByTestId("launch-start-error");
    // A saved idea goes through start with its id, where the tests above used startFromCheck.
    expect(start).toHaveBeenCalledWith(5, expect.objectContaining({ title: "The Art of War" }));
    // Without an id there is no book to open, so the error appears without the link.
    expect(screen.queryByTestId("launch-start-open-existing")).toBeNull();
  });
});
