// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { LibraryBook, LibraryExportItem, LibraryProgress } from "../../../shared/ipc/contract/manuscript";
import type { PageBridge } from "../../lib/api/pageBridge";
import type { CatalogSourceBook } from "../../lib/manuscript/catalog";
import { fakePart, flush, setFakeBridge } from "../../lib/testing/renderHook.testing";
import { exportContextOf, LibraryExport, type LibraryExportProps } from "./LibraryExport";

/**
 * Derived from the bridge type, so the fake below is typed by the same contract the panel calls.
 */
type Versions = PageBridge["manuscriptVersions"];
type ExportAnswer = Awaited<ReturnType<Versions["libraryExport"]>>;

/**
 * The defaults make a book the panel accepts and ticks by itself: not read-only and with two
 * editions, so it adds one e-book and one print file to the count. Tests override just the field
 * they are about through extra.
 */
const libraryBook = (bookId: number, extra: Partial<LibraryBook> = {}): LibraryBook => ({
  bookId,
  title: `Book ${bookId}`,
  author: "A",
  language: "en",
  updatedAt: "2026-12-01T00:00:00.000Z",
  editions: ["paperback", "ebook"],
  exports: {},
  aboutAuthor: "own",
  hasAlsoBy: true,
  readOnly: false,
  ...extra,
});

/**
 * hasBio in the panel just asks for a non-empty array, so one paragraph is enough to count as a
 * bio.
 */
const bio = [{ type: "paragraph", content: [{ type: "text", text: "Writes." }] }];

/**
 * Installs a fake bridge and returns its spies plus emit. Call it before renderExport, because the
 * panel asks for the library and the author profile as soon as it mounts. Without options the
 * profile is null and the export answers at once with no results; exportAnswer replaces that
 * answer, for example with a promise the test settles later.
 */
function setup(library: LibraryBook[], options: { bio?: boolean; exportAnswer?: () => Promise<ExportAnswer> } = {}) {
  const listeners: ((event: LibraryProgress) => void)[] = [];
  const api = {
    libraryList: vi.fn(() => Promise.resolve({ ok: true as const, books: library })),
    authorGet: vi.fn(() =>
      Promise.resolve({
        ok: true as const,
        profile: options.bio ? ({ name: "A", bio } as never) : null,
        updatedAt: null,
        photoUrl: null,
      }),
    ),
    libraryPickFolder: vi.fn(() => Promise.resolve({ status: "picked" as const, token: "tok", folderName: "Out" })),
    libraryExport: vi.fn(
      options.exportAnswer ?? (() => Promise.resolve({ ok: true as const, results: [], canceled: false })),
    ),
    libraryCancel: vi.fn(() => Promise.resolve()),
    // Keeps the panel's listener so that emit can play the main process. The returned unsubscribe
    // does nothing, which is enough here because each setup call starts with its own empty
    // listeners array.
    onLibraryProgress: (listener: (event: LibraryProgress) => void) => {
      listeners.push(listener);
      return () => undefined;
    },
  };
  setFakeBridge({ manuscriptVersions: fakePart<Versions>(api as unknown as Partial<Versions>) });
  // Wrapped in act so that the state updates caused by the event are rendered before the next
  // assertion reads the page.
  const emit = (event: LibraryProgress) => act(() => listeners.forEach((listener) => listener(event)));
  return { api, emit };
}

/**
 * The flush lets the two load promises settle; before that the panel shows skeleton rows and has
 * no start button or checkboxes. With books left empty, titles come from the library fixtures.
 */
async function renderExport(props: Partial<LibraryExportProps> = {}) {
  const view = render(<LibraryExport books={[]} marketplace="US" currentBookId={null} {...props} />);
  await flush();
  return view;
}

/**
 * Matches whatever count is shown, so a test can read the number from the text. It throws outside
 * the choose phase, where this button is not rendered.
 */
const startButton = () => screen.getByRole("button", { name: /^Export \d+ files$/ }) as HTMLButtonElement;
const box = (name: string | RegExp) => screen.getByRole("checkbox", { name }) as HTMLInputElement;

afterEach(() => {
  cleanup();
  setFakeBridge(undefined);
});

describe("library export choice", () => {
  // Book 1 has a paperback and an e-book, book 2 a hardcover: 3 files. Without e-books, the
  // paperback and the hardcover remain, 2 files. With the print switch off as well nothing is
  // left, and 0 disables the start.
  it("counts files by the switches and disables the start at 0", async () => {
    setup([libraryBook(1), libraryBook(2, { editions: ["hardcover"] })]);
    await renderExport();
    expect(startButton().textContent).toBe("Export 3 files");
    fireEvent.click(box("E-book"));
    expect(startButton().textContent).toBe("Export 2 files");
    fireEvent.click(box("Print files (paperback and hardcover)"));
    expect(startButton().textContent).toBe("Export 0 files");
    expect(startButton().disabled).toBe(true);
  });

  // Book 1 is read-only and so never enters the ticked set, which leaves book 2 for the counts.
  // Its "none" makes it 1 book with missing end pages although it has an also-by page, and with no
  // ticked book of the "own" kind the profile switch is not rendered, even though a bio exists.
  it("leaves a read-only book unchosen with its reason, and counts a book without about page as missing only", async () => {
    setup([libraryBook(1, { readOnly: true }), libraryBook(2, { aboutAuthor: "none", hasAlsoBy: true })], {
      bio: true,
    });
    await renderExport();
    const readOnly = document.querySelector('[data-book="1"]') as HTMLElement;
    expect((readOnly.querySelector("input") as HTMLInputElement).disabled).toBe(true);
    expect((readOnly.querySelector("input") as HTMLInputElement).checked).toBe(false);
    expect(readOnly.textContent).toContain("newer version of Tarnwick");
    expect(screen.getByRole("checkbox", { name: "Add the missing end pages to 1 books" })).toBeTruthy();
    expect(screen.queryByRole("checkbox", { name: /Use the author profile/ })).toBeNull();
  });

  // The book's "own" page makes the switch appear, but without a bio the number of books ready for
  // the profile is 0. That disables the switch, shows the hint and forces false into the request.
  it("disables use-profile without a bio and sends it false though ticked before", async () => {
    const { api } = setup([libraryBook(1)], { bio: false });
    await renderExport();
    const useProfile = box(/Use the author profile/);
    expect(useProfile.disabled).toBe(true);
    expect(useProfile.checked).toBe(false);
    expect(screen.getByText("The author profile has no bio yet.")).toBeTruthy();
    fireEvent.click(startButton());
    await flush();
    expect(api.libraryExport).toHaveBeenCalledWith(expect.objectContaining({ useProfileEverywhere: false }));
  });
});

