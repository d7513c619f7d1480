/**
 * The support chat page: the conversation with support, a message box that
 * can carry a screenshot of the app, and a close button. It reads and sends
 * the messages at the service itself, with the chat pass the app hands it
 * (see `chatService.ts`); the app's bridge (`tarnwickApp`) gives the pass,
 * the service's origin, the starting intent and the screenshot, and hides
 * the chat. Every text from the service is drawn as text.
 */
import { Camera, ImageOff, Paperclip, X } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState, type FormEvent, type KeyboardEvent } from "react";
import { Button } from "../ui/core/Button";
import { Spinner } from "../ui/core/Spinner";
import { Textarea } from "../ui/forms/Textarea";
import { ask, chatAppBridge, listen, tell } from "./chatBridge";
import { intentOf, sameMessages, type ChatIntent, type ChatMessage } from "./chatModel";
import { createChatService } from "./chatService";
import { chatText } from "./chatTexts";

/** How often the conversation is read again while the chat is on screen. */
export const CHAT_POLL_MS = 8000;
/**
 * Counted in UTF-16 units, as `slice` and `maxLength` do. The service refuses a body of 4001
 * characters.
 */
const MAX_MESSAGE_LENGTH = 4000;

/**
 * The picture is in exactly one of these states, and an address exists only while one is attached.
 * Check `state` before reading it.
 */
type Picture = { state: "none" } | { state: "taking" } | { state: "attached"; address: string } | { state: "failed" };

export interface ChatAppProps {
  /**
   * Milliseconds from the end of one read to the start of the next.
   */
  pollMs?: number;
}

/**
 * Holds the conversation, the draft and the picture as separate states. `load` fills the
 * conversation for the poll, the retry button and a finished send; `applyIntent` fills the draft
 * and the picture from the app. Without a bridge the page still draws, with the message box and
 * its buttons disabled.
 */
