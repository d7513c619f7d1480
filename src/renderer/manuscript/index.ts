export * from "./controls";
export {
  SectionView,
  SectionHeader,
  SectionNotice,
  OWN_TEXT_KINDS,
  GENERATED_NOTICE_KINDS,
} from "./editor/SectionView";
export type { SectionViewHandle, SectionViewProps, SectionHeaderProps } from "./editor/SectionView";
export { SectionEditor, revealTarget } from "./editor/SectionEditor";
export type { ImageRef, SectionDraft, SectionEditorProps, SectionReveal } from "./editor/SectionEditor";
export { useSectionDraft, DRAFT_DELAY_MS } from "./editor/useSectionDraft";
export { EditorImageContext, type EditorImageContextValue } from "./editor/EditorImageContext";
export { EditorToolbar, toolbarState, type EditorToolbarProps, type ToolbarState } from "./editor/EditorToolbar";
export { LinkDialog } from "./editor/LinkDialog";
export { FootnoteEditor, findFootnote, type FootnoteEditorProps } from "./editor/FootnoteEditor";
export { ImageNodeView, shownWidth } from "./editor/ImageNodeView";
export { CalloutMenuButton, CalloutNodeView, ToneIcon } from "./editor/CalloutNodeView";
export { TableToolbar, tableTools, tableToolsKey } from "./editor/TableToolbar";
export * from "./editor/vocabulary";
export * from "./editor/schema";
export * from "./editor/convert";
export * from "./editor/guard";
export * from "./editor/typography";
export * from "./editor/commands";
export * from "./editor/bookKeys";
export * from "./editor/searchHighlight";
export * from "./editor/recipeHints";
export { normalizeLinkHref, sameInlines } from "./editor/links";
export { HISTORY_OPTIONS, insertHardBreak, markKeys, placeholderPlugin, sectionPlugins } from "./editor/editorSetup";
export * from "./panels";
export * from "./outline";
export * from "./search";
export * from "./goal";
export * from "./readers";
export * from "./shared";
export * from "./cover";
export * from "./workspace";
export * from "./tabs";
export * from "./checks";
export * from "./import";
export * from "./media";
