/*
 * Holds the tests' document builders to two standards: a node tree written out by hand, and the
 * normaliser, which has to accept a built file without changing it. Other tests can then state
 * documents through the builders and rely on their shape.
 */
import { describe, expect, it } from "vitest";
import { book, doc, em, link, note, p, section, strong } from "./builder.testing";
import { sanitizeManuscript } from "./normalize";

describe("the document builder", () => {
  it("builds the document the editor stores, ids by place and matter by kind", () => {
    // The inner call runs first and each mark is appended, so "boats" carries bold before italic,
    // and the comparison below depends on that order. The trailing "" must leave no node behind.
    const built = doc(
      section("dedication", p("For M.")),
      section(
        "chapter",
        { title: "Dawn" },
        p("The ", em(strong("boats")), " came", note("n1", "At five."), " ", link("https://example.org", "in"), ""),
      ),
    );
    expect(built).toEqual({
      type: "doc",
      content: [
        {
          type: "section",
          attrs: { id: "s1", kind: "dedication", matter: "front", title: "", numbered: false },
          content: [{ type: "paragraph", content: [{ type: "text", text: "For M." }] }],
        },
        {
          type: "section",
          attrs: { id: "s2", kind: "chapter", matter: "body", title: "Dawn", numbered: true },
          content: [
            {
              type: "paragraph",
              content: [
                { type: "text", text: "The " },
                { type: "text", text: "boats", marks: [{ type: "bold" }, { type: "italic" }] },
                { type: "text", text: " came" },
                { type: "footnote", attrs: { id: "n1" }, content: [{ type: "text", text: "At five." }] },
                { type: "text", text: " " },
                { type: "text", text: "in", marks: [{ type: "link", attrs: { href: "https://example.org" } }] },
              ],
            },
          ],
        },
      ],
    });
  });

  it("makes files the normaliser keeps as they are", () => {
    const file = book(
      doc(
        section("title", { generated: true, numbered: false }),
        section("chapter", p("Once.")),
        section("aboutAuthor", p("Ada writes.")),
      ),
    );
    // `toBe` asks for the same object, not an equal copy, so any repair that rebuilt the file
    // would fail here.
    expect(sanitizeManuscript(file)).toBe(file);
  });
});
