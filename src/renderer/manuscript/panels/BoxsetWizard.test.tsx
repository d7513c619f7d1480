// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { ToastProvider } from "../../contexts/ToastContext";
import type { ManuscriptBoxsetBuildRequest, ManuscriptBrief } from "../../../shared/ipc/contract/manuscript";
import { DEFAULT_BOXSET_OPTIONS, type BoxsetSource } from "../../../shared/manuscript/boxset";
import type { PageBridge } from "../../lib/api/pageBridge";
import { fakePart, flush, setFakeBridge } from "../../lib/testing/renderHook.testing";
import type { BoxsetBook } from "./boxsetChoices";
import { BoxsetWizard, type BoxsetWizardProps } from "./BoxsetWizard";
import { saveManuscriptSummary } from "../../services/manuscript";

vi.mock("../../services/manuscript", async (original) => ({
  ...(await original<typeof import("../../services/manuscript")>()),
  saveManuscriptSummary: vi.fn(() => Promise.resolve()),
}));

type Boxset = PageBridge["manuscriptBoxset"];
type Manuscript = PageBridge["manuscript"];

const noPages = {
  dedications: false,
  forewords: false,
  afterwords: false,
  appendices: false,
  aboutAuthor: false,
  alsoBy: false,
  reviewRequest: false,
};

const source = (bookId: number, extra: Partial<BoxsetSource> = {}): BoxsetSource => ({
  bookId,
  title: `Book ${bookId}`,
  author: "Mara Quill",
  subtitle: null,
  seriesName: null,
  seriesNumber: null,
  language: "en",
  words: 1000,
  chapters: 10,
  parts: 0,
  has: noPages,
  images: 0,
  presetId: "classic",
  trimSize: null,
  aiDisclosure: null,
  updatedAt: "2026-12-01T00:00:00.000Z",
  readOnly: false,
  boxset: null,
  ...extra,
});

const book = (id: number, extra: Partial<BoxsetBook> = {}): BoxsetBook => ({ id, title: `Book ${id}`, ...extra });

const brief = (updatedAt: string): ManuscriptBrief => ({
  updatedAt,
  words: 5,
  chapters: 1,
  sections: 1,
  language: "en",
  presetId: "classic",
  sourceFormat: null,
  exports: {},
  readOnly: false,
});

const builtFile = { bookId: 9, language: "en", doc: { type: "doc", content: [] } };

function setup(
  sources: BoxsetSource[],
  options: {
    status?: () => Promise<unknown>;
    build?: () => Promise<unknown>;
    sourcesAnswer?: () => Promise<unknown>;
  } = {},
) {
  const api = {
    sources: vi.fn(options.sourcesAnswer ?? (() => Promise.resolve({ ok: true, manuscripts: sources }))),
    build: vi.fn(
      options.build ??
        (() => Promise.resolve({ ok: true, file: builtFile, replaced: false, snapshot: null, warnings: [] })),
    ),
  };
  const status = vi.fn(options.status ?? (() => Promise.resolve({ ok: true, brief: null })));
  setFakeBridge({
    manuscriptBoxset: fakePart<Boxset>(api as unknown as Partial<Boxset>),
    manuscript: fakePart<Manuscript>({ status } as unknown as Partial<Manuscript>),
  });
  return { api, status };
}

async function renderWizard(props: Partial<BoxsetWizardProps> = {}) {
  const onDone = vi.fn();
  const view = render(
    <ToastProvider>
      <BoxsetWizard
        open
        books={[book(1), book(2), book(3), book(9, { title: "The Set" })]}
        targetBookId={9}
        targetDefaults={null}
        onClose={() => undefined}
        onDone={onDone}
        {...props}
      />
    </ToastProvider>,
  );
  await flush();
  return { ...view, onDone };
}

const button = (name: string | RegExp) => screen.getByRole("button", { name }) as HTMLButtonElement;
const addBook = (title: string) => fireEvent.click(button(`Add ${title}`));
const chosenIds = () =>
  Array.from(screen.getByTestId("boxset-chosen").querySelectorAll("li")).map((row) => Number(row.dataset.book));
