/** Node views whose look is drawn by React through the editor's portals. */
import type { Node as PmNode } from "prosemirror-model";
import type { EditorView, NodeView, ViewMutationRecord } from "prosemirror-view";
import type { ReactNode } from "react";
import type { PortalStore } from "./portals";

/** What a React node view is drawn with. */
export interface NodeViewProps {
  node: PmNode;
  view: EditorView;
  /**
   * Gives undefined once the node has no place in the document; the two callbacks below then do
   * nothing.
   */
  getPos: () => number | undefined;
  selected: boolean;
  updateAttributes: (attrs: Record<string, unknown>) => void;
  deleteNode: () => void;
}

type Render = (props: NodeViewProps) => ReactNode;

/**
 * `closest` starts at the target itself, so a click on an icon inside a button counts as well as
 * one on the button. A target that is not an element counts as no control.
 */
function isControl(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest("input, textarea, button, [data-nv-control]") !== null;
}

/**
 * A node view: `dom` is made here; `chrome` is where React draws; for nodes
 * with content `contentDOM` holds the editable children.
 */
export class ReactNodeView implements NodeView {
  dom: HTMLElement;
  contentDOM?: HTMLElement;
  private chrome: HTMLElement;
  private key: string;
  private selected = false;

  constructor(
    private node: PmNode,
    private view: EditorView,
    private getPos: () => number | undefined,
    private store: PortalStore,
    render: Render,
    private shape: {
      tag: string;
      content?: string;
      className?: string;
      everyTransaction?: boolean;
      /**
       * Runs at construction and again after each accepted update on the same element, so it must
       * also clear what an earlier node set.
       */
      dress?: (dom: HTMLElement, node: PmNode) => void;
    },
  ) {
    this.dom = document.createElement(shape.tag);
    if (shape.className) this.dom.className = shape.className;
    this.chrome = document.createElement("div");
    this.chrome.contentEditable = "false";
    this.chrome.setAttribute("data-nv-chrome", "");
    this.dom.append(this.chrome);
    if (shape.content) {
      this.contentDOM = document.createElement("div");
      this.contentDOM.className = shape.content;
      this.dom.append(this.contentDOM);
    } else this.dom.contentEditable = "false";
    shape.dress?.(this.dom, node);
    // The store gets a closure, not fixed props: each drawing calls `props()` again and so sees
    // the node and selection of that moment.
    this.key = store.add(this.chrome, () => render(this.props()), shape.everyTransaction === true);
  }

  private props(): NodeViewProps {
    return {
      node: this.node,
      view: this.view,
      getPos: this.getPos,
      selected: this.selected,
      updateAttributes: (attrs) => {
        const pos = this.getPos();
        if (pos === undefined) return;
        // The node is read afresh from the document, so the new attributes are merged over its
        // present ones. If another type now stands at that position, nothing is changed.
        const current = this.view.state.doc.nodeAt(pos);
        if (!current || current.type !== this.node.type) return;
        this.view.dispatch(this.view.state.tr.setNodeMarkup(pos, undefined, { ...current.attrs, ...attrs }));
      },
      deleteNode: () => {
        const pos = this.getPos();
        if (pos === undefined) return;
        this.view.dispatch(this.view.state.tr.delete(pos, pos + this.node.nodeSize));
      },
    };
  }

  update(node: PmNode): boolean {
    // Returning false makes ProseMirror discard this view and build a new one for the other type.
    if (node.type !== this.node.type) return false;
    // Must come before the refresh, since `props()` hands this field to React.
    this.node = node;
    this.shape.dress?.(this.dom, node);
    this.store.refresh(this.key);
    return true;
  }

  selectNode(): void {
    this.selected = true;
    this.dom.classList.add("ProseMirror-selectednode");
    this.store.refresh(this.key);
  }

  deselectNode(): void {
    this.selected = false;
    this.dom.classList.remove("ProseMirror-selectednode");
    this.store.refresh(this.key);
  }

  stopEvent(event: Event): boolean {
    // The view's own fields and buttons handle their events; dragging the picture stays the editor's.
    return isControl(event.target);
  }

  ignoreMutation(mutation: ViewMutationRecord): boolean {
    // Selection changes are never ignored, so ProseMirror keeps following the cursor.
    if (mutation.type === "selection") return false;
    // Changes React makes in the chrome are ignored; otherwise ProseMirror would take them for
    // edits and redraw the node. Changes inside `contentDOM` are real edits and pass through.
    // Without `contentDOM`, everything but selection is ignored.
    return !this.contentDOM || !this.contentDOM.contains(mutation.target);
  }

  destroy(): void {
    this.store.remove(this.key);
  }
}
