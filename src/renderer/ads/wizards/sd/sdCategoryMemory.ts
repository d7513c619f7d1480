/**
 * What the page keeps of the category calls of the Sponsored Display targets
 * editor: the refinement lists of each profile and category until the page
 * reloads, and whether a category search has ever answered. Both are held
 * for one signed-in user at a time; another user starts empty.
 */
import type { CategoryRefinements } from "../../../services/ads/adsManage";

let memoryUser: string | null = null;
const refinementLists = new Map<string, CategoryRefinements>();
let searchAnswered = false;

function forUser(user: string): void {
  if (memoryUser === user) return;
  memoryUser = user;
  refinementLists.clear();
  searchAnswered = false;
}

export const refinementListsCache = {
  get(user: string, profileId: string, categoryId: string): CategoryRefinements | undefined {
    forUser(user);
    return refinementLists.get(`${profileId}:${categoryId}`);
  },
  put(user: string, profileId: string, categoryId: string, lists: CategoryRefinements): void {
    forUser(user);
    refinementLists.set(`${profileId}:${categoryId}`, lists);
  },
};

export const categorySearchFlag = {
  answered(user: string): boolean {
    forUser(user);
    return searchAnswered;
  },
  markAnswered(user: string): void {
    forUser(user);
    searchAnswered = true;
  },
};

/** Forgets the lists and the flag; for tests. */
export function resetSdCategoryMemory(): void {
  memoryUser = null;
  refinementLists.clear();
  searchAnswered = false;
}
