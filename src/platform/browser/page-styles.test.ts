/*
 * Runs the generated style scripts in a vm context with a minimal fake document, so the code
 * strings are tested as a page would evaluate them. Frames are queued and drawn by hand, while the
 * timer is the real one.
 */
import vm from "node:vm";
import { styleInsertion, styleRemoval } from "./page-styles";

/** A page with just enough of a document to hold style elements; frames are drawn when `draw` runs. */
function page() {
  const elements: { id: string; textContent: string; remove(): void }[] = [];
  const frames: (() => void)[] = [];
  const head = { appendChild: (el: (typeof elements)[number]) => elements.push(el) };
  const document = {
    head,
    createElement: () => {
      const el = { id: "", textContent: "", remove: () => elements.splice(elements.indexOf(el), 1) };
      return el;
    },
    getElementById: (id: string) => elements.find((el) => el.id === id) ?? null,
  };
  const context = vm.createContext({
    document,
    setTimeout,
    requestAnimationFrame: (fn: () => void) => frames.push(fn),
  });
  // Takes the queued frames out before running them, so a frame requested by a callback waits for
  // the next draw, as in a browser.
  const draw = () => {
    for (const frame of frames.splice(0)) frame();
  };
  return { elements, draw, run: (code: string) => vm.runInContext(code, context) as unknown };
}

describe("page styles", () => {
  it("adds the sheet with its text as given, settles after two frames, and removes it by key", async () => {
    const p = page();
    // Quotes and a closing tag show that the text survives being embedded in code.
    const css = `[data-capture-hide] { visibility: hidden !important; } /* "quotes" and </style> */`;
    let settled = false;
    // The limit is far beyond the test's length, so only frames can settle this.
    void (p.run(styleInsertion("k-1", css, 10_000)) as Promise<void>).then(() => (settled = true));
    expect(p.elements.map((el) => [el.id, el.textContent])).toEqual([["k-1", css]]);
    p.draw();
    await Promise.resolve();
    expect(settled).toBe(false);
    p.draw();
    await Promise.resolve();
    expect(settled).toBe(true);
    p.run(styleRemoval("k-1"));
    p.run(styleRemoval("unknown"));
    expect(p.elements).toEqual([]);
  });

  it("settles after the time limit in a page that draws nothing", async () => {
    // Nothing calls draw here, which leaves the 5 ms timer to settle it.
    const p = page();
    await expect(p.run(styleInsertion("k-2", "a{}", 5))).resolves.toBeUndefined();
  });
});
