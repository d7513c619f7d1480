export { MakeRecipeRow, RecipeEditor, type RecipeEditorProps } from "./RecipeEditor";
export { CookbookStyleThumbnail, type CookbookStyleThumbnailProps } from "./CookbookStyleThumbnail";
