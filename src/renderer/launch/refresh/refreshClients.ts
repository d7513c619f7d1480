/**
 * The one client seam of the book refresh page: books, projects, tasks, the
 * rank snapshot and the plan template call. Tests replace it with recording
 * fakes through `RefreshClientsContext`.
 */
import { createContext, useContext } from "react";
import { tasksApi, type TasksApi } from "../../services/accountTools";
import { bookProjectsApi, type BookProjectsApi } from "../../services/bookPlanning";
import { rankProviderApi } from "../../services/bookRank";
import { booksApi, type BooksApi } from "../../services/books";
import { releasePlanApi, type ReleasePlanApi } from "../../services/releasePlan";

export interface RefreshClients {
  books: Pick<BooksApi, "create" | "bsrHistory">;
  projects: BookProjectsApi;
  tasks: Pick<TasksApi, "get" | "create">;
  rank: Pick<typeof rankProviderApi, "books">;
  releasePlan: Pick<ReleasePlanApi, "applyTemplate">;
}

export const DEFAULT_REFRESH_CLIENTS: RefreshClients = Object.freeze({
  books: booksApi,
  projects: bookProjectsApi,
  tasks: tasksApi,
  rank: rankProviderApi,
  releasePlan: releasePlanApi,
});

export const RefreshClientsContext = createContext<RefreshClients>(DEFAULT_REFRESH_CLIENTS);

export function useRefreshClients(): RefreshClients {
  return useContext(RefreshClientsContext);
}
