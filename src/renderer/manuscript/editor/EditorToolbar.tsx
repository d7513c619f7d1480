/*
 * Draws the formatting toolbar above the section text and turns clicks into ProseMirror commands.
 * toolbarState reduces an EditorState to plain flags and names; the component subscribes to the
 * editor's events, reads that summary through derivedSnapshot and sets the active, checked and
 * disabled looks of its buttons and menus from it. Clicks go the other way: run wraps a command so
 * that it focuses the editor and works on the state current at that moment. Link, footnote and
 * image only call back to the parent. The toolbar keeps no formatting state of its own.
 */
import { toggleMark } from "prosemirror-commands";
import { redo, redoDepth, undo, undoDepth } from "prosemirror-history";
import type { MarkType } from "prosemirror-model";
import type { Command, EditorState } from "prosemirror-state";
import { addColumnAfter, addRowAfter, deleteColumn, deleteRow, deleteTable, toggleHeaderRow } from "prosemirror-tables";
import type { EditorView } from "prosemirror-view";
import {
  AlignCenter,
  AlignLeft,
  AlignRight,
  Asterisk,
  Bold,
  CaseSensitive,
  Feather,
  ImagePlus,
  Italic,
  Link,
  List,
  ListOrdered,
  Quote,
  Redo2,
  SeparatorHorizontal,
  Table,
  Underline,
  Undo2,
} from "lucide-react";
import { useMemo, useSyncExternalStore } from "react";
import { useText } from "../../i18n";
import { MenuButton } from "../controls/MenuButton";
import { ToolbarButton, ToolbarDivider } from "../controls/ToolbarButton";
import { CalloutMenuButton } from "./CalloutNodeView";
import {
  ancestorOf,
  clearFormatting,
  insertPageBreak,
  insertSceneBreak,
  insertTable,
  setBlockStyle,
  setTextAlign,
  toggleBlockquote,
  toggleList,
  toggleNoIndent,
  toggleSmallCaps,
  toggleVerse,
} from "./commands";
import { derivedSnapshot, type EditorEvents } from "./portals";

/** What the toolbar shows, derived from the editor state. */
export interface ToolbarState {
  /**
   * One flag per mark. Any one of strike, smallCaps, superscript, subscript and code is enough to
   * make the combined text menu look active.
   */
  marks: Record<
    "bold" | "italic" | "underline" | "strike" | "smallCaps" | "superscript" | "subscript" | "code" | "link",
    boolean
  >;
  /**
   * Anything that is not a heading of level 2, 3 or 4 reads as p, so a paragraph inside a list
   * item shows the paragraph label too.
   */
  block: "p" | "h2" | "h3" | "h4";
  /**
   * Set from the innermost list, so bullet and ordered are never both true.
   */
  bullet: boolean;
  ordered: boolean;
  /**
   * Unlike the two list flags, quote and verse are looked up separately and do not exclude each
   * other.
   */
  quote: boolean;
  verse: boolean;
  /**
   * Null means no explicit alignment: the menu then checks its theme entry, shows the left icon
   * and is not marked active. An explicit left shows the same icon but does mark the menu active.
   */
  align: "left" | "center" | "right" | null;
  /**
   * True just for a paragraph whose noIndent attribute is exactly true; a heading gives false
   * whatever it carries.
   */
  noIndent: boolean;
  /**
   * Enables the no-indent entry, which is disabled when the selection starts in a heading, for
   * instance.
   */
  inParagraph: boolean;
  /**
   * Switches the table menu over: inserting is disabled inside a table, while the row, column,
   * header and delete entries are disabled outside one.
   */
  inTable: boolean;
  /**
   * Comes from the depth of the undo history. A state without the history plugin counts as depth
   * 0, which leaves both the undo and the redo button disabled.
   */
  canUndo: boolean;
  canRedo: boolean;
}

/**
 * Decides whether a mark button looks pressed. A type the schema lacks gives false, so the state
 * can also be computed for a schema without that mark.
 */
