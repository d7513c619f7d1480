export { AnchoredPopover, type AnchoredPopoverProps } from "./AnchoredPopover";
export {
  COMMIT_DELAY_MS,
  flushPendingCommits,
  pendingCommits,
  useDebouncedCommit,
  type DebouncedField,
} from "./debouncedCommit";
export { MenuButton, type MenuButtonProps } from "./MenuButton";
export { MenuList, type EditorMenuItem, type MenuListProps } from "./MenuList";
export { PlacementIcon } from "./PlacementIcon";
export { popoverPosition, type AnchorRect, type PopoverGeometry } from "./placement";
export { hasModKey, isMac, shortcutLabel } from "./shortcuts";
export { ToolbarButton, ToolbarDivider, controlTitle, type ToolbarButtonProps } from "./ToolbarButton";
