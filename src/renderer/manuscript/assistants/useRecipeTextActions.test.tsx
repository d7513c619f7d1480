// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useRef, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { book, bullets, doc, heading, li, ordered, p, section } from "../../../shared/manuscript/builder.testing";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import { ToastProvider } from "../../contexts/ToastContext";
import { RecipeSplitRow } from "../cookbook";
import { splitOffer } from "./recipeActions";
import { useRecipeTextActions } from "./useRecipeTextActions";

// Queries go through the shared screen, so a tree left mounted would answer in the next test.
afterEach(cleanup);

const recipeText = (title: string) => [
  heading(2, title),
  p("Ingredients"),
  bullets(li("2 eggs")),
  p("Method"),
  ordered(null, li("Fry them.")),
];
/**
 * No text stands before the first recipe, so splitting leaves no remainder of this chapter.
 */
const breakfasts = section(
  "chapter",
  { id: "two", title: "Breakfasts" },
  ...recipeText("Eggs"),
  ...recipeText("Toast"),
);
const prose = section("chapter", { id: "prose", title: "Prose" }, p("Only words."));

/**
 * Mounts a small host that plays the workspace around the hook. The three arrays log applied
 * files, opened section ids and photo requests; they are returned live, so a test reads the newest
 * entry after each click.
 */
function setup(initial: ManuscriptFile, selected: string) {
  const files: ManuscriptFile[] = [];
  const opened: string[] = [];
  const photos: number[] = [];
  function Host() {
    const [file, setFile] = useState(initial);
    // The ref is written at once while the state waits for a render, so a second action in the
    // same event already works on the newest file.
    const current = useRef(file);
    const [selectedId, setSelectedId] = useState(selected);
    // Kept beside the state for the same reason: getState must name the section opened last even
    // before the host has rendered again.
    const selectedRef = useRef(selectedId);
    const apply = (next: ManuscriptFile) => {
      current.current = next;
      files.push(next);
      setFile(next);
    };
    const actions = useRecipeTextActions({
      file,
      getState: () => ({ working: current.current, selectedId: selectedRef.current }),
      readOnly: false,
      // The host has no section editor and so no draft to hand over.
      flush: () => {},
      // A change that returns the same file object is not logged. That makes an empty log proof
      // that an action changed nothing.
      applyNow: (change) => {
        const next = change(current.current);
        if (next !== current.current) apply(next);
      },
      openSection: (id) => {
        opened.push(id);
        selectedRef.current = id;
        setSelectedId(id);
      },
      openPhotos: () => photos.push(1),
      mayAdoptLanguage: () => true,
    });
    // Worked out from the rendered file, so the row disappears by itself once the recipes have
    // left the chapter text.
    const offer = splitOffer(file.doc, selectedId);
    return (
      <>
        {offer ? (
          <RecipeSplitRow
            count={offer.count}
            scope={offer.scope}
            onSplit={() => (offer.scope === "section" ? actions.splitChapter(selectedId) : actions.splitAll())}
          />
        ) : null}
        <button type="button" onClick={actions.splitAll}>
          all
        </button>
        <button type="button" onClick={actions.open}>
          paste
        </button>
        <button
          type="button"
          onClick={() =>
            apply({ ...current.current, doc: { ...current.current.doc, content: [...current.current.doc.content] } })
          }
        >
          type
        </button>
        {actions.dialog}
      </>
    );
  }
  render(
    <ToastProvider>
      <Host />
    </ToastProvider>,
  );
  return { files, opened, photos };
}

describe("recipe text actions", () => {
  // "Breakfasts" holds all 2 recipes of the book and is selected, so the row takes the
  // single-chapter path. Undo is compared by content, not identity, because it rebuilds the
  // document and copies the sections that the split replaced.
  it("splits the current chapter from the split row, offers photos, and undo brings it back and opens it", async () => {
    const start = book(doc(prose, breakfasts), { cookbook: { styleId: "herb" } } as Partial<ManuscriptFile>);
    const { files, opened } = setup(start, "two");
    expect(screen.getByTestId("manuscript-recipe-split-row").textContent).toContain("This chapter holds 2 recipes.");
    fireEvent.click(screen.getByTestId("manuscript-recipe-split"));
    expect(files.at(-1)!.doc.content.map((s) => s.attrs.title)).toEqual(["Prose", "Eggs", "Toast"]);
    expect(opened).toEqual([files.at(-1)!.doc.content[1]!.attrs.id]);
    expect((await screen.findByRole("status")).textContent).toContain("2 recipes made.");
    expect(screen.queryByTestId("manuscript-recipe-split-row")).toBeNull();
    expect(screen.getByRole("button", { name: "Add photos" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    expect(files.at(-1)!.doc).toEqual(start.doc);
    expect(opened.at(-1)).toBe("two");
  });

  // Seen from "Prose" the current chapter counts 0 of 2 recipes, so the row speaks of the book and
  // its button splits all chapters.
  it("offers the whole book from another chapter; split all without recipes changes nothing and shows no toast", async () => {
    const whole = setup(book(doc(prose, breakfasts)), "prose");
    expect(screen.getByTestId("manuscript-recipe-split-row").textContent).toContain("Chapters of the book hold 2");
    fireEvent.click(screen.getByTestId("manuscript-recipe-split"));
    expect(whole.files.at(-1)!.doc.content).toHaveLength(3);
    // The first new recipe opens; undo would open "prose" again.
    expect(whole.opened).toEqual([whole.files.at(-1)!.doc.content[1]!.attrs.id]);
    fireEvent.click(await screen.findByRole("button", { name: "Add photos" }));
    expect(whole.photos).toHaveLength(1);
    // The first host and its toast must be gone before the second is mounted, or the search for
    // "made" below could find the old message.
    cleanup();
    const { files } = setup(book(doc(prose)), "prose");
    fireEvent.click(screen.getByText("all"));
    expect(files).toHaveLength(0);
    expect(screen.queryByText(/made/)).toBeNull();
  });

  // The "type" button puts the same sections into a new document object. No text differs, yet the
  // undo record no longer matches the current document, so the button has to go while the pasted
  // recipe stays.
  it("a paste's undo is gone once the author has typed", async () => {
    const { files, opened } = setup(book(doc(prose)), "prose");
    fireEvent.click(screen.getByText("paste"));
    fireEvent.change(screen.getByTestId("manuscript-recipe-paste-text"), {
      target: { value: "Pea soup\nIngredients\n- 500 g peas\nMethod\n1. Boil the peas." },
    });
    fireEvent.click(screen.getByTestId("manuscript-recipe-paste-add"));
    expect(files.at(-1)!.doc.content.map((s) => s.attrs.title)).toEqual(["Prose", "Pea soup"]);
    expect(opened).toEqual([files.at(-1)!.doc.content[1]!.attrs.id]);
    expect((await screen.findByRole("status")).textContent).toMatch(/recipe/i);
    fireEvent.click(screen.getByText("type"));
    expect(screen.queryByRole("button", { name: "Undo" })).toBeNull();
    expect(files.at(-1)!.doc.content).toHaveLength(2);
  });
});
