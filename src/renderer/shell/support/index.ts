export { SupportChatLauncher, type SupportChatLauncherProps } from "./SupportChatLauncher";
export { FeedbackButton } from "./FeedbackButton";
