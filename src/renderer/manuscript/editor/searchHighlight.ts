/**
 * `msSearchHighlight`: the open search's hits painted in the text. A
 * transaction rescans only the text blocks it touched and maps the other
 * hits; at the 3,000 cap the whole document is scanned again, so that the
 * painted hits are always the first 3,000 in document order.
 */
import type { Node as PmNode } from "prosemirror-model";
import { Plugin, PluginKey, type EditorState, type Transaction } from "prosemirror-state";
import { Decoration, DecorationSet, type EditorView } from "prosemirror-view";
import { findMatches, searchPattern, type SearchOptions } from "../../lib/manuscript/searchEngine";

export const SEARCH_DECORATION_CAP = 3000;

export interface SearchHighlightState {
  re: RegExp | null;
  current: { from: number; to: number } | null;
  decorations: DecorationSet;
  /** How many hits are painted. */
  count: number;
}

export interface SearchHighlightMeta {
  query?: SearchOptions | null;
  current?: { from: number; to: number } | null;
}

export const searchHighlightKey = new PluginKey<SearchHighlightState>("msSearchHighlight");

/** A text block's search text: texts, a line feed per hard break, U+FFFC per other inline node. */
export function searchableText(block: PmNode): string {
  return block.textBetween(0, block.content.size, undefined, (leaf) =>
    leaf.type.name === "hardBreak" ? "\n" : "\ufffc",
  );
}

function hitClass(from: number, to: number, current: SearchHighlightState["current"]): string {
  return current && current.from === from && current.to === to ? "ms-hit ms-hit-current" : "ms-hit";
}

function blockHits(
  block: PmNode,
  pos: number,
  re: RegExp,
  current: SearchHighlightState["current"],
  room: number,
): Decoration[] {
  const out: Decoration[] = [];
  for (const [a, b] of findMatches(searchableText(block), re)) {
    if (out.length >= room) break;
    const from = pos + 1 + a;
    const to = pos + 1 + b;
    out.push(Decoration.inline(from, to, { class: hitClass(from, to, current) }));
  }
  return out;
}

/** The hit decorations of a whole document, at most 3,000 in document order. */
export function searchDecorations(
  doc: PmNode,
  re: RegExp | null,
  current: SearchHighlightState["current"],
): { decorations: DecorationSet; count: number } {
  if (!re) return { decorations: DecorationSet.empty, count: 0 };
  const all: Decoration[] = [];
  doc.descendants((node, pos) => {
    if (all.length >= SEARCH_DECORATION_CAP) return false;
    if (!node.isTextblock) return true;
    all.push(...blockHits(node, pos, re, current, SEARCH_DECORATION_CAP - all.length));
    return false;
  });
  return { decorations: DecorationSet.create(doc, all), count: all.length };
}

/** The text blocks (with their positions) that the transaction's changes touch in the new document. */
function touchedBlocks(tr: Transaction, extra: readonly number[]): Map<number, PmNode> {
  const out = new Map<number, PmNode>();
  const doc = tr.doc;
  const size = doc.content.size;
  const collect = (from: number, to: number) => {
    doc.nodesBetween(Math.max(0, from - 1), Math.min(size, to + 1), (node, pos) => {
      if (node.isTextblock) {
        out.set(pos, node);
        return false;
      }
      return true;
    });
  };
  tr.mapping.maps.forEach((map, i) => {
    const rest = tr.mapping.slice(i + 1);
    map.forEach((_a, _b, start, end) => collect(rest.map(start, -1), rest.map(end, 1)));
  });
  for (const pos of extra) if (pos >= 0 && pos <= size) collect(pos, pos);
  return out;
}

function nextState(prev: SearchHighlightState, tr: Transaction): SearchHighlightState {
  const meta = tr.getMeta(searchHighlightKey) as SearchHighlightMeta | undefined;
  if (!meta && !tr.docChanged) return prev;
  let re = prev.re;
  let current = prev.current
    ? { from: tr.mapping.map(prev.current.from, 1), to: tr.mapping.map(prev.current.to, -1) }
    : null;
  if (current && current.to <= current.from) current = null;
  let patternChanged = false;
  if (meta && "query" in meta) {
    re = meta.query ? searchPattern(meta.query) : null;
    patternChanged = true;
  }
  if (meta && "current" in meta) current = meta.current ?? null;
  if (!re) return { re: null, current: null, decorations: DecorationSet.empty, count: 0 };
  if (patternChanged || prev.count >= SEARCH_DECORATION_CAP)
    return { re, current, ...searchDecorations(tr.doc, re, current) };
  // The current hit changed: the blocks of the old and the new one are repainted with the edited ones.
  const extra = [prev.current ? tr.mapping.map(prev.current.from) : -1, current?.from ?? -1];
  let decorations = prev.decorations.map(tr.mapping, tr.doc);
  let count = prev.count;
  for (const [pos, block] of touchedBlocks(tr, extra)) {
    const old = decorations.find(pos + 1, pos + 1 + block.content.size);
    if (old.length > 0) decorations = decorations.remove(old);
    count -= old.length;
    const added = blockHits(block, pos, re, current, Number.POSITIVE_INFINITY);
    if (added.length > 0) decorations = decorations.add(tr.doc, added);
    count += added.length;
  }
  // Mapping drops the hits of deleted text; count what is left when that may have happened.
  if (tr.docChanged) count = decorations.find().length;
  if (count >= SEARCH_DECORATION_CAP) return { re, current, ...searchDecorations(tr.doc, re, current) };
  return { re, current, decorations, count };
}

/** The plugin; drive it with transaction metadata under `searchHighlightKey`. */
export function msSearchHighlight(): Plugin<SearchHighlightState> {
  return new Plugin<SearchHighlightState>({
    key: searchHighlightKey,
    state: {
      init: () => ({ re: null, current: null, decorations: DecorationSet.empty, count: 0 }),
      apply: (tr, prev) => nextState(prev, tr),
    },
    props: {
      decorations: (state: EditorState) => searchHighlightKey.getState(state)?.decorations ?? DecorationSet.empty,
    },
  });
}

/** The node at an index path of the document, with its position; null for an empty or broken path. */
export function nodeAtPath(doc: PmNode, path: readonly number[]): { node: PmNode; pos: number } | null {
  if (path.length === 0) return null;
  let node = doc;
  let pos = -1;
  for (const index of path) {
    if (index < 0 || index >= node.childCount) return null;
    let at = pos + 1;
    for (let i = 0; i < index; i++) at += node.child(i).nodeSize;
    node = node.child(index);
    pos = at;
  }
  return { node, pos };
}

/** Scrolls the element at a position smoothly to the middle of its scroll area; failures are ignored. */
export function scrollPosIntoView(view: EditorView, pos: number): void {
  try {
    const { node } = view.domAtPos(pos);
    const el = node.nodeType === Node.TEXT_NODE ? node.parentElement : (node as HTMLElement);
    el?.scrollIntoView({ block: "center", behavior: "smooth" });
  } catch {
    // A position outside the drawn document has nothing to scroll to.
  }
}
