/*
 * Feeds sequences of renders to the pure step behind offline mode and compares whether each render
 * was blocked. Every sequence starts online with no kept page, and the memory returned by one step
 * goes into the next, so the order of renders in a case is part of what it checks.
 */
import type { PageId } from "../contexts/navPages";
import { offlineStep, type OfflineMemory } from "./offlineMode";

/** Runs the renders in order and answers whether each one was blocked. */
function walk(renders: [boolean, PageId][]): boolean[] {
  let memory: OfflineMemory = { wasOffline: false, kept: null };
  // The callback carries state from one render to the next through the outer variable, so it
  // relies on map visiting the renders in order.
  return renders.map(([offline, page]) => {
    const step = offlineStep(memory, offline, page);
    memory = step.memory;
    return step.blocked;
  });
}

// In the second case the first render keeps campaigns, moving to books sets the kept page to null,
// and going back to campaigns is therefore blocked as well.
it.each<[string, [boolean, PageId][], boolean[]]>([
  [
    "keeps the page open when the connection drops",
    [
      [false, "campaigns"],
      [true, "campaigns"],
      [true, "campaigns"],
    ],
    [false, false, false],
  ],
  [
    "blocks every other page, and the first one once left",
    [
      [true, "campaigns"],
      [true, "books"],
      [true, "campaigns"],
    ],
    [false, true, true],
  ],
  [
    "never blocks the royalties",
    [
      [true, "books"],
      [true, "royalties"],
      [true, "books"],
    ],
    [false, false, true],
  ],
  [
    "lifts everything when the connection returns",
    [
      [true, "campaigns"],
      [true, "books"],
      [false, "books"],
      [false, "campaigns"],
    ],
    [false, true, false, false],
  ],
  [
    "keeps the page of a second drop",
    [
      [true, "books"],
      [false, "keywords"],
      [true, "keywords"],
      [true, "books"],
    ],
    [false, false, false, true],
  ],
])("%s", (_case, renders, blocked) => {
  expect(walk(renders)).toEqual(blocked);
});

it("gives the same answer when a render is repeated with the same inputs", () => {
  const first = offlineStep({ wasOffline: false, kept: null }, true, "campaigns");
  expect(offlineStep(first.memory, true, "campaigns")).toEqual(first);
});
