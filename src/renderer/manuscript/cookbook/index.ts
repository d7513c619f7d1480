export { MakeRecipeRow, RecipeEditor, type RecipeEditorProps } from "./RecipeEditor";
export { CookbookStyleThumbnail, type CookbookStyleThumbnailProps } from "./CookbookStyleThumbnail";
export { CookbookTab, cardTrimOf, type CookbookTabProps } from "./CookbookTab";
export { CookbookStyleBuilder, type CookbookStyleBuilderProps } from "./CookbookStyleBuilder";
export { CookbookColorField, type CookbookColorFieldProps } from "./CookbookColorField";
export { FoldSection, type FoldSectionProps } from "./FoldSection";
export {
  FoundRecipeRow,
  RecipePasteDialog,
  linesOfClipboardHtml,
  type RecipePasteDialogProps,
} from "./RecipePasteDialog";
export { RecipePromptBuilder, type RecipePromptBuilderProps } from "./RecipePromptBuilder";
export { RecipePhotosDialog, type RecipePhotosDialogProps, type PlacedRecipePhoto } from "./RecipePhotosDialog";
export { RecipePhotoRow, SparePhotosTray } from "./RecipePhotoRow";
export { addBookImage, hasDragType, RECIPE_PHOTO_FILE_LIMIT, type RecipePhotosRequest } from "./recipePhotoIntake";
export { useRecipePhotoRequests, withRecipePhotos, type RecipePhotoRequests } from "./useRecipePhotoRequests";
export {
  CookbookEmptyState,
  RecipeSplitRow,
  type CookbookEmptyStateProps,
  type RecipeSplitRowProps,
} from "./CookbookStartRows";