describe("library export run", () => {
  // Holds the export open so that progress events can arrive in the middle of the run, then
  // answers as a stopped job. The final results include one finished and one skipped file, and
  // both have to be listed.
  it("shows progress of its own job only, and a stop after the first file lists that file", async () => {
    // Replaced by the promise's resolve function once the panel calls libraryExport, so it must
    // not be called before the start click has been flushed.
    let finish: (answer: ExportAnswer) => void = () => undefined;
    const first: LibraryExportItem = {
      bookId: 1,
      edition: "paperback",
      status: "done",
      fileName: "b1.pdf",
      pages: 120,
      previousPages: 118,
    };
    // Has no code, which is what selects the "Nothing to export" wording instead of an error text.
    const skipped: LibraryExportItem = { bookId: 2, edition: "ebook", status: "skipped" };
    const { api, emit } = setup([libraryBook(1), libraryBook(2)], {
      exportAnswer: () => new Promise<ExportAnswer>((resolve) => (finish = resolve)),
    });
    await renderExport();
    fireEvent.click(startButton());
    await flush();
    // The panel makes the job id itself, so the test reads it back from the first recorded
    // libraryExport call. Events carrying another id would be dropped.
    const { jobId } = (api.libraryExport.mock.calls as unknown as [{ jobId: string }][])[0]?.[0] ?? { jobId: "" };
    // This event reports 3 of 4 files done; had the panel accepted it, the bar would stand at 75
    // instead of 0.
    emit({ jobId: "older", total: 4, done: 3, current: null });
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("0");
    // 1 of 3 files gives 33 after rounding. The text says file 2 because the current file is the
    // one after those done.
    emit({ jobId, total: 3, done: 1, current: { bookId: 1, edition: "ebook" }, item: first });
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("33");
    expect(screen.getByText("File 2 of 3: Book 1, E-book")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Stop" }));
    expect(api.libraryCancel).toHaveBeenCalledWith(jobId);
    // Resolving inside an async act lets the rest of the panel's start function run and render
    // before the assertions.
    await act(async () => {
      finish({ ok: true, results: [skipped, first], canceled: true });
      await Promise.resolve();
    });
    await flush();
    expect(screen.getByRole("status").textContent).toBe("Stopped. Folder: Out");
    expect(document.querySelector('[data-result="1-paperback"]')?.textContent).toContain("b1.pdf · 120 pages");
    expect(screen.getByText("Now 120 pages instead of 118: check the cover's spine width.")).toBeTruthy();
    expect(document.querySelector('[data-result="2-ebook"]')?.textContent).toContain("Nothing to export");
  });

  // Covers two separate renders. In the first, the invalid_request answer is shown as the folder
  // message. In the second, the page count moves from 9 to 10, which would bring up the spine
  // warning for a print edition but must not for an e-book.
  it("words an expired folder token, and shows no pages warning for an ebook", async () => {
    setup([libraryBook(1)], { exportAnswer: () => Promise.resolve({ ok: false, code: "invalid_request" }) });
    await renderExport();
    fireEvent.click(startButton());
    await flush();
    expect(screen.getByRole("alert").textContent).toBe("The folder can no longer be used. Choose it again.");
    // Unmounts the first panel; otherwise the queries below could find two panels at once.
    cleanup();
    const ebook: LibraryExportItem = {
      bookId: 1,
      edition: "ebook",
      status: "done",
      fileName: "b1.epub",
      pages: 10,
      previousPages: 9,
    };
    setup([libraryBook(1)], { exportAnswer: () => Promise.resolve({ ok: true, results: [ebook], canceled: false }) });
    await renderExport();
    fireEvent.click(startButton());
    await flush();
    expect(screen.getByRole("status").textContent).toBe("1 files exported. Folder: Out");
    expect(screen.queryByText(/instead of/)).toBeNull();
  });
});

describe("export context", () => {
  const books: CatalogSourceBook[] = [
    { id: 1, title: "One", asins: [{ marketplace: "DE", asin: "B0DEDEDEDE", format: "Kindle" }] },
    { id: 2, title: "Two", asins: [{ marketplace: "UK", asin: "B0UKUKUKUK", format: "Kindle" }] },
  ];
  // In the first row GB becomes UK and book 2 has an ASIN there, so UK stays. Book 1 has none
  // there and falls back to its first marketplace, DE. Book 3 is not in the list, so no ASIN can
  // change the market and the result is US.
  it.each([
    ["GB", 2, "UK"],
    ["GB", 1, "DE"],
    ["BR", 3, "US"],
  ])("marketplace %s for book %i is %s", (market, bookId, expected) => {
    expect(exportContextOf(bookId, books, market).marketplace).toBe(expected);
  });
});
