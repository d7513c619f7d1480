// @vitest-environment jsdom
import fc from "fast-check";
import { Node as PmNode, Slice, Fragment } from "prosemirror-model";
import { EditorState, TextSelection } from "prosemirror-state";
import { describe, expect, it } from "vitest";
import { bookKeymap, selectedSearchText } from "./bookKeys";
import { insertBlockAtom, verseEnter } from "./commands";
import { testView } from "./editorTesting.testing";
import { editorSchema } from "./schema";
import {
  msSearchHighlight,
  nodeAtPath,
  searchDecorations,
  searchHighlightKey,
  type SearchHighlightState,
} from "./searchHighlight";

const t = (text: string) => ({ type: "text", text });
/**
 * Missing or empty text leaves `content` undefined and gives an empty paragraph, because
 * ProseMirror refuses empty text nodes.
 */
const para = (text?: string) => ({ type: "paragraph", content: text ? [t(text)] : undefined });
const docOf = (...content: unknown[]) => PmNode.fromJSON(editorSchema, { type: "doc", content });
/**
 * Reduces the decorations to triples of start, end and class that `toEqual` can compare. The class
 * is included so that a wrongly marked current hit fails too; the cast is needed because the
 * public type does not expose it.
 */
const hitsOf = (state: EditorState) => {
  const s = searchHighlightKey.getState(state) as SearchHighlightState;
  return s.decorations
    .find()
    .map((d) => [d.from, d.to, (d as unknown as { type: { attrs: { class: string } } }).type.attrs.class]);
};

describe("search highlight", () => {
  it("paints the first 3,000 of 5,000 hits", () => {
    let state = EditorState.create({ doc: docOf(para("the ".repeat(5000))), plugins: [msSearchHighlight()] });
    state = state.apply(state.tr.setMeta(searchHighlightKey, { query: { query: "the", caseSensitive: false } }));
    const hits = hitsOf(state);
    expect(hits).toHaveLength(3000);
    // Text in the first paragraph starts at position 1 and each "the " takes 4, so the hit with
    // index 2999 starts at 1 + 11996 = 11997. This shows that the first hits are kept, in order.
    expect(hits[2999][0]).toBe(1 + 2999 * 4);
  });

  it("keeps the incremental decorations equal to a full recompute over 500 random edits", () => {
    const words = ["the", "cat", "then", "other", " ", "\n"];
    const start = docOf(...Array.from({ length: 12 }, (_, i) => para(`the cat ${i} other the`)));
    let state = EditorState.create({ doc: start, plugins: [msSearchHighlight()] });
    state = state.apply(state.tr.setMeta(searchHighlightKey, { query: { query: "the", caseSensitive: false } }));
    // Has to find the same matches as the query set above: `i` stands for `caseSensitive: false`.
    const re = /the/giu;
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.nat(), fc.nat(), fc.nat(6), fc.constantFrom(...words)), {
          minLength: 500,
          maxLength: 500,
        }),
        (edits) => {
          // Each run starts from the same immutable state, so runs do not affect one another.
          let s = state;
          for (const [a, b, kind, word] of edits) {
            const size = s.doc.content.size;
            // Folds a random number into 1 to size - 1. With size 10 and a = 25, 25 % 9 = 7 gives
            // from = 8; b = 5 would then reach 13, but `to` is capped at 9.
            const from = 1 + (a % Math.max(1, size - 1));
            const to = Math.min(size - 1, from + (b % 6));
            const $from = s.doc.resolve(from);
            let tr = s.tr;
            // Positions between blocks cannot be split or typed into. Such an edit leaves the
            // transaction empty, and it is applied all the same.
            if (kind === 0 && $from.parent.isTextblock) tr = tr.split(from);
            else if (kind === 1) tr = tr.delete(from, to);
            else if (kind === 2) {
              const hits = hitsOf(s);
              // With no hits the index is 0 and the entry undefined, so no current hit is set.
              const hit = hits[a % Math.max(1, hits.length)];
              if (hit) tr = tr.setMeta(searchHighlightKey, { current: { from: hit[0], to: hit[1] } });
            } else if (word === "\n" && $from.parent.isTextblock)
              tr = tr.replaceSelectionWith(editorSchema.nodes.hardBreak.create());
            else if ($from.parent.isTextblock) tr = tr.insertText(word, from, Math.min(to, from + (b % 2)));
            s = s.apply(tr);
          }
          const own = searchHighlightKey.getState(s) as SearchHighlightState;
          // The plugin's own current hit is passed in, so both sides mark the same hit and only
          // the upkeep of the decorations is tested.
          const full = searchDecorations(s.doc, re, own.current);
          expect(hitsOf(s)).toEqual(
            full.decorations
              .find()
              .map((d) => [d.from, d.to, (d as unknown as { type: { attrs: { class: string } } }).type.attrs.class]),
          );
        },
      ),
      { numRuns: 3 },
    );
  });

  it("finds nodes by index path", () => {
    const doc = docOf(para("a"), { type: "blockquote", content: [para("b"), para("c")] });
    // The first paragraph fills 0 to 3, the quote opens at 3, "b" fills 4 to 7, and so the
    // paragraph "c" starts at 7.
    expect(nodeAtPath(doc, [1, 1])?.pos).toBe(7);
    expect(nodeAtPath(doc, [1, 1])?.node.textContent).toBe("c");
    expect(nodeAtPath(doc, [2])).toBeNull();
    // An empty path gives null, not the document itself.
    expect(nodeAtPath(doc, [])).toBeNull();
  });
});

