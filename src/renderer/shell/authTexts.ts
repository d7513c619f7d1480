/**
 * The texts of the signed-out screens (keys of the "auth" namespace) and of
 * the update pill (the "settings" namespace), typed by the English table,
 * whose text shows wherever the interface language lacks the key.
 */
import type { EnglishKey } from "../locales/en";
import { type TextParams } from "../ui/core/kitText";
import { useText, type TableText } from "../i18n/useText";

/** A key of the "auth" namespace. */
export type AuthTextKey = EnglishKey<"auth">;

/** The text of a key of the "auth" namespace in the interface language, with its English wording as the fallback. */
export function useAuthText(): TableText<"auth"> {
  return useText("auth");
}

/** A key of the update pill ("settings" namespace, group "updates"). */
export type UpdateTextKey = Extract<EnglishKey<"settings">, `updates.${string}`>;

/** The text of an update key of the "settings" namespace, with its English wording as the fallback. */
export function useUpdateText(): (key: UpdateTextKey, params?: TextParams) => string {
  return useText("settings");
}
