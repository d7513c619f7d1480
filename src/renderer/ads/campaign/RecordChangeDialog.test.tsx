// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ApiClientApi } from "../../lib/api/apiClient";
import { createRecordedChangesApi } from "../../services/ads/campaignNotes";
import { CampaignClientsContext, type CampaignClients } from "./campaignClients";
import { isoWeekOf } from "./historyModel";
import { RecordChangeDialog } from "./RecordChangeDialog";

// Unmounts what the previous test rendered. Without it two dialogs could stand in the document at
// once, and lookups such as getByLabelText would fail on a double match.
afterEach(cleanup);

// An ISO week belongs to the year that holds its Thursday. Monday 2024-12-30 has its Thursday on
// 2025-01-02, so it is week 1 of 2025; Sunday 2021-01-03 has its Thursday on 2020-12-31, so it is
// week 53 of 2020. The last two rows must give null: a day that does not exist, and a date without
// zero padding.
describe("the ISO week of a day", () => {
  it.each([
    ["2024-12-30", { week: 1, year: 2025 }],
    ["2021-01-03", { week: 53, year: 2020 }],
    ["2026-12-27", { week: 52, year: 2026 }],
    ["2026-01-01", { week: 1, year: 2026 }],
    ["2025-02-30", null],
    ["2025-2-3", null],
  ])("%s", (day, expected) => {
    const week = isoWeekOf(day);
    // A null week passes straight through the &&. Otherwise just week and year are compared, since
    // the result also carries the Monday.
    expect(week && { week: week.week, year: week.year }).toEqual(expected);
  });
});

/**
 * Renders the dialog over the real recorded-changes API with a fake client beneath it, so the
 * tests see the actual paths and bodies. weekAnswer is the reply to a path ending in "/weeks";
 * other posts get an empty object.
 */
function open(weekAnswer: unknown) {
  const posts: [string, unknown][] = [];
  const client = {
    post: vi.fn(async (path: string, body: unknown) => {
      posts.push([path, body]);
      return path.endsWith("/weeks") ? weekAnswer : {};
    }),
  } as unknown as ApiClientApi;
  const onSaved = vi.fn();
  const onClose = vi.fn();
  render(
    <CampaignClientsContext.Provider
      value={{ recordedChanges: createRecordedChangesApi(client) } as unknown as CampaignClients}
    >
      <RecordChangeDialog campaignId={31005} onSaved={onSaved} onClose={onClose} />
    </CampaignClientsContext.Provider>,
  );
  return { posts, onSaved, onClose };
}

describe("recording a change", () => {
  it("files a price change under its week: empty Was and Became as '', an empty Reason as null", async () => {
    const { posts, onSaved, onClose } = open({ id: "7" });
    await userEvent.selectOptions(screen.getByLabelText("What changed"), "Book price");
    fireEvent.change(screen.getByLabelText(/^Date/), { target: { value: "2024-12-30" } });
    expect(screen.getByTestId("record-change-week").textContent).toMatch(/^Filed under the week Dec 30 – Jan 5, 2025$/);
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    // onClose is the last step of a successful save, so once it has been called the onSaved call
    // and both posts can be checked without waiting.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onSaved).toHaveBeenCalled();
    expect(posts).toEqual([
      ["/api/campaigns/31005/weeks", { week_number: 1, year: 2025 }],
      ["/api/weeks/7/changes", { field: "Book price", old_value: "", new_value: "", reason: null }],
    ]);
  });

  it("keeps Save off for an impossible day and for blank own wording", async () => {
    open({ id: 1 });
    fireEvent.change(screen.getByLabelText(/^Date/), { target: { value: "2025-02-30" } });
    screen.getByText("Pick a valid date.");
    expect(screen.getByRole("button", { name: "Save" })).toHaveProperty("disabled", true);
    // Puts a real day back, so that the second check of Save depends on the blank wording alone.
    fireEvent.change(screen.getByLabelText(/^Date/), { target: { value: "2025-02-28" } });
    await userEvent.selectOptions(screen.getByLabelText("What changed"), "Something else…");
    await userEvent.type(screen.getByLabelText(/^Your own wording/), "   ");
    expect(screen.getByRole("button", { name: "Save" })).toHaveProperty("disabled", true);
  });

  // An id of 0 counts as a failed answer: the first post goes out, the second must not, and the
  // dialog stays open with its general failure text.
  it("stops at a weekly record with id 0 and sends no change", async () => {
    const { posts, onClose } = open({ id: 0 });
    await userEvent.type(screen.getByLabelText("Reason"), "Holiday push");
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    await screen.findByText("Failed to record the change.");
    expect(posts.map(([path]) => path)).toEqual(["/api/campaigns/31005/weeks"]);
    expect(onClose).not.toHaveBeenCalled();
  });
});
