// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { renderHook } from "../../lib/testing/renderHook.testing";
import {
  compareReleaseVersions,
  forgetReleaseNotesFetches,
  isWhatsNewUnseen,
  loadReleaseNotes,
  readCachedReleaseNotes,
  type ReleaseNote,
  WHATS_NEW_SEEN_KEY,
} from "./whatsNewStore";
import { installFakeBridge, removeFakeBridge } from "./topbarKit.testing";
import { useWhatsNew } from "./useWhatsNew";
import { formatReleaseDate, releasesToShow, WhatsNewTab } from "./WhatsNewTab";

/**
 * Tests the release notes from the raw bridge answer to the rendered tab: checking and storing the
 * feed, deciding whether the running version is unseen, sharing that state between hooks, and
 * choosing and drawing the releases. Store tests pass the clock in as a number, so the sharing
 * window is tested without waiting. Page storage and the shared fetches outlive a single test, so
 * both are emptied before each one. Tests that need a bridge install a fake one, which is removed
 * afterwards.
 */
const note = (version: string, date: string | null = "2026-01-05"): ReleaseNote => ({
  version,
  date,
  items: [{ title: "Change", text: `In ${version}` }],
});
/**
 * Builds the answer in its raw form, before checking. Its items carry a `section`, which the store
 * leaves out when it turns a feed into notes.
 */
const feed = (versions: string[]) => ({
  schema: 1,
  lang: "en",
  releases: versions.map((version) => ({
    version,
    date: "2026-01-05",
    items: [{ section: "New", title: "Change", text: `In ${version}` }],
  })),
});

beforeEach(() => {
  localStorage.clear();
  // The shared fetches sit in a module-level map, and these tests start their clock at 0 again. An
  // entry left at 1,400,000 would give an age of -1,400,000, which is below 600,000, so the old
  // result would be answered instead of a new fetch.
  forgetReleaseNotesFetches();
});
afterEach(() => removeFakeBridge());

describe("the unseen state", () => {
  it("starts a fresh installation without the badge and raises it on the next update", () => {
    // This call also writes: with no seen version and no key of another screen, it stores 1.2.0.
    // The last check of this test relies on that write, because 1.3.0 is then compared with the
    // stored 1.2.0.
    expect(isWhatsNewUnseen("1.2.0", [note("1.2.0")])).toBe(false);
    expect(localStorage.getItem(WHATS_NEW_SEEN_KEY)).toBe("1.2.0");
    expect(isWhatsNewUnseen("1.3.0", [note("1.3.0"), note("1.2.0")])).toBe(true);
  });

  it.each(["larchmere:last-sync-at", "dashboard:range", "books.layout"])(
    "counts an installation with %s stored as updated",
    (key) => {
      // Only the presence of the key counts, so any text will do as its value.
      localStorage.setItem(key, "x");
      expect(isWhatsNewUnseen("1.2.0", [note("1.2.0")])).toBe(true);
      // The updated case stores nothing, so the state stays unseen on later reads until the notes
      // are marked as seen.
      expect(localStorage.getItem(WHATS_NEW_SEEN_KEY)).toBeNull();
    },
  );

  // With 1.1.0 stored, the first row gets past every early exit: "v1.2.0" loses its "v" to find
  // the note 1.2.0, and then differs from the stored text. The other rows stop earlier, so they
  // answer false although 1.1.0 is not their version either.
  it.each<[string, string | null, ReleaseNote[] | null, boolean]>([
    ["a running version with a leading v", "v1.2.0", [note("1.2.0")], true],
    ["a feed that does not know the running version yet", "1.3.0", [note("1.2.0")], false],
    ["an unknown version", null, [note("1.2.0")], false],
    ["no notes", "1.2.0", null, false],
  ])("%s → %s", (_label, version, notes, unseen) => {
    localStorage.setItem(WHATS_NEW_SEEN_KEY, "1.1.0");
    expect(isWhatsNewUnseen(version, notes)).toBe(unseen);
  });

  it("is seen once the stored version equals the running one", () => {
    localStorage.setItem(WHATS_NEW_SEEN_KEY, "1.2.0");
    expect(isWhatsNewUnseen("1.2.0", [note("1.2.0")])).toBe(false);
  });
});

