// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { RecipeRead } from "../../../shared/cookbook/reader/read";
import { RecipePasteDialog } from "./RecipePasteDialog";

afterEach(() => {
  cleanup();
  // Done here and not at the end of the test that fakes the timers, so a failure there does not
  // leave later tests with a stopped clock.
  vi.useRealTimers();
});

/**
 * A title, two plain headings, a bulleted and a numbered list: seven lines once written as text,
 * with 2 ingredients and 2 steps.
 */
const WEB_PAGE = `<p><b>Pea soup</b></p><p>Ingredients</p><ul><li>500 g peas</li><li>1 onion</li></ul><p>Method</p><ol><li>Chop the onion.</li><li>Boil the peas.</li></ol>`;
const box = () => screen.getByTestId("manuscript-recipe-paste-text") as HTMLTextAreaElement;
const addButton = () => screen.getByTestId("manuscript-recipe-paste-add") as HTMLButtonElement;
/**
 * Returns what fireEvent returns: false if the dialog cancelled the paste and true if it left it
 * to the browser. The stub gives the HTML for "text/html" and the plain text for every other type.
 */
const paste = (html: string, plain = "") =>
  fireEvent.paste(box(), { clipboardData: { getData: (type: string) => (type === "text/html" ? html : plain) } });

/**
 * The default mock is created anew on each call, so call counts do not carry over between tests.
 */
function renderDialog(onAdd = vi.fn<(reading: RecipeRead) => void>(), topic = "Soups") {
  const view = render(<RecipePasteDialog open onClose={() => {}} language="en" topic={topic} onAdd={onAdd} />);
  return { ...view, onAdd };
}

describe("the recipe paste dialog", () => {
  it("writes a pasted web page's recipe as Markdown-like text, finds it, and adds it once", () => {
    const { onAdd } = renderDialog();
    expect(addButton().disabled).toBe(true);
    paste(`<html><body>${WEB_PAGE}</body></html>`);
    // Bold becomes asterisks, bullets become dashes, and the ordered list gets its numbers written
    // out, though the HTML has none.
    expect(box().value.split("\n")).toEqual([
      "**Pea soup**",
      "Ingredients",
      "- 500 g peas",
      "- 1 onion",
      "Method",
      "1. Chop the onion.",
      "2. Boil the peas.",
    ]);
    // textContent joins the title and the counts without a gap, hence "soup2".
    expect(screen.getByTestId("manuscript-recipe-paste-recipe").textContent).toBe("Pea soup2 ingredients · 2 steps");
    // The first edit reads the text itself, with the same result here.
    fireEvent.change(box(), { target: { value: `${box().value}\n` } });
    expect(screen.getByTestId("manuscript-recipe-paste-recipe").textContent).toBe("Pea soup2 ingredients · 2 steps");
    expect(addButton().textContent).toBe("Add the recipe");
    fireEvent.click(addButton());
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(onAdd.mock.calls[0]![0].recipes).toBe(1);
    // Adding empties the box, which disables the button again, so a second click cannot add the
    // same recipe twice.
    expect(box().value).toBe("");
    expect(addButton().disabled).toBe(true);
  });

  it("pastes plain text at the caret into a box that holds text, and for HTML without usable lines", () => {
    renderDialog();
    fireEvent.change(box(), { target: { value: "Soup" } });
    // Puts the caret after the last of the four letters, so the box holds text and nothing is
    // selected.
    box().setSelectionRange(4, 4);
    const atCaret = paste(WEB_PAGE);
    expect(atCaret).toBe(true); // not cancelled: the browser pastes the plain text
    // jsdom does not carry out the browser's own paste, so an unchanged value shows that the
    // dialog inserted nothing itself.
    expect(box().value).toBe("Soup");
    fireEvent.change(box(), { target: { value: "" } });
    // A rule has no text and the next case is only spaces, so even an empty box leaves both to the
    // browser.
    expect(paste("<hr>")).toBe(true);
    expect(paste("   ")).toBe(true);
  });

  it("notes a recipe without steps in amber, and offers the prompt when nothing is found", () => {
    renderDialog();
    fireEvent.change(box(), { target: { value: "Hello there" } });
    expect(screen.getByTestId("manuscript-recipe-paste-none").textContent).toContain("No recipe found");
    // The query is limited to the note, so it is the note's own button that opens the prompt
    // builder.
    fireEvent.click(within(screen.getByTestId("manuscript-recipe-paste-none")).getByRole("button"));
    expect(screen.getByTestId("manuscript-recipe-prompt")).toBeTruthy();
    // Replaces the whole text with a recipe that has ingredients but no method, so it is found
    // with its steps missing.
    fireEvent.change(box(), { target: { value: "Pea soup\n\nIngredients:\n- 500 g peas\n- 1 onion\n" } });
    const row = screen.getByTestId("manuscript-recipe-paste-recipe");
    expect(row.textContent).toBe("Pea soup2 ingredients · no steps");
    // Only the missing part is in the warning colour, not the whole row.
    expect(row.querySelector(".text-warning-fg")?.textContent).toBe("no steps");
  });
});

describe("the AI recipe prompt builder", () => {
  it("starts from the book title and 20, clamps the count on leaving it, and copies the prompt", async () => {
    // Set before anything is clicked, so the timer that resets the copy label runs on the fake
    // clock.
    vi.useFakeTimers();
    const writeText = vi.fn(async () => {});
    // Puts a mock in the clipboard's place; configurable allows it to be defined again.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    renderDialog(undefined, "x".repeat(200));
    fireEvent.click(screen.getByTestId("manuscript-recipe-paste-prompt-toggle"));
    const topic = screen.getByTestId("manuscript-recipe-prompt-topic") as HTMLInputElement;
    const count = screen.getByTestId("manuscript-recipe-prompt-count") as HTMLInputElement;
    const text = () => (screen.getByTestId("manuscript-recipe-prompt-text") as HTMLTextAreaElement).value;
    expect(topic.value).toHaveLength(200);
    // The field keeps all 200 characters, but the prompt uses only the first 160.
    expect(text().split("\n")[0]).toBe(`Write 20 recipes for a cookbook about "${"x".repeat(160)}". Write in English.`);
    // 7.6 is rounded to 8, and only when the field is left. Below, -3 goes back to the starting 20
    // and not to the nearest allowed number.
    fireEvent.change(count, { target: { value: "7.6" } });
    fireEvent.blur(count);
    expect(count.value).toBe("8");
    expect(text()).toContain("Write 8 recipes");
    fireEvent.change(count, { target: { value: "-3" } });
    fireEvent.blur(count);
    expect(count.value).toBe("20");

    const copy = screen.getByTestId("manuscript-recipe-prompt-copy");
    // The async act lets the clipboard promise settle before the label is checked.
    await act(async () => void fireEvent.click(copy));
    expect(writeText).toHaveBeenCalledWith(text());
    expect(copy.textContent).toBe("Copied");
    await act(async () => void vi.advanceTimersByTime(2_000));
    expect(copy.textContent).toBe("Copy the prompt");

    // Fails the next write only. The label must then stay as it was, since nothing was copied.
    writeText.mockRejectedValueOnce(new Error("refused"));
    await act(async () => void fireEvent.click(copy));
    expect(copy.textContent).toBe("Copy the prompt");
  });
});
