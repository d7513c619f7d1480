// @vitest-environment jsdom
import { lastSignedInUserId, PER_USER_KEYS, resetPerUserStorage } from "./perUserStorage";

/**
 * None of these keys is listed or begins with a listed prefix. The last one is the close case: it
 * shares the start "larchmere:" with cleared keys and even ends in the old user's id, yet it has
 * to survive, so a prefix shortened to "larchmere:" would fail here.
 */
const KEPT = {
  "nav:lastRoute": '"campaigns"',
  "fennimore.lang": '"de"',
  "dashboard.kpiLayout.v1": "{}",
  "larchmere:data-capabilities:7": "{}",
};

/**
 * Builds the storage that user 7 leaves behind: the remembered id, every listed key, some keys
 * matched by prefix and the kept ones.
 */
function seed() {
  localStorage.clear();
  localStorage.setItem("tarnwick:last-user-id", "7");
  for (const key of PER_USER_KEYS) localStorage.setItem(key, "1");
  // One user's hidden banner months must not reach the next user.
  localStorage.setItem("tarnwick.royaltyNeedsDailyHidden", '"2026-01,2026-02"');
  // These two keys are absent from the list and are cleared only through the prefix
  // "larchmere:metrics-banner-".
  localStorage.setItem("larchmere:metrics-banner-snoozed-until", "2026-03-10");
  localStorage.setItem("larchmere:metrics-banner-delay", "1");
  // The calculators' book is another user's book id, and their open calculator goes with it.
  localStorage.setItem("calc:book", "104");
  localStorage.setItem("calc:open", "royalty");
  // A declined merge hint of one user's planned book.
  localStorage.setItem("launch:merge-dismissed:104:106", "1");
  for (const [key, value] of Object.entries(KEPT)) localStorage.setItem(key, value);
}

/**
 * Copies the whole storage, so that comparing it exposes a key wrongly left behind as well as one
 * wrongly removed.
 */
function snapshot(): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i);
    if (key !== null) out[key] = localStorage.getItem(key) ?? "";
  }
  return out;
}

afterEach(() => vi.restoreAllMocks());

describe("resetPerUserStorage", () => {
  it("removes nothing when the same user signs in again", () => {
    seed();
    const before = snapshot();
    resetPerUserStorage(7);
    expect(snapshot()).toEqual(before);
  });

  it("clears exactly the per-user keys when another user signs in", () => {
    seed();
    resetPerUserStorage(8);
    // The remembered id is not a per-user key itself; it is overwritten with the new id after the
    // clearing.
    expect(snapshot()).toEqual({ ...KEPT, "tarnwick:last-user-id": "8" });
    expect(lastSignedInUserId()).toBe(8);
  });

  it("clears on the very first sign-in of the page", () => {
    seed();
    // With no remembered id the data cannot be tied to anyone, so it is cleared even though user 7
    // is the one signing in.
    localStorage.removeItem("tarnwick:last-user-id");
    resetPerUserStorage(7);
    expect(snapshot()).toEqual({ ...KEPT, "tarnwick:last-user-id": "7" });
  });

  it("still remembers the user when removing fails", () => {
    seed();
    // The first removal throws and ends the clearing, but the id is written in a separate try
    // block and still becomes "9".
    vi.spyOn(Storage.prototype, "removeItem").mockImplementation(() => {
      throw new DOMException("busy", "InvalidStateError");
    });
    expect(() => resetPerUserStorage(9)).not.toThrow();
    expect(localStorage.getItem("tarnwick:last-user-id")).toBe("9");
  });

  it("ends silently when storage cannot be read", () => {
    // The comparison with the remembered id fails first, so the reset returns before it removes or
    // writes anything.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    expect(() => resetPerUserStorage(9)).not.toThrow();
    expect(lastSignedInUserId()).toBeNull();
  });
});
