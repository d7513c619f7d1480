/** `recipeHints`: labels above a recipe's first ingredient and step lists, and hints on their empty lines. */
import type { Node as PmNode } from "prosemirror-model";
import { Plugin, PluginKey } from "prosemirror-state";
import { Decoration, DecorationSet } from "prosemirror-view";

/**
 * Draws helper text over a recipe without changing its document: a label above the first top-level
 * bullet list and the first top-level ordered list, and a hint on each empty paragraph inside
 * them. The plugin asks `get` for the texts, and `recipeDecorations` turns them and the document
 * into a decoration set. That set is kept until the document or the texts change, and null texts
 * give an empty set.
 */
export interface RecipeHints {
  ingredients: string;
  steps: string;
  ingredient: string;
  step: string;
}

export const recipeHintsKey = new PluginKey("recipeHints");

function label(text: string): HTMLElement {
  const el = document.createElement("div");
  el.className = "ms-recipe-label";
  el.contentEditable = "false";
  el.textContent = text;
  return el;
}

/** The decorations of a document for the hints, or none without hints. */
export function recipeDecorations(doc: PmNode, hints: RecipeHints | null): DecorationSet {
  if (!hints) return DecorationSet.empty;
  const out: Decoration[] = [];
  const seen = new Set<string>();
  doc.forEach((block, pos) => {
    const type = block.type.name;
    // Only the first list of each kind counts; a second bullet list gets neither label nor hints.
    if ((type !== "bulletList" && type !== "orderedList") || seen.has(type)) return;
    seen.add(type);
    const text = type === "bulletList" ? hints.ingredients : hints.steps;
    const hint = type === "bulletList" ? hints.ingredient : hints.step;
    out.push(
      Decoration.widget(pos, () => label(text), { side: -1, ignoreSelection: true, key: `recipe-${type}-${text}` }),
    );
    block.descendants((node, at) => {
      if (node.type.name !== "paragraph") return true;
      if (node.content.size === 0) {
        // `at` counts from inside the list, so 1 is added for its opening token: a list at 0 has
        // its first paragraph at 0 + 1 + 1 = 2.
        const from = pos + 1 + at;
        out.push(Decoration.node(from, from + node.nodeSize, { class: "ms-recipe-empty", "data-hint": hint }));
      }
      return false;
    });
  });
  return DecorationSet.create(doc, out);
}

/** The plugin; `get` is read at every redraw of the decorations. */
export function recipeHints({ get }: { get: () => RecipeHints | null }): Plugin {
  let cache: { doc: PmNode; key: string; set: DecorationSet } | null = null;
  return new Plugin({
    key: recipeHintsKey,
    props: {
      decorations(state) {
        const hints = get();
        const key = JSON.stringify(hints);
        // Documents are immutable, so comparing identity is enough; a mere selection change reuses
        // the set.
        if (cache?.doc !== state.doc || cache.key !== key)
          cache = { doc: state.doc, key, set: recipeDecorations(state.doc, hints) };
        return cache.set;
      },
    },
  });
}
