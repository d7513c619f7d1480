/**
 * The account's data readiness from the backend: how far its ads and book
 * data are ready. Read with the shared readiness model's normaliser.
 */
import { normalizeDataReadiness, type DataReadiness } from "../../shared/models/dataReadiness";
import { ApiClient, type ApiClientApi } from "../lib/api/apiClient";
import { asApiError } from "../lib/api/errorShape";

/**
 * GET "/api/data-readiness": the normalised record, or null when the answer
 * is not a record with an `ads` record or the server answers 404 (no
 * readiness record). Every other failure reaches the caller as `ApiError`.
 */
export async function loadDataReadiness(client: ApiClientApi = ApiClient): Promise<DataReadiness | null> {
  try {
    return normalizeDataReadiness(await client.get("/api/data-readiness"));
  } catch (error) {
    if (asApiError(error)?.status === 404) return null;
    throw error;
  }
}
