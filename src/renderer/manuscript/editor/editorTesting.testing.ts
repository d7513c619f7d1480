/** Test helpers: a real editor view over the editor schema, and typing through its text-input handlers. */
import { Node as PmNode } from "prosemirror-model";
import { EditorState, TextSelection, type Plugin } from "prosemirror-state";
import { EditorView } from "prosemirror-view";
import { editorSchema } from "./schema";
import type { EditorJson } from "./vocabulary";

/** A view over `doc` (editor JSON) with the plugins, cursor at the end of the first text block or at `cursor`. */
export function testView(doc: EditorJson, plugins: Plugin[] = [], cursor?: number): EditorView {
  const node = PmNode.fromJSON(editorSchema, doc);
  let state = EditorState.create({ doc: node, plugins });
  const at = cursor ?? endOfFirstTextblock(node);
  state = state.apply(state.tr.setSelection(TextSelection.create(state.doc, at)));
  const place = document.createElement("div");
  document.body.append(place);
  return new EditorView(place, { state });
}

function endOfFirstTextblock(doc: PmNode): number {
  let end = 1;
  let found = false;
  doc.descendants((node, pos) => {
    if (found) return false;
    if (node.isTextblock) {
      end = pos + 1 + node.content.size;
      found = true;
      return false;
    }
    return true;
  });
  return end;
}

/** Types each character as the browser would: through the text-input handlers, else as plain insertion. */
export function typeText(view: EditorView, text: string): void {
  for (const ch of text) {
    const { from, to } = view.state.selection;
    const deflt = () => view.state.tr.insertText(ch, from, to);
    const handled = view.someProp("handleTextInput", (f) => f(view, from, to, ch, deflt));
    if (!handled) view.dispatch(deflt());
  }
}

/** The text of the first top-level block; a hard break reads "\n", a footnote marker "[fn]". */
export function firstText(view: EditorView): string {
  const first = view.state.doc.firstChild;
  return first
    ? first.textBetween(0, first.content.size, undefined, (n) => (n.type.name === "hardBreak" ? "\n" : "[fn]"))
    : "";
}

export const paragraphDoc = (...content: EditorJson[]): EditorJson => ({
  type: "doc",
  content: [{ type: "paragraph", content: content.length > 0 ? content : undefined }],
});
