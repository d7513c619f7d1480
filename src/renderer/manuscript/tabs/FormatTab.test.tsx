// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { book } from "../../../shared/manuscript/builder.testing";
import type { Editions, ManuscriptFile } from "../../../shared/manuscript/model";
import { updateEdition } from "../../lib/manuscript/fileEdits";
import { flushPendingCommits } from "../controls";
import { FormatTab } from "./FormatTab";

// Renders the tab over a host that applies each patch to its own copy of the file, then checks the
// patches sent, the file that results or what the cards show. Custom sizes are typed side by side
// and written on blur or flush; switches and selects write at once. The cleanup keeps a card of
// one case from being found by the ids and test ids of the next.
afterEach(cleanup);

/**
 * Overrides are merged edition by edition, so a case names only the fields it is about and the
 * rest come from the sample book.
 */
function setup(
  editions: Partial<{ [K in keyof Editions]: Partial<Editions[K]> }> = {},
  changes: Partial<ManuscriptFile> = {},
) {
  const base = book(undefined, changes);
  const initial: ManuscriptFile = {
    ...base,
    editions: {
      paperback: { ...base.editions.paperback, ...editions.paperback },
      hardcover: { ...base.editions.hardcover, ...editions.hardcover },
      ebook: { ...base.editions.ebook, ...editions.ebook },
    },
  };
  const patches: { edition: string; patch: object }[] = [];
  // Set again on each render of the host, which lets a test read the file outside React.
  let latest = initial;
  // Declared inside setup so that it can reach this call's patches and latest; it is rendered once
  // per call.
  function Host() {
    const [file, setFile] = useState(initial);
    latest = file;
    return (
      <FormatTab
        file={file}
        readOnly={false}
        onPrint={(edition, patch) => {
          patches.push({ edition, patch });
          setFile((f) => updateEdition(f, edition, patch));
        }}
        onEbook={(patch) => {
          patches.push({ edition: "ebook", patch });
          setFile((f) => updateEdition(f, "ebook", patch));
        }}
      />
    );
  }
  render(<Host />);
  // The file is handed out as a function because latest is reassigned; a plain value would stay at
  // the initial file.
  return { patches, file: () => latest };
}

const field = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Does not leave the field: the caller decides whether a blur or a flush writes the text.
 */
const typeInto = (id: string, text: string) => {
  fireEvent.focus(field(id));
  fireEvent.change(field(id), { target: { value: text } });
};

describe("the Format tab", () => {
  it("opens a stored custom paperback size in custom mode with its sides", () => {
    setup({ paperback: { trimSize: "6.5x9.25" } });
    expect(field("ms-trim-paperback").value).toBe("custom");
    expect(field("ms-trim-width-paperback").value).toBe("6.5");
    expect(field("ms-trim-height-paperback").value).toBe("9.25");
  });

  it("stores “6,5” by “9” as 6.5x9 when a field is left", () => {
    const { file } = setup();
    // Opens the two side fields and sends nothing by itself.
    fireEvent.change(field("ms-trim-paperback"), { target: { value: "custom" } });
    typeInto("ms-trim-width-paperback", "6,5");
    fireEvent.blur(field("ms-trim-width-paperback"));
    typeInto("ms-trim-height-paperback", "9");
    fireEvent.blur(field("ms-trim-height-paperback"));
    expect(file().editions.paperback.trimSize).toBe("6.5x9");
  });

  it("writes a custom size still being typed when the workspace flushes before a save", () => {
    const { file } = setup({ paperback: { trimSize: "6.5x9.25" } });
    typeInto("ms-trim-height-paperback", "10");
    // The flush comes from outside a React event, so act is needed to have the new state rendered
    // before file() reads it. The width 6.5 was not touched and comes from the stored size.
    act(() => flushPendingCommits());
    expect(file().editions.paperback.trimSize).toBe("6.5x10");
  });

  it("stores nothing for a size outside the range and shows the range as a warning", () => {
    const { patches } = setup();
    fireEvent.change(field("ms-trim-paperback"), { target: { value: "custom" } });
    typeInto("ms-trim-width-paperback", "9");
    fireEvent.blur(field("ms-trim-width-paperback"));
    typeInto("ms-trim-height-paperback", "11");
    fireEvent.blur(field("ms-trim-height-paperback"));
    // Leaving the width and leaving the height each try to send the size, and both tries are
    // refused.
    expect(patches).toEqual([]);
    // The attribute is left out when there is no warning, so "true" shows that it was set.
    expect(screen.getByTestId("manuscript-format-range-paperback").dataset.warning).toBe("true");
  });

  // 5x8 is not a hardcover size, so the same patch that switches the edition on replaces it with
  // 6x9. 8.25x11 is one and is left alone.
  it.each([
    ["5x8", { enabled: true, trimSize: "6x9" }],
    ["8.25x11", { enabled: true }],
  ])("switching on a hardcover stored at %s sends %o", (trimSize, patch) => {
    const { patches } = setup({ hardcover: { trimSize } });
    // A card that is off shows just its own switch, so the role finds a single element.
    fireEvent.click(within(screen.getByTestId("manuscript-format-hardcover")).getByRole("switch"));
    expect(patches).toEqual([{ edition: "hardcover", patch }]);
  });

  it("offers a hardcover three papers and keeps a stored standard colour until another is chosen", () => {
    const { file } = setup({ hardcover: { enabled: true, paper: "standard_color" } });
    // Skips the hidden option that carries a stored paper no longer on offer.
    const options = [...field("ms-paper-hardcover").querySelectorAll("option:not([hidden])")].map((o) =>
      o.getAttribute("value"),
    );
    expect(options).toEqual(["white", "cream", "premium_color"]);
    expect(file().editions.hardcover.paper).toBe("standard_color");
    fireEvent.change(field("ms-paper-hardcover"), { target: { value: "white" } });
    expect(file().editions.hardcover.paper).toBe("white");
  });

  it("shows bleed on and fixed for a cookbook even when the stored flag is off", () => {
    // The stored flag is off on purpose: the switch must follow the cookbook, not the flag.
    setup({ paperback: { bleed: false } }, { cookbook: { styleId: "classic" } as ManuscriptFile["cookbook"] });
    const bleed = screen.getByTestId("manuscript-format-bleed-paperback");
    expect(bleed.getAttribute("aria-checked")).toBe("true");
    expect((bleed as HTMLButtonElement).disabled).toBe(true);
  });

  it("hides the embedded fonts of an e-book switched off and keeps their value", () => {
    const { file } = setup({ ebook: { embedFonts: true } });
    const card = screen.getByTestId("manuscript-format-ebook");
    // The first switch turns the edition on or off; the second is the one for the fonts.
    fireEvent.click(within(card).getAllByRole("switch")[0]!);
    expect(within(card).queryAllByRole("switch")).toHaveLength(1);
    // The patch holds enabled alone, so the font choice survives and is there again when the
    // e-book is switched back on.
    expect(file().editions.ebook).toEqual({ enabled: false, embedFonts: true });
  });
});
