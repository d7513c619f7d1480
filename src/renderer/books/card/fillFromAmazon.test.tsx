// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { ToastProvider } from "../../contexts/ToastContext";
import { englishTexts } from "../../locales/en/english.testing";
import type { FillOutcome } from "../../services/bookDiscovery";
import type { Book } from "../../services/bookList";
import { BooksClientsContext, type BooksClients } from "../booksClients";
import { unusedBooksClients } from "../booksClients.testing";
import { BookDetails } from "./BookDetails";
import { FillFromAmazonModal } from "./FillFromAmazonModal";

const T = englishTexts("books");

const COVER = "data:image/png;base64,iVBORw0KGgo=";
/**
 * The values reach different display branches: a cover address drawn as a picture, a series with a
 * number, a description longer than the 160-character limit, an object with nothing to show, and a
 * list with a null in it. `unavailable: 1` brings up the note that some details could not be had.
 */
const PREVIEW: FillOutcome = {
  changes: [
    { field: "cover_url", before: null, after: COVER },
    { field: "series", before: null, after: { name: "Harbour Lights", number: 3 } },
    { field: "description", before: "", after: "x".repeat(300) },
    { field: "cover", before: null, after: { width: 6 } },
    { field: "print_run-size", before: 100, after: ["Small", null, 200] },
  ],
  pending: 0,
  unavailable: 1,
};

/**
 * null stands for a server without the feature, and an Error is thrown by the client instead of
 * being returned.
 */
type Answer = FillOutcome | null | Error;

/** A recording fill client: each call takes the next scripted answer, or waits for `release`. */
function fillClients(answers: (Answer | "wait")[]) {
  const sent: unknown[] = [];
  // Does nothing until a call takes a "wait" answer and puts its own promise's resolver here, so a
  // test must let that call start before it releases.
  let release: (answer: Answer) => void = () => undefined;
  const clients: BooksClients = unusedBooksClients();
  // Answers are used up in call order: with [PREVIEW, "wait"] the first call previews and the
  // second hangs. A call past the end of the script gets undefined from `shift` and answers null,
  // as if the feature were absent.
  clients.fill.fillFromAmazon = async (bookId, options) => {
    sent.push([bookId, options ?? {}]);
    const next = answers.shift();
    const answer = next === "wait" ? await new Promise<Answer>((resolve) => (release = resolve)) : next;
    if (answer instanceof Error) throw answer;
    // The clone keeps the component from sharing objects with PREVIEW, which several tests use.
    return answer === undefined ? null : structuredClone(answer);
  };
  // The wrapper looks `release` up when it is called; returning the variable itself would hand out
  // the initial empty function.
  return { clients, sent, release: (answer: Answer) => release(answer) };
}

function drawModal(clients: BooksClients) {
  const calls = { onClose: vi.fn(), onApplied: vi.fn(), onUnavailable: vi.fn() };
  const view = render(
    <ToastProvider>
      <BooksClientsContext.Provider value={clients}>
        <FillFromAmazonModal bookId={7} {...calls} />
      </BooksClientsContext.Provider>
    </ToastProvider>,
  );
  return { ...calls, view };
}

const dialog = () => screen.getByRole("dialog", { name: T["discovery.fill.title"] });
const row = (field: string) => dialog().querySelector<HTMLElement>(`[data-fill-field="${field}"]`)!;