describe("loading the notes", () => {
  it("shares one fetch per language for ten minutes, then asks again", async () => {
    const asked: unknown[] = [];
    // The comma expression records the language code that reaches the bridge, then answers the
    // feed.
    installFakeBridge({ route: () => undefined, releaseNotes: async (lang) => (asked.push(lang), feed(["1.0.0"])) });
    await loadReleaseNotes("de-AT", 0);
    // "de-AT" and "de" share the code "de", and an age of 599,999 is still below 600,000, so no
    // second fetch is made. Sharing does not renew the entry, whose time stays 0.
    await loadReleaseNotes("de", 599_999);
    await loadReleaseNotes("en", 1_000);
    expect(asked).toEqual(["de", "en"]);
    // The age is now exactly 600,000, which is no longer below the limit, so "de" is fetched
    // again.
    await loadReleaseNotes("de", 600_000);
    expect(asked).toEqual(["de", "en", "de"]);
  });

  it("keeps the last valid feed when the live answer fails or does not check", async () => {
    let answer: () => Promise<unknown> = async () => feed(["1.1.0", "1.0.0"]);
    // The wrapper reads `answer` at each call, so assigning a new function below changes what the
    // installed bridge gives.
    installFakeBridge({ route: () => undefined, releaseNotes: () => answer() });
    expect((await loadReleaseNotes("en", 0))?.map((n) => n.version)).toEqual(["1.1.0", "1.0.0"]);

    answer = async () => ({ schema: 2, releases: [] });
    // 700,000 is past the window of the fetch at 0, so the bridge is really asked and the rejected
    // schema leads to the stored feed. That fallback is shared as well, which is why the next step
    // moves on by another 700,000.
    expect((await loadReleaseNotes("en", 700_000))?.map((n) => n.version)).toEqual(["1.1.0", "1.0.0"]);
    answer = () => Promise.reject(new Error("offline"));
    expect((await loadReleaseNotes("en", 1_400_000))?.map((n) => n.version)).toEqual(["1.1.0", "1.0.0"]);
    // "en-GB" reads the feed stored under "en". Both releases are still there because a failed or
    // invalid answer does not overwrite the stored copy.
    expect(readCachedReleaseNotes("en-GB")?.length).toBe(2);
    expect(readCachedReleaseNotes("fr")).toBeNull();
  });

  it("drops a release whose items are all blank", async () => {
    installFakeBridge({
      route: () => undefined,
      releaseNotes: async () => ({
        schema: 1,
        releases: [
          { version: "1.1.0", items: [{ title: " ", text: "" }] },
          {
            version: "1.0.0",
            items: [
              { title: "", text: "Fixed" },
              { title: 3, text: "x" },
            ],
          },
        ],
      }),
    });
    // Release 1.1.0 loses its only item and goes with it. In 1.0.0 the item with an empty title
    // stays because it has text, the one with a number as title is dropped, and the missing date
    // becomes null.
    expect(await loadReleaseNotes("en", 0)).toEqual([
      { version: "1.0.0", date: null, items: [{ title: "", text: "Fixed" }] },
    ]);
  });

  it("answers none without a bridge method and nothing stored", async () => {
    expect(await loadReleaseNotes("en", 0)).toBeNull();
  });
});

describe("useWhatsNew", () => {
  it("reads the running version and the notes, and marking them seen clears the state everywhere", async () => {
    // Marks the computer as one that ran the app before. Without it, the first read would store
    // 1.2.0 as seen and `unseen` would be false from the start.
    localStorage.setItem("dashboard:range", '"last30"');
    installFakeBridge({
      route: () => undefined,
      releaseNotes: async () => feed(["1.2.0"]),
      getInfo: async () => ({ version: "1.2.0" }),
    });
    // Two separate hooks stand for two places on the page. They share no React state, only page
    // storage and the seen event.
    const first = renderHook(() => useWhatsNew(), {});
    const second = renderHook(() => useWhatsNew(), {});
    // Lets the version and the notes resolve and the effects that depend on them run.
    await act(async () => undefined);
    expect([first.result.current.version, first.result.current.unseen, second.result.current.unseen]).toEqual([
      "1.2.0",
      true,
      true,
    ]);
    // The first hook stores the version and sends the window event; the second hears it, reads
    // storage again and clears its own state.
    act(() => first.result.current.markSeen());
    expect([first.result.current.unseen, second.result.current.unseen]).toEqual([false, false]);
    expect(localStorage.getItem(WHATS_NEW_SEEN_KEY)).toBe("1.2.0");
    first.unmount();
    second.unmount();
  });
});