export function ChatApp({ pollMs = CHAT_POLL_MS }: ChatAppProps) {
  // Null means never loaded, which shows the spinner or the error; an empty array is a loaded
  // conversation without messages.
  const [messages, setMessages] = useState<ChatMessage[] | null>(null);
  // Shown only while `messages` is null, so a failed poll later on leaves the conversation on
  // screen.
  const [loadFailed, setLoadFailed] = useState(false);
  // Starts as true so that the first read does not wait for a visibility event.
  const [visible, setVisible] = useState(true);
  const [draft, setDraft] = useState("");
  const [picture, setPicture] = useState<Picture>({ state: "none" });
  const [sending, setSending] = useState(false);
  const [sendFailed, setSendFailed] = useState(false);
  const listRef = useRef<HTMLOListElement>(null);
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const hasBridge = chatAppBridge() !== null;
  // One service for the life of the page. A new one on each render would change `load`, restart
  // the polling effect each time and lose the pass kept between calls. `ask` turns a missing or
  // failing member into null, so these two do not reject.
  const service = useMemo(
    () => createChatService({ getPass: () => ask("getPass"), getInfo: () => ask("getInfo") }),
    [],
  );

  // Serves both the intent pending at start and those that arrive later. A field the intent lacks
  // leaves the draft or picture as it is, and a value `intentOf` rejects changes nothing and does
  // not move the focus.
  const applyIntent = useCallback((value: unknown) => {
    const intent: ChatIntent | null = intentOf(value);
    if (!intent) return;
    // Cut here because `maxLength` limits only what the user types, not a value set from code.
    if (intent.prefill !== undefined) setDraft(intent.prefill.slice(0, MAX_MESSAGE_LENGTH));
    if (intent.screenshot !== undefined)
      setPicture(intent.screenshot === null ? { state: "failed" } : { state: "attached", address: intent.screenshot });
    inputRef.current?.focus();
  }, []);

  // Reads the thread, and with `markRead` also marks it read. A failure only sets the flag: the
  // messages and the count last told to the app stay.
  const load = useCallback(
    async (markRead: boolean) => {
      const thread = await service.load(markRead);
      if (!thread) {
        setLoadFailed(true);
        return;
      }
      setLoadFailed(false);
      // Keeping the old array when nothing changed keeps the scroll effect from running, so a
      // reader who scrolled up is not pulled to the end by each poll.
      setMessages((previous) => (previous && sameMessages(previous, thread.messages) ? previous : thread.messages));
      tell("setUnread", thread.unread);
    },
    [service],
  );

  useEffect(() => {
    // Subscribed before the pending intent is asked for, so one that arrives in between is not
    // missed.
    const stopIntent = listen("onIntent", applyIntent);
    // Only an exact true counts as shown; any other payload stops the polling.
    const stopVisibility = listen("onVisibility", (shown) => setVisible(shown === true));
    void ask("takeIntent").then(applyIntent);
    return () => {
      stopIntent();
      stopVisibility();
    };
  }, [applyIntent]);

  // Read while on screen (which marks support's replies read), and keep reading while it stays there.
  useEffect(() => {
    // While hidden no timer exists. Becoming visible runs the effect again, which reads at once.
    if (!visible) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let alive = true;
    // The next timer is set only after the read has ended, so rounds of this loop do not overlap.
    // With 8000 ms and a read that takes 3 s, reads start 11 s apart.
    const round = async () => {
      await load(true);
      // If the chat is hidden or unmounted during the read, the cleanup finds no new timer to
      // clear. Without this check the loop would go on afterwards.
      if (alive) timer = setTimeout(() => void round(), pollMs);
    };
    void round();
    return () => {
      alive = false;
      if (timer) clearTimeout(timer);
    };
  }, [visible, load, pollMs]);

  // Goes to the newest message when the list changes. There is no list element while the page is
  // loading or empty, and jsdom elements have no `scrollTo`, hence both checks.
  useEffect(() => {
    const list = listRef.current;
    if (list && typeof list.scrollTo === "function") list.scrollTo({ top: list.scrollHeight });
  }, [messages]);

  // Ends the preview first, since the pointer or focus is normally still on the button. The
  // "taking" state replaces a picture attached earlier, so after a failed capture none is
  // attached.
  const takeScreenshot = async () => {
    tell("previewCapture", false);
    setPicture({ state: "taking" });
    const address = await ask("captureScreen");
    setPicture(
      typeof address === "string" && address.startsWith("data:image/")
        ? { state: "attached", address }
        : { state: "failed" },
    );
  };

  // Called with the event by the form and without one by the Enter key. `preventDefault` keeps the
  // browser from submitting the form and reloading the page.
  const send = async (event?: FormEvent) => {
    event?.preventDefault();
    const body = draft.trim();
    const screenshot = picture.state === "attached" ? picture.address : null;
    // Needed besides the disabled button, because Enter calls `send` directly. A draft of "   "
    // trims to "" and stops here unless a picture is attached; a picture alone may be sent.
    if (sending || (body === "" && screenshot === null)) return;
    setSending(true);
    setSendFailed(false);
    const stored = await service.send({ body, screenshot });
    setSending(false);
    // Leaves before anything is cleared, so the text and picture stay for another try.
    if (!stored) {
      setSendFailed(true);
      return;
    }
    setDraft("");
    setPicture({ state: "none" });
    // Shows the stored message at once, even if the read that follows fails. That read then brings
    // the whole thread, including any reply.
    setMessages((previous) => [...(previous ?? []), stored]);
    await load(true);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its line break. During composition, as with Japanese input, Enter confirms
    // the characters and must not send.
    if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      void send();
    }
  };

  useEffect(() => {
    // Listens on the window so that Escape works wherever the focus is.
    const onEscape = (event: globalThis.KeyboardEvent) => {
      if (event.key === "Escape") tell("close");
    };
    window.addEventListener("keydown", onEscape);
    return () => window.removeEventListener("keydown", onEscape);
  }, []);

  return (
    <div className="flex h-screen flex-col bg-surface text-fg">
      <header className="flex items-center gap-3 border-b border-border px-4 py-3">
        <div className="min-w-0 flex-1">
          <h1 className="truncate text-sm font-semibold">{chatText("title")}</h1>
          <p className="truncate text-xs text-fg-muted">{chatText("subtitle")}</p>
        </div>
        <Button
          variant="ghost"
          size="sm"
          iconOnly
          aria-label={chatText("close")}
          title={chatText("close")}
          onClick={() => tell("close")}
        >
          <X />
        </Button>
      </header>

      <main className="min-h-0 flex-1">
        {!hasBridge ? (
          <p className="p-4 text-sm text-fg-muted">{chatText("noBridge")}</p>
        ) : messages === null ? (
          <div
            className="flex h-full flex-col items-center justify-center gap-3 p-4 text-sm text-fg-muted"
            role="status"
          >
            {loadFailed ? (
              <>
                <p>{chatText("loadFailed")}</p>
                <Button size="sm" onClick={() => void load(visible)}>
                  {chatText("retry")}
                </Button>
              </>
            ) : (
              <>
                <Spinner size={18} />
                <p>{chatText("loading")}</p>
              </>
            )}
          </div>
        ) : messages.length === 0 ? (
          <p className="p-4 text-sm text-fg-muted">{chatText("empty")}</p>
        ) : (
          <ol ref={listRef} aria-label={chatText("title")} className="flex h-full flex-col gap-3 overflow-y-auto p-4">
            {messages.map((message) => (
              <MessageItem key={message.id} message={message} />
            ))}
          </ol>
        )}
      </main>

      <form onSubmit={(event) => void send(event)} className="flex flex-col gap-2 border-t border-border p-3">
        {picture.state === "attached" ? (
          <div className="flex items-center gap-2 text-xs text-fg-muted">
            <img
              src={picture.address}
              alt={chatText("screenshotAttached")}
              className="h-10 w-16 rounded border border-border object-cover"
            />
            <span className="flex-1">{chatText("screenshotAttached")}</span>
            <Button
              variant="ghost"
              size="xs"
              iconOnly
              aria-label={chatText("removeScreenshot")}
              onClick={() => setPicture({ state: "none" })}
            >
              <X />
            </Button>
          </div>
        ) : picture.state === "failed" ? (
          <p className="flex items-center gap-2 text-xs text-fg-muted" role="status">
            <ImageOff size={14} aria-hidden="true" />
            {chatText("screenshotFailed")}
          </p>
        ) : null}
        {sendFailed ? (
          <p className="text-xs text-error" role="alert">
            {chatText("sendFailed")}
          </p>
        ) : null}
        <label className="sr-only" htmlFor="chat-message">
          {chatText("messageLabel")}
        </label>
        <Textarea
          id="chat-message"
          ref={inputRef}
          rows={3}
          maxLength={MAX_MESSAGE_LENGTH}
          value={draft}
          placeholder={chatText("placeholder")}
          disabled={!hasBridge}
          onChange={(event) => setDraft(event.target.value)}
          onKeyDown={onKeyDown}
        />
        <div className="flex items-center justify-between gap-2">
          <Button
            variant="ghost"
            size="sm"
            leftIcon={<Camera />}
            loading={picture.state === "taking"}
            disabled={!hasBridge}
            onMouseEnter={() => tell("previewCapture", true)}
            onMouseLeave={() => tell("previewCapture", false)}
            onFocus={() => tell("previewCapture", true)}
            onBlur={() => tell("previewCapture", false)}
            onClick={() => void takeScreenshot()}
          >
            {picture.state === "taking" ? chatText("takingScreenshot") : chatText("attachScreenshot")}
          </Button>
          <Button
            type="submit"
            variant="primary"
            size="sm"
            loading={sending}
            disabled={!hasBridge || (draft.trim() === "" && picture.state !== "attached")}
          >
            {sending ? chatText("sending") : chatText("send")}
          </Button>
        </div>
      </form>
    </div>
  );
}

