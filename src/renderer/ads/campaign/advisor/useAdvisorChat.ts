/**
 * The advisor's chat: the campaign's conversation read when the drawer opens
 * (questions asked meanwhile stay after it), the campaign summary read beside
 * it, one question at a time streamed or asked at once, the stream's events
 * of the current stream only, stopping, and clearing the conversation.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { aiErrorMessage } from "../../../lib/api/aiErrors";
import type { AdvisorApi } from "../../../services/ads/campaignAdvisor";
import {
  fillPendingReply,
  mergeLoadedHistory,
  nextAdvisorMessageId,
  settlePendingReply,
  type AdvisorContext,
  type AdvisorMessage,
} from "../../../services/ads/campaignAdvisorModel";
import type { AiStreamChunkEvent } from "../../../../shared/ipc/contract/ai";

/**
 * Derived from two separate facts, the history's load and the running answer, and never stored, so
 * the two cannot drift apart.
 */
export type AdvisorChatState = "loading" | "idle" | "answering" | "failed";

export interface AdvisorChat {
  state: AdvisorChatState;
  messages: AdvisorMessage[];
  historyError: string | null;
  answerError: string | null;
  contextFailed: boolean;
  /** A stream is running: the stop button stands in for the send button. */
  streaming: boolean;
  /**
   * False means the question was not taken, because it was blank or an answer is still running;
   * the caller can then keep the typed text.
   */
  send(question: string): boolean;
  stop(): void;
  retryHistory(): void;
  /** Deletes the conversation on the server; fails with the server's failure. */
  clear(): Promise<void>;
}

const errorText = (error: unknown, fallback: string) =>
  error instanceof Error && error.message.trim() !== "" ? error.message : fallback;

