/** Registers the support chat view and its channels. */
export function registerSupportChatView(): void {}
