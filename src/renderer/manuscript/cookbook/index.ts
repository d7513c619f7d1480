export { MakeRecipeRow, RecipeEditor, type RecipeEditorProps } from "./RecipeEditor";
export { CookbookStyleThumbnail, type CookbookStyleThumbnailProps } from "./CookbookStyleThumbnail";
export { CookbookTab, cardTrimOf, type CookbookTabProps } from "./CookbookTab";
