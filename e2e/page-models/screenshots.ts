import path from "node:path";
import { fileURLToPath } from "node:url";

/** Where the page models write the screens' screenshots (light and dark, at the sizes a screen is looked at). */
export const SCREENSHOTS = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "screenshots");
