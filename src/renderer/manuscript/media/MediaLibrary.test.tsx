// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { imageUses } from "../../../shared/manuscript/blocks";
import { book, doc, image, p, section } from "../../../shared/manuscript/builder.testing";
import type { ManuscriptFile, ManuscriptImage } from "../../../shared/manuscript/model";
import { updateDoc } from "../../lib/manuscript/fileEdits";
import { imageBytesText } from "./libraryModel";
import { MediaLibrary } from "./MediaLibrary";

// The first test installs fake timers; without the reset they would leak into the tests after it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const record = (file: string, bytes = 2048): ManuscriptImage => ({
  file,
  mime: "image/png",
  widthPx: 800,
  heightPx: 600,
  bytes,
});
/**
 * The three names play fixed parts: A is used in the text, SPARE sits only in the image store, and
 * HEAD is only a chapter head.
 */
const A = "a".repeat(40) + ".png";
const SPARE = "b".repeat(40) + ".png";
const HEAD = "c".repeat(40) + ".png";

/**
 * A has three uses: the head of s1, a block in s1 and a block in s2. Its two blocks carry
 * different alternative texts, which makes it the mixed case, and the third section has no block
 * at all.
 */
function fileWith(): ManuscriptFile {
  return book(
    doc(
      section("chapter", { id: "s1", title: "Harbour", headImage: A }, p("One."), image(A, { alt: "A" })),
      section("chapter", { id: "s2", title: "" }, image(A, { alt: "B" })),
      section("chapter", { id: "s3", title: "Gull", headImage: HEAD }),
    ),
    { images: { [A]: record(A), [SPARE]: record(SPARE, 1_048_576), [HEAD]: record(HEAD) } },
  );
}

/**
 * The host feeds every change back in as the next file, as a real owner would, and collects each
 * result. Tests read files.at(-1) for the latest state.
 */
function setup(initial = fileWith()) {
  const files: ManuscriptFile[] = [];
  function Host() {
    const [file, setFile] = useState(initial);
    return (
      <MediaLibrary
        bookId={1}
        file={file}
        imageUrl={() => "data:image/png;base64,"}
        onPickImage={async () => null}
        onChange={(next) =>
          setFile((f) => {
            const changed = updateDoc(f, next);
            files.push(changed);
            return changed;
          })
        }
      />
    );
  }
  render(<Host />);
  return files;
}

/**
 * Looks a card up by its picture name; the assertion means a missing card fails at its first use
 * in the test.
 */
const card = (src: string) => screen.getAllByTestId("library-card").find((c) => c.dataset.libraryImage === src)!;

describe("the media library", () => {
  it("shows the first of two alternative texts as mixed and sets the typed one on both uses", async () => {
    // Set before rendering, so that the field's delayed commit runs on the test's clock.
    vi.useFakeTimers();
    const files = setup();
    const field = within(card(A)).getByRole("textbox") as HTMLInputElement;
    expect(field.value).toBe("A");
    expect(within(card(A)).getByText(/the uses differ/)).toBeTruthy();
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: " C " } });
    // Moves past the commit delay, with act letting the resulting state change reach the page
    // before the document is read.
    await act(async () => vi.advanceTimersByTime(400));
    // Head uses are filtered out, leaving the two blocks. The typed " C " is expected as "C"
    // because the card trims before it commits.
    const alts = (imageUses(files.at(-1)!.doc).get(A) ?? []).filter((u) => u.kind === "block").map((u) => u.alt);
    expect(alts).toEqual(["C", "C"]);
  });

  it("shows no alternative-text field for a picture used only as a chapter head", () => {
    setup();
    // The field depends on block uses, and this picture has none.
    expect(within(card(HEAD)).queryByRole("textbox")).toBeNull();
    expect(within(card(HEAD)).getByText("Gull · chapter picture")).toBeTruthy();
  });

  it("lists a stored picture nothing uses under unused, offering neither replace nor remove", () => {
    setup();
    fireEvent.click(screen.getByTestId("library-filter-unused"));
    expect(screen.getAllByTestId("library-card")).toHaveLength(1);
    const spare = card(SPARE);
    expect(within(spare).getByText("Not used in the text")).toBeTruthy();
    // The spare record holds 1,048,576 bytes, which is 1024 × 1024 and so exactly 1.0 MB.
    expect(within(spare).getByText(/1\.0 MB/)).toBeTruthy();
    // With no uses the library passes the card neither callback, so neither button is drawn.
    expect(within(spare).queryByRole("button", { name: /Replace|Remove/ })).toBeNull();
  });

  it("removes a picture's head use and both blocks after one confirmation naming three uses", () => {
    const files = setup();
    const a = card(A);
    fireEvent.click(within(a).getByRole("button", { name: "Remove from the text" }));
    // The first click only asks. The count of three is one head use plus two blocks, and the
    // document changes on the second click.
    expect(within(a).getByText(/Remove all 3 uses from the text\?/)).toBeTruthy();
    fireEvent.click(within(a).getByRole("button", { name: "Remove" }));
    const after = files.at(-1)!;
    expect(imageUses(after.doc).has(A)).toBe(false);
    // Accepts both a missing attribute and null as "no head picture".
    expect(after.doc.content[0]!.attrs.headImage ?? null).toBeNull();
    // The picture stays in the store: it now shows as unused.
    expect(within(card(A)).getByText("Not used in the text")).toBeTruthy();
  });

  // The rows pin the edges: one byte below a megabyte stays in KB and rounds up to 1024, and 100
  // bytes show as 1 KB instead of 0.
  it.each([
    [1_048_576, "1.0 MB"],
    [1_048_575, "1024 KB"],
    [100, "1 KB"],
  ])("writes %i bytes as %s", (size, text) => {
    expect(imageBytesText(size)).toBe(text);
  });
});

describe("the library in a cookbook", () => {
  it("names the recipes without photo and opens the recipe photos", () => {
    const onOpen = vi.fn();
    // The recipe strip needs only its count and opener, so a fixed file and an empty onChange are
    // enough.
    render(<MediaLibrary bookId={1} file={fileWith()} onChange={() => {}} recipePhotos={{ count: 3, onOpen }} />);
    expect(screen.getByTestId("library-recipe-photos").textContent).toContain("3 recipes have no photo yet.");
    fireEvent.click(screen.getByTestId("library-recipe-photos-open"));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
