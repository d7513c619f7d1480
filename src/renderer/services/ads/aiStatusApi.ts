/**
 * Whether this server offers the AI features: the client of the AI status
 * endpoint and the page's test for an AI endpoint that is not there.
 */
import { ApiClient, ApiError, errorDetails, type ApiClientApi } from "../../lib/api/apiClient";
import type { AiStatusAnswer } from "../../../shared/api/account";
import { recordOr } from "../../../shared/models/guards";
import type { AsSent } from "../../lib/api/answerReaders";

/** True for a 404 whose details carry no `code`: this server has no such AI endpoint. */
export function isMissingAiEndpoint(error: unknown): boolean {
  if (!(error instanceof ApiError) || error.status !== 404) return false;
  const code = errorDetails(error)?.code;
  return code === undefined || code === null;
}

export interface AiStatusApi {
  /** GET "/api/ai/status": the record as sent, null when the endpoint is missing; other failures fail. */
  status(): Promise<AsSent<AiStatusAnswer> | null>;
}

export function createAiStatusApi(client: ApiClientApi = ApiClient): AiStatusApi {
  return Object.freeze({
    async status() {
      try {
        const answer: unknown = await client.get("/api/ai/status");
        return recordOr(answer);
      } catch (error) {
        if (isMissingAiEndpoint(error)) return null;
        throw error;
      }
    },
  } satisfies AiStatusApi);
}

export const aiStatusApi: AiStatusApi = createAiStatusApi();
