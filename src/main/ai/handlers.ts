/*
 * Registers the IPC handlers that read and store the brand voice, return generated copy in one
 * reply, and run two kinds of stream. Copy and the local advisor build their prompts from the
 * voice resolved for the series and go through `completeAi` or `streamAi`; a backend stream is
 * fetched here and its records are relayed. The start calls of both streams return before the
 * answer is there, and what follows is broadcast under the caller's `streamId` up to a "done"
 * event. Both kinds share the `live` map, so an id stands for one running stream whichever channel
 * started it.
 */
import { IpcChannel } from "../../shared/ipc/channels";
import type { AiStreamChunkEvent, GeneratedCopy } from "../../shared/ipc/contract/ai";
import { isPlainObject } from "../../shared/models/guards";
import { broadcastToWindows } from "../ipc/windows";
import { type BrandVoice, localStore } from "../local-db";
import { mainFetch } from "../net/main-fetch";
import { shell } from "../runtime";
import { readToken } from "../session/credentials";
import { withoutTokenFields } from "../session/page-requests";
import { pageBearerAddress } from "../session/proxy";
import { describeBrandVoice, resolveVoiceProfile } from "./brand-voice";
import { checkAiHistory } from "./checks";
import { completeAi, platformFeatureTag, streamAi } from "./complete";
import type { ApiRequestFn } from "./platform-client";
import { AI_TASKS, splitRationale, systemPromptFor, userMessageFor } from "./prompts";
import { checkBrandVoiceSettings } from "./voice-settings";

/**
 * The page's AI channels: the brand voice, one-shot copy, the local advisor
 * stream and the backend's event streams, all answered on "ai:stream:chunk".
 */

interface LiveStream {
  cancel(): void;
}

/**
 * Running streams by `streamId`. An entry comes in through `register` and goes out through
 * `forget` when the stream ends, or earlier through a cancel.
 */
const live = new Map<string, LiveStream>();

/** Options of the channels: the request function of the AI client (tests hand in a fake). */
export interface AiChannelOptions {
  fetchFn?: ApiRequestFn;
  /**
   * Used for the backend's event streams; `mainFetch` takes its place when absent.
   */
  fetch?: typeof fetch;
}

function chunk(streamId: string, data: AiStreamChunkEvent["data"]): void {
  broadcastToWindows(IpcChannel.AiStreamChunk, { streamId, data });
}

/**
 * Null counts as absent. The limit is inclusive, and the text comes back untrimmed, so an empty
 * string passes as a value.
 */
function optionalText(value: unknown, max: number, message: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string" || value.length > max) throw new Error(message);
  return value;
}

function optionalContext(value: unknown, message: string): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (!isPlainObject(value)) throw new Error(message);
  return value;
}

/** A mutable copy of the stored brand voice. */
function storedVoice(): BrandVoice {
  return structuredClone(localStore.read().ai_settings.brandVoice) as BrandVoice;
}

/**
 * Cancels a stream that still runs under the same id before taking its place, so no running stream
 * drops out of the map without having been cancelled.
 */
function register(id: string, entry: LiveStream): void {
  live.get(id)?.cancel();
  live.set(id, entry);
}

/**
 * The comparison matters when an id was reused: the replaced stream ends later, and without it
 * that stream's clean-up would delete the newer entry, which could then no longer be cancelled.
 */
function forget(id: string, entry: LiveStream): void {
  if (live.get(id) === entry) live.delete(id);
}

/** Splits an event-stream buffer at blank lines: the JSON records of its complete events and the rest. */
export function takeEvents(buffer: string): { records: Record<string, unknown>[]; rest: string } {
  const records: Record<string, unknown>[] = [];
  // With CRLF turned into LF, a blank line is always "\n\n". A "\r" cut off from its "\n" stays in
  // the rest and is converted on the next call, once the caller has put the next piece behind it.
  const normalised = buffer.replace(/\r\n/g, "\n");
  const parts = normalised.split("\n\n");
  // What follows the last blank line is an unfinished event, or "" when the buffer ends with a
  // blank line. The caller must put it in front of the next piece.
  const rest = parts.pop() ?? "";
  for (const event of parts) {
    // Data lines are parsed one by one, not joined per event, so an event with two of them gives
    // two records. Lines with other fields are skipped.
    for (const line of event.split("\n")) {
      if (!line.startsWith("data:")) continue;
      const data = line.slice(5).trimStart();
      if (data === "") continue;
      try {
        const parsed: unknown = JSON.parse(data);
        if (isPlainObject(parsed)) records.push(parsed);
      } catch {
        // "[DONE]" and other text that is not JSON.
      }
    }
  }
  return { records, rest };
}

