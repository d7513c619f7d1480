/**
 * The part of the English table that ships with the page's first script:
 * the namespaces the sign-in screens, the update pill and the error screen
 * draw. The rest of the table loads right after the first paint, and before
 * the signed-in frame mounts (see `englishTable`).
 */
import auth from "./auth.json";
import common from "./common.json";
import settings from "./settings.json";

/** The English namespaces present from the start. */
export const FIRST_ENGLISH_TEXTS = Object.freeze({ auth, common, settings });
