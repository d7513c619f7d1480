/**
 * The support chat's corner of the window: the launcher button with its
 * unread badge, the preview card of a new reply, and, while the chat is
 * open, the placeholder panel with the chat page's frame laid over it at the
 * rectangle the main process accepted. The frame is this page's only holder
 * of the chat page's address (which carries the chat's bridge secret): the
 * address goes from the main process's answer straight into the frame.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { OPEN_SUPPORT_CHAT_EVENT } from "../../services/supportChatUnread";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { useEscapeLayer } from "../../ui/overlays/escapeLayer";
import { useTourRunning } from "../tour/productTourModel";
import { badgeText, intentFromDetail, LAYOUT_WAIT_MS, notificationBody, type SupportReply } from "./launcherModel";
import { SupportAvatar } from "./SupportAvatar";
import { SupportChatPanel } from "./SupportChatPanel";
import {
  hideChat,
  notifySupportReply,
  placeChat,
  reloadChat,
  setChatContext,
  showChat,
  subscribeChatEvents,
  type ChatIntent,
  type ChatRect,
  type ChatStatus,
} from "../../services/supportChatBridge";
import { SupportPreviewCard } from "./SupportPreviewCard";
import { useSupportChatText } from "./supportTexts";
import { useUnreadPoll } from "./useUnreadPoll";
import { afterTwoFrames, elementBounds } from "./windowGeometry";
import { LAYER } from "../../ui/overlays/layers";
import { CHAT_PAGE_SANDBOX } from "../../../shared/csp";

/**
 * What the chat page's frame may do: run its scripts, send its form, keep
 * its own origin (which differs from this page's) for its bridge and its
 * calls to the service, start downloads, which the app's window hands to the
 * save dialog, and ask for new windows, which the app's window closes before
 * they load (an https address opens in the user's browser). No top navigation.
 * The page server sends it as the chat page's own policy (`sandbox`), so the
 * frame carries no sandbox attribute of its own.
 */
export const CHAT_FRAME_SANDBOX = CHAT_PAGE_SANDBOX;

/** Where the toast stack sits while the chat is closed (above the launcher) and open (left of the panel). */
const TOAST_OFFSETS = {
  closed: { bottom: "4.75rem", right: "1rem" },
  open: { bottom: "1rem", right: "26rem" },
} as const;

export interface SupportChatLauncherProps {
  /** The name of the page on screen, for the chat page's context. */
  screenName: string;
}