export function registerAiChannels(options: AiChannelOptions = {}): void {
  const { ipc } = shell();
  const fetchImpl = options.fetch ?? mainFetch;

  ipc.handle(IpcChannel.AiSettingsGet, () => ({ brandVoice: storedVoice() }));

  ipc.handle(IpcChannel.AiSettingsSet, (_sender, value) => {
    // Throws before the store is touched, so a refused value leaves the stored settings as they
    // were.
    const settings = checkBrandVoiceSettings(value);
    localStore.mutate((doc) => {
      doc.ai_settings = settings;
    });
  });

  ipc.handle(IpcChannel.AiGenerate, async (_sender, value): Promise<GeneratedCopy> => {
    const ch = IpcChannel.AiGenerate;
    if (!isPlainObject(value)) throw new Error(`${ch} expects an object`);
    const task = value.task;
    if (typeof task !== "string" || !(AI_TASKS as readonly string[]).includes(task))
      throw new Error(`${ch}: task must be one of title|subtitle|description|bullets|aPlus|ask`);
    const asin = optionalText(value.asin, 32, `${ch}: asin must be a string ≤ 32 chars`);
    const currentText = optionalText(value.currentText, 16_000, `${ch}: currentText must be a string ≤ 16000 chars`);
    const guidance = optionalText(value.guidance, 4000, `${ch}: guidance must be a string ≤ 4000 chars`);
    const prompt = optionalText(value.prompt, 8000, `${ch}: prompt must be a string ≤ 8000 chars`);
    const context = optionalContext(value.context, `${ch}: context must be a plain object`);
    const seriesName = optionalText(value.seriesName, 200, `${ch}: seriesName must be a string ≤ 200 chars`);
    const history = checkAiHistory(value.history, ch);
    // A mode that is not a string is ignored, not refused; an "ask" then goes out with the plain
    // "ask" tag.
    const mode = typeof context.mode === "string" ? context.mode : undefined;
    const { voice, profile } = resolveVoiceProfile(storedVoice(), seriesName);
    const system = systemPromptFor(task, describeBrandVoice(voice), mode);
    const user = userMessageFor(task, {
      ...(prompt !== undefined ? { prompt } : {}),
      context,
      ...(asin !== undefined ? { asin } : {}),
      ...(currentText !== undefined ? { currentText } : {}),
      ...(guidance !== undefined ? { guidance } : {}),
    });
    // The new message goes behind the history, so up to 21 messages can be sent. Descriptions and
    // aPlus texts get 2048 tokens, the other tasks 1024.
    const answer = await completeAi(
      {
        system,
        messages: [...history, { role: "user", content: user }],
        maxTokens: task === "description" || task === "aPlus" ? 2048 : 1024,
        tag: platformFeatureTag(task, mode),
      },
      options.fetchFn,
    );
    const split = splitRationale(answer.text);
    return {
      text: split.text,
      ...(split.rationale !== undefined ? { rationale: split.rationale } : {}),
      model: answer.model,
      ...(profile !== undefined ? { voiceProfile: profile } : {}),
    };
  });

  // Bad arguments reject the start call itself; what fails once the stream is registered arrives
  // as an error event.
  ipc.handle(IpcChannel.AiLocalStreamStart, (_sender, value) => {
    const ch = IpcChannel.AiLocalStreamStart;
    if (!isPlainObject(value)) throw new Error(`${ch} expects an object`);
    const { streamId } = value;
    if (typeof streamId !== "string" || streamId.length < 1 || streamId.length > 128)
      throw new Error(`${ch} expects streamId: string ≤ 128 chars`);
    if (typeof value.prompt !== "string" || value.prompt.trim() === "")
      throw new Error(`${ch}: prompt must be a non-empty string`);
    if (value.prompt.length > 8000) throw new Error(`${ch}: prompt must be ≤ 8000 chars`);
    const context = optionalContext(value.context, `${ch}: context must be a plain object`);
    const seriesName = optionalText(value.seriesName, 200, `${ch}: seriesName must be a string ≤ 200 chars`);
    const history = checkAiHistory(value.history, ch);
    const prompt = value.prompt;

    const controller = new AbortController();
    // Aborting does not stop the request under way: `streamAi` looks at the signal when the answer
    // is there, so the "cancelled" event comes only then.
    const entry: LiveStream = { cancel: () => controller.abort() };
    register(streamId, entry);
    // Unlike in the generate channel, a missing mode means "advisor" here, which gives the tag
    // "campaign_advisor".
    const mode = typeof context.mode === "string" ? context.mode : "advisor";
    const { voice } = resolveVoiceProfile(storedVoice(), seriesName);
    const system = systemPromptFor("ask", describeBrandVoice(voice), mode);
    const user = userMessageFor("ask", { prompt, context });
    void streamAi(
      {
        system,
        messages: [...history, { role: "user", content: user }],
        maxTokens: 1024,
        tag: platformFeatureTag("ask", mode),
      },
      (text) => chunk(streamId, { type: "text_delta", text }),
      controller.signal,
      options.fetchFn,
    )
      .then(
        () => chunk(streamId, { type: "done" }),
        (error: unknown) => {
          // Asks the signal, not the error, so a request that failed after a cancel is also
          // reported as cancelled.
          if (controller.signal.aborted) chunk(streamId, { type: "done", cancelled: true });
          else {
            chunk(streamId, { type: "error", message: error instanceof Error ? error.message : String(error) });
            chunk(streamId, { type: "done" });
          }
        },
      )
      .finally(() => forget(streamId, entry));
  });

  // Only a bad `streamId` rejects the call, as there would be no id to report under. Other
  // failures, a refused path included, become an error event followed by "done".
  ipc.handle(IpcChannel.AiStreamStart, (_sender, value) => {
    const ch = IpcChannel.AiStreamStart;
    const record = isPlainObject(value) ? value : {};
    const { streamId } = record;
    if (typeof streamId !== "string" || streamId === "") throw new Error(`${ch} expects streamId: string`);
    let url: string;
    try {
      // The bearer goes only where the proxy's one path rule lets it, never to the sign-in endpoints.
      url = pageBearerAddress(record.path, ch).url;
    } catch (error) {
      chunk(streamId, { type: "error", message: error instanceof Error ? error.message : String(error) });
      chunk(streamId, { type: "done" });
      return;
    }
    const controller = new AbortController();
    const entry: LiveStream = { cancel: () => controller.abort() };
    // Registered before the token is read, so a cancel that comes during that wait already finds
    // the stream.
    register(streamId, entry);
    void (async () => {
      try {
        const token = await readToken();
        const headers: Record<string, string> = { "Content-Type": "application/json", Accept: "text/event-stream" };
        if (token) headers.Authorization = `Bearer ${token}`;
        const response = await fetchImpl(url, {
          method: "POST",
          headers,
          body: JSON.stringify(record.body ?? {}),
          signal: controller.signal,
        });
        if (response.status < 200 || response.status > 299) {
          const text = await response.text().catch(() => "");
          // The message is the `error` member of a JSON body, else the raw text of a body that is
          // not JSON. An empty body, or JSON without `error`, leaves "HTTP 502" for a status of
          // 502.
          let message = `HTTP ${response.status}`;
          try {
            const parsed: unknown = JSON.parse(text);
            if (isPlainObject(parsed) && parsed.error !== undefined && parsed.error !== null)
              message = String(parsed.error);
          } catch {
            if (text !== "") message = text;
          }
          chunk(streamId, { type: "error", message, status: response.status });
          chunk(streamId, { type: "done" });
          return;
        }
        if (!response.body) {
          chunk(streamId, { type: "error", message: "no response body" });
          chunk(streamId, { type: "done" });
          return;
        }
        // One decoder serves the whole stream: with `stream: true` it holds back the bytes of a
        // character cut between two pieces until the remainder arrives.
        const decoder = new TextDecoder("utf-8");
        let buffer = "";
        const reader = response.body.getReader();
        for (;;) {
          const { value: piece, done } = await reader.read();
          if (done) break;
          buffer += decoder.decode(piece, { stream: true });
          const { records, rest } = takeEvents(buffer);
          buffer = rest;
          // Token fields are taken out here, before a record is broadcast to the windows.
          for (const data of records) chunk(streamId, withoutTokenFields(data) as Record<string, unknown>);
        }
        chunk(streamId, { type: "done" });
      } catch (error) {
        if (controller.signal.aborted) chunk(streamId, { type: "done", cancelled: true });
        else {
          chunk(streamId, { type: "error", message: error instanceof Error ? error.message : String(error) });
          chunk(streamId, { type: "done" });
        }
      } finally {
        // Runs after the early returns above as well, so a refused or empty response leaves no
        // entry behind.
        forget(streamId, entry);
      }
    })();
  });

  // Serves both cancel channels. An unknown or finished id is ignored, so a cancel that comes late
  // or twice does no harm; the stream's own `forget` then finds nothing to delete.
  const cancel = (_sender: unknown, id: unknown) => {
    if (typeof id !== "string") return;
    const entry = live.get(id);
    if (!entry) return;
    live.delete(id);
    entry.cancel();
  };
  ipc.handle(IpcChannel.AiStreamCancel, cancel);
  ipc.handle(IpcChannel.AiLocalStreamCancel, cancel);
}