const built = (api: ReturnType<typeof setup>["api"]) =>
  (api.build.mock.calls.at(-1) as unknown[] | undefined)?.[0] as ManuscriptBoxsetBuildRequest | undefined;

async function goToTarget() {
  fireEvent.click(button("Next"));
  fireEvent.click(button("Next"));
  await flush();
}

afterEach(() => {
  cleanup();
  setFakeBridge(undefined);
  vi.useRealTimers();
  vi.mocked(saveManuscriptSummary).mockClear();
});

describe("box-set wizard, books step", () => {
  it("keeps Next disabled with one book and says one more is needed", async () => {
    setup([source(1), source(2)]);
    await renderWizard();
    expect(screen.getByText("Add at least two books from the list below.")).toBeTruthy();
    addBook("Book 1");
    expect(button("Next").disabled).toBe(true);
    expect(screen.getByText("Add one more book: a box set holds at least two.")).toBeTruthy();
    addBook("Book 2");
    expect(button("Next").disabled).toBe(false);
    expect(screen.queryByText(/Add one more book/)).toBeNull();
    expect(screen.getByText("All your manuscripts are already in the set.")).toBeTruthy();
  });

  it("disables every add button once 30 books are chosen", async () => {
    setup(Array.from({ length: 32 }, (_, index) => source(index + 1)));
    await renderWizard({ books: [], targetBookId: null });
    for (let id = 1; id <= 30; id += 1) addBook(`Book ${id}`);
    expect(chosenIds()).toHaveLength(30);
    const adds = within(screen.getByTestId("boxset-available")).getAllByRole("button") as HTMLButtonElement[];
    expect(adds.map((add) => add.disabled)).toEqual([true, true]);
    expect(screen.getByTestId("boxset-total").textContent).toBe("30 books · 30,000 words");
  });

  it("prefills an earlier box set as target: its books in order, without itself, and its options", async () => {
    const options = { ...DEFAULT_BOXSET_OPTIONS, keep: { ...DEFAULT_BOXSET_OPTIONS.keep, forewords: false } };
    const record = {
      books: [3, 9, 1].map((bookId) => ({ bookId, title: "", updatedAt: "" })),
      options,
      builtAt: "2026-11-01T00:00:00.000Z",
    };
    const { api } = setup([
      source(1, { has: { ...noPages, forewords: true } }),
      source(2),
      source(3),
      source(9, { boxset: record }),
    ]);
    await renderWizard();
    expect(chosenIds()).toEqual([3, 1]);
    fireEvent.click(button("Next"));
    expect(screen.getByRole("switch", { name: "Forewords, prefaces and praise" }).getAttribute("aria-checked")).toBe(
      "false",
    );
    fireEvent.click(button("Next"));
    await act(async () => fireEvent.click(button("Replace text with box set")));
    await flush();
    expect(built(api)).toMatchObject({ bookId: 9, bookIds: [3, 1], options });
  });

  it("orders by series number by value, books without one after in their order", async () => {
    setup([
      source(1, { seriesName: "Tide", seriesNumber: 10 }),
      source(2),
      source(3, { seriesName: "Tide", seriesNumber: 2 }),
      source(4, { seriesName: "Tide", seriesNumber: 2.5 }),
      source(5),
    ]);
    await renderWizard();
    for (const id of [5, 1, 2, 3, 4]) addBook(`Book ${id}`);
    expect(chosenIds()).toEqual([5, 1, 2, 3, 4]);
    fireEvent.click(button("Order by series number"));
    expect(chosenIds()).toEqual([3, 4, 1, 5, 2]);
  });

  it("offers the release order when fewer than two books have a series number", async () => {
    setup([source(1, { seriesNumber: 4 }), source(2), source(3)]);
    await renderWizard({
      books: [book(1, { publication_date: "2025-03-01" }), book(2, { publication_date: "2023-01-05T00:00" }), book(3)],
    });
    for (const id of [1, 3, 2]) addBook(`Book ${id}`);
    fireEvent.click(button("Order by release date"));
    expect(chosenIds()).toEqual([2, 1, 3]);
  });

  it("moves a row with the buttons, and a row dragged down only once the pointer passes the middle", async () => {
    setup([source(1), source(2), source(3)]);
    await renderWizard();
    for (const id of [1, 2, 3]) addBook(`Book ${id}`);
    const rows = () => Array.from(screen.getByTestId("boxset-chosen").querySelectorAll("li"));
    expect(within(rows()[0]).getByRole("button", { name: "Move up" }).hasAttribute("disabled")).toBe(true);
    fireEvent.click(within(rows()[2]).getByRole("button", { name: "Move up" }));
    expect(chosenIds()).toEqual([1, 3, 2]);
    fireEvent.click(within(rows()[1]).getByRole("button", { name: "Move up" }));
    expect(chosenIds()).toEqual([3, 1, 2]);

    const types: string[] = [];
    const dataTransfer = {
      types,
      effectAllowed: "",
      dropEffect: "",
      setData: (type: string) => types.push(type),
      setDragImage: () => undefined,
    };
    const drag = (type: string, target: Element, clientY = 0) => {
      const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientY });
      Object.defineProperty(event, "dataTransfer", { value: dataTransfer });
      act(() => {
        target.dispatchEvent(event);
      });
      return event;
    };
    rows().forEach((row, index) => {
      row.getBoundingClientRect = () => ({ top: index * 40, bottom: index * 40 + 40 }) as DOMRect;
    });
    drag("dragstart", within(rows()[0]).getByTestId("boxset-drag"));
    expect(types).toEqual(["manuscript-boxset-book"]);
    expect(rows()[0].className).toContain("opacity-40");
    // Over the second row (40 to 80): above its middle nothing moves, below it the row follows.
    const early = drag("dragover", rows()[1], 55);
    expect(early.defaultPrevented).toBe(true);
    expect(chosenIds()).toEqual([3, 1, 2]);
    drag("dragover", rows()[1], 65);
    expect(chosenIds()).toEqual([1, 3, 2]);
    // The dragged book now holds index 1: hovering its own row changes nothing.
    drag("dragover", rows()[1], 75);
    expect(chosenIds()).toEqual([1, 3, 2]);
    drag("dragend", within(rows()[1]).getByTestId("boxset-drag"));
    expect(rows().some((row) => row.className.includes("opacity-40"))).toBe(false);
  });

  it("shows the failure with a retry when the sources cannot be listed", async () => {
    let fail = true;
    const { api } = setup([source(1)], {
      sourcesAnswer: () =>
        Promise.resolve(fail ? { ok: false, code: "no_account" } : { ok: true, manuscripts: [source(1)] }),
    });
    await renderWizard();
    expect(screen.getByRole("alert").textContent).toContain("Sign in to work on manuscripts.");
    expect(button("Next").disabled).toBe(true);
    fail = false;
    fireEvent.click(button("Try again"));
    await flush();
    expect(api.sources).toHaveBeenCalledTimes(2);
    expect(screen.getByRole("button", { name: "Add Book 1" })).toBeTruthy();
  });
});

