// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { book, doc, p, section } from "../../../shared/manuscript/builder.testing";
import type { CookbookSettings, ManuscriptFile } from "../../../shared/manuscript/model";
import { COOKBOOK_GROUPS, resolveCookbookStyle } from "../../../shared/cookbook/styles";
import { cookbookChoicesOf } from "../../lib/manuscript/cookbookBuilder";
import { applyCookbook } from "../../lib/manuscript/fileEdits";
import { previewPick } from "../../lib/manuscript/lookPreview";
import { objectUrls } from "../look/preview/previewCache";
import { CookbookTab, cardTrimOf } from "./CookbookTab";

const TEXTS = { title: "Sample", paragraphs: ["One.", "Two.", "Three."] };
/**
 * Herb with a single edit. The tests use it both as the starting state and as the exact value that
 * must come back.
 */
const EDITED: CookbookSettings = { styleId: "herb", overrides: { colors: { accent: "#123456" } } };

// The object URL functions are replaced because jsdom does not provide them. Fake timers let a
// test decide when delayed work runs.
beforeEach(() => {
  vi.useFakeTimers();
  objectUrls.create = () => "blob:card";
  objectUrls.revoke = () => {};
});
// The order matters: the tab is unmounted first, then timers still waiting run while the clock is
// fake, and only then does the real clock return. No delayed work reaches the next test.
afterEach(() => {
  cleanup();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

/** The tab over a file that takes every change, as the workspace does. */
function Host({ start, sent }: { start: ManuscriptFile; sent: (CookbookSettings | null)[] }) {
  // The change is fed back into the file, so the tab sees its own edits as props. With a fixed
  // file, switching back and forth could not be tested.
  const [file, setFile] = useState(start);
  return (
    <CookbookTab
      file={file}
      readOnly={false}
      lookPreview={async () => ({ ok: false, code: "engine_missing" })}
      onCookbook={(settings) => {
        // Null is recorded too; it is what the tab sends for a regular book.
        sent.push(settings);
        setFile((current) => applyCookbook(current, settings));
      }}
    />
  );
}
/**
 * A book with one chapter that has text but no recipe, carrying the given cookbook settings.
 */
const cookbookOf = (settings: CookbookSettings) =>
  applyCookbook(book(doc(section("chapter", { id: "c1", title: "Soup" }, p("Text.")))), settings);
const click = (id: string) => fireEvent.click(screen.getByTestId(id));
/**
 * Reads the choice from aria-checked, as assistive technology would, and gives undefined when no
 * style is checked.
 */
const checkedStyle = () =>
  screen.getByTestId("manuscript-cookbook-styles").querySelector("[aria-checked=true]")?.getAttribute("data-testid");

describe("the cookbook tab", () => {
  // The remembered style lives in the mounted tab, not in the file. While the tab stays, going to
  // regular and back restores herb with its edit; a newly mounted tab over a regular file starts
  // with lavender and no overrides.
  it("brings back the style and its edits when switched to regular and back while shown; lavender bare after it left", () => {
    const sent: (CookbookSettings | null)[] = [];
    const view = render(<Host start={cookbookOf(EDITED)} sent={sent} />);
    click("manuscript-book-type-regular");
    expect(screen.queryByTestId("manuscript-cookbook-styles")).toBeNull();
    click("manuscript-book-type-cookbook");
    expect(sent).toEqual([null, EDITED]);
    expect(checkedStyle()).toBe("manuscript-cookbook-style-herb");
    // Choosing the type already set does nothing.
    click("manuscript-book-type-cookbook");
    expect(sent).toHaveLength(2);

    click("manuscript-book-type-regular");
    view.unmount();
    const later: (CookbookSettings | null)[] = [];
    // Starts from a file whose cookbook was already taken away, so nothing in it can tell the new
    // tab about herb.
    render(<Host start={applyCookbook(cookbookOf(EDITED), null)} sent={later} />);
    click("manuscript-book-type-cookbook");
    expect(later).toEqual([{ styleId: "lavender" }]);
  });

  // Switching styles drops the overrides from the settings, so the offer is the way back to them.
  // It must return the old settings whole, not just the style id.
  it("offers the old style with its edits after a switch, while the new one has none", () => {
    const sent: (CookbookSettings | null)[] = [];
    render(<Host start={cookbookOf(EDITED)} sent={sent} />);
    click("manuscript-cookbook-style-noir");
    expect(sent.at(-1)).toEqual({ styleId: "noir" });
    const restore = screen.getByTestId("manuscript-cookbook-restore");
    expect(restore.textContent).toBe("Bring back Herb garden with my changes");
    fireEvent.click(restore.querySelector("button")!);
    expect(sent.at(-1)).toEqual(EDITED);
    expect(checkedStyle()).toBe("manuscript-cookbook-style-herb");
    // Back on herb the offer (for noir's switch) is not shown; a switch from a style without edits records none.
    expect(screen.queryByTestId("manuscript-cookbook-restore")).toBeNull();
    // Leaving herb here has edits to remember, but leaving citrus has none. The second switch must
    // clear the offer, not keep the one for herb.
    click("manuscript-cookbook-style-citrus");
    click("manuscript-cookbook-style-kids");
    expect(screen.queryByTestId("manuscript-cookbook-restore")).toBeNull();
  });

  // The second recipe has neither title nor text, which makes it the empty one: it is part of the
  // total of 2 and is also named separately.
  it("warns of grey print on the paperback only, and counts recipes with the empty ones", () => {
    const recipes = book(
      doc(
        section(
          "chapter",
          { id: "r1", title: "Soup", recipe: { facts: [], tag: "Warm", nutrition: null } },
          p("Salt."),
        ),
        section("chapter", { id: "r2", title: "", recipe: { facts: [], tag: null, nutrition: null } }),
      ),
    );
    const cookbook = applyCookbook(recipes, { styleId: "herb" });
    const gray = {
      ...cookbook,
      editions: { ...cookbook.editions, paperback: { ...cookbook.editions.paperback, paper: "white" } },
    };
    const { rerender } = render(<CookbookTab file={gray} readOnly={false} onCookbook={() => {}} />);
    expect(screen.getByTestId("manuscript-cookbook-print")).toBeTruthy();
    expect(screen.getByTestId("manuscript-cookbook-count").textContent).toBe("2 recipes · one still empty");
    // Only enabled changes; the paper stays white. The warning going away therefore shows that it
    // depends on the paperback being made at all.
    const off = { ...gray, editions: { ...gray.editions, paperback: { ...gray.editions.paperback, enabled: false } } };
    rerender(<CookbookTab file={off} readOnly={false} onCookbook={() => {}} />);
    expect(screen.queryByTestId("manuscript-cookbook-print")).toBeNull();
  });

  // Read-only blocks changes, not looking: the fold toggle is left out of the check because it
  // alters no settings.
  it("disables the switch and the styles when read-only, and still lets the builder fold open", () => {
    render(<CookbookTab file={cookbookOf(EDITED)} readOnly onCookbook={() => {}} onMakeRecipes={() => {}} />);
    const toggle = screen.getByTestId("manuscript-cookbook-builder-fold-toggle");
    const buttons = [...screen.getByTestId("manuscript-cookbook").querySelectorAll("button")].filter(
      (button) => button !== toggle,
    );
    // The exact number keeps the next check from passing on an empty list. It is taken with the
    // builder folded, so adding a style or a button to the tab changes it.
    expect(buttons.length).toBe(17);
    expect(buttons.every((button) => (button as HTMLButtonElement).disabled)).toBe(true);
    // The handler is passed in and the chapter is no recipe, so read-only is what keeps the offer
    // away.
    expect(screen.queryByTestId("manuscript-cookbook-make-recipes")).toBeNull();
    fireEvent.click(toggle);
    expect(screen.getByTestId("manuscript-cookbook-builder")).toBeTruthy();
  });

  // The offer is hidden, not forgotten: after one edit on noir it goes away, and resetting the
  // colours, the only group edited, brings back the same offer for herb.
  it("hides the restore line while the new style has edits and shows it again once they are reset", () => {
    render(<Host start={cookbookOf(EDITED)} sent={[]} />);
    click("manuscript-cookbook-style-noir");
    click("manuscript-cookbook-builder-fold-toggle");
    // Flips noir's card colour, which is enough for one change.
    click("ms-cookbook-colors-card-on");
    expect(screen.queryByTestId("manuscript-cookbook-restore")).toBeNull();
    const fold = screen.getByTestId("manuscript-cookbook-builder-fold-toggle");
    expect(fold.querySelector("[role=img]")?.getAttribute("title")).toBe("One change");
    click("manuscript-cookbook-reset-colors");
    expect(screen.getByTestId("manuscript-cookbook-restore").textContent).toBe(
      "Bring back Herb garden with my changes",
    );
  });

  it("counts all 42 style fields as changes, and never the title fallback", () => {
    // Built from the field list itself, so a field added there is covered too and the expected
    // number must then be raised.
    const overrides: Record<string, Record<string, unknown>> = {};
    const preset = resolveCookbookStyle({ styleId: "lavender" }) as unknown as Record<string, Record<string, unknown>>;
    for (const { id, fields } of COOKBOOK_GROUPS) {
      overrides[id] = {};
      for (const field of fields) {
        const own = preset[id]![field];
        const choices = cookbookChoicesOf(field);
        // Each value must differ from lavender's own, or it would not count as a change. Colours
        // get one fixed value, a font becomes lora or, where it is lora already, bitter, booleans
        // are flipped, and other fields take the first choice that is not their own.
        overrides[id][field] =
          id === "colors"
            ? "#010203"
            : id === "fonts"
              ? own === "lora"
                ? "bitter"
                : "lora"
              : typeof own === "boolean"
                ? !own
                : choices!.find((value) => value !== own);
      }
    }
    // Set after the loop as an extra override. If it were counted, the title would say 43.
    overrides.fonts!.titleFallback = "bitter";
    render(
      <CookbookTab file={cookbookOf({ styleId: "lavender", overrides })} readOnly={false} onCookbook={() => {}} />,
    );
    const fold = screen.getByTestId("manuscript-cookbook-builder-fold-toggle");
    expect(fold.querySelector("[role=img]")?.getAttribute("title")).toBe("42 changes");
  });

  // The chapter is the same in both renders and only textRecipes goes from 0 to 2, so that number
  // alone decides whether the offer shows.
  it("offers to make plain chapters recipes unless their text already holds recipes", () => {
    const make = vi.fn();
    const file = cookbookOf({ styleId: "herb" });
    const { rerender } = render(
      <CookbookTab file={file} readOnly={false} onCookbook={() => {}} onMakeRecipes={make} textRecipes={0} />,
    );
    expect(screen.getByTestId("manuscript-cookbook-plain").textContent).toBe(
      "One chapter is not a recipe · Make them recipes",
    );
    click("manuscript-cookbook-make-recipes");
    expect(make).toHaveBeenCalledTimes(1);
    rerender(<CookbookTab file={file} readOnly={false} onCookbook={() => {}} onMakeRecipes={make} textRecipes={2} />);
    expect(screen.queryByTestId("manuscript-cookbook-plain")).toBeNull();
  });

  it("shows a card's rendered picture once the engine answers", async () => {
    const file = cookbookOf({ styleId: "lavender" });
    const pick = previewPick(file, null, "paperback", true, TEXTS);
    // Answers with one picture for each style asked for and hands the style back with it, so a
    // picture can be matched to its card.
    const lookPreview = vi.fn(async (request: { styles?: CookbookSettings[] | null }) => ({
      ok: true as const,
      images: (request.styles ?? []).map((style) => ({
        style,
        mime: "image/png" as const,
        data: new Uint8Array([1]),
        widthPx: 40,
        heightPx: 52,
      })),
      ms: 100,
    }));
    // jsdom does no layout and reports every box as zero in size. The fixed box gives the cards a
    // size and a place in view.
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 100, 130));
    render(
      <CookbookTab
        file={file}
        readOnly={false}
        onCookbook={() => {}}
        cards={{ bookId: 31, pick, pageCount: null }}
        lookPreview={lookPreview}
      />,
    );
    // Each async act also lets settled promises run, so timers set by the work of the first step
    // can fire in the second.
    await act(async () => void vi.advanceTimersByTime(400));
    await act(async () => void vi.advanceTimersByTime(400));
    expect(lookPreview.mock.calls[0]![0].styles).toHaveLength(3);
    expect(screen.getByTestId("manuscript-cookbook-card-lavender")).toBeTruthy();
    // The spy sits on the prototype all elements share, so it is taken off again for later tests.
    vi.mocked(Element.prototype.getBoundingClientRect).mockRestore();
  });
});

describe("card trim", () => {
  // A readable trim is split into width and height in inches. One that cannot be read falls back
  // to 8.5 by 11, the same size used without a pick.
  it.each([
    ["5x8", { w: 5, h: 8 }],
    ["huge", { w: 8.5, h: 11 }],
  ])("of a pick with trim %j is %j", (trimSize, trim) => {
    const file = cookbookOf({ styleId: "herb" });
    const pick = previewPick(
      { ...file, editions: { ...file.editions, paperback: { ...file.editions.paperback, trimSize } } },
      null,
      "paperback",
      true,
      TEXTS,
    );
    expect(cardTrimOf(pick)).toEqual(trim);
  });

  it("is 8.5 × 11 without a pick", () => {
    expect(cardTrimOf(null)).toEqual({ w: 8.5, h: 11 });
  });
});
