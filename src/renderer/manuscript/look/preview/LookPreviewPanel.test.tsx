// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { book, doc, p, section } from "../../../../shared/manuscript/builder.testing";
import { previewPick } from "../../../lib/manuscript/lookPreview";
import { LookPreviewPanel, previewCaption } from "./LookPreviewPanel";
import type { LookPreviewCall } from "./usePagePreview";

afterEach(cleanup);

const TEXTS = { title: "Sample", paragraphs: ["One.", "Two.", "Three."] };
const CAPTION_TEXTS = {
  sampleCookbook: "Sample recipe",
  sampleRegular: "Sample chapter",
  recipe: "Recipe details",
  kind: (kind: string) => `kind ${kind}`,
};
// An engine that never answers: the panel shows the pick's parts.
const silent: LookPreviewCall = () => new Promise(() => undefined);

describe("the look's page picture", () => {
  it.each([
    ["a regular sample", true, [{ title: "", kind: "chapter", recipe: false }], "Sample chapter"],
    ["a cookbook sample", true, [{ title: "Soup", kind: "chapter", recipe: true }], "Sample recipe"],
    [
      "titled and untitled parts",
      false,
      [
        { title: " Two ", kind: "chapter", recipe: false },
        { title: "", kind: "chapter", recipe: true },
        { title: "", kind: "epilogue", recipe: false },
      ],
      "Two · Recipe details · kind epilogue",
    ],
  ])("captions %s", (_name, sample, parts, caption) => {
    expect(previewCaption(sample, parts, CAPTION_TEXTS)).toBe(caption);
  });

  it("opens the shown section, names the caption, and hides it while compact", () => {
    const file = book(doc(section("chapter", { id: "c1", title: "Opening" }, p("Words."))));
    const onOpen = vi.fn();
    const pick = previewPick(file, "c1", "paperback", true, TEXTS);
    const view = render(
      <LookPreviewPanel bookId={3} pick={pick} pageCount={120} lookPreview={silent} onOpen={onOpen} />,
    );
    const open = screen.getByTestId("manuscript-look-preview-open");
    expect(open.getAttribute("aria-label")).toBe("Open in the print view: Opening");
    expect(open.dataset.sample).toBe("false");
    fireEvent.click(open);
    expect(onOpen).toHaveBeenCalledWith("c1");
    expect(screen.getByTestId("manuscript-look-preview-caption").textContent).toBe("Opening");
    view.rerender(
      <LookPreviewPanel bookId={3} pick={pick} pageCount={120} lookPreview={silent} onOpen={onOpen} compact />,
    );
    expect(screen.queryByTestId("manuscript-look-preview-caption")).toBeNull();
    expect(screen.getByTestId("manuscript-look-preview-open").dataset.compact).toBe("true");
  });

  it("opens a sample at no section", () => {
    const onOpen = vi.fn();
    const pick = previewPick(book(doc()), null, "paperback", true, TEXTS);
    render(<LookPreviewPanel bookId={3} pick={pick} pageCount={null} lookPreview={silent} onOpen={onOpen} />);
    const open = screen.getByTestId("manuscript-look-preview-open");
    expect(open.dataset.sample).toBe("true");
    fireEvent.click(open);
    expect(onOpen).toHaveBeenCalledWith(null);
  });
});