describe("box-set wizard, pages step", () => {
  it("says there is nothing to choose for books without extra pages, and shows no end section", async () => {
    setup([source(1), source(2)]);
    await renderWizard();
    addBook("Book 1");
    addBook("Book 2");
    fireEvent.click(button("Next"));
    expect(screen.getByText("These books have no extra pages, so there is nothing to choose here.")).toBeTruthy();
    expect(screen.queryByText("Pages at the end of the set")).toBeNull();
    expect(screen.queryAllByRole("switch")).toHaveLength(0);
  });

  it("shows a switch only for the pages a chosen book holds, and warns about a read-only source that stays usable", async () => {
    const { api } = setup([
      source(1, { has: { ...noPages, appendices: true, alsoBy: true }, readOnly: true, title: "Salt" }),
      source(2, { language: "de" }),
    ]);
    await renderWizard();
    addBook("Salt");
    addBook("Book 2");
    fireEvent.click(button("Next"));
    expect(screen.getAllByRole("switch").map((control) => control.getAttribute("aria-label"))).toEqual([
      "Appendices, glossaries, bibliographies and notes",
      "Also by",
    ]);
    fireEvent.click(screen.getByRole("switch", { name: "Also by" }));
    const warnings = Array.from(screen.getByTestId("boxset-warnings").querySelectorAll("li"));
    expect(warnings.map((item) => item.dataset.warning)).toEqual(["languages_differ", "source_newer"]);
    expect(warnings[0].textContent).toContain("(English, German)");
    expect(warnings[1].textContent).toContain("“Salt” was saved by a newer version");
    expect(button("Next").disabled).toBe(false);
    fireEvent.click(button("Next"));
    await act(async () => fireEvent.click(button("Build box set")));
    await flush();
    expect(built(api)).toMatchObject({ bookIds: [1, 2], options: { end: { alsoBy: false, aboutAuthor: true } } });
  });
});