/**
 * One message, with the user's own on the right and support's on the left. An empty body is left
 * out, so a message with only a picture shows just its attachment line. Attachments are named by
 * kind, not by file name, and keyed by index because they carry no id.
 */
function MessageItem({ message }: { message: ChatMessage }) {
  const mine = message.author === "user";
  return (
    <li className={mine ? "flex flex-col items-end" : "flex flex-col items-start"} data-author={message.author}>
      <span className="mb-0.5 text-[11px] text-fg-subtle">{mine ? chatText("you") : chatText("support")}</span>
      <div
        className={
          mine
            ? "max-w-[85%] rounded-card bg-accent px-3 py-2 text-sm text-accent-fg"
            : "max-w-[85%] rounded-card bg-surface-2 px-3 py-2 text-sm"
        }
      >
        {message.body ? <p className="whitespace-pre-wrap break-words">{message.body}</p> : null}
        {message.attachments.map((attachment, index) => (
          <p key={index} className="mt-1 flex items-center gap-1 text-xs opacity-80">
            <Paperclip size={12} aria-hidden="true" />
            {attachment.kind === "image"
              ? chatText("attachmentImage")
              : attachment.kind === "audio"
                ? chatText("attachmentAudio")
                : chatText("attachmentFile")}
          </p>
        ))}
      </div>
    </li>
  );
}
