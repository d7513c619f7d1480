/*
 * Hosts one ProseMirror editor inside React. A layout effect builds the schema, document, plugins
 * and view once on mount; later props reach that view through the `latest` ref or through small
 * effects that dispatch transactions. Each dispatched transaction updates the state, marks the
 * draft dirty if the document changed, then wakes the toolbars and the node view portals. The
 * draft and the editor meet in two ref slots: one lets the draft read the document, the other
 * pushes a section in from outside.
 */
import "./editor.css";
import { Node as PmNode } from "prosemirror-model";
import { EditorState, NodeSelection, Selection, TextSelection } from "prosemirror-state";
import { EditorView } from "prosemirror-view";
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type MutableRefObject,
  type ReactNode,
} from "react";
import { createPortal } from "react-dom";
import { cookbookLabels } from "../../../shared/cookbook/recipes";
import type { ManuscriptSection } from "../../../shared/manuscript/model";
import { englishText } from "../../locales/en";
import { findMatches, searchPattern, type SearchMatch, type SearchOptions } from "../../lib/manuscript/searchEngine";
import { useText } from "../../i18n";
import { KitTextContext } from "../../ui/core/kitText";
import { insertFootnote, type EditorCallbacks } from "./bookKeys";
import { CalloutNodeView } from "./CalloutNodeView";
import { insertBlockAtom } from "./commands";
import { fromEditorDoc, toEditorDoc } from "./convert";
import { EditorImageContext } from "./EditorImageContext";
import { sectionPlugins } from "./editorSetup";
import { EditorToolbar } from "./EditorToolbar";
import { FootnoteEditor } from "./FootnoteEditor";
import { ImageNodeView } from "./ImageNodeView";
import { LinkDialog } from "./LinkDialog";
import { ReactNodeView } from "./nodeViews";
import { EditorEvents, PortalStore } from "./portals";
import type { RecipeHints } from "./recipeHints";
import { createEditorSchema } from "./schema";
import { nodeAtPath, scrollPosIntoView, searchableText, searchHighlightKey } from "./searchHighlight";
import { tableTools } from "./TableToolbar";
import { calloutTone } from "./vocabulary";

/** A request to show a search match; the nonce grows with every request. */
export interface SectionReveal {
  match: SearchMatch;
  /**
   * The reveal effects depend on this number and not on the match, so asking for the same match
   * twice shows it twice.
   */
  nonce: number;
}

/** The pane's draft keeper as the editor sees it. */
export interface SectionDraft {
  title: string;
  subtitle: string;
  words: number;
  setTitle: (text: string) => void;
  setSubtitle: (text: string) => void;
  /**
   * Called after a transaction that changed the document. It carries no content; the current
   * content is read through `getContent`.
   */
  markContentDirty: () => void;
  emit: () => ManuscriptSection;
  accept: (section: ManuscriptSection) => void;
  /**
   * Filled by the editor on mount and set back to null on unmount, so a reader has to cope with
   * null.
   */
  getContent: MutableRefObject<(() => ManuscriptSection["content"]) | null>;
  /**
   * Filled and cleared together with `getContent`. Calling it replaces the editor's document,
   * unless the section equals what is shown or does not fit the schema.
   */
  onExternal: MutableRefObject<((section: ManuscriptSection) => void) | null>;
}

export interface ImageRef {
  src: string;
  alt?: string;
}

export interface SectionEditorProps {
  section: ManuscriptSection;
  lang: string;
  readOnly?: boolean;
  /**
   * Null, undefined and a query of blanks all mean that nothing is highlighted.
   */
  highlight?: SearchOptions | null;
  reveal?: SectionReveal | null;
  onFind?: (text: string) => void;
  /**
   * Without it the toolbar gets no image handler; a null result inserts nothing.
   */
  onPickImage?: () => Promise<ImageRef | null>;
  /**
   * Without it, pasted or dropped image files are left to ProseMirror's default handling.
   */
  onPasteImages?: (files: File[]) => Promise<ImageRef[]>;
  imageUrl?: (name: string) => string | null;
  autoFocus?: boolean;
  /**
   * Only an explicit false turns the recipe hints off; undefined counts as on.
   */
  recipeView?: boolean;
  draft: SectionDraft;
  /**
   * Receives a function that puts the focus into the text.
   */
  textRef?: MutableRefObject<(() => void) | null>;
  header?: ReactNode;
  footerExtra?: ReactNode;
}

