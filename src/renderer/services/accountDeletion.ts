/**
 * The client of the account's deletion under "/api/me/delete-account": the
 * counts of what would go, and the deletion itself, which the service
 * refuses with a code.
 */
import { isRecord } from "../../shared/models/guards";
import { ApiClient, type ApiClientApi } from "../lib/api/apiClient";
import { asApiError, errorDetailsOf } from "../lib/api/errorShape";

export interface DeletionCounts {
  books: number;
  campaigns: number;
}

export const DELETION_REFUSALS = ["confirm_mismatch", "demo_account", "admin_account"] as const;

export type DeletionRefusal = (typeof DELETION_REFUSALS)[number] | "unknown";

/** The refusal's code: a known one from the details, else a mismatch for a plain 400, else "unknown". */
export function deletionRefusalCode(error: unknown): DeletionRefusal {
  const code = errorDetailsOf(error)?.code;
  const known = DELETION_REFUSALS.find((candidate) => candidate === code);
  if (known) return known;
  return asApiError(error)?.status === 400 ? "confirm_mismatch" : "unknown";
}

function count(value: unknown): number | null {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : null;
}

export interface AccountDeletionApi {
  /** The counts, or null when the answer has another shape. */
  counts(): Promise<DeletionCounts | null>;
  /** Deletes the signed-in account; the e-mail is sent trimmed, as typed otherwise. */
  remove(confirmEmail: string): Promise<void>;
}

export function createAccountDeletionApi(client: ApiClientApi = ApiClient): AccountDeletionApi {
  return Object.freeze({
    async counts() {
      const answer = await client.get("/api/me/delete-account");
      if (!isRecord(answer)) return null;
      const books = count(answer.books);
      const campaigns = count(answer.campaigns);
      return books === null || campaigns === null ? null : { books, campaigns };
    },
    async remove(confirmEmail: string) {
      await client.post("/api/me/delete-account", { confirm_email: confirmEmail.trim() });
    },
  });
}

export const accountDeletionApi: AccountDeletionApi = createAccountDeletionApi();
