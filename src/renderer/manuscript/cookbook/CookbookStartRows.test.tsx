// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CookbookEmptyState, RecipeSplitRow } from "./CookbookStartRows";

afterEach(cleanup);

describe("the cookbook's start rows", () => {
  // Scope picks the sentence and the count picks its number form: 3 gives "3 recipes", while 1
  // gives "a recipe" with no digit.
  it.each([
    ["section", 3, "This chapter holds 3 recipes."],
    ["book", 1, "A chapter of the book holds a recipe."],
  ] as const)("the split row for scope %s with %i names its count and splits", (scope, count, text) => {
    const onSplit = vi.fn();
    render(<RecipeSplitRow count={count} scope={scope} onSplit={onSplit} />);
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.click(screen.getByTestId("manuscript-recipe-split"));
    expect(onSplit).toHaveBeenCalledTimes(1);
  });

  it("the empty cookbook start offers paste, add and upload, and holds upload while one runs", () => {
    const calls: string[] = [];
    // Builds the same element for both states, so the rerender below changes `uploading` alone on
    // a mounted component.
    const view = (uploading: boolean) => (
      <CookbookEmptyState
        onPaste={() => calls.push("paste")}
        onAdd={() => calls.push("add")}
        onUpload={() => calls.push("upload")}
        uploading={uploading}
      />
    );
    const { rerender } = render(view(false));
    // The clicks follow the order of the expected array, which also proves that each button is
    // wired to its own callback.
    for (const id of ["paste", "add", "upload"]) fireEvent.click(screen.getByTestId(`manuscript-cookbook-empty-${id}`));
    expect(calls).toEqual(["paste", "add", "upload"]);
    rerender(view(true));
    const upload = screen.getByTestId("manuscript-cookbook-empty-upload") as HTMLButtonElement;
    expect(upload.disabled).toBe(true);
    // A disabled button drops the click, so the list still holds the three earlier calls.
    fireEvent.click(upload);
    expect(calls).toHaveLength(3);
  });
});