export function SupportChatLauncher({ screenName }: SupportChatLauncherProps) {
  const text = useSupportChatText();
  const language = useKitLanguage();
  const [open, setOpen] = useState(false);
  const [status, setStatus] = useState<ChatStatus>("loading");
  const [outline, setOutline] = useState(false);
  const [frameBounds, setFrameBounds] = useState<ChatRect | null>(null);
  const wanted = useRef(false);
  const alive = useRef(true);
  const returnFocus = useRef(false);
  const panelRef = useRef<HTMLDivElement>(null);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const launcherRef = useRef<HTMLButtonElement>(null);

  const announce = useCallback(
    (reply: SupportReply) => notifySupportReply(text("notify.title"), notificationBody(reply, text)),
    [text],
  );
  const poll = useUnreadPoll({ isOpen: () => wanted.current, announce });
  const { dropPreview, pollNow, setCount } = poll;

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    setChatContext(screenName ? { locale: language, screen: screenName } : { locale: language });
  }, [language, screenName]);

  const loadFrame = (address: string) => {
    // The one place the chat's address goes: into its frame.
    if (frameRef.current) frameRef.current.src = address;
  };

  // Each opening (also one while the chat is open) asks the main process to show the chat, with its own intent.
  const [openings, setOpenings] = useState(0);
  const openingIntent = useRef<ChatIntent | null>(null);

  const openChat = useCallback(
    (intent: ChatIntent | null) => {
      wanted.current = true;
      openingIntent.current = intent;
      setOpen(true);
      dropPreview();
      setOpenings((n) => n + 1);
    },
    [dropPreview],
  );

  // Runs once the panel is on the page: it must have its size before the chat can be laid over it.
  useEffect(() => {
    if (openings === 0) return;
    const intent = openingIntent.current;
    openingIntent.current = null;
    void (async () => {
      await afterTwoFrames(LAYOUT_WAIT_MS);
      const rect = elementBounds(panelRef.current);
      if (!rect || !wanted.current) return;
      const placement = await showChat(rect, intent);
      if (!alive.current) return;
      if (!placement) {
        setStatus("error");
        return;
      }
      if (!wanted.current) return;
      setFrameBounds(placement.bounds);
      if (placement.address) loadFrame(placement.address);
      frameRef.current?.focus();
    })();
  }, [openings]);

  const closed = useCallback(() => {
    wanted.current = false;
    returnFocus.current = true;
    setOpen(false);
    setOutline(false);
    pollNow();
  }, [pollNow]);

  const closeChat = () => {
    closed();
    hideChat();
  };
  // The open panel is a layer like every other: Escape closes it when it is the top one.
  useEscapeLayer(open, closeChat);
  // The tour and the reply card never show together: the card waits for the tour to end.
  const tourRunning = useTourRunning();

  const retry = () => {
    setStatus("loading");
    void reloadChat().then((address) => {
      if (address && alive.current) loadFrame(address);
    });
  };

  useEffect(
    () =>
      subscribeChatEvents({
        status: setStatus,
        closed,
        unread: setCount,
        captureOutline: setOutline,
        open: () => openChat(null),
      }),
    [closed, setCount, openChat],
  );

  useEffect(() => {
    const onOpen = (event: Event) => openChat(intentFromDetail(event instanceof CustomEvent ? event.detail : null));
    window.addEventListener(OPEN_SUPPORT_CHAT_EVENT, onOpen);
    return () => window.removeEventListener(OPEN_SUPPORT_CHAT_EVENT, onOpen);
  }, [openChat]);

  // While open, every change of the window's or the panel's size moves the chat with the panel.
  useEffect(() => {
    if (!open) return;
    const place = () => {
      const rect = elementBounds(panelRef.current);
      if (!rect) return;
      void placeChat(rect).then((accepted) => {
        if (accepted && alive.current && wanted.current) setFrameBounds(accepted);
      });
    };
    window.addEventListener("resize", place);
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(place) : null;
    if (observer && panelRef.current) observer.observe(panelRef.current);
    return () => {
      window.removeEventListener("resize", place);
      observer?.disconnect();
    };
  }, [open]);

  useEffect(() => {
    const root = document.documentElement.style;
    const offsets = open ? TOAST_OFFSETS.open : TOAST_OFFSETS.closed;
    root.setProperty("--tkw-toast-bottom", offsets.bottom);
    root.setProperty("--tkw-toast-right", offsets.right);
    if (!open && returnFocus.current) {
      returnFocus.current = false;
      launcherRef.current?.focus();
    }
  }, [open]);

  useEffect(
    () => () => {
      document.documentElement.style.removeProperty("--tkw-toast-bottom");
      document.documentElement.style.removeProperty("--tkw-toast-right");
    },
    [],
  );

  const frameShown = open && status !== "error" && frameBounds !== null;
  const label = poll.unread > 0 ? text("launcher.newReplies", { count: poll.unread }) : text("launcher.label");

  return (
    <>
      {open ? (
        <SupportChatPanel panelRef={panelRef} status={status} onClose={closeChat} onRetry={retry} />
      ) : (
        <div className={`fixed bottom-4 right-4 ${LAYER.companion} flex flex-col items-end gap-2`}>
          {poll.preview && !tourRunning ? (
            <SupportPreviewCard reply={poll.preview} onReply={() => openChat(null)} onLater={poll.dismissPreview} />
          ) : null}
          <button
            ref={launcherRef}
            type="button"
            aria-label={label}
            title={label}
            data-testid="support-launcher"
            onClick={() => openChat(null)}
            className={
              "group relative inline-flex h-12 items-center rounded-full border pl-2.5 pr-2.5 shadow-lg transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft " +
              (poll.unread > 0
                ? "border-emerald-600 bg-emerald-500 text-white"
                : "border-border bg-surface text-fg hover:bg-surface-2")
            }
          >
            <SupportAvatar size={28} />
            <span
              aria-hidden="true"
              className="max-w-0 overflow-hidden whitespace-nowrap text-sm font-medium transition-[max-width,margin] duration-200 group-hover:ml-2 group-hover:max-w-xs group-focus-visible:ml-2 group-focus-visible:max-w-xs"
            >
              {label}
            </span>
            {poll.unread > 0 ? (
              <span
                aria-hidden="true"
                data-testid="support-badge"
                className="absolute -right-1 -top-1 min-w-5 rounded-full bg-red-600 px-1.5 text-center text-[11px] font-semibold leading-5 text-white"
              >
                {badgeText(poll.unread)}
              </span>
            ) : null}
          </button>
        </div>
      )}
      <iframe
        ref={frameRef}
        title={text("header.title")}
        data-capture-hide=""
        data-testid="support-frame"
        referrerPolicy="no-referrer"
        className={`fixed ${LAYER.companion} rounded-card border-0 bg-surface shadow-2xl`}
        style={
          frameShown
            ? {
                left: frameBounds.x,
                top: frameBounds.y,
                width: frameBounds.width,
                height: frameBounds.height,
                display: "block",
              }
            : { display: "none" }
        }
      />
      {open && outline ? (
        <div
          data-capture-hide=""
          data-testid="support-capture-outline"
          className={`pointer-events-none fixed inset-0 ${LAYER.outline} border-2 border-dashed border-accent`}
        >
          <span className="absolute left-1/2 top-2 -translate-x-1/2 rounded-full bg-accent px-3 py-1 text-xs font-medium text-accent-fg">
            {text("capture.outline")}
          </span>
        </div>
      ) : null}
    </>
  );
}
