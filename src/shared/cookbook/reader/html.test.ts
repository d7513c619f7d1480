// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { linesFromHtml, type HtmlNode } from "./lines";

// The page parses pasted HTML with DOMParser into an inert document; jsdom offers the same parser here.
const lines = (html: string) =>
  linesFromHtml(new DOMParser().parseFromString(html, "text/html").body as unknown as HtmlNode);

describe("lines from HTML", () => {
  // Each row holds a test name, the HTML and the full list of expected lines, in document order.
  it.each([
    ["a paragraph inside b is bold", "<b><p>Sauce</p></b>", [{ text: "Sauce", bold: true }]],
    [
      "a span of weight 700 is bold",
      '<p><span style="font-weight: 700">Dough</span></p>',
      [{ text: "Dough", bold: true }],
    ],
    ["a normal weight inside b is plain", '<b><span style="FONT-WEIGHT:normal">Plain</span></b>', [{ text: "Plain" }]],
    [
      "two paragraphs of one item",
      "<ul><li><p>2 eggs</p><p>beaten</p></li></ul>",
      [
        { text: "2 eggs", list: "bullet", depth: 0 },
        { text: "beaten", cont: true },
      ],
    ],
    ["an li outside a list", "<li>salt</li>", [{ text: "salt", list: "bullet", depth: 0 }]],
    [
      "pre with list marks",
      "<pre>- a\n- b</pre>",
      [
        { text: "a", list: "bullet", depth: 0 },
        { text: "b", list: "bullet", depth: 0 },
      ],
    ],
    [
      "nav, button and hidden elements",
      '<nav>Menu</nav><button>Print</button><p hidden>x</p><p aria-hidden="true">y</p><p>Kept</p>',
      [{ text: "Kept" }],
    ],
    [
      "headings, rules and table rows",
      "<h3>Soup</h3><hr><table><tr><th>A</th><th>B</th></tr><tbody><tr><td>Time</td><td>5 min</td></tr></tbody></table>",
      [{ text: "Soup", heading: 3 }, { text: "", rule: true }, { text: "Time: 5 min" }],
    ],
    ["inline elements join", "<p>Mix <a href='#'>well</a> <em>now</em></p>", [{ text: "Mix well now" }]],
  ])("%s", (_name, html, expected) => {
    // toEqual fails on extra defined fields, so a row without bold or list also checks that the
    // reader did not set them.
    expect(lines(html)).toEqual(expected);
  });

  it("reads 10,000 nested elements without overflowing the stack", () => {
    // A tree of plain nodes: the walk needs only type, name, children and text.
    let node: HtmlNode = {
      nodeType: 1,
      nodeName: "P",
      childNodes: [{ nodeType: 3, nodeName: "#text", nodeValue: "deep", childNodes: [] }],
    };
    // Even steps wrap in LI and odd ones in UL, so the outermost node is a UL and the LI nearest
    // the paragraph lies inside 5,000 lists. The nodes have no attribute methods, which also runs
    // the reader's fallbacks for them.
    for (let i = 0; i < 10_000; i += 1) node = { nodeType: 1, nodeName: i % 2 === 0 ? "LI" : "UL", childNodes: [node] };
    const out = linesFromHtml({ nodeType: 11, nodeName: "#document-fragment", childNodes: [node] });
    // The other 4,999 items have no text of their own, and an empty flush adds no line.
    expect(out).toHaveLength(1);
    // Depth counts from zero, hence 5,000 lists give 4,999.
    expect(out[0]).toMatchObject({ text: "deep", list: "bullet", depth: 4_999 });
  });

  it("gives nothing for values that are no tree", () => {
    // The root check returns before any walk starts.
    expect(linesFromHtml(null as never)).toEqual([]);
    // Here the walk does start, and a missing child list is read as empty.
    expect(linesFromHtml({ nodeType: 1, nodeName: "P", childNodes: null } as never)).toEqual([]);
  });
});
