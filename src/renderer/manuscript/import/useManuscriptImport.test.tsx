// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type {
  ManuscriptApplyImportRequest,
  ManuscriptImportSummary,
  ManuscriptOutlineItem,
  ManuscriptReplacementPreview,
} from "../../../shared/ipc/contract/manuscript";
import { book } from "../../../shared/manuscript/builder.testing";
import { ToastProvider } from "../../contexts/ToastContext";
import { useManuscriptImport, type ImportClients, type ImportOptions } from "./useManuscriptImport";

afterEach(cleanup);

const item = (id: string, extra: Partial<ManuscriptOutlineItem> = {}): ManuscriptOutlineItem => ({
  id,
  kind: "chapter",
  matter: "body",
  title: `Title ${id}`,
  words: 100,
  numbered: true,
  ...extra,
});

function summaryOf(
  outline: ManuscriptOutlineItem[],
  over: Partial<ManuscriptImportSummary> = {},
): ManuscriptImportSummary {
  return {
    source: { format: "docx", fileName: "novel.docx", importedAt: "2026-12-01T00:00:00.000Z" },
    words: 84_349,
    chapters: outline.length,
    sections: outline.length,
    images: 0,
    footnotes: 2,
    tables: 0,
    language: "de",
    languageConfidence: 0.9,
    warnings: [],
    outline,
    ...over,
  };
}

const written = book();

interface Setup {
  stamp?: string | null;
  summary?: ManuscriptImportSummary;
  replace?: ManuscriptReplacementPreview | null;
  apply?: ImportClients["applyImport"];
  beforeApply?: () => Promise<boolean>;
}

function setup(over: Setup = {}) {
  const applied: ManuscriptApplyImportRequest[] = [];
  const onApplied = vi.fn();
  const clients: ImportClients = {
    pickImport: async () => ({
      status: "imported",
      token: "tok",
      summary: over.summary ?? summaryOf([item("a"), item("b")]),
      meta: {},
      replace: over.replace ?? null,
    }),
    applyImport: async (request) => {
      applied.push(request);
      return over.apply ? over.apply(request) : { ok: true, file: written, replaced: false, snapshot: null };
    },
  };
  const options: ImportOptions = {
    bookId: 9,
    languageHint: "en",
    defaults: { title: "T", subtitle: null, author: null, trimSize: null, paper: null, format: null, language: null },
    currentUpdatedAt: () => (over.stamp === undefined ? "stamp-1" : over.stamp),
    insertAfter: () => ({ id: "c2", title: "" }),
    beforeApply: over.beforeApply,
    onApplied,
  };
  function Host() {
    const flow = useManuscriptImport(options, clients);
    return (
      <>
        <button onClick={() => void flow.pick()}>pick</button>
        <button onClick={() => void flow.pickChapters()}>chapters</button>
        {flow.dialog}
      </>
    );
  }
  render(
    <ToastProvider>
      <Host />
    </ToastProvider>,
  );
  return { applied, onApplied };
}

async function open(which: "pick" | "chapters") {
  fireEvent.click(screen.getByText(which));
  return screen.findByTestId("manuscript-import-summary");
}
const apply = () => act(async () => fireEvent.click(screen.getByTestId("manuscript-import-apply")));
const dialogShown = () => screen.queryByTestId("manuscript-import-summary") !== null;

