/**
 * The texts of the support-chat launcher (keys of the "supportChat"
 * namespace) and of the feedback button (the "settings" namespace), with
 * their English wording, which shows wherever the translation tables lack
 * the key (a table text always wins). Messages are ICU MessageFormat.
 */
import { useCallback } from "react";
import { useKitText, type TextParams } from "../../ui/core/kitText";

export const SUPPORT_CHAT_TEXTS = {
  "header.title": "Tarnwick support",
  "header.close": "Close chat",
  "launcher.label": "Chat with support",
  "launcher.newReplies": "{count, plural, one {# new reply from support} other {# new replies from support}}",
  "preview.replied": "Support replied",
  "preview.voice": "Voice message",
  "preview.image": "Picture",
  "preview.file": "File",
  "preview.reply": "Reply",
  "preview.later": "Later",
  "notify.title": "New reply from Tarnwick support",
  "notify.body": "Support answered your message.",
  "panel.loading": "Loading the chat…",
  "errors.load_failed": "The chat could not be loaded.",
  "message.retry": "Try again",
  "capture.outline": "This is what the screenshot will show",
} as const;

export const FEEDBACK_TEXTS = {
  "feedback.buttonAria": "Send feedback with a screenshot",
} as const;

export type SupportChatTextKey = keyof typeof SUPPORT_CHAT_TEXTS;
export type FeedbackTextKey = keyof typeof FEEDBACK_TEXTS;

/** A text of the "supportChat" namespace in the interface language, English as the fallback. */
export function useSupportChatText(): (key: SupportChatTextKey, params?: TextParams) => string {
  const translate = useKitText("supportChat");
  return useCallback((key: SupportChatTextKey, params?: TextParams) => translate(key, params), [translate]);
}

/** A text of the feedback button ("settings" namespace). */
export function useFeedbackText(): (key: FeedbackTextKey) => string {
  const translate = useKitText("settings");
  return useCallback((key: FeedbackTextKey) => translate(key), [translate]);
}
