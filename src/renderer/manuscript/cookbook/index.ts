export { MakeRecipeRow, RecipeEditor, type RecipeEditorProps } from "./RecipeEditor";
