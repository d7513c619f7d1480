export {
  ReadersPanel,
  ReadersTabLabel,
  CommentsNotice,
  groupComments,
  COMMENTS_RELOAD_MS,
  type ReadersPanelProps,
  type CommentGroup,
} from "./ReadersPanel";
export { ShareDialog, shareLabel, SHARE_LABEL_MAX, type ShareDialogProps } from "./ShareDialog";