describe("the fill from Amazon dialog", () => {
  it("shows each change before and after, in the answer's order, and fills on confirmation", async () => {
    const { clients, sent } = fillClients([PREVIEW, { ...PREVIEW, unavailable: 0 }]);
    const { onClose, onApplied, onUnavailable } = drawModal(clients);
    expect(within(dialog()).getByText(T["discovery.fill.loading"])).toBeTruthy();
    expect(await within(dialog()).findByText(T["discovery.fill.intro"])).toBeTruthy();
    // The label is the row's first child. `cover_url` and `cover` share one label, so "Cover"
    // stands twice, and the unknown `print_run-size` is made into words.
    expect(
      [...dialog().querySelectorAll<HTMLElement>("[data-fill-field]")].map((line) => line.firstChild?.textContent),
    ).toEqual(["Cover", "Series", "Description", "Cover", "Print run size"]);
    expect(row("cover_url").querySelector("[data-fill-after] img")?.getAttribute("src")).toBe(COVER);
    expect(row("cover_url").querySelector("[data-fill-before] em")?.textContent).toBe(T["discovery.fill.empty"]);
    expect(row("series").querySelector("[data-fill-after]")?.textContent).toBe("Harbour Lights, book 3");
    expect(row("description").querySelector("[data-fill-after]")?.textContent).toBe(`${"x".repeat(160)}…`);
    // A cover value that is no text is written out, here as nothing to show.
    expect(row("cover").querySelector("img")).toBeNull();
    expect(row("print_run-size").querySelector("[data-fill-after]")?.textContent).toBe("Small, 200");
    expect(within(dialog()).getByText(T["discovery.fill.someUnavailable"])).toBeTruthy();

    await act(async () => fireEvent.click(within(dialog()).getByRole("button", { name: T["discovery.fill.apply"] })));
    // The preview passes no options, recorded as {}; the second call with `apply: true` is the one
    // that fills.
    expect(sent).toEqual([
      [7, {}],
      [7, { apply: true }],
    ]);
    expect(await screen.findByText(T["discovery.fill.applied"])).toBeTruthy();
    expect([onApplied.mock.calls.length, onClose.mock.calls.length, onUnavailable.mock.calls.length]).toEqual([
      1, 1, 0,
    ]);
  });

  // The first row also has `unavailable: 1`, yet the pending text is expected, so pending takes
  // precedence over unavailable; with both at zero the dialog says there is nothing to fill.
  it.each<[string, FillOutcome, string]>([
    ["pending 2 without changes", { changes: [], pending: 2, unavailable: 1 }, "discovery.fill.pending"],
    ["details unavailable", { changes: [], pending: 0, unavailable: 1 }, "discovery.fill.unavailableNow"],
    ["nothing to fill", { changes: [], pending: 0, unavailable: 0 }, "discovery.fill.nothing"],
  ])("a preview of %s shows its text and only a Close button", async (_name, answer, key) => {
    const { clients } = fillClients([answer]);
    drawModal(clients);
    expect(await within(dialog()).findByText(T[key as keyof typeof T])).toBeTruthy();
    expect(within(dialog()).queryByText(T["discovery.fill.intro"])).toBeNull();
    // The empty text belongs to the header's close button, which has an accessible name but no
    // text of its own; a fill or cancel button would lengthen the list.
    expect(
      within(dialog())
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["", T["discovery.fill.close"]]);
  });

  it("shows a preview failure in the dialog, which can then only be closed", async () => {
    const { clients } = fillClients([new Error("down")]);
    const { onClose } = drawModal(clients);
    expect((await within(dialog()).findByRole("alert")).textContent).toContain(T["discovery.fill.failed"]);
    expect(within(dialog()).queryByRole("button", { name: T["discovery.fill.apply"] })).toBeNull();
    // The header's close button and the footer's Close.
    fireEvent.click(within(dialog()).getAllByRole("button", { name: T["discovery.fill.close"] })[1]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("cannot be closed while applying, and keeps its preview for another try when the apply fails", async () => {
    const { clients, sent, release } = fillClients([PREVIEW, "wait"]);
    const { onClose, onApplied } = drawModal(clients);
    const apply = await within(dialog()).findByRole("button", { name: T["discovery.fill.apply"] });
    await act(async () => fireEvent.click(apply));
    // The apply answer is still held by "wait", so the dialog stays in its applying state until
    // `release` is called.
    const busy = within(dialog()).getByRole("button", { name: T["discovery.fill.applying"] }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    expect(
      (within(dialog()).getByRole("button", { name: T["discovery.fill.cancel"] }) as HTMLButtonElement).disabled,
    ).toBe(true);
    // With both buttons disabled, the Escape key and a mouse press on the dialog element are tried
    // as other ways out; neither may call `onClose`.
    fireEvent.keyDown(document, { key: "Escape" });
    fireEvent.mouseDown(dialog());
    expect(onClose).not.toHaveBeenCalled();
    // Releasing inside `act` lets the rejection and the state updates it causes settle before the
    // checks; the rows and an enabled apply button must then be there for another try.
    await act(async () => release(new Error("down")));
    expect(await screen.findByText(T["discovery.fill.applyFailed"])).toBeTruthy();
    expect(onApplied).not.toHaveBeenCalled();
    expect(row("series")).toBeTruthy();
    expect(
      (within(dialog()).getByRole("button", { name: T["discovery.fill.apply"] }) as HTMLButtonElement).disabled,
    ).toBe(false);
    // One preview and one apply: the failure does not trigger another request by itself.
    expect(sent).toHaveLength(2);
  });

  it("closes with the unavailable toast when the server lacks the feature at apply", async () => {
    const { clients } = fillClients([PREVIEW, null]);
    const { onClose, onApplied, onUnavailable } = drawModal(clients);
    const apply = await within(dialog()).findByRole("button", { name: T["discovery.fill.apply"] });
    await act(async () => fireEvent.click(apply));
    expect(await screen.findByText(T["discovery.fill.unavailable"])).toBeTruthy();
    // A null apply counts as unavailable, not as applied: the parent is told once and the dialog
    // closes.
    expect([onUnavailable.mock.calls.length, onClose.mock.calls.length, onApplied.mock.calls.length]).toEqual([
      1, 1, 0,
    ]);
  });

  it("drops a preview that arrives after the dialog closed", async () => {
    const { clients, release } = fillClients(["wait"]);
    const { onClose, onUnavailable, view } = drawModal(clients);
    view.unmount();
    // While mounted, a null answer would close the dialog and report the feature as unavailable;
    // after the unmount neither callback may fire.
    await act(async () => release(null));
    expect([onClose.mock.calls.length, onUnavailable.mock.calls.length]).toEqual([0, 0]);
  });
});

describe("the fill button of the book card", () => {
  const BOOK: Book = { id: 7, title: "Tide Tables", asins: [] };

  function drawCard(clients: BooksClients) {
    let reads = 0;
    clients.books.get = async () => {
      reads += 1;
      return structuredClone(BOOK);
    };
    clients.changes.contentChangesGrouped = async () => [];
    render(
      <ToastProvider>
        <BooksClientsContext.Provider value={clients}>
          <BookDetails bookId={7} initialTab="description" />
        </BooksClientsContext.Provider>
      </ToastProvider>,
    );
    // A getter is returned because the number itself would be copied at this point and miss later
    // reads.
    return { reads: () => reads };
  }

  // The query form returns null instead of throwing, so the helper can also assert that the button
  // is gone.
  const fillButton = () => screen.queryByRole("button", { name: T["discovery.fill.button"] });

  it("goes for the card's life, with its hint, once the server answers that it lacks the feature", async () => {
    const { clients, sent } = fillClients([null]);
    drawCard(clients);
    expect(await screen.findByText(T["detail.fillHint"])).toBeTruthy();
    fireEvent.click(fillButton()!);
    expect(await screen.findByText(T["discovery.fill.unavailable"])).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(fillButton()).toBeNull();
    expect(screen.queryByText(T["detail.fillHint"])).toBeNull();
    const header = screen.getByRole("button", { name: T["detail.tabs.description"] });
    // Two clicks on the section's header show that the card remembers the missing feature and the
    // button does not come back as the section is used.
    fireEvent.click(header);
    fireEvent.click(header);
    expect(fillButton()).toBeNull();
    expect(sent).toHaveLength(1);
  });

  it("re-reads the book after a fill", async () => {
    const { clients } = fillClients([PREVIEW, PREVIEW]);
    const { reads } = drawCard(clients);
    fireEvent.click((await screen.findByRole("button", { name: T["discovery.fill.button"] }))!);
    const apply = await within(dialog()).findByRole("button", { name: T["discovery.fill.apply"] });
    await act(async () => fireEvent.click(apply));
    // One read opens the card and the second follows the apply.
    await waitFor(() => expect(reads()).toBe(2));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
