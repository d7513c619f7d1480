export { LookPreviewPanel, PagePreviewImage } from "./LookPreviewPanel";
export { PAGE_PREVIEW_PACING, START_PAGE_PACING, pageRequestKey, usePagePreview, type Pacing } from "./usePagePreview";
export { PREVIEW_KINDS, holdPreviewPool, type PreviewKind, type PreviewShot } from "./previewCache";
export {
  CARD_PREVIEW_PACING,
  START_CARD_PACING,
  cardBaseKey,
  cardsToHave,
  useStyleCardPreviews,
  type CardPacing,
  type StyleCardsState,
} from "./useStyleCardPreviews";
export { useVisibleCards } from "./useVisibleCards";