describe("WhatsNewTab", () => {
  const thirty = Array.from({ length: 30 }, (_, i) => note(`1.${i}.0`));

  it("lists at most 12 releases, none newer than the running version, the running one first and marked current", () => {
    // Reverses a copy, since `reverse` works in place and `thirty` is used again below, oldest
    // first.
    const shown = releasesToShow([...thirty].reverse(), "1.20.0").map((n) => n.version);
    expect(shown).toHaveLength(12);
    expect(shown[0]).toBe("1.20.0");
    expect(shown.every((version) => compareReleaseVersions(version, "1.20.0") <= 0)).toBe(true);
    // Twelve releases counted down from 1.20.0 end at 1.9.0 (20 - 11 = 9). This needs versions
    // compared by number, as text order would place 1.9.0 above 1.20.0.
    expect(shown[11]).toBe("1.9.0");

    render(<WhatsNewTab version="1.20.0" justUpdated={false} notes={thirty} loading={false} />);
    const first = document.querySelector("[data-release]");
    expect(first?.getAttribute("data-release")).toBe("1.20.0");
    expect(first?.textContent).toContain("Current");
    expect(document.querySelectorAll("[data-release]")).toHaveLength(12);
  });

  it("leaves out the release above a running version one step below the newest", () => {
    render(
      <WhatsNewTab
        version="v1.1.0"
        justUpdated
        notes={[note("1.2.0"), note("1.1.0"), note("1.0.0")]}
        loading={false}
      />,
    );
    // The leading "v" is ignored when releases are matched, while the banner below shows the
    // version just as it was given.
    expect([...document.querySelectorAll("[data-release]")].map((li) => li.getAttribute("data-release"))).toEqual([
      "1.1.0",
      "1.0.0",
    ]);
    expect(screen.getByText("Tarnwick is now version v1.1.0")).toBeTruthy();
  });

  it("shows every release while the version is unknown, without the banner", () => {
    // `justUpdated` is set on purpose: without a version to name, the banner stays away even so.
    render(<WhatsNewTab version={null} justUpdated notes={[note("1.0.0"), note("2.0.0")]} loading={false} />);
    expect(document.querySelectorAll("[data-release]")).toHaveLength(2);
    expect(screen.queryByText(/Tarnwick is now version/)).toBeNull();
  });

  it.each([
    [true, "Loading the release notes…"],
    [false, "The release notes could not be loaded."],
  ])("with nothing to show and loading %s says %s", (loading, text) => {
    render(<WhatsNewTab version="1.0.0" justUpdated={false} notes={null} loading={loading} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("shows release texts as text", () => {
    const hostile: ReleaseNote = {
      version: "1.0.0",
      date: null,
      items: [{ title: "<b>Bold</b>", text: '<img src=x onerror="alert(1)">' }],
    };
    render(<WhatsNewTab version="1.0.0" justUpdated={false} notes={[hostile]} loading={false} />);
    // Had the markup been parsed, a `b` or `img` element would exist. The next check finds the
    // same characters as visible text.
    expect(document.querySelector("img, b")).toBeNull();
    expect(screen.getByText('<img src=x onerror="alert(1)">', { exact: false })).toBeTruthy();
  });

  // A missing month or day counts as the first, so "2025-05" gives May 1. Text that is not a date
  // comes back unchanged.
  it.each([
    ["2025-05-12", "May 12, 2025"],
    ["2025-05", "May 1, 2025"],
    ["2025", "January 1, 2025"],
    ["soon", "soon"],
  ])("writes the release date %s as %s", (date, text) => {
    expect(formatReleaseDate(date)).toBe(text);
  });
});
