// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { Recipe } from "../../../shared/manuscript/model";
import { flushPendingCommits } from "../controls";
import { RecipeEditor } from "./RecipeEditor";

// Unmounting also takes each editor's flush out of the shared pendingCommits, so
// flushPendingCommits in a later test does not reach an old form.
afterEach(cleanup);

const RECIPE: Recipe = {
  facts: [
    { label: "Time", value: "" },
    { label: "Servings", value: "" },
  ],
  tag: null,
  nutrition: null,
};

function setup(recipe: Recipe = RECIPE) {
  // Collects every record passed to onChange. It is not fed back as a prop, so the editor keeps
  // its first recipe until a test calls rerender.
  const stored: Recipe[] = [];
  const view = render(
    <RecipeEditor recipe={recipe} readOnly={false} onChange={(r) => stored.push(r)} onUnmake={() => {}} />,
  );
  // Gives the mounted editor a new recipe, as an undo would, and keeps its form state.
  const rerender = (next: Recipe) =>
    view.rerender(<RecipeEditor recipe={next} readOnly={false} onChange={(r) => stored.push(r)} onUnmake={() => {}} />);
  return { stored, view, rerender };
}
const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
/**
 * Fires a change without a blur, so the typing stays uncommitted until the test leaves the field,
 * flushes or unmounts.
 */
const type = (id: string, value: string) => fireEvent.change(field(id), { target: { value } });

describe("the recipe editor", () => {
  it.each([
    ["   ", null],
    ["  Vegan  ", "Vegan"],
  ])("stores a tag typed as %j as %j when left", (typed, tag) => {
    // Starting from "Soup" makes both rows a real change. From a null tag, the blank row would
    // match what is stored and commit nothing.
    const { stored } = setup({ ...RECIPE, tag: "Soup" });
    type("manuscript-recipe-tag", typed);
    expect(stored).toEqual([]);
    fireEvent.blur(field("manuscript-recipe-tag"));
    expect(stored.at(-1)?.tag).toBe(tag);
  });

  it("stores nothing for a field changed and changed back", () => {
    const { stored } = setup();
    type("manuscript-recipe-fact-value-0", "45 min");
    type("manuscript-recipe-fact-value-0", "");
    // The form is back at its stored text, so the commit on blur finds no difference and returns
    // early.
    fireEvent.blur(field("manuscript-recipe-fact-value-0"));
    expect(stored).toEqual([]);
  });

  it("stores a removed fact at once, and an added empty fact only with the next commit", () => {
    const { stored } = setup();
    fireEvent.click(screen.getByTestId("manuscript-recipe-add-fact"));
    expect(stored).toEqual([]);
    // The rows are now Time, Servings and the empty one. Removing the first commits the whole
    // form, which is how the added empty fact gets stored too.
    fireEvent.click(screen.getAllByRole("button", { name: "Remove this fact" })[0]!);
    expect(stored).toHaveLength(1);
    expect(stored[0]!.facts).toEqual([
      { label: "Servings", value: "" },
      { label: "", value: "" },
    ]);
  });

  it("hides the add button at four facts and brings it back after a removal", () => {
    // Four facts is the limit, and the button shows only below it, so one removal, down to three,
    // is enough to bring it back.
    setup({ ...RECIPE, facts: [1, 2, 3, 4].map((n) => ({ label: `L${n}`, value: "" })) });
    expect(screen.queryByTestId("manuscript-recipe-add-fact")).toBeNull();
    fireEvent.click(screen.getAllByRole("button", { name: "Remove this fact" })[0]!);
    expect(screen.queryByTestId("manuscript-recipe-add-fact")).not.toBeNull();
  });

  it("stores typing still in a field when the workspace flushes before a save or close", () => {
    const { stored } = setup();
    type("manuscript-recipe-nutrition", "420 kcal");
    // No blur happens here: the typing can reach the store only through the flush the editor
    // registered.
    act(() => flushPendingCommits());
    expect(stored.at(-1)?.nutrition).toBe("420 kcal");
  });

  it("stores typing when it leaves the screen", () => {
    const { stored, view } = setup();
    type("manuscript-recipe-fact-value-0", "1 h");
    // The commit comes from the effect's cleanup, again without a blur.
    view.unmount();
    expect(stored.at(-1)?.facts[0]).toEqual({ label: "Time", value: "1 h" });
  });

  it("takes an outside change while nothing is typed, and keeps uncommitted typing over one", () => {
    const { stored, rerender } = setup();
    // The form still equals the stored text, so the outside tag is taken and "Soup" becomes the
    // new stored state.
    rerender({ ...RECIPE, tag: "Soup" });
    expect(field("manuscript-recipe-tag").value).toBe("Soup");
    type("manuscript-recipe-tag", "Stew");
    // "Stew" differs from the stored "Soup", so "Broth" is refused, and the blur then stores
    // "Stew" over it.
    rerender({ ...RECIPE, tag: "Broth" });
    expect(field("manuscript-recipe-tag").value).toBe("Stew");
    fireEvent.blur(field("manuscript-recipe-tag"));
    expect(stored.at(-1)?.tag).toBe("Stew");
  });
});
