export { commentSearchText, locateAiFinding, locateCommentQuote, type Located } from "./locators";
