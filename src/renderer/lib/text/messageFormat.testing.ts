/**
 * Loaded before every unit test file: the full message formatter is in place
 * from the start, as it is on the page after its first paint, so texts with
 * plurals format at once in tests that render them.
 */
import { loadMessageFormatter } from "./messageFormat";

await loadMessageFormatter();
