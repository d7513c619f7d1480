/**
 * The channels of the support chat: the main window's "supportChat:"
 * requests, and the chat page's "tarnwick:" requests and sends, each of the
 * latter behind the page gate (refused calls answer null, false or "denied"
 * and never fail towards the chat page).
 */
import { IpcChannel, type RequestChannelName, type SendChannelName } from "../../shared/ipc/channels";
import type { ChannelAnswer } from "../../shared/ipc/contract";
import { registerAccountScopedCache } from "../account-scope";
import { localStore } from "../local-db";
import { microphoneAccess, openMicrophoneSettings } from "../menu";
import { shell } from "../runtime";
import { chatBackendOrigin, fetchChatPass } from "./chat-backend";
import { unreadOf } from "./chat-values";
import { SupportChatView } from "./chat-view";

export interface SupportChatOptions {
  /** The installation id for the chat pass; the local document's by default. */
  installId?: () => string | null;
  /** The clock of the screenshot limits. */
  now?: () => number;
}

type ChatRequestChannel = Extract<RequestChannelName, `tarnwick:${string}`>;

let current: SupportChatView | null = null;
let stopAccountReset: (() => void) | null = null;

function storedInstallId(): string | null {
  return localStore.read().machine_uid || null;
}

/** The chat view of this process, once registered; for tests. */
export function supportChatView(): SupportChatView | null {
  return current;
}

/**
 * Registers every support chat channel on the running shell; the start-up
 * calls it once, right after the other channel handlers. A change of
 * account drops the chat and any pending intent: the next user's chat starts
 * afresh and never receives the previous user's screenshot.
 */
export function registerSupportChatChannels(options: SupportChatOptions = {}): void {
  const view = new SupportChatView({ now: options.now });
  const installId = options.installId ?? storedInstallId;
  current = view;
  stopAccountReset?.();
  stopAccountReset = registerAccountScopedCache(() => view.forget(true));

  const ipc = shell().ipc;
  ipc.handle(IpcChannel.SupportChatShow, (sender, bounds, intent) => view.show(sender, bounds, intent));
  ipc.handle(IpcChannel.SupportChatHide, () => view.hide());
  ipc.handle(IpcChannel.SupportChatSetBounds, (sender, bounds) => view.setBounds(sender, bounds));
  ipc.handle(IpcChannel.SupportChatSetContext, (_s, context) => view.setContext(context));
  ipc.handle(IpcChannel.SupportChatReload, () => view.reload());

  /** A chat page request, answered by `work` when the gate admits it and by `refused` otherwise. */
  const gated = <C extends ChatRequestChannel>(
    channel: C,
    refused: ChannelAnswer<C>,
    work: () => ChannelAnswer<C> | Promise<ChannelAnswer<C>>,
  ) =>
    // The chat page's requests take no arguments; whatever the page sent is ignored.
    ipc.handle(channel, (sender, ..._ignored: unknown[]) => (view.admits(sender) ? work() : refused));
  const gatedSend = (channel: SendChannelName, work: (arg: unknown) => void) =>
    ipc.on(channel, (sender, arg) => {
      if (view.admits(sender)) work(arg);
    });

  gated(IpcChannel.ChatPageGetPass, null, () => fetchChatPass(installId()));
  gated(IpcChannel.ChatPageGetInfo, null, () => view.info(shell().version, shell().platform, chatBackendOrigin()));
  gated(IpcChannel.ChatPageTakeIntent, null, () => view.takeIntent());
  gated(IpcChannel.ChatPageCaptureScreen, null, () => view.captureScreen());
  gated(IpcChannel.ChatPageMicrophoneAccess, "denied", () => microphoneAccess());
  gated(IpcChannel.ChatPageOpenMicrophoneSettings, false, () => openMicrophoneSettings());
  gatedSend(IpcChannel.ChatPagePreviewCapture, (on) => view.previewCapture(on));
  gatedSend(IpcChannel.ChatPageClose, () => view.close());
  gatedSend(IpcChannel.ChatPageSetUnread, (count) => view.reportUnread(unreadOf(count)));
}
