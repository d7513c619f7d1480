export { SupportChatLauncher, type SupportChatLauncherProps } from "./SupportChatLauncher";
export { FeedbackButton } from "./FeedbackButton";
export { SUPPORT_CHAT_TEXTS, FEEDBACK_TEXTS } from "./supportTexts";