const noImage = () => null;

/**
 * Builds the JSON of an image node. A missing alt becomes an empty string, while caption, width
 * and placement start as null.
 */
function imageJson(image: ImageRef) {
  return {
    type: "image",
    attrs: { src: image.src, alt: image.alt ?? "", caption: null, widthPct: null, placement: null },
  };
}

/**
 * Compares by value, because callers may pass a new but equal object on each render. Null equals
 * undefined, and a missing `wholeWord` equals false.
 */
function sameHighlight(a: SearchOptions | null | undefined, b: SearchOptions | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.query === b.query && a.caseSensitive === b.caseSensitive && !!a.wholeWord === !!b.wholeWord;
}

/** Where a block match lands: the listed range when the text still holds it, else the pattern's nearest match. */
export function revealTarget(
  block: PmNode,
  match: Pick<SearchMatch, "start" | "end" | "text">,
  highlight: SearchOptions | null | undefined,
): [number, number] | null {
  // The match offsets count characters of this text, which may have been edited since the search
  // ran.
  const text = searchableText(block);
  // The listed range wins only if it still holds the same, non-empty text.
  if (text.slice(match.start, match.end) === match.text && match.end > match.start) return [match.start, match.end];
  const re = highlight ? searchPattern(highlight) : null;
  if (!re) return null;
  // Example: in "salt and salt" a match listed at 4 to 8 no longer reads "salt". The pattern finds
  // [0, 4] and [9, 13], whose starts are 4 and 5 away, so [0, 4] is returned.
  let best: [number, number] | null = null;
  for (const range of findMatches(text, re)) {
    // The strict comparison keeps the range found first when two are equally near.
    if (!best || Math.abs(range[0] - match.start) < Math.abs(best[0] - match.start)) best = range;
  }
  return best;
}

/**
 * Renders the React content of the node views into the DOM elements they own, so that content
 * still sees this tree's contexts. The subscription lives in this small component so that a store
 * refresh redraws the portals without redrawing the whole editor.
 */
function NodeViewPortals({ store }: { store: PortalStore }) {
  const entries = useSyncExternalStore(store.subscribe, store.getSnapshot);
  return <>{entries.map((e) => createPortal(e.render(), e.container, e.key))}</>;
}