function markActive(state: EditorState, type: MarkType | undefined): boolean {
  if (!type) return false;
  const { from, to, empty, $from } = state.selection;
  // At a bare cursor the stored marks win over those of the surrounding text. After pressing bold
  // in plain text, storedMarks holds bold and the button lights up before a letter is typed.
  // Turning bold off inside bold text leaves an empty array, which is not null, so it is used and
  // the button goes dark.
  if (empty) return type.isInSet(state.storedMarks ?? $from.marks()) !== undefined;
  // Part of the range is enough: with only the last two of six selected letters bold, this is
  // true.
  return state.doc.rangeHasMark(from, to, type);
}

/** The toolbar state of an editor state. */
export function toolbarState(state: EditorState): ToolbarState {
  const m = state.schema.marks;
  // Block style, lists, alignment and ancestors follow the start of the selection, so a range from
  // a heading into a paragraph reports the heading. Only the marks look at the whole range.
  const $from = state.selection.$from;
  const parent = $from.parent;
  const has = (name: string) => ancestorOf($from, name) !== null;
  // Level 0 stands for no heading. Level 3 becomes h3 below, while 0 and levels outside 2 to 4
  // fall back to p.
  const level = parent.type.name === "heading" ? Number(parent.attrs.level) : 0;
  // Kept as unknown until it is compared below: a block type may have no textAlign attribute, and
  // undefined or an unfamiliar value then turns into null.
  const align = parent.attrs.textAlign as unknown;
  let nearestList: string | null = null;
  // Walks outward from the innermost block and stops at the first list. For a bullet list inside
  // an item of a numbered list the bullet list is met first, so bullet is true and ordered false.
  // Depth 0 is the document itself and is not looked at.
  for (let d = $from.depth; d > 0 && !nearestList; d--) {
    const name = $from.node(d).type.name;
    if (name === "bulletList" || name === "orderedList") nearestList = name;
  }
  return {
    marks: {
      bold: markActive(state, m.bold),
      italic: markActive(state, m.italic),
      underline: markActive(state, m.underline),
      strike: markActive(state, m.strike),
      smallCaps: markActive(state, m.smallCaps),
      superscript: markActive(state, m.superscript),
      subscript: markActive(state, m.subscript),
      code: markActive(state, m.code),
      link: markActive(state, m.link),
    },
    block: level === 2 || level === 3 || level === 4 ? (`h${level}` as "h2" | "h3" | "h4") : "p",
    bullet: nearestList === "bulletList",
    ordered: nearestList === "orderedList",
    quote: has("blockquote"),
    verse: has("verse"),
    align: align === "center" || align === "right" || align === "left" ? align : null,
    noIndent: parent.type.name === "paragraph" && parent.attrs.noIndent === true,
    inParagraph: parent.type.name === "paragraph",
    inTable: has("table"),
    canUndo: undoDepth(state) > 0,
    canRedo: redoDepth(state) > 0,
  };
}

export interface EditorToolbarProps {
  view: EditorView;
  /**
   * Tells React when to read view.state again, since a change inside the editor does not cause a
   * render by itself.
   */
  events: EditorEvents;
  onLink: () => void;
  onFootnote: () => void;
  /**
   * Leaving this out removes the image button altogether instead of disabling it.
   */
  onImage?: () => void;
}

const ALIGN_ICONS = { left: AlignLeft, center: AlignCenter, right: AlignRight } as const;

