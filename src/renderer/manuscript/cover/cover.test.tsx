// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { coverLayout, type CoverDesign, type CoverSpec } from "../../../shared/manuscript";
import { CoverPanel, CoverStage, stageScale, type CoverPanelProps, type CoverSpecState } from "./CoverPanel";
import { BackCoverText, CoverSheet, focusPosition } from "./coverPieces";

/**
 * The shared fixture: a 6 × 9 in trim with a 0.5 in spine and a 0.125 in bleed on every call.
 * Because `extra` is spread last, a test names only the fields it changes, as the thin-spine case
 * does with `spineIn: 0.05`.
 */
const sheet = (extra: Partial<CoverSpec> = {}): CoverSpec => ({
  trimWidthIn: 6,
  trimHeightIn: 9,
  spineIn: 0.5,
  bleedIn: 0.125,
  safeIn: 0.25,
  spineMarginIn: 0.0625,
  barcodeIn: { width: 2, height: 1.2 },
  spineTextAllowed: true,
  pages: 220,
  ...extra,
});
const ready: CoverSpecState = { status: "ready", sheet: sheet(), exact: true };
const design = (extra: Partial<CoverDesign> = {}): CoverDesign => ({
  front: "f.jpg",
  focus: null,
  back: { color: null, text: null },
  spineText: true,
  ...extra,
});
/**
 * At 1000 px wide this picture falls short of the 1875 px the default sheet needs, so a test that
 * wants no size warning or a different crop has to override the pixel sizes.
 */
const picture = { thumbUrl: null, widthPx: 1000, heightPx: 1480, edgeColor: "#334455", foldLine: false };

/**
 * Mounts the panel with defaults and records what it reports. The two arrays are filled in place
 * by the handlers, so a test may read them after firing events. The recorded designs are not fed
 * back as props: after a change the panel still shows the design it was mounted with. `props`
 * comes last, so a test passing its own `onChange` or `onExport` would leave the matching array
 * empty.
 */
function panel(props: Partial<CoverPanelProps> = {}) {
  const changes: CoverDesign[] = [];
  const exports: string[] = [];
  render(
    <CoverPanel
      design={design()}
      sheet={ready}
      picture={picture}
      listingText={null}
      busy={null}
      readOnly={false}
      onChange={(d) => changes.push(d)}
      onPick={() => undefined}
      onExport={(k) => exports.push(k)}
      {...props}
    />,
  );
  return { changes, exports };
}

// Queries through `screen` and `document` search the whole page, so a panel left over from one
// test would produce duplicate matches or break the null checks in the next.
afterEach(cleanup);

