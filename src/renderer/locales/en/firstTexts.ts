/**
 * The part of the English table that ships with the page's first script:
 * the namespaces the sign-in screens and the error screen draw. The rest of
 * the table (the settings texts of the update pill and the Amazon Ads
 * connection among it) loads right after the first paint, and before the
 * signed-in frame or the connection's code mounts (see `englishTable`).
 */
import auth from "./auth.json";
import common from "./common.json";

/** The English namespaces present from the start. */
export const FIRST_ENGLISH_TEXTS = Object.freeze({ auth, common });