describe("box-set wizard, target step and building", () => {
  async function chooseTwo() {
    addBook("Book 1");
    addBook("Book 2");
    await goToTarget();
  }

  it("offers no chosen book as target", async () => {
    setup([source(1), source(2), source(3)]);
    await renderWizard({ targetBookId: null });
    await chooseTwo();
    const select = screen.getByRole("combobox", { name: "Box-set book" }) as HTMLSelectElement;
    expect(Array.from(select.options).map((option) => option.textContent)).toEqual([
      "Choose a book…",
      "Book 3",
      "The Set",
    ]);
    expect(select.value).toBe("");
    expect(button("Build box set").disabled).toBe(true);
    fireEvent.change(select, { target: { value: "3" } });
    // Book 3 has a manuscript on this computer, so the set replaces its text.
    expect(button("Replace text with box set").disabled).toBe(false);
    expect(screen.getByTestId("boxset-summary").textContent).toBe("2 books in one manuscript · 2,000 words");
  });

  it.each([
    [" 6 X 9 ", "6x9"],
    ["6x9in", null],
  ])("sends the record's trim %j as %j for a target other than the open book", async (trim, expected) => {
    const { api } = setup([source(1), source(2)]);
    await renderWizard({
      targetBookId: 9,
      targetDefaults: { title: "From the host", trimSize: "5x8" },
      books: [book(1), book(2), book(9, { title: "The Set" }), book(4, { title: "Other", trim_size: trim })],
    });
    await chooseTwo();
    fireEvent.change(screen.getByRole("combobox", { name: "Box-set book" }), { target: { value: "4" } });
    await act(async () => fireEvent.click(button("Build box set")));
    await flush();
    expect(built(api)).toMatchObject({ bookId: 4, defaults: { title: "Other", trimSize: expected, paper: null } });
  });

  it("builds into the open book with the host's defaults and the stored stamp, then reports the result", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const { api, status } = setup([source(1), source(2), source(9, { words: 4321 })], {
      status: () => Promise.resolve({ ok: true, brief: brief("stamp-9") }),
      build: () =>
        Promise.resolve({
          ok: true,
          file: builtFile,
          replaced: true,
          snapshot: "s",
          warnings: [{ code: "images_missing", params: { count: 2 } }],
        }),
    });
    const beforeApply = vi.fn(() => Promise.resolve(true));
    const defaults = { title: "From the host", trimSize: "5x8" };
    const { onDone } = await renderWizard({ targetDefaults: defaults, beforeApply });
    await chooseTwo();
    expect(screen.getByTestId("boxset-target").textContent).toContain("a manuscript of 4,321 words");
    await act(async () => fireEvent.click(button("Replace text with box set")));
    await flush();
    expect(beforeApply).toHaveBeenCalledTimes(1);
    expect(status).toHaveBeenCalledWith(9);
    expect(built(api)).toEqual({
      bookId: 9,
      bookIds: [1, 2],
      options: DEFAULT_BOXSET_OPTIONS,
      defaults,
      expectedUpdatedAt: "stamp-9",
    });
    expect(onDone).toHaveBeenCalledWith({ bookId: 9, file: builtFile, replaced: true });
    expect(screen.getByText("The box set's text was replaced: 2 books in one manuscript.")).toBeTruthy();
    expect(screen.getByText(/2 images were not found/)).toBeTruthy();
    // The set's summary is stored on the next turn, after the host was told.
    expect(saveManuscriptSummary).not.toHaveBeenCalled();
    act(() => {
      vi.runAllTimers();
    });
    expect(saveManuscriptSummary).toHaveBeenCalledWith(9, expect.objectContaining({ words: 0, language: "en" }));
  });

  it.each([
    ["the host cannot save first", { beforeApply: () => Promise.resolve(false) }, {}, null, 0],
    [
      "the status fails",
      {},
      { status: () => Promise.resolve({ ok: false, code: "io_error" }) },
      "The manuscript could not be read or written. Try again.",
      0,
    ],
    [
      "the build answers no manuscript",
      {},
      { build: () => Promise.resolve({ ok: true, replaced: false, warnings: [] }) },
      "The manuscript could not be read or written. Try again.",
      1,
    ],
    [
      "the build is refused",
      {},
      { build: () => Promise.resolve({ ok: false, code: "conflict", current: null }) },
      "The manuscript was changed elsewhere. Reload it and try again.",
      1,
    ],
  ] as const)("stops on the last step with every choice when %s", async (_case, props, answers, notice, builds) => {
    const { api } = setup([source(1), source(2), source(9)], answers);
    const { onDone } = await renderWizard(props);
    await chooseTwo();
    await act(async () => fireEvent.click(button("Replace text with box set")));
    await flush();
    expect(api.build).toHaveBeenCalledTimes(builds);
    expect(onDone).not.toHaveBeenCalled();
    if (notice) expect(screen.getByText(notice)).toBeTruthy();
    expect(button("Replace text with box set").disabled).toBe(false);
    expect(screen.getByTestId("boxset-summary").textContent).toContain("2 books");
  });

  it("counts a damaged target file as none and builds without a stamp", async () => {
    const { api } = setup([source(1), source(2)], {
      status: () => Promise.resolve({ ok: false, code: "corrupt_file" }),
    });
    await renderWizard();
    await chooseTwo();
    await act(async () => fireEvent.click(button("Build box set")));
    await flush();
    expect(built(api)?.expectedUpdatedAt).toBeNull();
  });

  it("reloads the sources and builds nothing when the target gained a manuscript meanwhile", async () => {
    const listings = [
      [source(1), source(2)],
      [source(1), source(2), source(9, { words: 250 })],
    ];
    const { api } = setup([], {
      status: () => Promise.resolve({ ok: true, brief: brief("new") }),
      sourcesAnswer: () => Promise.resolve({ ok: true, manuscripts: listings.shift() ?? [] }),
    });
    const { onDone } = await renderWizard();
    await chooseTwo();
    expect(screen.getByTestId("boxset-target").textContent).toContain("no manuscript yet");
    await act(async () => fireEvent.click(button("Build box set")));
    await flush();
    expect(
      screen.getByText("This book has just received a manuscript. Look at it before replacing its text."),
    ).toBeTruthy();
    expect(api.sources).toHaveBeenCalledTimes(2);
    expect(api.build).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
    // The fresh listing shows the new manuscript: the last step now offers replacing it.
    expect(screen.getByTestId("boxset-target").textContent).toContain("a manuscript of 250 words");
    expect(button("Replace text with box set").disabled).toBe(false);
  });

  it("drops a chosen book whose manuscript is gone from a fresh listing", async () => {
    const listings = [
      [source(1), source(2), source(3)],
      [source(1), source(3), source(9)],
    ];
    setup([], {
      status: () => Promise.resolve({ ok: true, brief: brief("new") }),
      sourcesAnswer: () => Promise.resolve({ ok: true, manuscripts: listings.shift() ?? [] }),
    });
    await renderWizard();
    for (const id of [1, 2, 3]) addBook(`Book ${id}`);
    await goToTarget();
    await act(async () => fireEvent.click(button("Build box set")));
    await flush();
    expect(screen.getByTestId("boxset-summary").textContent).toBe("2 books in one manuscript · 2,000 words");
  });
});
