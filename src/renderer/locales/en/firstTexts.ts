/**
 * The part of the English table that ships with the page's first script:
 * the namespaces the sign-in screens and the error screen draw: "auth", and
 * "core", the few shared texts those screens show (the spinner's name, the
 * error screen, the password field's toggle, a toast's close button, the
 * address to open by hand). "common" and the rest of the table (the settings
 * texts of the update pill and the Amazon Ads connection among it) load right
 * after the first paint, and before the signed-in frame or the connection's
 * code mounts (see `englishTable`).
 */
import auth from "./auth.json";
import core from "./core.json";

/** The English namespaces present from the start. */
export const FIRST_ENGLISH_TEXTS = Object.freeze({ auth, core });