/** The rich-text editor of one section inside the section pane. */
export function SectionEditor(props: SectionEditorProps) {
  const t = useText("manuscriptEditor");
  const latest = useRef(props);
  // Has no dependency list, so it runs after every commit. It stands before the mount effect, and
  // must stay before the other effects that read `latest`.
  useLayoutEffect(() => {
    latest.current = props;
  });
  const host = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<EditorView | null>(null);
  const viewRef = useRef<EditorView | null>(null);
  // The document after the last change, kept outside the view so that `getContent` can serialise
  // it. Any code that changes the view's state without dispatchTransaction has to update it too.
  const lastDoc = useRef<PmNode | null>(null);
  const [footnoteId, setFootnoteId] = useState<string | null>(null);
  const [linkOpen, setLinkOpen] = useState(false);
  // One store and one event source per editor: the node views and plugins capture them at creation
  // and would miss updates from a replacement.
  const store = useMemo(() => new PortalStore(), []);
  const events = useMemo(() => new EditorEvents(), []);

  const { draft } = props;
  const readOnly = props.readOnly === true;
  const recipeOn = props.recipeView !== false && props.section.attrs.recipe !== undefined;
  // The two headings follow the language of the book, the two hints that of the interface. The
  // memo matters because a new object here triggers the redraw effect further down.
  const recipeText = useMemo<RecipeHints | null>(() => {
    if (!recipeOn) return null;
    const labels = cookbookLabels(props.lang);
    return {
      ingredients: labels.ingredients,
      steps: labels.steps,
      ingredient: t("recipe.ingredientHint"),
      step: t("recipe.stepHint"),
    };
  }, [recipeOn, props.lang, t]);
  const hintsRef = useRef(recipeText);
  // Written during render, so the plugins already read the new hints when the effect below
  // dispatches its empty transaction.
  hintsRef.current = recipeText;
  const translate = useContext(KitTextContext);
  const translateRef = useRef(translate);
  translateRef.current = translate;
  // Memoised so that context consumers redraw only when the image lookup or the read-only flag
  // changes.
  const imageCtx = useMemo(() => ({ imageUrl: props.imageUrl ?? noImage, readOnly }), [props.imageUrl, readOnly]);
  const imageCtxRef = useRef(imageCtx);
  imageCtxRef.current = imageCtx;

  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const schema = createEditorSchema({ pageBreakLabel: t("pageBreak") });
    const callbacks: EditorCallbacks = {
      onLink: () => {
        const v = viewRef.current;
        if (!v || !v.editable) return;
        // A bare caret inside a link is widened before the dialog opens, so the dialog starts with
        // the whole link selected.
        extendOverLink(v);
        setLinkOpen(true);
      },
      onFind: (text) => {
        // The draft is emitted first, so pending edits are handed over before the search is asked
        // for.
        latest.current.draft.emit();
        latest.current.onFind?.(text);
      },
      onFootnoteOpen: (id) => setFootnoteId(id),
    };
    const kind = latest.current.section.attrs.kind;
    // The English texts decide whether a kind has a placeholder of its own: kind "chapter" looks
    // for `placeholder.chapter` and otherwise takes the default.
    const placeholderKey =
      englishText("manuscriptEditor", `placeholder.${kind}`) !== undefined
        ? `placeholder.${kind}`
        : "placeholder.default";
    let doc: PmNode;
    // JSON that the schema rejects throws here; the editor then opens with an empty document
    // instead of failing the mount.
    try {
      doc = PmNode.fromJSON(schema, toEditorDoc(latest.current.section));
    } catch {
      doc = PmNode.fromJSON(schema, toEditorDoc({ content: [] }));
    }
    // The plugins are made once, so they get functions that read the refs at call time. Passing
    // plain values would freeze language and hints at their first state.
    const plugins = sectionPlugins(schema, {
      getLang: () => latest.current.lang,
      getCallbacks: () => callbacks,
      getRecipeHints: () => hintsRef.current,
      placeholder: () => t.data(placeholderKey),
      extra: [
        tableTools(
          () => events,
          (node) => (
            <KitTextContext.Provider value={translateRef.current}>
              <EditorImageContext.Provider value={imageCtxRef.current}>{node}</EditorImageContext.Provider>
            </KitTextContext.Provider>
          ),
        ),
      ],
    });
    let state = EditorState.create({ doc, plugins });
    // The caret is placed before the view exists; the focus itself can only follow once the view
    // is built.
    if (latest.current.autoFocus) state = state.apply(state.tr.setSelection(Selection.atStart(state.doc)));
    const v: EditorView = new EditorView(el, {
      state,
      editable: () => !latest.current.readOnly,
      attributes: {
        class: "ms-prose",
        lang: latest.current.lang,
        spellcheck: "true",
        "aria-label": t("text.label"),
        role: "textbox",
        "aria-multiline": "true",
      },
      nodeViews: {
        image: (node, view, getPos) =>
          new ReactNodeView(node, view, getPos, store, (p) => <ImageNodeView {...p} />, {
            tag: "div",
            className: "ms-image",
          }),
        callout: (node, view, getPos) =>
          new ReactNodeView(node, view, getPos, store, (p) => <CalloutNodeView {...p} />, {
            tag: "aside",
            content: "ms-callout-body",
            everyTransaction: true,
            dress: (dom, n) => {
              dom.className = "ms-callout";
              dom.setAttribute("data-callout", "");
              // The tone passes through `calloutTone`, so the stylesheet sees its result and not
              // the raw attribute.
              dom.setAttribute("data-tone", calloutTone(n.attrs.tone));
            },
          }),
      },
      // The order matters: the view and `lastDoc` are current before the draft hears of a change,
      // and subscribers are told last so that they read the new state. Moving the selection alone
      // does not mark the draft dirty.
      dispatchTransaction(tr) {
        const next = v.state.apply(tr);
        v.updateState(next);
        lastDoc.current = next.doc;
        if (tr.docChanged) latest.current.draft.markContentDirty();
        events.emit();
        store.refreshAll();
      },
      handleDOMEvents: {
        // Leaving the text emits the draft. Returning false lets ProseMirror go on with its own
        // blur handling.
        blur: () => {
          events.emit();
          latest.current.draft.emit();
          return false;
        },
        focus: () => {
          events.emit();
          return false;
        },
      },
      handlePaste(_view, event) {
        const data = event.clipboardData;
        // Any visible plain text makes this an ordinary paste, even if the clipboard also holds an
        // image. Text of blanks only counts as none.
        if (!data || /\S/.test(data.getData("text/plain"))) return false;
        return insertImagesFromTransfer(data, null);
      },
      handleDrop(view, event, _slice, moved) {
        // A drag that started inside this editor is a move, which ProseMirror handles itself.
        if (moved) return false;
        // A point outside the text gives no position; the images then go in at the current
        // selection.
        const at = view.posAtCoords({ left: event.clientX, top: event.clientY });
        return event.dataTransfer ? insertImagesFromTransfer(event.dataTransfer, at?.pos ?? null) : false;
      },
    });
    lastDoc.current = v.state.doc;
    viewRef.current = v;
    setView(v);
    if (latest.current.autoFocus) v.focus();

    /** Takes the image files of a paste or drop through the workspace and inserts them in order. */
    function insertImagesFromTransfer(data: DataTransfer, pos: number | null): boolean {
      const files = [...data.files].filter((f) => f.type.startsWith("image/"));
      const add = latest.current.onPasteImages;
      // Returning false leaves the event to the default handling.
      if (files.length === 0 || !add || latest.current.readOnly) return false;
      void add(files).then((images) => {
        // The images arrive later, when the pane may already be closed, so the view is looked up
        // again and not taken from the closure.
        const ed = viewRef.current;
        if (images.length === 0 || !ed || ed.isDestroyed) return;
        ed.focus();
        if (pos !== null) {
          // The document may have shrunk while waiting: a drop at 120 in a document now 80 long is
          // taken as 80. `Selection.near` then finds the closest valid place.
          const at = Math.min(pos, ed.state.doc.content.size);
          ed.dispatch(ed.state.tr.setSelection(Selection.near(ed.state.doc.resolve(at))));
        }
        // `ed.state` is read anew for each image. A state kept from before the loop would no
        // longer fit the document after the first insertion.
        for (const image of images) insertBlockAtom(imageJson(image))(ed.state, ed.dispatch);
      });
      // Claims the event at once, although the images are still being added.
      return true;
    }

    const { getContent, onExternal } = draft;
    getContent.current = () => fromEditorDoc((lastDoc.current ?? v.state.doc).toJSON());
    // Takes in a section changed elsewhere. It sets the state directly and bypasses
    // dispatchTransaction, so the draft is not marked dirty by its own update.
    onExternal.current = (section) => {
      const ed = viewRef.current;
      if (!ed || ed.isDestroyed) return;
      let next: PmNode;
      try {
        next = PmNode.fromJSON(ed.state.schema, toEditorDoc(section));
        // `fromJSON` alone does not enforce all content rules; `check` throws on a document that
        // breaks them, and the current text then stays.
        next.check();
      } catch {
        return;
      }
      // An equal document is left alone, which keeps the caret and the undo history.
      if (next.eq(ed.state.doc)) return;
      // A fresh state starts the plugins over: undo cannot go back past this replacement, and the
      // selection returns to the start.
      const fresh = EditorState.create({ doc: next, plugins: ed.state.plugins });
      ed.updateState(fresh);
      const highlight = latest.current.highlight;
      // The new plugin state has lost the search highlight, so it is set again.
      if (highlight && /\S/.test(highlight.query))
        ed.updateState(
          ed.state.apply(ed.state.tr.setMeta(searchHighlightKey, { query: highlight }).setMeta("addToHistory", false)),
        );
      // Has to be set by hand, since dispatchTransaction did not run.
      lastDoc.current = ed.state.doc;
      events.emit();
    };
    if (props.textRef)
      props.textRef.current = () => {
        viewRef.current?.focus();
      };
    // The slots and `viewRef` are emptied before the view is destroyed, so late promises and
    // callbacks find null and stop.
    return () => {
      getContent.current = null;
      onExternal.current = null;
      viewRef.current = null;
      v.destroy();
    };
    // The editor is made once per pane; later inputs reach it through `latest` and the effects below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // ProseMirror re-reads `editable` only when its props or state are updated, so a changed React
    // prop has to be pushed in.
    view?.setProps({ editable: () => !readOnly });
  }, [view, readOnly]);

  useEffect(() => {
    if (view) view.dom.setAttribute("lang", props.lang);
  }, [view, props.lang]);

  useEffect(() => {
    // An empty transaction makes the plugins recompute with the new recipe hints; it stays out of
    // the undo history.
    if (view) view.dispatch(view.state.tr.setMeta("addToHistory", false));
  }, [view, recipeText]);

  // Undefined means that nothing has been sent yet, unlike null, which means no highlight. The
  // first run therefore dispatches in either case.
  const shownHighlight = useRef<SearchOptions | null | undefined>(undefined);
  useEffect(() => {
    if (!view) return;
    const h = props.highlight && /\S/.test(props.highlight.query) ? props.highlight : null;
    if (shownHighlight.current !== undefined && sameHighlight(shownHighlight.current, h)) return;
    shownHighlight.current = h;
    view.dispatch(view.state.tr.setMeta(searchHighlightKey, { query: h }).setMeta("addToHistory", false));
  }, [view, props.highlight]);

  useEffect(() => {
    const reveal = props.reveal;
    if (!view || !reveal || reveal.match.sectionId !== props.section.attrs.id) return;
    const { place } = reveal.match;
    // The path leads to the node in the current document; if edits removed it, the reveal is
    // dropped.
    const at = nodeAtPath(view.state.doc, place.path ?? []);
    if (!at) return;
    if (place.kind === "block") {
      if (!at.node.isTextblock) return;
      const range = revealTarget(at.node, reveal.match, latest.current.highlight);
      if (!range) return;
      // The extra 1 steps over the block's opening token: a block at 10 with range [4, 8] gives 15
      // to 19. This needs `searchableText` to yield one character per document position.
      const from = at.pos + 1 + range[0];
      const to = at.pos + 1 + range[1];
      view.dispatch(
        view.state.tr.setMeta(searchHighlightKey, { current: { from, to } }).setMeta("addToHistory", false),
      );
      scrollPosIntoView(view, from);
    } else if (place.kind === "footnote") {
      const index = place.inline ?? -1;
      // A missing index becomes -1 and ends here, as does a child that is no longer a footnote.
      if (index < 0 || index >= at.node.childCount || at.node.child(index).type.name !== "footnote") return;
      let pos = at.pos + 1;
      // Adds up the siblings before the footnote: in a block at 10, two children of sizes 5 and 1
      // put the third at 11 + 5 + 1 = 17.
      for (let i = 0; i < index; i++) pos += at.node.child(i).nodeSize;
      scrollPosIntoView(view, pos);
      setFootnoteId(String(at.node.child(index).attrs.id));
    } else if (place.kind === "caption" && at.node.type.name === "image") {
      // A caption is an attribute of the image and has no text position, so the whole image node
      // is selected.
      view.dispatch(view.state.tr.setSelection(NodeSelection.create(view.state.doc, at.pos)));
      scrollPosIntoView(view, at.pos);
    }
    // A reveal applies when the editor appears and whenever its nonce changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [view, props.reveal?.nonce]);

  const onImage = props.onPickImage
    ? () => {
        void latest.current.onPickImage?.().then((image) => {
          const ed = viewRef.current;
          // Null means that no image was chosen; the view may also be gone by the time the picker
          // answers.
          if (!image || !ed || ed.isDestroyed) return;
          ed.focus();
          insertBlockAtom(imageJson(image))(ed.state, ed.dispatch);
        });
      }
    : undefined;

  const pressMargin = (event: React.MouseEvent) => {
    const ed = viewRef.current;
    // The handler sits on both the scroll area and the column. Acting only on direct hits ignores
    // presses in the header or the text, and stops one press from being handled twice as it
    // bubbles.
    if (!ed || !ed.editable || event.target !== event.currentTarget) return;
    // Without this the browser's own mouse handling could take the focus away from the text again.
    event.preventDefault();
    ed.focus();
    ed.dispatch(ed.state.tr.setSelection(Selection.atEnd(ed.state.doc)));
  };

  return (
    <EditorImageContext.Provider value={imageCtx}>
      <div className="flex min-h-0 flex-1 flex-col">
        {!readOnly && view ? (
          <EditorToolbar
            view={view}
            events={events}
            onLink={() => {
              view.focus();
              extendOverLink(view);
              setLinkOpen(true);
            }}
            onFootnote={() => {
              const id = insertFootnote(view);
              // The footnote editor opens only if a footnote was really inserted.
              if (id) setFootnoteId(id);
            }}
            onImage={onImage}
          />
        ) : null}
        <div className="min-h-0 flex-1 overflow-y-auto" onMouseDown={pressMargin} data-ms-scroll="">
          {props.header}
          <div data-ms-column="" className="mx-auto max-w-[42rem] px-6 pb-24" onMouseDown={pressMargin}>
            <div className="ms-editor" ref={host} />
          </div>
        </div>
        <div className="flex items-center justify-between border-t border-border px-4 py-1.5 text-xs text-fg-muted">
          <span data-words="">{t("footer.words", { count: draft.words })}</span>
          {props.footerExtra}
        </div>
      </div>
      {view ? <NodeViewPortals store={store} /> : null}
      {view && footnoteId ? (
        <FootnoteEditor
          key={footnoteId}
          view={view}
          events={events}
          footnoteId={footnoteId}
          getLang={() => latest.current.lang}
          onClose={() => setFootnoteId(null)}
        />
      ) : null}
      {view && linkOpen ? (
        <LinkDialog
          view={view}
          onClose={() => {
            setLinkOpen(false);
            // The dialog may close after the view has been destroyed.
            if (!view.isDestroyed) view.focus();
          }}
        />
      ) : null}
    </EditorImageContext.Provider>
  );
}

/** Widens an empty selection inside a link to the whole link. */
function extendOverLink(view: EditorView): void {
  const { state } = view;
  const sel = state.selection;
  // Uses the marks at the caret. The comparison includes the link's attributes, so two adjoining
  // links with different targets stay apart.
  const mark = state.schema.marks.link.isInSet(sel.$from.marks());
  if (!sel.empty || !mark) return;
  const $pos = sel.$from;
  const start = $pos.start();
  // Formatting splits one link into several text nodes, so neighbours are joined. With the block's
  // content starting at 20, a plain "see " takes 20 to 24, the linked "the " 24 to 28 and a bold
  // linked "book" 28 to 32, which gives one run from 24 to 32.
  const runs: { from: number; to: number }[] = [];
  $pos.parent.forEach((child, offset) => {
    const a = start + offset;
    const b = a + child.nodeSize;
    if (!mark.isInSet(child.marks)) return;
    const last = runs[runs.length - 1];
    if (last && last.to === a) last.to = b;
    else runs.push({ from: a, to: b });
  });
  // Both ends count, so a caret at the very edge of the link still finds its run.
  const run = runs.find((r) => r.from <= $pos.pos && $pos.pos <= r.to);
  if (run) view.dispatch(state.tr.setSelection(TextSelection.create(state.doc, run.from, run.to)));
}
