/**
 * The one client seam of the book project page: the project, the book, its
 * stage tasks, the idea it came from, the release plan, the calculators,
 * the manuscript's status, the merge suggestions and opening links. Tests replace it with recording fakes.
 */
import { createContext, useContext } from "react";
import {
  bookIdeasApi,
  bookProjectsApi,
  calcApi,
  type BookIdeasApi,
  type BookProjectsApi,
  type CalcApi,
} from "../../services/bookPlanning";
import { manuscriptApi } from "../../services/manuscript/bridgeClient";
import { booksApi } from "../../services/books";
import { bookOpsApi, type BookOpsApi } from "../../services/bookDiscovery";
import { openHttpsLinkChecked } from "../../services/externalLinks";
import { tasksApi, type TasksApi } from "../../services/accountTools";
import { releasePlanApi, type ReleasePlanApi } from "../../services/releasePlan";
import type { BooksApi } from "../../services/books/clients";
import { copyText } from "../../lib/page/clipboard";

export interface ProjectClients {
  projects: Pick<BookProjectsApi, "get" | "save">;
  ideas: Pick<BookIdeasApi, "get" | "returnToIdeas">;
  /** Whether this page has the manuscript bridge, and the status of a book's manuscript. */
  manuscript: Pick<typeof manuscriptApi, "available" | "status">;
  books: Pick<BooksApi, "get" | "update">;
  tasks: Pick<TasksApi, "listByBook" | "updateStatus" | "update">;
  releasePlan: Pick<ReleasePlanApi, "applyTemplate" | "mergeFoundBook">;
  calc: Pick<CalcApi, "royalty" | "cover" | "priceGrid" | "pages" | "context">;
  mergeSuggestions: BookOpsApi["mergeSuggestions"];
  openLink: (url: string) => Promise<void>;
  copyText: (text: string) => Promise<void>;
}

export const DEFAULT_PROJECT_CLIENTS: ProjectClients = Object.freeze({
  projects: bookProjectsApi,
  ideas: bookIdeasApi,
  manuscript: manuscriptApi,
  books: booksApi,
  tasks: tasksApi,
  releasePlan: releasePlanApi,
  calc: calcApi,
  mergeSuggestions: () => bookOpsApi.mergeSuggestions(),
  openLink: openHttpsLinkChecked,
  copyText: async (text: string) => {
    if (!(await copyText(text))) throw new Error("The clipboard refused the text");
  },
});

export const ProjectClientsContext = createContext<ProjectClients>(DEFAULT_PROJECT_CLIENTS);

export function useProjectClients(): ProjectClients {
  return useContext(ProjectClientsContext);
}
