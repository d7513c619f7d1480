/**
 * The outline column of the manuscript workspace: the book's sections in
 * front, body and back groups, the active one marked. The author selects,
 * renames, drags or keys sections into place, changes their kind and
 * editions, deletes with an undo and adds pages. Every change is a new
 * document handed to `onChange`; nothing is saved here.
 */
import { ClipboardPaste, GripVertical, MoreHorizontal, Plus, Sparkles } from "lucide-react";
import {
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from "react";
import { addRecipe } from "../../../shared/cookbook/recipes";
import {
  addPageFromTemplate,
  canAddPage,
  DEFAULT_MATTER,
  SECTION_KINDS,
  PAGE_TEMPLATES,
  type ManuscriptDoc,
  type ManuscriptSection,
  type Matter,
  type SectionKind,
} from "../../../shared/manuscript";
import { useText } from "../../i18n";
import { countSectionWords } from "../../lib/manuscript";
import { DRAG_CURSOR } from "../../lib/page/dragCursor";
import { uiLocale } from "../../lib/text/localeDefaults";
import { Button, DialogShell } from "../../ui";
import { useEscapeLayer } from "../../ui/overlays/escapeLayer";
import { AnchoredPopover, MenuButton, MenuList, type EditorMenuItem } from "../controls";
import { KindIcon } from "./kindIcons";
import { fileDropHandlers } from "../shared/fileDrop";
import {
  autoScrollStep,
  changeSectionKind,
  draggedIds,
  editionMode,
  groupSections,
  MATTER_ORDER,
  moveSections,
  moveWithinGroup,
  nearestCandidate,
  removeSection,
  renameSection,
  restoreSection,
  sectionNumberMap,
  selectionAfterRemoval,
  setAboutFromProfile,
  setEditionMode,
  type DropCandidate,
  type DropTarget,
} from "./outlineOps";

export interface ManuscriptOutlineProps {
  doc: ManuscriptDoc;
  lang: string;
  /**
   * May be null or name a section the document does not hold; no row is then marked, and the first
   * row takes the Tab stop.
   */
  activeSectionId: string | null;
  onSelect: (sectionId: string) => void;
  onChange: (doc: ManuscriptDoc) => void;
  /**
   * Called after `onChange` and `onSelect` for a recipe added from the footer, so the parent has
   * been handed the new document by then.
   */
  onRecipeAdded?: (sectionId: string) => void;
  readOnly?: boolean;
  /**
   * Swaps the footer's chapter button for the recipe buttons, and gives recipe chapters their own
   * icon and fallback label.
   */
  cookbook?: boolean;
  /**
   * Without this callback the paste button is not shown.
   */
  onPasteRecipes?: () => void;
  /** Picture files dropped on the outline, with the section whose row they were dropped on (or null). */
  onDropImages?: (files: File[], sectionId: string | null) => void;
}

/** How long the undo of a deletion is offered. */
export const UNDO_DELETE_MS = 30_000;
/** How far the pointer moves before a press becomes a drag. */
export const DRAG_THRESHOLD_PX = 4;

/**
 * The list shown in the one popover. "kinds" and "editions" take the place of "menu" for the same
 * section, each with its own width.
 */
type MenuMode = "menu" | "kinds" | "editions";
const MENU_WIDTH: Record<MenuMode, number> = { menu: 240, kinds: 260, editions: 280 };

/**
 * What the undo needs once the section has left the document. The label is stored as text because
 * the section has no number any more after its removal.
 */
interface Deleted {
  section: ManuscriptSection;
  index: number;
  label: string;
}

/**
 * A pointer held down on a row that may still turn out to be a click. The coordinates are relative
 * to the viewport, and the pointer id keeps a second finger from moving or ending this press.
 */
interface Press {
  id: string;
  x: number;
  y: number;
  pointerId: number;
}

/**
 * A drag in progress. `target` is null until a drop place has been found, and `y` is the pointer's
 * last viewport height, which the scrolling loop reads between pointer events.
 */
interface Drag {
  ids: string[];
  bodyOnly: boolean;
  target: DropCandidate | null;
  y: number;
}

/**
 * Looks at the ancestors too, so a press on the icon inside a row's action button counts as a
 * press on the button and neither drags nor selects the row.
 */
const isField = (element: EventTarget | null) =>
  element instanceof Element && element.closest("input, textarea, select, button, [contenteditable='true']") !== null;

export function ManuscriptOutline({
  doc,
  lang,
  activeSectionId,
  onSelect,
  onChange,
  onRecipeAdded,
  readOnly = false,
  cookbook = false,
  onPasteRecipes,
  onDropImages,
}: ManuscriptOutlineProps) {
  const t = useText("manuscriptEditor");
  const tv = useText("manuscriptVersions");
  const tm = useText("manuscriptMedia");
  const groups = useMemo(() => groupSections(doc), [doc]);
  const numbers = useMemo(() => sectionNumberMap(doc), [doc]);
  // Generated sections are entered as 0, so the delete dialog does not quote words the author did
  // not write. An empty `lang` counts by the English rules.
  const words = useMemo(() => {
    const map = new Map<string, number>();
    for (const section of doc.content)
      map.set(section.attrs.id, section.attrs.generated === true ? 0 : countSectionWords(section, lang || "en"));
    return map;
  }, [doc, lang]);
  const numberFormat = useMemo(() => new Intl.NumberFormat(uiLocale()), []);
  const domId = useId();

  // Window listeners, animation frames and stable callbacks outlive the render that made them.
  // They read the document and the callbacks from this ref, refreshed on each render, so they do
  // not edit a stale book and the listeners need not be attached again for every change.
  const latest = useRef({ doc, onChange, onSelect, activeSectionId });
  latest.current = { doc, onChange, onSelect, activeSectionId };

  const [renaming, setRenaming] = useState<string | null>(null);
  // Repeats `renaming` as a ref because state changes show up only at the next render. Enter and a
  // blur can both arrive before that, and the second one must already see that the rename is over.
  const renameOpen = useRef<string | null>(null);
  const [menu, setMenu] = useState<{ id: string; mode: MenuMode } | null>(null);
  const [confirmDelete, setConfirmDelete] = useState<string | null>(null);
  // Holds one deletion. Deleting another section replaces it, and the earlier one can no longer be
  // undone here.
  const [deleted, setDeleted] = useState<Deleted | null>(null);
  // The same drag lives in state and in `dragRef`: the state draws the drop line and the faded
  // rows, the ref gives event handlers the newest value at once.
  const [drag, setDrag] = useState<Drag | null>(null);
  const [fileOver, setFileOver] = useState(false);
  const list = useRef<HTMLDivElement>(null);
  // The tree item elements by section id, used to move the focus and to find the row under dropped
  // files.
  const rowEls = useRef(new Map<string, HTMLDivElement>());
  const actionEls = useRef(new Map<string, HTMLButtonElement>());
  const press = useRef<Press | null>(null);
  const dragRef = useRef<Drag | null>(null);
  // Set when a drag ends, so that the click the browser may send after the release does not also
  // select the row.
  const swallowClick = useRef(false);

  // Composes a row's text from its number, title and kind. Chapter 1 titled "Storm" gives "1.
  // Storm", and without a title "Chapter 1". An untitled recipe in a cookbook shows the word for a
  // recipe, since that test comes before the number. With `withTitle` false the title is ignored,
  // which gives the rename field its placeholder.
  const label = useCallback(
    (section: ManuscriptSection, withTitle = true): string => {
      const { attrs } = section;
      const n = numbers.get(attrs.id);
      const numberText =
        n === undefined ? null : attrs.kind === "part" ? t("label.partN", { n }) : t("label.chapterN", { n });
      const title = typeof attrs.title === "string" ? attrs.title : "";
      if (withTitle && title !== "") return n !== undefined ? `${n}. ${title}` : title;
      if (cookbook && attrs.kind === "chapter" && attrs.recipe !== undefined) return t("kinds.recipe");
      if (numberText && (attrs.kind === "chapter" || attrs.kind === "part")) return numberText;
      return t.data(`kinds.${attrs.kind}`);
    },
    [numbers, t, cookbook],
  );

  // The undo offer ends after its time.
  useEffect(() => {
    // A second deletion changes `deleted`, so the cleanup stops the first timer and the new offer
    // gets its full 30 seconds.
    if (!deleted) return;
    const timer = setTimeout(() => setDeleted(null), UNDO_DELETE_MS);
    return () => clearTimeout(timer);
  }, [deleted]);

  // The rows in the order they appear on screen, group after group. Arrow keys step through this
  // list, which need not match the order of `doc.content`.
  const flatRows = useMemo(() => MATTER_ORDER.flatMap((m) => groups[m]), [groups]);
  // One row at a time can be reached with Tab, and arrow keys lead to the rest. It is the active
  // section if the document has it, else the first row, so the tree stays reachable with nothing
  // selected.
  const tabId =
    activeSectionId && doc.content.some((s) => s.attrs.id === activeSectionId)
      ? activeSectionId
      : (flatRows[0]?.section.attrs.id ?? null);

  // The comparison is by identity: an operation that hands back the very same document object made
  // no change, and the parent hears nothing. Moving a chapter above the first place of its group
  // ends here.
  const change = useCallback((next: ManuscriptDoc) => {
    if (next !== latest.current.doc) latest.current.onChange(next);
  }, []);

  // ---- rename
  const startRename = (id: string) => {
    if (readOnly) return;
    renameOpen.current = id;
    setRenaming(id);
  };
  // Ends a rename for Enter, blur and Escape alike; null means cancelled and leaves the document
  // alone.
  const finishRename = (id: string, text: string | null) => {
    // Lets the first call through and turns away later ones, such as the blur after Enter. Without
    // it one rename could hand over two documents, or a blur after Escape could save the cancelled
    // text.
    if (renameOpen.current !== id) return;
    renameOpen.current = null;
    setRenaming(null);
    if (text !== null) change(renameSection(latest.current.doc, id, text));
    // Focus waits for the next frame, when React has replaced the field with the label. Keyboard
    // users then carry on from the same row.
    requestAnimationFrame(() => rowEls.current.get(id)?.focus());
  };

  // ---- delete and undo
  const askDelete = (id: string) => {
    if (!readOnly) setConfirmDelete(id);
  };
  // Runs when the dialog is confirmed. It removes the section, stores what the undo needs, hands
  // over the new document and then moves the selection if that is necessary.
  const doDelete = () => {
    const id = confirmDelete;
    setConfirmDelete(null);
    if (!id) return;
    // `removed.index` is a position in this older document, so choosing the next selection needs
    // it and not the shortened one.
    const before = latest.current.doc;
    const removed = removeSection(before, id);
    if (!removed) return;
    // `label` still uses the numbers of the last render, in which the section was part of the
    // book, so the undo bar shows the name the author saw.
    setDeleted({ section: removed.section, index: removed.index, label: label(removed.section) });
    latest.current.onChange(removed.doc);
    // Deleting some other section leaves the selection where it is. When nothing is left to
    // select, `next` is empty and `onSelect` is not called.
    if (latest.current.activeSectionId === id) {
      const next = selectionAfterRemoval(before, removed.index);
      if (next) latest.current.onSelect(next);
    }
  };
  const undoDelete = () => {
    if (!deleted) return;
    // The section is put back into the current document, not an old copy of the book, so edits
    // made after the deletion are kept.
    const next = restoreSection(latest.current.doc, deleted.section, deleted.index);
    setDeleted(null);
    // Nothing was restored, so there is no new document to report and no section to select.
    if (next === latest.current.doc) return;
    latest.current.onChange(next);
    latest.current.onSelect(deleted.section.attrs.id);
  };

  // ---- drag
  const candidates = useCallback((state: Drag): DropCandidate[] => {
    const root = list.current;
    if (!root) return [];
    const out: DropCandidate[] = [];
    for (const matter of MATTER_ORDER) {
      if (state.bodyOnly && matter !== "body") continue;
      const rows = [...root.querySelectorAll<HTMLElement>(`[data-row-matter="${matter}"]`)];
      if (rows.length === 0) {
        // An empty group has no row edges, so the middle of its drop zone stands for it: a 40 px
        // zone starting at 100 gives 120. The zone is drawn only during a drag, so it is not there
        // yet when the first pointer move is measured.
        const zone = root.querySelector<HTMLElement>(`[data-drop-zone="${matter}"]`);
        if (zone) {
          const box = zone.getBoundingClientRect();
          out.push({ matter, beforeId: null, y: box.top + box.height / 2 });
        }
        continue;
      }
      for (const row of rows) {
        const id = row.dataset.rowId ?? "";
        // A dragged row cannot be placed before itself. The gap below it is still covered by the
        // next row, or by the end of the group.
        if (!state.ids.includes(id)) out.push({ matter, beforeId: id, y: row.getBoundingClientRect().top });
      }
      out.push({ matter, beforeId: null, y: rows[rows.length - 1].getBoundingClientRect().bottom });
    }
    return out;
  }, []);

  // Measures the rows anew each time, because they shift under a still pointer while the list
  // scrolls. The ref is written before the state, so a release right after a move sees this
  // target.
  const retarget = useCallback(() => {
    const state = dragRef.current;
    if (!state) return;
    const next = { ...state, target: nearestCandidate(candidates(state), state.y) };
    dragRef.current = next;
    setDrag(next);
  }, [candidates]);

  // Clears the press and the drag and gives the page its cursor and text selection back. It
  // changes no document, so release, cancel, Escape and unmounting can all use it, with or without
  // a drag under way.
  const endDrag = useCallback(() => {
    press.current = null;
    dragRef.current = null;
    setDrag(null);
    document.body.style.cursor = "";
    document.body.style.userSelect = "";
  }, []);

  useEscapeLayer(drag !== null, endDrag);

  // The listeners sit on the window and not on the rows, so a drag goes on when the pointer leaves
  // its row or the list.
  useEffect(() => {
    const onMove = (event: PointerEvent) => {
      const pressed = press.current;
      if (!pressed || event.pointerId !== pressed.pointerId) return;
      // The press becomes a drag once either axis reaches 4 px. A move of 3 px across and 3 px
      // down still counts as a click.
      if (!dragRef.current) {
        if (
          Math.abs(event.clientX - pressed.x) < DRAG_THRESHOLD_PX &&
          Math.abs(event.clientY - pressed.y) < DRAG_THRESHOLD_PX
        )
          return;
        const ids = draggedIds(groupSections(latest.current.doc), pressed.id);
        const section = latest.current.doc.content.find((s) => s.attrs.id === pressed.id);
        // Several rows moving together, or a part on its own, may land in the body group only. The
        // target stays null for a moment; `retarget` fills it in below.
        dragRef.current = {
          ids,
          bodyOnly: ids.length > 1 || section?.attrs.kind === "part",
          target: null,
          y: event.clientY,
        };
        document.body.style.cursor = DRAG_CURSOR;
        document.body.style.userSelect = "none";
      }
      dragRef.current = { ...dragRef.current, y: event.clientY };
      retarget();
    };
    const onUp = (event: PointerEvent) => {
      const pressed = press.current;
      if (!pressed || event.pointerId !== pressed.pointerId) return;
      const state = dragRef.current;
      if (state) {
        // Set even when there is no target, since the click after the release must not select a
        // row in that case either.
        swallowClick.current = true;
        if (state.target) {
          const target: DropTarget = { matter: state.target.matter, beforeId: state.target.beforeId };
          change(moveSections(latest.current.doc, state.ids, target));
        }
      }
      // Also needed after a plain click, or the remembered press would turn the next pointer move
      // into a drag.
      endDrag();
    };
    const onCancel = (event: PointerEvent) => {
      if (press.current && event.pointerId === press.current.pointerId) endDrag();
    };
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
    window.addEventListener("pointercancel", onCancel);
    return () => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onUp);
      window.removeEventListener("pointercancel", onCancel);
    };
  }, [change, endDrag, retarget]);

  // Scrolls the list while the pointer is near its top or bottom edge.
  const dragging = drag !== null;
  // Depends on whether a drag is on, not on the drag object, which is replaced with every move.
  // The loop therefore runs through the drag without restarting.
  useEffect(() => {
    if (!dragging) return;
    let frame = 0;
    // Runs once per frame because a pointer held still at the edge sends no move events, yet the
    // list should keep scrolling.
    const tick = () => {
      const root = list.current;
      const state = dragRef.current;
      if (root && state) {
        const box = root.getBoundingClientRect();
        const step = autoScrollStep(box.top, box.bottom, state.y);
        if (step !== 0) {
          // The browser limits `scrollTop` at both ends of the list. If it did not change, the
          // rows have not moved and the target need not be measured again.
          const before = root.scrollTop;
          root.scrollTop += step;
          if (root.scrollTop !== before) retarget();
        }
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [dragging, retarget]);

  // Unmounting in the middle of a drag would otherwise leave the drag cursor and blocked text
  // selection on the whole page.
  useEffect(() => endDrag, [endDrag]);

  // Only remembers where the press began; whether it is a drag is decided by the window's move
  // handler. While a name is being edited, no row can be picked up.
  const onRowPointerDown = (event: ReactPointerEvent, id: string) => {
    if (event.button !== 0 || readOnly || renaming !== null || isField(event.target)) return;
    // A drag may end without a click on any row, which leaves the flag set. Resetting it here
    // keeps it from eating the click of this new press.
    swallowClick.current = false;
    press.current = { id, x: event.clientX, y: event.clientY, pointerId: event.pointerId };
  };

  // ---- keyboard
  const focusRow = (index: number) => {
    const row = flatRows[index];
    if (row) rowEls.current.get(row.section.attrs.id)?.focus();
  };
  // The keys that select and move the focus are handled before the read-only check, and those that
  // edit come after it.
  const onRowKey = (event: KeyboardEvent, id: string) => {
    // Keys also bubble up from the rename field and the action button. Without this check,
    // Backspace in the field would ask to delete the section.
    if (renaming !== null || event.target !== event.currentTarget) return;
    const key = event.key;
    if (key === "Enter" || key === " ") {
      event.preventDefault();
      onSelect(id);
      return;
    }
    const index = flatRows.findIndex((r) => r.section.attrs.id === id);
    // Plain arrows move the focus without selecting. With Alt held they fall through to the move
    // further down.
    if ((key === "ArrowUp" || key === "ArrowDown") && !event.altKey) {
      event.preventDefault();
      focusRow(index + (key === "ArrowUp" ? -1 : 1));
      return;
    }
    if (readOnly) return;
    if (key === "F2") {
      event.preventDefault();
      startRename(id);
    } else if (key === "Delete" || key === "Backspace") {
      event.preventDefault();
      askDelete(id);
    } else if (event.altKey && (key === "ArrowUp" || key === "ArrowDown")) {
      event.preventDefault();
      change(moveWithinGroup(latest.current.doc, id, key === "ArrowUp" ? -1 : 1));
      // Reordering can move the row's element in the page and cost it the focus. Taking it back a
      // frame later lets the author press Alt+arrow repeatedly.
      requestAnimationFrame(() => rowEls.current.get(id)?.focus());
    }
  };

  // ---- menus
  const menuSection = menu ? doc.content.find((s) => s.attrs.id === menu.id) : undefined;
  // Builds the rows for the current menu mode. The handlers take the document from `latest` when
  // chosen, so a change made while the menu was open is not overwritten.
  const menuItems = (): EditorMenuItem[] => {
    if (!menu || !menuSection) return [];
    const id = menu.id;
    const close = () => setMenu(null);
    const kind = menuSection.attrs.kind;
    const mode = editionMode(menuSection);
    if (menu.mode === "kinds") {
      const rows: EditorMenuItem[] = [];
      for (const matter of MATTER_ORDER) {
        // "custom" is kept out of the groups and added as the last row behind a divider, so it
        // appears once.
        const kinds = SECTION_KINDS.filter((k) => k !== "custom" && DEFAULT_MATTER[k] === matter);
        kinds.forEach((k, i) =>
          rows.push({
            id: `kind-${k}`,
            label: t(`kinds.${k}`),
            icon: <KindIcon kind={k} />,
            checked: kind === k,
            groupLabel: i === 0 ? t(`outline.matter.${matter}`) : undefined,
            onSelect: () => {
              close();
              change(changeSectionKind(latest.current.doc, id, k));
            },
          }),
        );
      }
      rows.push({
        id: "kind-custom",
        label: t("kinds.custom"),
        icon: <KindIcon kind="custom" />,
        checked: kind === "custom",
        dividerBefore: true,
        onSelect: () => {
          close();
          change(changeSectionKind(latest.current.doc, id, "custom"));
        },
      });
      return rows;
    }
    if (menu.mode === "editions") {
      // A section whose editions fit none of these three has the mode "custom". No row is checked
      // then, and choosing one replaces its own list of editions.
      return (["all", "print", "ebook"] as const).map((m) => ({
        id: `editions-${m}`,
        label: tv(`editions.mode.${m}`),
        hint: tv(`editions.modeHint.${m}`),
        checked: mode === m,
        onSelect: () => {
          close();
          change(setEditionMode(latest.current.doc, id, m));
        },
      }));
    }
    const items: EditorMenuItem[] = [
      {
        id: "rename",
        label: t("outline.rename"),
        shortcut: "F2",
        onSelect: () => {
          close();
          startRename(id);
        },
      },
      {
        id: "kind",
        label: t("outline.changeKind"),
        hint: t.data(`kinds.${kind}`),
        onSelect: () => setMenu({ id, mode: "kinds" }),
      },
      {
        id: "editions",
        label: tv("editions.menu"),
        hint: tv(`editions.mode.${mode}`),
        onSelect: () => setMenu({ id, mode: "editions" }),
      },
    ];
    // This row is a switch offered for one kind only: it is checked while the section is
    // generated, and choosing it passes the opposite value.
    if (kind === "aboutAuthor")
      items.push({
        id: "aboutFromProfile",
        label: tv("editions.aboutFromProfile"),
        hint: tv("editions.aboutFromProfileHint"),
        checked: menuSection.attrs.generated === true,
        onSelect: () => {
          close();
          change(setAboutFromProfile(latest.current.doc, id, menuSection.attrs.generated !== true));
        },
      });
    items.push({
      id: "delete",
      label: t("outline.delete"),
      danger: true,
      dividerBefore: true,
      onSelect: () => {
        close();
        askDelete(id);
      },
    });
    return items;
  };
  // MenuList rows close the popover themselves; switching modes keeps it open.
  const menuAnchor = useCallback(() => {
    const button = menu ? actionEls.current.get(menu.id) : undefined;
    return button?.isConnected ? button.getBoundingClientRect() : null;
  }, [menu]);

  // The document goes out before the selection, because the new id means nothing in the old one.
  // The active section is passed along with the request for the new page.
  const addPage = (kind: SectionKind) => {
    const added = addPageFromTemplate(latest.current.doc, kind, lang, latest.current.activeSectionId);
    latest.current.onChange(added.doc);
    latest.current.onSelect(added.section.attrs.id);
  };
  const addPageItems = (): EditorMenuItem[] => {
    const featured = PAGE_TEMPLATES.filter((p) => p.featured);
    const more = PAGE_TEMPLATES.filter((p) => !p.featured);
    // `extra` is spread last, so the divider or group label it brings wins over the defaults. A
    // page the book may not hold again is disabled, and its hint says why.
    const row = (template: (typeof PAGE_TEMPLATES)[number], extra: Partial<EditorMenuItem>): EditorMenuItem => {
      const allowed = canAddPage(doc, template.kind);
      return {
        id: `add-${template.kind}`,
        label: t.data(`kinds.${template.kind}`),
        icon: <KindIcon kind={template.kind} />,
        disabled: !allowed,
        hint: !allowed
          ? t("outline.alreadyInBook")
          : !template.featured && template.generated
            ? t("outline.assembledHint")
            : undefined,
        onSelect: () => addPage(template.kind as SectionKind),
        ...extra,
      };
    };
    // A featured page gets a group label when its matter differs from the one before it. Templates
    // ordered front, front, body therefore show two labels; if the same matter came back later,
    // its label would appear again. The remaining pages share one heading.
    return [
      ...featured.map((template, i) =>
        row(template, {
          groupLabel:
            i === 0 || featured[i - 1].matter !== template.matter ? t(`outline.matter.${template.matter}`) : undefined,
        }),
      ),
      ...more.map((template, i) =>
        row(template, i === 0 ? { dividerBefore: true, groupLabel: t("outline.morePages") } : {}),
      ),
    ];
  };

  const addRecipeNow = () => {
    const added = addRecipe(latest.current.doc, lang, latest.current.activeSectionId);
    latest.current.onChange(added.doc);
    latest.current.onSelect(added.section.attrs.id);
    onRecipeAdded?.(added.section.attrs.id);
  };

  // ---- file drop
  const fileHandlers = onDropImages
    ? fileDropHandlers(setFileOver, (files, event) => {
        // The drop target is often a piece inside a row, such as its label or icon, so containment
        // is tested and not equality.
        const row = [...rowEls.current].find(([, el]) => event.target instanceof Node && el.contains(event.target));
        onDropImages(files, row?.[0] ?? null);
      })
    : {};

  const dragSet = new Set(drag?.ids ?? []);
  // Undefined when the section has gone while the question was open, in which case the dialog is
  // not drawn.
  const confirmSection = confirmDelete ? doc.content.find((s) => s.attrs.id === confirmDelete) : undefined;
  const confirmWords = confirmSection ? (words.get(confirmSection.attrs.id) ?? 0) : 0;
  // The drop line is placed inside the scrolling list, but the target's height is relative to the
  // viewport. Subtracting this box's top and adding the scroll offset converts it: a target at
  // 300, a list top of 100 and a scroll of 50 give 250, less 1 to centre the 2 px line.
  const listBox = list.current?.getBoundingClientRect();

  // Draws one row as two elements. The outer one takes the pointer and carries the data attributes
  // that `candidates` reads; the inner one is the tree item with focus and keys.
  const renderRow = (section: ManuscriptSection, nested: boolean) => {
    const id = section.attrs.id;
    const active = id === activeSectionId;
    const text = label(section);
    const mode = editionMode(section);
    const count = words.get(id) ?? 0;
    const generated = section.attrs.generated === true;
    const menuOpen = menu?.id === id;
    // Nothing is shown for a section that goes into all editions. For a custom choice the text
    // names each edition, while the visible badge is just "…".
    const badge =
      mode === "all"
        ? null
        : mode === "custom"
          ? tv("editions.badge.custom", {
              list: (section.attrs.editions ?? []).map((e) => tv(`editions.edition.${e}`)).join(", "),
            })
          : tv(`editions.badge.${mode}`);
    return (
      <div
        key={id}
        data-row-id={id}
        data-row-matter={matterOfRow(section)}
        data-nested={nested || undefined}
        onPointerDown={(event) => onRowPointerDown(event, id)}
        onClick={(event) => {
          // This is the click that follows a drag's release. The flag is used up here, so the next
          // click selects as usual.
          if (swallowClick.current) {
            swallowClick.current = false;
            return;
          }
          if (isField(event.target)) return;
          onSelect(id);
        }}
        onDoubleClick={(event) => {
          if (!isField(event.target)) startRename(id);
        }}
        className={`group flex h-8 items-center gap-1 rounded-md pr-1 text-sm ${nested ? "pl-6" : "pl-1"} ${
          active ? "bg-accent-soft text-fg" : "hover:bg-surface-2"
        } ${dragSet.has(id) ? "opacity-40" : ""} ${section.attrs.kind === "part" ? "font-semibold" : ""}`}
      >
        <div
          ref={(el) => {
            // React calls this with null when the element goes away, and dropping the entry keeps
            // the map limited to rows on the page.
            if (el) rowEls.current.set(id, el);
            else rowEls.current.delete(id);
          }}
          role="treeitem"
          aria-selected={active}
          aria-level={nested ? 2 : 1}
          tabIndex={id === tabId ? 0 : -1}
          title={text}
          onKeyDown={(event) => onRowKey(event, id)}
          className="flex h-full min-w-0 flex-1 items-center gap-1.5 rounded-md outline-none focus-visible:ring-2 focus-visible:ring-accent"
        >
          {readOnly ? null : (
            <GripVertical
              size={12}
              aria-hidden="true"
              className="shrink-0 text-fg-muted opacity-0 group-hover:opacity-100"
            />
          )}
          <KindIcon kind={cookbook && section.attrs.recipe !== undefined ? "recipe" : section.attrs.kind} />
          {renaming === id ? (
            <RenameField
              initial={typeof section.attrs.title === "string" ? section.attrs.title : ""}
              placeholder={label(section, false)}
              label={t("outline.rename")}
              onDone={(value) => finishRename(id, value)}
            />
          ) : (
            <span id={`${domId}-label-${id}`} className="min-w-0 flex-1 truncate">
              {text}
            </span>
          )}
          {badge ? (
            <span
              id={`${domId}-badge-${id}`}
              data-edition-badge
              className="shrink-0 rounded bg-surface-2 px-1 text-[0.6875rem] text-fg-muted"
              title={badge}
              aria-label={badge}
              role="img"
            >
              {mode === "ebook" ? "E" : mode === "print" ? "P" : "…"}
            </span>
          ) : null}
          {generated ? (
            <span
              id={`${domId}-tail-${id}`}
              role="img"
              title={
                section.attrs.kind === "aboutAuthor" ? tv("editions.aboutFromProfileHint") : t("outline.assembledHint")
              }
              aria-label={
                section.attrs.kind === "aboutAuthor" ? tv("editions.aboutFromProfileHint") : t("outline.assembledHint")
              }
            >
              <Sparkles size={12} aria-hidden="true" className="text-fg-muted" />
            </span>
          ) : count > 0 ? (
            <span
              id={`${domId}-tail-${id}`}
              className={`shrink-0 text-xs tabular-nums ${active ? "" : "text-fg-muted"}`}
            >
              {numberFormat.format(count)}
            </span>
          ) : null}
          {readOnly ? null : (
            <button
              type="button"
              ref={(el) => {
                if (el) actionEls.current.set(id, el);
                else actionEls.current.delete(id);
              }}
              aria-label={t("outline.actions")}
              title={t("outline.actions")}
              aria-haspopup="menu"
              aria-expanded={menuOpen}
              tabIndex={-1}
              onMouseDown={(event) => event.preventDefault()}
              onClick={(event) => {
                // Keeps the click from reaching the row, which would otherwise handle it as well.
                event.stopPropagation();
                // A second click on the same button closes the menu, and a click on another row's
                // button moves the menu there in its first mode.
                setMenu(menuOpen ? null : { id, mode: "menu" });
              }}
              className={`inline-flex h-6 w-6 shrink-0 items-center justify-center rounded text-fg-muted outline-none hover:bg-surface focus-visible:ring-2 focus-visible:ring-accent ${
                active || menuOpen ? "" : "opacity-0 group-hover:opacity-100 focus-visible:opacity-100"
              }`}
            >
              <MoreHorizontal size={14} aria-hidden="true" />
            </button>
          )}
        </div>
      </div>
    );
  };

  return (
    <div className="relative flex h-full min-h-0 flex-col bg-surface text-fg" data-outline {...fileHandlers}>
      <div ref={list} className="relative min-h-0 flex-1 overflow-y-auto p-2">
        {doc.content.length === 0 ? (
          <p className="px-2 py-4 text-sm text-fg-muted">{t("outline.empty")}</p>
        ) : (
          <div role="tree" aria-label={t("outline.label")}>
            {MATTER_ORDER.map((matter: Matter) => {
              const rows = groups[matter];
              // An empty front or back group is hidden until a drag starts, when it has to appear
              // as a possible target. The body group stays visible so that its "nothing here yet"
              // text can be read.
              if (rows.length === 0 && matter !== "body" && !drag) return null;
              // When the dragged rows may go to the body only, empty front and back groups show
              // their headings without a drop zone.
              const offered = !drag || !drag.bodyOnly || matter === "body";
              return (
                <div key={matter} role="group" aria-label={t(`outline.matter.${matter}`)} className="mb-2">
                  <div className="px-2 pt-1 pb-0.5 text-[0.6875rem] font-semibold tracking-wide text-fg-muted uppercase">
                    {t(`outline.matter.${matter}`)}
                  </div>
                  {rows.map((row) => renderRow(row.section, row.nested))}
                  {rows.length === 0 && drag && offered ? (
                    <div
                      data-drop-zone={matter}
                      className="mx-1 flex h-10 items-center justify-center rounded-md border border-dashed border-border text-xs text-fg-muted"
                    >
                      {t("outline.dropHere")}
                    </div>
                  ) : rows.length === 0 && matter === "body" ? (
                    <p className="px-2 py-1 text-xs text-fg-muted">
                      {cookbook ? t("outline.noRecipes") : t("outline.noChapters")}
                    </p>
                  ) : null}
                </div>
              );
            })}
          </div>
        )}
        {drag?.target && listBox && list.current ? (
          <div
            aria-hidden="true"
            data-drop-line
            className="pointer-events-none absolute right-2 left-2 h-0.5 bg-accent"
            style={{ top: drag.target.y - listBox.top + list.current.scrollTop - 1 }}
          />
        ) : null}
      </div>

      {deleted && !readOnly ? (
        <div role="status" className="flex items-center gap-2 border-t border-border px-3 py-2 text-sm">
          <span className="min-w-0 flex-1 truncate">{t("outline.deleted", { title: deleted.label })}</span>
          <Button size="sm" variant="ghost" onClick={undoDelete}>
            {t("outline.undoDelete")}
          </Button>
        </div>
      ) : null}

      {readOnly ? null : (
        <div className="flex flex-wrap items-center gap-1.5 border-t border-border p-2">
          {cookbook ? (
            <>
              <Button size="sm" leftIcon={<Plus size={14} />} title={t("outline.addRecipe")} onClick={addRecipeNow}>
                {t("outline.addRecipeShort")}
              </Button>
              {onPasteRecipes ? (
                <Button
                  size="sm"
                  leftIcon={<ClipboardPaste size={14} />}
                  title={t("outline.pasteRecipesTitle")}
                  aria-label={t("outline.pasteRecipesTitle")}
                  onClick={onPasteRecipes}
                >
                  {t("outline.pasteRecipesShort")}
                </Button>
              ) : null}
            </>
          ) : (
            <Button size="sm" leftIcon={<Plus size={14} />} onClick={() => addPage("chapter")}>
              {t("outline.addChapter")}
            </Button>
          )}
          <MenuButton
            variant="outline"
            label={t("outline.addPage")}
            labelText={t("outline.addPage")}
            title={t("outline.addPageTitle")}
            width={280}
            items={addPageItems()}
          />
        </div>
      )}

      {fileOver ? (
        <div className="pointer-events-none absolute inset-0 flex items-center justify-center rounded-md border-2 border-dashed border-accent bg-surface/90 text-sm font-medium">
          {tm("recipePhotos.dropRelease")}
        </div>
      ) : null}

      <AnchoredPopover
        open={menu !== null && menuSection !== undefined}
        anchor={menuAnchor}
        onClose={() => setMenu(null)}
        width={MENU_WIDTH[menu?.mode ?? "menu"]}
        ignore={[menu ? (actionEls.current.get(menu.id) ?? null) : null]}
        label={t("outline.actions")}
      >
        <MenuList items={menuItems()} />
      </AnchoredPopover>

      {confirmSection ? (
        <DialogShell
          size="sm"
          title={t("outline.deleteTitle", { title: label(confirmSection) })}
          onClose={() => setConfirmDelete(null)}
          footer={
            <>
              <Button onClick={() => setConfirmDelete(null)}>{t("outline.cancel")}</Button>
              <Button variant="destructive" onClick={doDelete}>
                {t("outline.delete")}
              </Button>
            </>
          }
        >
          <p className="text-sm">
            {confirmWords > 0 ? t("outline.deleteBodyWords", { count: confirmWords }) : t("outline.deleteBody")}
          </p>
        </DialogShell>
      ) : null}
    </div>
  );
}

/**
 * A section with a missing or unknown matter counts as body, so each row carries one of the three
 * group names that `candidates` searches for.
 */
function matterOfRow(section: ManuscriptSection): Matter {
  const matter = section.attrs.matter;
  return matter === "front" || matter === "back" ? matter : "body";
}

/** The field that replaces a row's label while it is renamed; Enter or leaving commits, Escape cancels. */
function RenameField({
  initial,
  placeholder,
  label,
  onDone,
}: {
  initial: string;
  placeholder: string;
  label: string;
  /**
   * Gets the text as typed, or null for a cancel. It can be called more than once for one rename,
   * so the receiver has to ignore the later calls.
   */
  onDone: (value: string | null) => void;
}) {
  // The text is kept here until it is committed, so typing does not create a new document for each
  // letter.
  const [value, setValue] = useState(initial);
  const field = useRef<HTMLInputElement>(null);
  // Runs once, on mounting. The old name is selected so that typing replaces it, and the focus is
  // needed for the blur that commits.
  useEffect(() => {
    field.current?.focus();
    field.current?.select();
  }, []);
  // Escape is taken through the shared layer, as for a drag, and not through the key handler
  // below, so it works wherever the key event lands.
  useEscapeLayer(true, () => onDone(null));
  return (
    <input
      ref={field}
      value={value}
      placeholder={placeholder}
      aria-label={label}
      onChange={(event) => setValue(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === "Enter") {
          event.preventDefault();
          onDone(value);
        }
      }}
      onBlur={() => onDone(value)}
      className="h-6 min-w-0 flex-1 rounded border border-border bg-bg px-1 text-sm outline-none focus-visible:ring-2 focus-visible:ring-accent"
    />
  );
}
