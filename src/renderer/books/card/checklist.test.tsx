// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { ToastProvider } from "../../contexts/ToastContext";
import { englishTexts } from "../../locales/en/english.testing";
import { BooksClientsContext } from "../booksClients";
import { unusedBooksClients } from "../booksClients.testing";
import { BookChecklistTab } from "./BookChecklistTab";
import { checklistGroups, checklistProgress, isStepDone, readChecklist } from "./checklistRules";

const T = englishTexts("books");

/**
 * Builds a checklist row whose own id is ten times its template id, so a write that used the wrong
 * one of the two would show. Only template 5 has a campaign.
 */
const step = (template: number, category: string | null, done: unknown, extra: Record<string, unknown> = {}) => ({
  id: template * 10,
  checklist_template_id: template,
  name: `Step ${template}`,
  category,
  is_completed: done,
  notes: null,
  campaign_id: template === 5 ? 77 : null,
  ...extra,
});

/**
 * Mixes the forms a done mark can take, lets category A return after B, and ends with a step
 * without a category. The counts and groups expected below depend on this order.
 */
const SEVEN = [
  step(1, "A", 1),
  step(2, "A", 0),
  step(3, "B", true),
  step(4, "A", false),
  step(5, "C", "yes", { template_name: "Launch — exact" }),
  step(6, "C", null),
  step(7, null, 1),
];

describe("the checklist rules", () => {
  it("counts only true and 1 as done and rounds the share", () => {
    // "yes" is truthy and still not done; only true and 1 count.
    expect(SEVEN.map(isStepDone)).toEqual([true, false, true, false, false, false, true]);
    // 3 of 7 is 42.86 percent, rounded to 43. The empty list below must give 0, not the result of
    // dividing by zero.
    expect(checklistProgress(SEVEN)).toEqual({ done: 3, total: 7, percent: 43 });
    expect(checklistProgress([])).toEqual({ done: 0, total: 0, percent: 0 });
  });

  it("groups runs of one category, a category coming back starting a new group", () => {
    expect(
      checklistGroups(readChecklist({ items: SEVEN })).map((group) => [group.category, group.items.length]),
    ).toEqual([
      ["A", 2],
      ["B", 1],
      ["A", 1],
      ["C", 2],
      [null, 1],
    ]);
    // Anything but an object with a list under items reads as no steps, a bare array included.
    expect(readChecklist({ items: "none" })).toEqual([]);
    expect(readChecklist([SEVEN[0]])).toEqual([]);
  });
});

describe("the checklist tab", () => {
  // Draws the tab over a fresh copy of the seven steps. The caller's put receives each write and
  // decides when and how the save ends.
  function draw(put: (write: Record<string, unknown>) => Promise<unknown>) {
    const clients = unusedBooksClients();
    clients.checklist.get = async () => ({ items: structuredClone(SEVEN) });
    clients.checklist.put = async (_id, write) => put(write);
    render(
      <ToastProvider>
        <BooksClientsContext.Provider value={clients}>
          <BookChecklistTab bookId={7} />
        </BooksClientsContext.Provider>
      </ToastProvider>,
    );
  }

  it("ticks a step at once with its campaign, and puts it back when the server refuses", async () => {
    const sent: unknown[] = [];
    // Stands in until the write arrives and hands over its reject, which lets the test choose the
    // moment of failure.
    let fail: (reason: unknown) => void = () => undefined;
    draw(
      (write) =>
        new Promise((_resolve, reject) => {
          sent.push(write);
          fail = reject;
        }),
    );
    expect(await screen.findByText("3 of 7 done")).toBeTruthy();
    // Held as an element because its label speaks of marking as done and may change with the tick.
    // The last check reads this same button.
    const toggle = screen.getByRole("button", { name: 'Mark "Step 5" as done' });
    fireEvent.click(toggle);
    // Read directly, without waiting: the count must rise while the save is still open.
    expect(screen.getByText("4 of 7 done")).toBeTruthy();
    expect((toggle as HTMLButtonElement).disabled).toBe(true);
    // Another step stays usable while this one saves.
    expect((screen.getByRole("button", { name: 'Mark "Step 6" as done' }) as HTMLButtonElement).disabled).toBe(false);
    // The write names the step by template id 5, not by its row id 50, and sends the unchanged
    // note along with the tick.
    expect(sent).toEqual([{ checklist_template_id: 5, is_completed: true, campaign_id: 77, notes: null }]);
    // Rejecting inside act lets the tab finish its rollback before the checks that follow.
    await act(async () => fail(new Error("down")));
    expect(await screen.findByText(T["checklistTab.saveFailed"])).toBeTruthy();
    expect(screen.getByText("3 of 7 done")).toBeTruthy();
    expect(toggle.getAttribute("aria-pressed")).toBe("false");
  });

  it("saves a note of blanks as null", async () => {
    const sent: unknown[] = [];
    draw(async (write) => sent.push(write));
    fireEvent.click(await screen.findByRole("button", { name: 'Note for "Step 2"' }));
    const area = screen.getByRole("textbox", { name: 'Note for "Step 2"' });
    fireEvent.change(area, { target: { value: "   " } });
    // The Save button is looked up inside this step's own list item, so another step's button
    // cannot match.
    const row = area.closest("li")!;
    await act(async () => fireEvent.click(within(row).getByRole("button", { name: "Save" })));
    // A note write carries the whole state of the step: the stored 0 goes out as false, and the
    // blanks become null instead of an empty text.
    await waitFor(() =>
      expect(sent).toEqual([{ checklist_template_id: 2, is_completed: false, campaign_id: null, notes: null }]),
    );
  });
});
