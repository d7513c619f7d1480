/**
 * The chat page's texts. The chat page is the support service's own page and
 * brings its wording with it; the app's translation tables are not loaded
 * here, so the texts are English.
 */
export const CHAT_TEXTS = {
  title: "Tarnwick support",
  subtitle: "We usually answer within one working day.",
  close: "Close chat",
  loading: "Loading the conversation…",
  loadFailed: "The conversation could not be loaded.",
  retry: "Try again",
  empty: "No messages yet. Ask us anything — we answer right here.",
  you: "You",
  support: "Support",
  messageLabel: "Message",
  placeholder: "Write a message…",
  send: "Send",
  sending: "Sending…",
  sendFailed: "The message was not sent. Try again.",
  attachScreenshot: "Attach a screenshot of the app",
  takingScreenshot: "Taking the screenshot…",
  screenshotAttached: "Screenshot of the app attached",
  screenshotFailed: "The screenshot could not be taken. You can still describe what you see.",
  removeScreenshot: "Remove the screenshot",
  attachmentImage: "Picture",
  attachmentAudio: "Voice message",
  attachmentFile: "File",
  noBridge: "The chat works only inside the Tarnwick app.",
} as const;

export type ChatTextKey = keyof typeof CHAT_TEXTS;
