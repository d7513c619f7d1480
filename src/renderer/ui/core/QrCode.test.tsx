// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { create } from "qrcode";
import { QrCode } from "./QrCode";

/**
 * The expected cells are computed from this same text, so no symbol size or pattern is written
 * into the test.
 */
const URI = "otpauth://totp/Tarnwick%3Aadmin%40tarnwick.test?secret=JBMRJ6EKCWZR0FQOGWITP2VPTILP1DCI&issuer=Tarnwick";

/** The dark cells of a drawn code, read back from its path, as "x,y" in the image's units. */
function drawnCells(svg: Element): Set<string> {
  const d = svg.querySelector("path")?.getAttribute("d") ?? "";
  // The pattern mirrors exactly what `qrPath` writes: "M4 4h1v1h-1z" becomes "4,4". A path written
  // in another form would give an empty set.
  return new Set([...d.matchAll(/M(\d+) (\d+)h1v1h-1z/g)].map((m) => `${m[1]},${m[2]}`));
}

describe("QrCode", () => {
  it("draws every module of the symbol at 168 px with four white modules around it", () => {
    render(<QrCode value={URI} label="Scan the code" />);
    const svg = screen.getByRole("img", { name: "Scan the code" });
    expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual(["168", "168"]);

    const { modules } = create(URI, { errorCorrectionLevel: "M" });
    const side = Number(svg.getAttribute("viewBox")?.split(" ")[2]);
    expect(side).toBe(modules.size + 8);
    const expected = new Set<string>();
    // `modules.get` takes the row first, while the keys put x first; swapping them would compare
    // against a mirrored symbol.
    for (let y = 0; y < modules.size; y++)
      for (let x = 0; x < modules.size; x++) if (modules.get(y, x)) expected.add(`${x + 4},${y + 4}`);
    // Set equality fails on missing cells as well as on extra ones.
    expect(drawnCells(svg)).toEqual(expected);
    // The three finder patterns start right after the quiet zone.
    for (const corner of ["4,4", `${side - 5},4`, `4,${side - 5}`]) expect(drawnCells(svg).has(corner)).toBe(true);
  });

  it("draws nothing for a text that no symbol holds", () => {
    // At level M the largest symbol holds 2331 bytes, so `create` throws for 3000, `qrModules`
    // returns null and the component renders nothing.
    const { container } = render(<QrCode value={"x".repeat(3000)} label="Too long" />);
    expect(container.innerHTML).toBe("");
  });
});