describe("footnote ids and the find text", () => {
  const note = (id: string) => ({ type: "footnote", attrs: { id, content: [] } });

  it("renews the later of two equal ids after a paste, outside the undo history", () => {
    const [keys, ids] = bookKeymap();
    let state = EditorState.create({
      doc: docOf({ type: "paragraph", content: [t("a"), note("fn-1"), t("b")] }),
      plugins: [keys, ids],
    });
    const pasted = new Slice(Fragment.from(editorSchema.nodeFromJSON(note("fn-1"))), 0, 0);
    const tr = state.tr.replace(5, 5, pasted);
    // `applyTransaction` also returns what plugins appended: index 0 is the paste, index 1 the
    // renewal of the id. Plain `apply` would give the state alone.
    const result = state.applyTransaction(tr);
    state = result.state;
    const found: string[] = [];
    state.doc.descendants((n) => {
      if (n.type.name === "footnote") found.push(String(n.attrs.id));
    });
    // `descendants` walks in document order, so the first entry is the earlier note, which must
    // keep its id.
    expect(found[0]).toBe("fn-1");
    expect(found[1]).toMatch(/^fn-[0-9a-f-]{36}$/);
    expect(result.transactions[1].getMeta("addToHistory")).toBe(false);
    const typed = state.applyTransaction(state.tr.insertText("x", 1));
    // With all ids distinct again, typing must append nothing; the single transaction is the
    // typing itself.
    expect(typed.transactions).toHaveLength(1);
  });

  it("joins the selected blocks' text with blanks, at most 200 characters", () => {
    let state = EditorState.create({ doc: docOf(para("one"), para("two"), para("x".repeat(300))) });
    // Runs from the start of "one" to the end of the last paragraph's text: the blocks take 5 + 5
    // + 302 = 312 positions, so the selection ends at 311.
    state = state.apply(state.tr.setSelection(TextSelection.create(state.doc, 1, state.doc.content.size - 1)));
    const text = selectedSearchText(state);
    expect(text.startsWith("one two xxx")).toBe(true);
    // "one two " takes 8 characters, which leaves room for 192 of the 300 x's.
    expect(text).toHaveLength(200);
  });
});

describe("block commands", () => {
  it("inserts a scene break at the end of the last paragraph with a new empty paragraph and the cursor in it", () => {
    // With no cursor given, `testView` puts it at the end of the first text block, here position 4
    // after "end".
    const view = testView({ type: "doc", content: [para("end")] });
    insertBlockAtom({ type: "sceneBreak" })(view.state, view.dispatch);
    expect(view.state.doc.toJSON().content.map((n: { type: string }) => n.type)).toEqual([
      "paragraph",
      "sceneBreak",
      "paragraph",
    ]);
    expect(view.state.selection.$from.parent.content.size).toBe(0);
    // The paragraph "end" fills 0 to 5 and the break 5 to 6; the new paragraph opens at 6, so its
    // inside is position 7.
    expect(view.state.selection.from).toBe(7);
    view.destroy();
  });

  it("splits a paragraph around a page break with the cursor at the start of the second half", () => {
    // Position 3 lies between "ab" and "cd", as the text starts at 1.
    const view = testView({ type: "doc", content: [para("abcd")] }, [], 3);
    insertBlockAtom({ type: "pageBreak" })(view.state, view.dispatch);
    expect(view.state.doc.toJSON().content.map((n: { type: string }) => n.type)).toEqual([
      "paragraph",
      "pageBreak",
      "paragraph",
    ]);
    expect(view.state.selection.$from.parent.textContent).toBe("cd");
    expect(view.state.selection.$from.parentOffset).toBe(0);
    view.destroy();
  });

  it("in verse, Enter makes a line, a second a stanza, and one in an empty stanza leaves", () => {
    const view = testView({ type: "doc", content: [{ type: "verse", content: [para("line")] }] });
    // Reads `view.state` on each call, so every Enter acts on the result of the one before.
    const enter = () => verseEnter(view.state, view.dispatch);
    enter();
    // A stanza is one paragraph of the verse. The first Enter stays inside it, adding a second
    // inline child after the text; the next one raises the verse's own child count to 2.
    expect(view.state.doc.firstChild?.firstChild?.childCount).toBe(2);
    enter();
    expect(view.state.doc.firstChild?.childCount).toBe(2);
    enter();
    // The third Enter removes nothing of the verse but ends it: an ordinary paragraph now follows
    // at the top level.
    expect(view.state.doc.toJSON().content.map((n: { type: string }) => n.type)).toEqual(["verse", "paragraph"]);
    view.destroy();
  });
});
