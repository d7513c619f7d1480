/**
 * The campaign advisor's calls: the conversation the backend keeps per
 * campaign (read and delete), the campaign summary it answers from, and a
 * question asked at once or streamed through the application's AI.
 */
import type { AiStreamChunkEvent } from "../../../shared/ipc/contract/ai";
import { ApiClient, type ApiClientApi } from "../../lib/api/apiClient";
import { pageBridge, type PageBridge } from "../../lib/api/pageBridge";
import {
  advisorContextText,
  advisorHistory,
  buildAdvisorPrompt,
  readAdvisorHistory,
  type AdvisorContext,
  type AdvisorMessage,
} from "./campaignAdvisorModel";
import type { AdvisorContextAnswer } from "../../../shared/api/ai-advisor";
import { asSent } from "../../lib/api/answerReaders";

/**
 * The history takes just the three members the prompt needs, so callers may pass full messages or
 * lighter ones. streamId is optional here, but askStream narrows the type to require it.
 */
export interface AdvisorRequest {
  campaignId: number;
  question: string;
  context: AdvisorContext | null;
  history: ReadonlyArray<Pick<AdvisorMessage, "id" | "role" | "content">>;
  language: string;
  streamId?: string;
}

/**
 * Exported so that callers and tests can compare against the exact message askStream throws.
 */
export const NO_STREAMING = "Local AI streaming is not available in this build — use advisorApi.ask() instead.";

/** The fields a question carries to the AI, the same for both ways of asking. */
export function advisorPayload(request: AdvisorRequest) {
  // The campaign travels twice: its summary as text inside the prompt, and its id, as a string, in
  // the context beside the "advisor" mode.
  return {
    prompt: buildAdvisorPrompt(request.question, advisorContextText(request.context), request.language),
    history: advisorHistory(request.history),
    context: { mode: "advisor", campaign_id: String(request.campaignId) },
  };
}

/**
 * Both dependencies can be replaced, as the tests do. The bridge is passed as a function and asked
 * again on each call, so it need not exist yet when the API is created.
 */
export function createAdvisorApi(client: ApiClientApi = ApiClient, bridge: () => PageBridge | null = pageBridge) {
  const path = (campaignId: number, tail: string) => `/api/ai-advisor/campaign/${campaignId}/${tail}`;
  const ai = () => bridge()?.ai ?? null;
  // The bridge ships with the page, so a bridge with AI streams too.
  const supportsStreaming = () => ai() !== null;
  return Object.freeze({
    getHistory: async (campaignId: number): Promise<AdvisorMessage[]> =>
      readAdvisorHistory(await client.get(path(campaignId, "history"))),
    clearHistory: async (campaignId: number): Promise<void> => {
      await client.del(path(campaignId, "history"));
    },
    getContext: async (campaignId: number): Promise<AdvisorContext> => {
      // An empty answer is read as an empty record, and the result then has neither member.
      // raw_context is copied whenever it is present, even if its value is null.
      const raw = asSent<AdvisorContextAnswer>(await client.get(path(campaignId, "context"))) ?? {};
      return {
        ...(typeof raw.system_prompt === "string" ? { system_prompt: raw.system_prompt } : {}),
        ...("raw_context" in raw ? { raw_context: raw.raw_context } : {}),
      };
    },
    // Waits for the full answer and hands on three of its members; without AI it throws before
    // anything is sent.
    ask: async (request: AdvisorRequest) => {
      const bridgeAi = ai();
      if (!bridgeAi) throw new Error("AI is not available in this version of the app");
      const answer = await bridgeAi.generate({ task: "ask", ...advisorPayload(request) });
      return { text: answer.text, rationale: answer.rationale, model: answer.model };
    },
    supportsStreaming,
    // The caller chooses the stream id and gets it back once the start call resolves. The text
    // itself arrives through onChunk, so subscribe before calling this to miss no chunk.
    askStream: async (request: AdvisorRequest & { streamId: string }): Promise<string> => {
      const bridgeAi = ai();
      if (!bridgeAi || !supportsStreaming()) throw new Error(NO_STREAMING);
      await bridgeAi.localStreamStart({ streamId: request.streamId, ...advisorPayload(request) });
      return request.streamId;
    },
    // Does nothing when there is no AI, so clean-up code can call it at any time.
    cancelStream: async (streamId: string): Promise<void> => {
      await ai()?.localStreamCancel({ streamId });
    },
    // The handler gets the chunks of whatever streams the bridge reports, so it has to compare
    // streamId itself. The returned function ends the subscription, and is an empty one without
    // AI.
    onChunk: (handler: (event: AiStreamChunkEvent) => void): (() => void) => {
      return ai()?.onStreamChunk(handler) ?? (() => {});
    },
  });
}

export type AdvisorApi = ReturnType<typeof createAdvisorApi>;
/**
 * The shared instance; creating it does not touch the bridge, which is first read when a method is
 * called.
 */
export const advisorApi: AdvisorApi = createAdvisorApi();
