/**
 * Loaded before every unit test file and by the end-to-end fixture pages:
 * the whole English table and the full message formatter are in place from
 * the start, as they are on the page once the signed-in frame can mount, so
 * every text formats at once where components are drawn on their own.
 */
import { loadMessageFormatter } from "../lib/text/messageFormat";
import { loadAllEnglish } from "../locales/en/englishTable";

await Promise.all([loadMessageFormatter(), loadAllEnglish()]);
