export { commentSearchText, locateAiFinding, locateCommentQuote, type Located } from "./locators";
export { AI_KIND_BADGES, fixAiFinding, type AiCheckState } from "./aiCheck";
export { useAiCheck, type AiCheckController } from "./useAiCheck";
export { splitOffer, type RecipeUndo } from "./recipeActions";
export { useRecipeTextActions, type RecipeTextActions } from "./useRecipeTextActions";
