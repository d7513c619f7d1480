/**
 * The bookkeeping reads of the accounting screen: the accounts and the
 * latest transactions, one marketplace at a time when asked. A list answer
 * may come bare or under `items`; anything else reads as empty.
 */
import type { BookkeepingAccount, BookkeepingTransaction } from "../../shared/api/accounting";
import { isRecord } from "../../shared/models/guards";
import { ApiClient, type ApiClientApi } from "../lib/api/apiClient";

function listOf<T>(answer: unknown): T[] {
  const list = Array.isArray(answer) ? answer : isRecord(answer) && Array.isArray(answer.items) ? answer.items : [];
  return list.filter((item): item is T => isRecord(item));
}

export function createAccountingApi(client: ApiClientApi = ApiClient) {
  return Object.freeze({
    async accounts(): Promise<BookkeepingAccount[]> {
      return listOf<BookkeepingAccount>(await client.get("/api/accounting/accounts"));
    },
    async transactions(query: { marketplace?: string; limit: number }): Promise<BookkeepingTransaction[]> {
      const params: Record<string, string> = { limit: String(query.limit) };
      if (query.marketplace) params.marketplace = query.marketplace;
      return listOf<BookkeepingTransaction>(await client.get("/api/accounting/transactions", params));
    },
  });
}

export const accountingApi = createAccountingApi();
