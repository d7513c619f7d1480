// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { englishTexts } from "../locales/en/english.testing";
import {
  AmazonWriteConfirmProvider,
  amazonWriteFallbackText,
  useAmazonWriteConfirm,
  type AmazonWriteConfirmFn,
} from "./AmazonWriteConfirm";
import { archiveItemsShown, useArchiveConfirm, type ArchiveAnswer, type ArchiveRequest } from "./ArchiveConfirm";

/**
 * Drives the two confirmation flows in a jsdom page and checks what their promises answer. Small
 * components call the hooks while rendering and leave the returned ask function in a module
 * variable. A dialog test therefore renders first, asks inside act, then clicks or presses a key,
 * and awaits the promise last. The two plain functions behind the flows, one building the fallback
 * text and one splitting a list into shown and counted items, are called directly.
 */
const campaigns = englishTexts("campaigns");
const archive = englishTexts("adsManage");

// Unmounting takes the last dialog out of the document, so a later query cannot find it, and
// restoring the mocks puts the real window.confirm back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Caller overwrites this on each render and nothing resets it between tests, so a test must render
 * Caller before it calls confirmOf.
 */
let confirmOf: AmazonWriteConfirmFn | null = null;
function Caller() {
  confirmOf = useAmazonWriteConfirm();
  return null;
}

