// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import type { ManuscriptDoc, ManuscriptSection } from "../../../shared/manuscript";
import { ManuscriptOutline, UNDO_DELETE_MS } from "./ManuscriptOutline";

/**
 * Kinds missing from this table fall back to "body" in the builder below, so chapters and parts
 * need no entry.
 */
const MATTER: Record<string, string> = { dedication: "front", toc: "front", acknowledgements: "back" };
/**
 * Builds a section whose title defaults to its id, so `s("a", "chapter")` in first place shows as
 * the row "1. a". Chapters and parts alone are marked as numbered, and `words` becomes a single
 * paragraph, or no content when left out.
 */
const s = (id: string, kind: string, title = id, words = ""): ManuscriptSection => ({
  type: "section",
  attrs: { id, kind, matter: MATTER[kind] ?? "body", title, numbered: kind === "chapter" || kind === "part" },
  content: words ? [{ type: "paragraph", content: [{ type: "text", text: words }] }] : [],
});
const doc = (...content: ManuscriptSection[]): ManuscriptDoc => ({ type: "doc", content });
const ids = (d: ManuscriptDoc) => d.content.map((x) => x.attrs.id);

/**
 * The outline keeps neither the document nor the selection itself, so this host plays the parent.
 * Each document from `onChange` is recorded in `changes` and passed back in, which lets a test
 * check how many changes were made and then go on from the edited book.
 */
function Host({
  initial,
  active = null,
  readOnly = false,
  changes,
}: {
  initial: ManuscriptDoc;
  active?: string | null;
  readOnly?: boolean;
  changes: ManuscriptDoc[];
}) {
  const [value, setValue] = useState(initial);
  const [selected, setSelected] = useState<string | null>(active);
  return (
    <>
      <output data-testid="active">{selected ?? ""}</output>
      <ManuscriptOutline
        doc={value}
        lang="en"
        activeSectionId={selected}
        readOnly={readOnly}
        onSelect={setSelected}
        onChange={(next) => {
          changes.push(next);
          setValue(next);
        }}
      />
    </>
  );
}

/**
 * Matches the whole `title` of a tree item, number included, because the row shows its label
 * there. Throwing on a miss names the absent label instead of failing later on undefined.
 */
const row = (label: string) => {
  const found = screen.getAllByRole("treeitem").find((el) => el.title === label);
  if (!found) throw new Error(`no row ${label}`);
  return found;
};