describe("cover panel", () => {
  // The art is two bleeds larger than the trim both ways: 6 + 2 × 0.125 = 6.25 and 9 + 2 × 0.125 =
  // 9.25. At 300 px per inch that makes 1875 × 2775, the figures the warning has to show with
  // thousands separators.
  it("needs 1875 × 2775 px for a 6 × 9 front art with bleed, and warns about a 1,000 px wide crop", () => {
    const layout = coverLayout(sheet());
    expect([layout.frontArt.w, layout.frontArt.h]).toEqual([6.25, 9.25]);
    panel();
    expect(document.querySelector("[data-front-small]")?.textContent).toContain("1,875 × 2,775");
  });

  it("offers the focus slider only when the cut exceeds 0.005, on the cut axis", () => {
    // 1250 × 1850 has exactly the proportion of 6.25 × 9.25 (both reduce to 25 : 37), so nothing
    // is cut and there is nothing to move.
    panel({ picture: { ...picture, widthPx: 1250, heightPx: 1850 } });
    expect(screen.queryByRole("slider")).toBeNull();
    // The first panel must go before the second is mounted, or both would be searched for the
    // slider.
    cleanup();
    // At the full height of 2775 px the art uses 1875 px of width, so 1125 of the 3000 px, or 37.5
    // %, are cut at the sides. That makes left and right the axis to move along.
    const { changes } = panel({ picture: { ...picture, widthPx: 3000, heightPx: 2775 } });
    const slider = screen.getByRole("slider", { name: "Move the picture left or right" });
    fireEvent.change(slider, { target: { value: "0" } });
    // The design starts with a null focus, so the axis that was not moved is filled in with the
    // centre, 0.5. The moved axis keeps a real 0, which must not be mistaken for an absent value.
    expect(changes[0].focus).toEqual({ x: 0, y: 0.5 });
    expect(focusPosition(0)).toBe("0%");
  });

  // The design fixture still has `spineText: true`, so the switch reading false shows that the
  // sheet's `spineTextAllowed` overrides the stored choice.
  it("switches the spine text off and disables it when the spine is too thin, with the 80-page note", () => {
    panel({
      sheet: { status: "ready", sheet: sheet({ spineIn: 0.05, pages: 40, spineTextAllowed: false }), exact: false },
    });
    const toggle = screen.getByRole("switch", { name: "Title and author on the spine" });
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    expect((toggle as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText(/at least 80 pages/)).toBeTruthy();
  });

  // Starting from "Old" matters: React reports a change only when the field's value really
  // differs, so emptying an already empty box would record nothing. Each entry in `changes` is a
  // whole design, in the order of the events: the emptied text first, the listing text second.
  it("stores null for an emptied back text and takes the listing text", () => {
    const { changes } = panel({
      design: design({ back: { color: null, text: "Old" } }),
      listingText: "From the listing.",
    });
    fireEvent.change(screen.getByRole("textbox", { name: "Back text" }), { target: { value: "" } });
    expect(changes[0].back.text).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Take the description from the Amazon listing" }));
    expect(changes[1].back.text).toBe("From the listing.");
  });

  // The hardcover state carries a template link instead of a sheet, so print has no geometry to
  // work from, while the Kindle cover does not depend on one. Comparing the whole `exports` list
  // also proves that nothing else was exported.
  it("with a hardcover only: Kindle export enabled, print disabled", () => {
    const { exports } = panel({ sheet: { status: "hardcover", templateUrl: "https://kdp.example/template" } });
    expect((screen.getByRole("button", { name: "Print cover (PDF)" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Kindle cover (JPG)" }));
    expect(exports).toEqual(["kindle"]);
  });

  it("shows no pick, remove, focus or listing buttons when read-only", () => {
    // The 3000 px picture and the listing text are the inputs that bring up the slider and the
    // listing button in an editable panel, so their absence here is due to `readOnly` alone.
    panel({ readOnly: true, listingText: "x", picture: { ...picture, widthPx: 3000, heightPx: 2775 } });
    for (const name of ["Replace", "Remove", "Choose picture", "Take the description from the Amazon listing"])
      expect(screen.queryByRole("button", { name })).toBeNull();
    expect(screen.queryByRole("slider")).toBeNull();
    expect((screen.getByRole("textbox", { name: "Back text" }) as HTMLTextAreaElement).disabled).toBe(true);
  });
});

describe("cover stage", () => {
  // Mounts the stage with a picture and a paperback sheet; the props type is taken from the
  // component itself, so it follows any change there.
  const stage = (props: Partial<Parameters<typeof CoverStage>[0]> = {}) =>
    render(
      <CoverStage
        design={design()}
        sheet={ready}
        imageUrl="blob:x"
        title="T"
        author="A"
        edgeColor={null}
        fonts={{ body: "Georgia, serif", heading: "Georgia, serif" }}
        {...props}
      />,
    );

  it("scales to its box with room for the thumbnail, at least 10 px per inch", () => {
    // At 100 px per inch the 12 × 9 in sheet takes 1200 × 900 px, leaving 168 px of the width and
    // 56 px of the height for everything around it. In the second case 100 / 12 is under 10 even
    // without that room, so the floor applies. A box not yet measured gives 0 rather than the
    // floor.
    expect(stageScale({ width: 1368, height: 956 }, { w: 12, h: 9 })).toBe(100);
    expect(stageScale({ width: 100, height: 100 }, { w: 12, h: 9 })).toBe(10);
    expect(stageScale(null, { w: 12, h: 9 })).toBe(0);
  });

  it("shows the hardcover note with the template link and no sheet, and passes only the PNG of a drop", () => {
    const dropped: File[][] = [];
    stage({
      sheet: { status: "hardcover", templateUrl: "https://kdp.example/t" },
      // One array is kept per call, so the final check covers both the number of calls and the
      // files in each.
      onDropFiles: (f) => dropped.push(f),
    });
    expect(screen.getByRole("link", { name: "Open the KDP template" }).getAttribute("href")).toBe(
      "https://kdp.example/t",
    );
    expect(document.querySelector("[data-cover-sheet]")).toBeNull();
    expect(document.querySelector("[data-kindle-thumb] img")).toBeTruthy();
    const files = [
      new File(["%PDF"], "a.pdf", { type: "application/pdf" }),
      new File(["x"], "b.png", { type: "image/png" }),
    ];
    // The transfer is a plain object holding just `types` and `files`, so the drop handler is
    // tested with those two fields.
    fireEvent.drop(document.querySelector("[data-cover-stage]") as Element, {
      dataTransfer: { types: ["Files"], files },
    });
    expect(dropped.map((f) => f.map((x) => x.name))).toEqual([["b.png"]]);
  });

  it("shows the missing placeholder and an empty thumbnail for a picture not on this computer, and no empty back box", () => {
    const view = stage({ imageUrl: "" });
    expect(view.container.querySelector("[data-kindle-thumb] img")).toBeNull();
    cleanup();
    // The sheet is rendered directly at 20 px per inch, so this part does not depend on the
    // stage's measured box.
    render(
      <CoverSheet
        layout={coverLayout(sheet())}
        scale={20}
        design={design({ back: { color: null, text: null } })}
        imageUrl=""
        title="T"
        author="A"
        edgeColor={null}
        fonts={{ body: "serif", heading: "serif" }}
      />,
    );
    expect(screen.getByText("The picture has not arrived on this computer yet.")).toBeTruthy();
    expect(document.querySelector("[data-back-text]")).toBeNull();
    expect(document.querySelector("[data-spine-text]")).toBeTruthy();
  });
});

describe("back text", () => {
  it("shrinks by half points to 7 and stops there", () => {
    const proto = HTMLElement.prototype;
    const height = Object.getOwnPropertyDescriptor(proto, "scrollHeight");
    const client = Object.getOwnPropertyDescriptor(proto, "clientHeight");
    // jsdom does no layout and would report heights of 0, so the text would seem to fit at 12
    // points. A fixed 500 against 100 never fits, which drives the size down to its floor; the
    // test also ends only if the shrinking stops there.
    Object.defineProperty(proto, "scrollHeight", { configurable: true, get: () => 500 });
    Object.defineProperty(proto, "clientHeight", { configurable: true, get: () => 100 });
    try {
      render(
        <BackCoverText
          paragraphs={["long ".repeat(400)]}
          width={100}
          height={100}
          color="#fff"
          font="serif"
          pxPerPt={1}
        />,
      );
      expect(document.querySelector("[data-back-text]")?.getAttribute("data-pt")).toBe("7");
    } finally {
      if (height) Object.defineProperty(proto, "scrollHeight", height);
      if (client) Object.defineProperty(proto, "clientHeight", client);
    }
  });
});