describe("live-write confirmation", () => {
  it("asks the page's own box without a provider, with no warning", async () => {
    const ask = vi.spyOn(window, "confirm").mockReturnValue(true);
    render(<Caller />);
    await expect(confirmOf!("T", [{ label: "Budget", before: "$10.00", after: "$12.00" }])).resolves.toBe(true);
    // Without a provider the context is null and the hook returns the fallback, which joins title,
    // empty line and row with line breaks.
    expect(ask).toHaveBeenCalledWith("T\n\nBudget: $10.00 → $12.00");
    ask.mockReturnValue(false);
    // The fallback takes no warning, so the fourth argument leaves no trace in the text. With no
    // rows, the note follows directly after the empty line.
    await expect(confirmOf!("T", [], "A note", "Custom warning")).resolves.toBe(false);
    expect(ask).toHaveBeenLastCalledWith("T\n\nA note");
  });

  it("writes five lines for two rows and a note", () => {
    const rows = [
      { label: "a", before: "1", after: "2" },
      { label: "b", before: "3", after: "4" },
    ];
    expect(amazonWriteFallbackText("T", rows, "n").split("\n")).toEqual(["T", "", "a: 1 → 2", "b: 3 → 4", "n"]);
  });

  // Each dismissal is a function because the buttons exist only once the dialog is drawn, long
  // after this table is built.
  it.each([
    ["the cancel button", () => fireEvent.click(screen.getByRole("button", { name: "Cancel" }))],
    ["the close button", () => fireEvent.click(screen.getByRole("button", { name: /close/i }))],
    ["Escape", () => fireEvent.keyDown(document, { key: "Escape" })],
    ["the backdrop", () => fireEvent.mouseDown(screen.getByRole("dialog"))],
  ])("answers false on %s", async (_name, dismiss) => {
    render(
      <AmazonWriteConfirmProvider>
        <Caller />
      </AmazonWriteConfirmProvider>,
    );
    // Starts as the opposite of the expected answer, so the test cannot pass if the request is
    // never made.
    let answer: Promise<boolean> = Promise.resolve(true);
    // The promise is assigned synchronously inside act, and act flushes the state change, so the
    // dialog is in the document on the next line.
    act(() => {
      answer = confirmOf!("Send?", [{ label: "Bid", before: "$1.00", after: "$2.00" }]);
    });
    expect(screen.getByText(campaigns["details.amazonWrite.warning"])).toBeTruthy();
    dismiss();
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows both of two rows with one label, the note and a custom warning, and confirms", async () => {
    render(
      <AmazonWriteConfirmProvider>
        <Caller />
      </AmazonWriteConfirmProvider>,
    );
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = confirmOf!(
        "Send?",
        [
          { label: "red fox", before: "$1.00", after: "$2.00" },
          { label: "red fox", before: "$3.00", after: "$4.00" },
        ],
        "and 3 more rows",
        "Careful",
      );
    });
    // The table keys its rows by position, so two rows with an equal label both stay.
    expect(screen.getAllByText("red fox")).toHaveLength(2);
    expect(screen.getByText("$4.00")).toBeTruthy();
    expect(screen.getByText("and 3 more rows")).toBeTruthy();
    expect(screen.getByText("Careful")).toBeTruthy();
    expect(screen.queryByText(campaigns["details.amazonWrite.warning"])).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Confirm" }));
    await expect(answer).resolves.toBe(true);
  });

  it("answers the first request false when a second comes", async () => {
    render(
      <AmazonWriteConfirmProvider>
        <Caller />
      </AmazonWriteConfirmProvider>,
    );
    let first: Promise<boolean> = Promise.resolve(true);
    let second: Promise<boolean> = Promise.resolve(false);
    act(() => {
      first = confirmOf!("First?", []);
    });
    act(() => {
      second = confirmOf!("Second?", []);
    });
    // The provider settles the replaced request with false before it shows the new one, so this
    // promise ends without a click.
    await expect(first).resolves.toBe(false);
    expect(screen.getByRole("dialog", { name: "Second?" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    await expect(second).resolves.toBe(true);
  });
});

let askOf: ((request: ArchiveRequest) => Promise<ArchiveAnswer>) | null = null;
/**
 * The hook hands back the dialog as an element. It must be returned here, or asking would draw
 * nothing.
 */
function ArchiveScreen() {
  const [ask, dialog] = useArchiveConfirm();
  askOf = ask;
  return dialog;
}

/**
 * A complete request with no items, rows or pause; the given fields are spread last and so win
 * over these defaults.
 */
const request = (fields: Partial<ArchiveRequest> = {}): ArchiveRequest => ({
  title: "Archive the campaign “Fox”?",
  stops: "The campaign stops showing.",
  items: [],
  ...fields,
});

describe("archive confirmation", () => {
  // Ten items without a total show 8 and leave 10 - 8 = 2. Three items with a total of 40 leave
  // 37. An empty list gives 0 and 0 even with a total of 5, because it returns before the total is
  // read.
  it.each([
    [Array.from({ length: 10 }, (_, i) => `item ${i}`), undefined, 8, 2],
    [["a", "b", "c"], 40, 3, 37],
    [[], 5, 0, 0],
  ])("lists %j with total %j as %i and %i more", (items, totalCount, shown, more) => {
    const result = archiveItemsShown({ items, totalCount });
    expect([result.shown.length, result.more]).toEqual([shown, more]);
  });

  it("keeps Archive for good disabled until the box is ticked, and offers a pause only when asked", async () => {
    render(<ArchiveScreen />);
    let answer: Promise<ArchiveAnswer> = Promise.resolve("cancel");
    act(() => {
      answer = askOf!(request({ items: Array.from({ length: 10 }, (_, i) => `Ad group ${i}`) }));
    });
    expect(screen.getAllByRole("listitem")).toHaveLength(8);
    expect(screen.getByText("and 2 more")).toBeTruthy();
    expect(screen.queryByRole("button", { name: archive["archive.pauseButton"] })).toBeNull();
    // The element is kept across the tick: the dialog only re-renders, so the same button can be
    // read again afterwards.
    const confirm = screen.getByRole("button", { name: archive["archive.confirmButton"] }) as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    await userEvent.click(screen.getByRole("checkbox", { name: archive["archive.understand"] }));
    expect(confirm.disabled).toBe(false);
    await userEvent.click(confirm);
    await expect(answer).resolves.toBe("archive");
  });

  it("answers pause, cancel on Escape, and cancel for a replaced request", async () => {
    render(<ArchiveScreen />);
    let answer: Promise<ArchiveAnswer> = Promise.resolve("archive");
    act(() => {
      answer = askOf!(request({ offerPause: true, rows: [{ label: "Status", before: "Active", after: "Archived" }] }));
    });
    expect(screen.getByText(archive["archive.pauseInstead"])).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: archive["archive.pauseButton"] }));
    await expect(answer).resolves.toBe("pause");

    act(() => {
      answer = askOf!(request());
    });
    let second: Promise<ArchiveAnswer> = Promise.resolve("archive");
    act(() => {
      second = askOf!(request({ title: "Second" }));
    });
    await expect(answer).resolves.toBe("cancel");
    // The second request has a new serial and thus a new key, which mounts a fresh dialog with its
    // own unticked state.
    expect((screen.getByRole("checkbox") as HTMLInputElement).checked).toBe(false);
    fireEvent.keyDown(document, { key: "Escape" });
    await expect(second).resolves.toBe("cancel");
  });
});