// Real timers come back even when a test with fake ones fails halfway, so the next test does not
// inherit a stopped clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("ManuscriptOutline", () => {
  it("labels rows by number and title, and shows an empty book's text", () => {
    const changes: ManuscriptDoc[] = [];
    render(
      <Host initial={doc(s("a", "chapter", "Storm"), s("b", "chapter", ""), s("p", "part", ""))} changes={changes} />,
    );
    expect(row("1. Storm")).toBeTruthy();
    expect(row("Chapter 2")).toBeTruthy();
    expect(row("Part 1")).toBeTruthy();
    // The first book must leave the page, or its tree would still be found by the queries on the
    // empty one.
    cleanup();
    render(<Host initial={doc()} changes={changes} />);
    expect(screen.getByText("This book has no sections yet.")).toBeTruthy();
    expect(screen.queryByRole("tree")).toBeNull();
  });

  it("moves with Alt+arrows inside a group only and selects with Enter", () => {
    const changes: ManuscriptDoc[] = [];
    render(<Host initial={doc(s("d", "dedication"), s("a", "chapter"), s("b", "chapter"))} changes={changes} />);
    // The first chapter has only the dedication above it, which belongs to the front group, so the
    // key must not produce a new document.
    fireEvent.keyDown(row("1. a"), { key: "ArrowUp", altKey: true });
    expect(changes).toHaveLength(0);
    fireEvent.keyDown(row("2. b"), { key: "ArrowUp", altKey: true });
    expect(ids(changes[0])).toEqual(["d", "b", "a"]);
    fireEvent.keyDown(row("d"), { key: "Enter" });
    expect(screen.getByTestId("active").textContent).toBe("d");
  });

  it("deletes the active section after asking, selects the next, and undoes at its index", () => {
    // The fake clock has to be in place before the deletion, since that is when the undo timer is
    // started.
    vi.useFakeTimers();
    const changes: ManuscriptDoc[] = [];
    render(
      <Host
        initial={doc(s("a", "chapter", "A", "one two"), s("b", "chapter", "B"), s("c", "chapter", "C"))}
        active="a"
        changes={changes}
      />,
    );
    fireEvent.keyDown(row("1. A"), { key: "Delete" });
    const dialog = screen.getByRole("dialog");
    // The paragraph has two words, so the expected 3 takes in the one-word title as well.
    expect(dialog.textContent).toContain("3 words");
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    expect(ids(changes[0])).toEqual(["b", "c"]);
    // The removed section was the active one at index 0, so the selection passes to the section
    // that followed it.
    expect(screen.getByTestId("active").textContent).toBe("b");
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    expect(ids(changes[1])).toEqual(["a", "b", "c"]);
    expect(screen.getByTestId("active").textContent).toBe("a");
    expect(screen.queryByRole("button", { name: "Undo" })).toBeNull();

    fireEvent.keyDown(row("1. A"), { key: "Backspace" });
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Delete" }));
    // The timer's callback sets state, so `act` lets React render the removal of the undo bar
    // before the check.
    act(() => {
      vi.advanceTimersByTime(UNDO_DELETE_MS);
    });
    expect(screen.queryByRole("button", { name: "Undo" })).toBeNull();
  });

  it("renames once on Enter and the blur after it; Escape cancels", () => {
    const changes: ManuscriptDoc[] = [];
    render(<Host initial={doc(s("a", "chapter", "A"))} changes={changes} />);
    fireEvent.keyDown(row("1. A"), { key: "F2" });
    const field = screen.getByRole("textbox", { name: "Rename" });
    fireEvent.change(field, { target: { value: "  Harbour " } });
    // Enter commits the name, and the blur that follows must not commit it again: one change is
    // expected for both events. The spaces around the typed name are gone from the stored title.
    fireEvent.keyDown(field, { key: "Enter" });
    fireEvent.blur(field);
    expect(changes).toHaveLength(1);
    expect(changes[0].content[0].attrs.title).toBe("Harbour");
    fireEvent.doubleClick(row("1. Harbour"));
    const again = screen.getByRole("textbox", { name: "Rename" });
    fireEvent.change(again, { target: { value: "Other" } });
    // Escape goes to the document and not to the field, because the cancel is registered as an
    // escape layer and the field's own key handler deals with Enter alone.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(changes).toHaveLength(1);
  });

  it("disables single pages already in the book and keeps repeatable ones", () => {
    const changes: ManuscriptDoc[] = [];
    render(<Host initial={doc(s("t", "toc"), s("d", "dedication"), s("a", "chapter"))} changes={changes} />);
    fireEvent.click(screen.getByRole("button", { name: "Add a page to the book: Add page" }));
    const menu = screen.getByRole("menu");
    // Menu rows are found by the id the outline gives them, "add-" and the kind, which does not
    // depend on the displayed text.
    const item = (kind: string) => menu.querySelector(`[data-item="add-${kind}"]`) as HTMLElement;
    expect(item("toc").getAttribute("aria-disabled")).toBe("true");
    expect(item("toc").title).toBe("Already in the book");
    expect(item("dedication").getAttribute("aria-disabled")).toBeNull();
    expect(item("chapter").getAttribute("aria-disabled")).toBeNull();
    fireEvent.click(item("dedication"));
    // The book began with one dedication, so a second one shows that this kind may repeat.
    expect(changes[0].content.filter((x) => x.attrs.kind === "dedication")).toHaveLength(2);
  });

  it("starts no drag before 4 px and drops a dragged row on release", () => {
    const changes: ManuscriptDoc[] = [];
    render(<Host initial={doc(s("a", "chapter"), s("b", "chapter"))} changes={changes} />);
    const rows = screen.getAllByRole("treeitem");
    rows.forEach((el, i) => {
      el.getBoundingClientRect = () =>
        ({ top: i * 32, bottom: i * 32 + 32, height: 32, left: 0, right: 200 }) as DOMRect;
    });
    fireEvent.pointerDown(rows[1], { button: 0, pointerId: 1, clientX: 10, clientY: 40 });
    // From (10, 40) to (13, 37) is 3 px on each axis, below the threshold of 4, so the press is
    // still not a drag and the cursor is untouched.
    fireEvent.pointerMove(window, { pointerId: 1, clientX: 13, clientY: 37 });
    expect(document.body.style.cursor).toBe("");
    // Now the pointer is 38 px above the press, which starts the drag; releasing near the top puts
    // "b" before "a".
    fireEvent.pointerMove(window, { pointerId: 1, clientX: 10, clientY: 2 });
    expect(document.body.style.cursor).not.toBe("");
    fireEvent.pointerUp(window, { pointerId: 1, clientX: 10, clientY: 2 });
    expect(ids(changes[0])).toEqual(["b", "a"]);
    expect(document.body.style.cursor).toBe("");
  });

  it("shows no footer, handles, actions or undo bar when read-only", () => {
    const changes: ManuscriptDoc[] = [];
    render(<Host initial={doc(s("a", "chapter"), s("b", "chapter"))} readOnly changes={changes} />);
    expect(screen.queryByRole("button", { name: "Section actions" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Add a page to the book: Add page" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Add chapter" })).toBeNull();
    // Delete, Alt+arrow and a 50 px pull would each act on an editable outline. Here none may open
    // the dialog or yield a document.
    fireEvent.keyDown(row("1. a"), { key: "Delete" });
    fireEvent.keyDown(row("1. a"), { key: "ArrowDown", altKey: true });
    fireEvent.pointerDown(row("1. a"), { button: 0, pointerId: 1, clientX: 0, clientY: 0 });
    fireEvent.pointerMove(window, { pointerId: 1, clientX: 0, clientY: 50 });
    fireEvent.pointerUp(window, { pointerId: 1, clientX: 0, clientY: 50 });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(changes).toHaveLength(0);
    // Selecting changes nothing in the book, so it still works when read-only.
    fireEvent.click(row("2. b"));
    expect(screen.getByTestId("active").textContent).toBe("b");
  });
});

describe("pictures dropped on the outline", () => {
  it("hands the files over with the section whose row they fell on, or none beside the rows", () => {
    const onDropImages = vi.fn<(files: File[], sectionId: string | null) => void>();
    render(
      <ManuscriptOutline
        doc={doc(s("c1", "chapter", "Soup"), s("c2", "chapter", "Pie"))}
        lang="en"
        activeSectionId={null}
        onSelect={() => {}}
        onChange={() => {}}
        onDropImages={onDropImages}
      />,
    );
    const photo = new File(["x"], "pie.jpg", { type: "image/jpeg" });
    const dataTransfer = { types: ["Files"], files: [photo] };
    // The drop lands on an element inside the row, as it would with a real pointer, so the outline
    // has to look for the row that contains the target.
    fireEvent.drop(row("2. Pie").firstElementChild ?? row("2. Pie"), { dataTransfer });
    // The tree itself surrounds the rows but lies in none of them, so the files arrive with null.
    fireEvent.drop(screen.getByRole("tree"), { dataTransfer });
    expect(onDropImages.mock.calls).toEqual([
      [[photo], "c2"],
      [[photo], null],
    ]);
  });
});