/** The formatting toolbar above the text; it reads the editor's state and runs its commands. */
export function EditorToolbar({ view, events, onLink, onFootnote, onImage }: EditorToolbarProps) {
  // toolbarState builds a new object on each call, but useSyncExternalStore compares snapshots by
  // identity and would keep re-rendering on fresh objects, so the function is not passed to it
  // directly. Memoizing on view keeps the same snapshot function from one render to the next.
  const snapshot = useMemo(() => derivedSnapshot(() => toolbarState(view.state)), [view]);
  const s = useSyncExternalStore(events.subscribe, snapshot);
  const t = useText("manuscriptEditor");
  // Returns a click handler and reads view.state only when that handler runs. A state captured
  // during render could be out of date by then, and ProseMirror refuses a transaction that does
  // not start from the current document.
  const run = (command: Command) => () => {
    // The click may have moved focus to a button or menu, so the editor takes it back and typing
    // can go on in the text.
    view.focus();
    // view.dispatch can be passed on its own because EditorView binds it to the instance. A
    // command that does not apply returns false, and that result is ignored.
    command(view.state, view.dispatch, view);
  };
  // Expects the schema to have a mark of this name, unlike markActive, which accepts a missing
  // type. Small caps does not come through here but has its own command, toggleSmallCaps.
  const mark = (name: string) => run(toggleMark(view.state.schema.marks[name]));
  const AlignIcon = ALIGN_ICONS[s.align ?? "left"];
  // Builds the translation key from the style name: h3 loses its first letter and gives
  // toolbar.heading3, while p gives toolbar.paragraph. The menu entries get their labels the same
  // way.
  const blockLabel = t.data(`toolbar.${s.block === "p" ? "paragraph" : `heading${s.block.slice(1)}`}`);
  const icon = (Icon: typeof Bold) => <Icon size={16} aria-hidden="true" />;
  return (
    <div
      role="toolbar"
      aria-label={t("toolbar.label")}
      className="flex flex-wrap items-center gap-0.5 border-b border-border bg-surface px-2 py-1"
    >
      <ToolbarButton
        label={t("toolbar.undo")}
        shortcut="Mod-z"
        disabled={!s.canUndo}
        icon={icon(Undo2)}
        onClick={run(undo)}
      />
      <ToolbarButton
        label={t("toolbar.redo")}
        shortcut="Mod-Shift-z"
        disabled={!s.canRedo}
        icon={icon(Redo2)}
        onClick={run(redo)}
      />
      <ToolbarDivider />
      <MenuButton
        label={
          <span className="min-w-16 text-left" data-block-style={s.block}>
            {blockLabel}
          </span>
        }
        labelText={blockLabel}
        title={t("toolbar.blockStyle")}
        width={220}
        items={(["p", "h2", "h3", "h4"] as const).map((style) => ({
          id: style,
          label: t.data(`toolbar.${style === "p" ? "paragraph" : `heading${style.slice(1)}`}`),
          checked: s.block === style,
          onSelect: run(setBlockStyle(style)),
        }))}
      />
      <ToolbarDivider />
      <ToolbarButton
        label={t("toolbar.bold")}
        shortcut="Mod-b"
        active={s.marks.bold}
        icon={icon(Bold)}
        onClick={mark("bold")}
      />
      <ToolbarButton
        label={t("toolbar.italic")}
        shortcut="Mod-i"
        active={s.marks.italic}
        icon={icon(Italic)}
        onClick={mark("italic")}
      />
      <ToolbarButton
        label={t("toolbar.underline")}
        shortcut="Mod-u"
        active={s.marks.underline}
        icon={icon(Underline)}
        onClick={mark("underline")}
      />
      <MenuButton
        label={icon(CaseSensitive)}
        title={t("toolbar.moreText")}
        compact
        width={280}
        active={s.marks.strike || s.marks.smallCaps || s.marks.superscript || s.marks.subscript || s.marks.code}
        items={[
          {
            id: "strike",
            label: t("toolbar.strike"),
            shortcut: "Mod-Shift-s",
            checked: s.marks.strike,
            onSelect: mark("strike"),
          },
          {
            id: "smallCaps",
            label: t("toolbar.smallCaps"),
            shortcut: "Mod-Shift-k",
            checked: s.marks.smallCaps,
            onSelect: run(toggleSmallCaps()),
          },
          {
            id: "sup",
            label: t("toolbar.superscript"),
            shortcut: "Mod-.",
            checked: s.marks.superscript,
            onSelect: mark("superscript"),
          },
          {
            id: "sub",
            label: t("toolbar.subscript"),
            shortcut: "Mod-Shift-.",
            checked: s.marks.subscript,
            onSelect: mark("subscript"),
          },
          { id: "code", label: t("toolbar.code"), shortcut: "Mod-e", checked: s.marks.code, onSelect: mark("code") },
          {
            id: "noIndent",
            label: t("toolbar.noIndent"),
            hint: t("toolbar.noIndentHint"),
            dividerBefore: true,
            checked: s.noIndent,
            disabled: !s.inParagraph,
            onSelect: run(toggleNoIndent()),
          },
          { id: "clear", label: t("toolbar.clearFormatting"), onSelect: run(clearFormatting()) },
        ]}
      />
      <MenuButton
        label={<span data-align-icon={s.align ?? "left"}>{icon(AlignIcon)}</span>}
        title={t("toolbar.align")}
        compact
        width={260}
        active={s.align !== null}
        items={[
          { id: "theme", label: t("toolbar.alignTheme"), checked: s.align === null, onSelect: run(setTextAlign(null)) },
          {
            id: "left",
            label: t("toolbar.alignLeft"),
            shortcut: "Mod-Shift-l",
            icon: icon(AlignLeft),
            checked: s.align === "left",
            onSelect: run(setTextAlign("left")),
          },
          {
            id: "center",
            label: t("toolbar.alignCenter"),
            shortcut: "Mod-Shift-e",
            icon: icon(AlignCenter),
            checked: s.align === "center",
            onSelect: run(setTextAlign("center")),
          },
          {
            id: "right",
            label: t("toolbar.alignRight"),
            shortcut: "Mod-Shift-r",
            icon: icon(AlignRight),
            checked: s.align === "right",
            onSelect: run(setTextAlign("right")),
          },
        ]}
      />
      <ToolbarDivider />
      <ToolbarButton
        label={t("toolbar.bulletList")}
        shortcut="Mod-Shift-8"
        active={s.bullet}
        icon={icon(List)}
        onClick={run(toggleList("bulletList"))}
      />
      <ToolbarButton
        label={t("toolbar.orderedList")}
        shortcut="Mod-Shift-7"
        active={s.ordered}
        icon={icon(ListOrdered)}
        onClick={run(toggleList("orderedList"))}
      />
      <ToolbarButton
        label={t("toolbar.quote")}
        shortcut="Mod-Shift-b"
        active={s.quote}
        icon={icon(Quote)}
        onClick={run(toggleBlockquote())}
      />
      <ToolbarButton label={t("toolbar.verse")} active={s.verse} icon={icon(Feather)} onClick={run(toggleVerse())} />
      <ToolbarDivider />
      <ToolbarButton
        label={t("toolbar.sceneBreak")}
        shortcut="Mod-Shift-Enter"
        icon={icon(Asterisk)}
        onClick={run(insertSceneBreak())}
      />
      <ToolbarButton
        label={t("toolbar.pageBreak")}
        shortcut="Mod-Enter"
        icon={icon(SeparatorHorizontal)}
        onClick={run(insertPageBreak())}
      />
      <ToolbarButton
        label={t("toolbar.footnote")}
        shortcut="Mod-Alt-f"
        icon={<span aria-hidden="true" className="ms-footnote-icon" />}
        onClick={onFootnote}
      />
      <ToolbarButton
        label={t("toolbar.link")}
        shortcut="Mod-k"
        active={s.marks.link}
        icon={icon(Link)}
        onClick={onLink}
      />
      {onImage ? <ToolbarButton label={t("toolbar.image")} icon={icon(ImagePlus)} onClick={onImage} /> : null}
      <MenuButton
        label={icon(Table)}
        title={t("toolbar.table")}
        compact
        width={260}
        active={s.inTable}
        items={[
          { id: "insert", label: t("toolbar.tableInsert"), disabled: s.inTable, onSelect: run(insertTable(3, 3)) },
          {
            id: "rowAfter",
            label: t("toolbar.tableRowAfter"),
            dividerBefore: true,
            disabled: !s.inTable,
            onSelect: run(addRowAfter),
          },
          { id: "colAfter", label: t("toolbar.tableColAfter"), disabled: !s.inTable, onSelect: run(addColumnAfter) },
          { id: "rowDelete", label: t("toolbar.tableRowDelete"), disabled: !s.inTable, onSelect: run(deleteRow) },
          { id: "colDelete", label: t("toolbar.tableColDelete"), disabled: !s.inTable, onSelect: run(deleteColumn) },
          { id: "header", label: t("toolbar.tableHeaderRow"), disabled: !s.inTable, onSelect: run(toggleHeaderRow) },
          {
            id: "delete",
            label: t("toolbar.tableDelete"),
            dividerBefore: true,
            danger: true,
            disabled: !s.inTable,
            onSelect: run(deleteTable),
          },
        ]}
      />
      <CalloutMenuButton view={view} events={events} />
    </div>
  );
}
