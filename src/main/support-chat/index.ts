export { registerSupportChatChannels, supportChatView, type SupportChatOptions } from "./handlers";
export { SupportChatView, CHAT_LOAD_TIMEOUT_MS, type ChatInfo, type ChatShown, type ChatStatus } from "./chat-view";
export { CHAT_LANGUAGES, chatLang, cleanBounds, cleanIntent, type ChatIntent, type ChatLang } from "./chat-values";
export { CAPTURE_GESTURE_MS, CAPTURE_MIN_GAP_MS, CAPTURE_REPAINT_WAIT_MS, captureAllowed } from "./chat-capture";
export { CHAT_PASS_PREFIX, chatBackendOrigin, fetchChatPass } from "./chat-backend";
