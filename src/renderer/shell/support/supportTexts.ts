/**
 * The texts of the support-chat launcher (keys of the "supportChat"
 * namespace) and of the feedback button (the "settings" namespace), typed by
 * the English table, whose text shows wherever the interface language lacks
 * the key.
 */
import type { EnglishKey } from "../../locales/en";
import { useText, type TableText } from "../../i18n/useText";

/** A key of the "supportChat" namespace. */
export type SupportChatTextKey = EnglishKey<"supportChat">;
/** A key of the feedback button ("settings" namespace, group "feedback"). */
export type FeedbackTextKey = Extract<EnglishKey<"settings">, `feedback.${string}`>;

/** A text of the "supportChat" namespace in the interface language, English as the fallback. */
export function useSupportChatText(): TableText<"supportChat"> {
  return useText("supportChat");
}

/** A text of the feedback button ("settings" namespace). */
export function useFeedbackText(): (key: FeedbackTextKey) => string {
  return useText("settings");
}