describe("the import dialog", () => {
  it("opens chapters for a book without a manuscript as a new manuscript and applies the whole file", async () => {
    const { applied, onApplied } = setup({ stamp: null });
    await open("chapters");
    expect(screen.getByRole("dialog", { name: "Import the manuscript" })).toBeTruthy();
    expect(screen.getByText("84,349")).toBeTruthy();
    expect(screen.getByText("2 footnotes")).toBeTruthy();
    await apply();
    expect(applied[0]).not.toHaveProperty("insert");
    expect(applied[0]!.expectedUpdatedAt).toBeNull();
    expect(onApplied).toHaveBeenCalledWith(written, "new", expect.objectContaining({ words: 84_349 }));
    expect(dialogShown()).toBe(false);
  });

  it("adds the ticked chapters after the current section and reports their count", async () => {
    const { applied, onApplied } = setup();
    await open("chapters");
    // The section it goes after has no title.
    expect(screen.getByText("Ticked sections are added after “untitled section”.")).toBeTruthy();
    fireEvent.click(screen.getAllByRole("checkbox")[0]!);
    expect(screen.getByTestId("manuscript-import-apply").textContent).toBe("Add 1 section");
    await apply();
    expect(applied[0]!.insert).toEqual({ sectionIds: ["b"], afterSectionId: "c2" });
    expect(onApplied).toHaveBeenCalledWith(written, "insert", expect.anything());
    expect(await screen.findByText("1 section added.")).toBeTruthy();
  });

  it("sends nothing for an insert with nothing ticked", async () => {
    const { applied } = setup();
    await open("chapters");
    fireEvent.click(screen.getByText("None"));
    await apply();
    expect(applied).toHaveLength(0);
    expect(await screen.findByText("Tick at least one section to add.")).toBeTruthy();
    expect(dialogShown()).toBe(true);
  });

  it.each([
    ["conflict", true],
    ["import_expired", false],
  ])("after an apply answered %s the dialog open is %s", async (code, stays) => {
    const { onApplied } = setup({ apply: async () => ({ ok: false, code }) });
    await open("pick");
    await apply();
    expect(dialogShown()).toBe(stays);
    expect(onApplied).not.toHaveBeenCalled();
  });

  it("stops a replace when the save before it fails, and sends the drops of the preview", async () => {
    let save = false;
    const replace = { keep: [item("k1"), item("k2")], drop: [item("d1")], matched: 2 };
    const { applied, onApplied } = setup({
      replace,
      beforeApply: async () => save,
      apply: async () => ({ ok: true, file: written, replaced: true, snapshot: "v1" }),
    });
    await open("pick");
    expect(screen.getByRole("dialog", { name: "Replace the manuscript" })).toBeTruthy();
    await apply();
    expect(applied).toHaveLength(0);
    expect(dialogShown()).toBe(true);
    // Untick a kept section and tick the dropped one.
    const keep = screen.getByTestId("manuscript-import-keep");
    fireEvent.click(keep.querySelectorAll("input")[1]!);
    fireEvent.click(screen.getByTestId("manuscript-import-drop").querySelector("input")!);
    save = true;
    await apply();
    expect(applied[0]!.dropSectionIds).toEqual(["k2"]);
    expect(onApplied).toHaveBeenCalledWith(written, "replace", expect.anything());
  });

  it.each([
    [0.59, "Language: probably German"],
    [0.6, "Language: German"],
  ])("names a language detected at %s as “%s”", async (confidence, text) => {
    setup({ stamp: null, summary: summaryOf([item("a")], { languageConfidence: confidence }) });
    await open("pick");
    expect(screen.getByTestId("manuscript-import-language").textContent).toBe(text);
  });

  it("shows twelve of thirteen outline items and counts the rest", async () => {
    const outline = Array.from({ length: 13 }, (_, i) => item(`s${i}`));
    setup({ stamp: null, summary: summaryOf(outline) });
    await open("pick");
    const list = screen.getByTestId("manuscript-import-outline");
    expect(list.querySelectorAll("li")).toHaveLength(12);
    expect(list.textContent).toContain("and 1 more section");
    expect(list.textContent).toContain("Chapter 12 · Title s11");
  });

  it("words a failed pick with the file's name", async () => {
    const clients: ImportClients = {
      pickImport: async () => ({ status: "failed", code: "too_many_images", fileName: "big.docx" }),
      applyImport: vi.fn(),
    };
    function Host() {
      const flow = useManuscriptImport(
        {
          bookId: 1,
          languageHint: null,
          defaults: {
            title: "",
            subtitle: null,
            author: null,
            trimSize: null,
            paper: null,
            format: null,
            language: null,
          },
          currentUpdatedAt: () => null,
          onApplied: vi.fn(),
        },
        clients,
      );
      return <button onClick={() => void flow.pick()}>go</button>;
    }
    render(
      <ToastProvider>
        <Host />
      </ToastProvider>,
    );
    fireEvent.click(screen.getByText("go"));
    await waitFor(() =>
      expect(
        screen.getByText("big.docx could not be imported: The file holds more images than a book can take."),
      ).toBeTruthy(),
    );
  });
});