export function useAdvisorChat(api: AdvisorApi, campaignId: number, language: string): AdvisorChat {
  const t = useText("campaigns");
  const tf = useTranslateFn();
  const [messages, setMessages] = useState<AdvisorMessage[]>([]);
  const [history, setHistory] = useState<"loading" | "loaded" | "failed">("loading");
  const [historyError, setHistoryError] = useState<string | null>(null);
  const [answering, setAnswering] = useState(false);
  const [answerError, setAnswerError] = useState<string | null>(null);
  const [contextFailed, setContextFailed] = useState(false);
  const [streaming, setStreaming] = useState(false);

  // Read by the stream's events and by a question, which run outside React's render.
  const shown = useRef<AdvisorMessage[]>([]);
  shown.current = messages;
  const context = useRef<AdvisorContext | null>(null);
  // The immediate twin of `answering`: two sends before the next render would both see the old
  // state, while the ref already refuses the second.
  const answeringNow = useRef(false);
  // The id of the running stream, or null when there is none. It decides which events are accepted
  // and what `stop` cancels.
  const stream = useRef<string | null>(null);
  const received = useRef("");
  const historyLoad = useRef(0);

  // Settles the pending reply and shows the error, but does not end the answer; endAnswer is
  // called separately.
  const failAnswer = useCallback(
    (error: unknown) => {
      setMessages((list) => settlePendingReply(list));
      console.error("[advisor] chat failed", error);
      setAnswerError(aiErrorMessage(error, { t: tf, fallback: t("details.advisor.errors.stream") }));
    },
    [t, tf],
  );

  const endAnswer = useCallback(() => {
    answeringNow.current = false;
    setAnswering(false);
  }, []);

  const endStream = useCallback(() => {
    stream.current = null;
    received.current = "";
    setStreaming(false);
  }, []);

  const loadHistory = useCallback(async () => {
    // Each load takes a number and its result counts only while that number is the latest. If load
    // 1 is slow and a retry starts load 2, the late answer of load 1 finds 1 !== 2 and is dropped,
    // and so is its error.
    const load = ++historyLoad.current;
    // Taken before the request, so the merge can tell messages added during the wait from those
    // already there.
    const atStart = shown.current;
    setHistory("loading");
    setHistoryError(null);
    try {
      const loaded = await api.getHistory(campaignId);
      if (load !== historyLoad.current) return;
      setMessages((list) => mergeLoadedHistory(loaded, list, atStart));
      setHistory("loaded");
    } catch (error) {
      if (load !== historyLoad.current) return;
      setHistoryError(errorText(error, t("details.advisor.errors.loadHistory")));
      setHistory("failed");
    }
  }, [api, campaignId, t]);

  useEffect(() => {
    setMessages([]);
    // loadHistory reads this ref straight away, before setMessages has rendered, so it must be
    // emptied here too or the old messages would count as the starting point.
    shown.current = [];
    setAnswerError(null);
    void loadHistory();
    return () => {
      // Outdates a load still under way, so its answer cannot land in another campaign's
      // conversation or after unmounting.
      historyLoad.current += 1;
    };
  }, [loadHistory]);

  useEffect(() => {
    let live = true;
    // Cleared first, so a question asked before the new summary arrives goes with null and not
    // with another campaign's summary.
    context.current = null;
    setContextFailed(false);
    api.getContext(campaignId).then(
      (answer) => {
        if (live) context.current = answer;
      },
      () => {
        if (!live) return;
        context.current = null;
        setContextFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [api, campaignId]);

  const onEvent = (event: AiStreamChunkEvent) => {
    if (stream.current === null || event.streamId !== stream.current) return;
    const data = event.data as Record<string, unknown>;
    if (data.type === "text_delta" && typeof data.text === "string") {
      received.current += data.text;
      // Each event fills the reply with the whole text so far: "Hel" then "lo" gives "Hello". The
      // copy matters because React may run the updater after endStream has emptied `received`.
      const text = received.current;
      setMessages((list) => fillPendingReply(list, text));
    } else if (data.type === "error") {
      const message = typeof data.message === "string" && data.message.trim() !== "" ? data.message : null;
      failAnswer(new Error(message ?? t("details.advisor.errors.stream")));
    } else if (data.type === "done") {
      // A reply still empty here was stopped before any text came: it is removed, as on a failure.
      setMessages((list) => settlePendingReply(list));
      endStream();
      endAnswer();
    }
  };
  // The listener is registered once per `api` and calls through this ref, so it uses the newest
  // handler without subscribing again on each render.
  const latestOnEvent = useRef(onEvent);
  latestOnEvent.current = onEvent;

  useEffect(() => {
    const stopListening = api.onChunk((event) => latestOnEvent.current(event));
    return () => {
      stopListening();
      // Closing the drawer ends the answer it was waiting for.
      const running = stream.current;
      if (running !== null) api.cancelStream(running).catch(() => undefined);
    };
  }, [api]);

  const send = useCallback(
    (input: string): boolean => {
      const question = input.trim();
      if (question === "" || answeringNow.current) return false;
      setAnswerError(null);
      // Built before the new question is added, which travels separately as `question`. Pending
      // and blank messages are left out, and the rest is cut down to id, role and content.
      const earlier = shown.current
        .filter((message) => message.pending !== true && message.content.trim() !== "")
        .map(({ id, role, content }) => ({ id, role, content }));
      const added: AdvisorMessage[] = [
        { id: nextAdvisorMessageId(), role: "user", content: question },
        { id: nextAdvisorMessageId(), role: "assistant", content: "", pending: true },
      ];
      shown.current = [...shown.current, ...added];
      setMessages((list) => [...list, ...added]);
      answeringNow.current = true;
      setAnswering(true);
      const request = { campaignId, question, context: context.current, history: earlier, language };
      if (api.supportsStreaming()) {
        // The id must be stored before askStream is called, since onEvent drops events whose id
        // does not match.
        const streamId = `advisor-${campaignId}-${Date.now()}`;
        stream.current = streamId;
        received.current = "";
        setStreaming(true);
        api.askStream({ ...request, streamId }).catch((error: unknown) => {
          // The comparison keeps a late failure of an older stream from resetting a newer one.
          if (stream.current === streamId) endStream();
          endAnswer();
          failAnswer(error instanceof Error ? error : new Error(String(error)));
        });
      } else {
        // Without streaming the whole answer is filled in and settled in one update. No stream id
        // is set, so `stop` has nothing to cancel, and endAnswer runs after success and failure
        // alike.
        api
          .ask(request)
          .then(
            (answer) =>
              setMessages((list) =>
                settlePendingReply(fillPendingReply(list, typeof answer.text === "string" ? answer.text : "")),
              ),
            failAnswer,
          )
          .finally(endAnswer);
      }
      return true;
    },
    [api, campaignId, endAnswer, endStream, failAnswer, language],
  );

  const stop = useCallback(() => {
    const running = stream.current;
    // The drawer keeps answering until the stream's "done" arrives.
    if (running !== null) api.cancelStream(running).catch(() => undefined);
  }, [api]);

  const clear = useCallback(async () => {
    // The server comes first: if it fails, the error reaches the caller and the messages stay on
    // screen.
    await api.clearHistory(campaignId);
    shown.current = [];
    setMessages([]);
    setAnswerError(null);
  }, [api, campaignId]);

  // A running answer outranks the history, so a question asked during loading shows "answering",
  // and a failed load shows again once the answer ends.
  const state: AdvisorChatState = answering
    ? "answering"
    : history === "loading"
      ? "loading"
      : history === "failed"
        ? "failed"
        : "idle";
  return {
    state,
    messages,
    historyError,
    answerError,
    contextFailed,
    streaming,
    send,
    stop,
    retryHistory: () => void loadHistory(),
    clear,
  };
}
