// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { BrandVoiceSettings } from "../../../../shared/ipc/contract/ai";
import { fakeAuthorClients, renderAuthorPage } from "../../pages/authorPages.testing";
import { BrandVoiceCardView } from "./BrandVoiceCard";

// React reads this global to learn whether the test environment supports act; without it, updates
// run through act log a warning.
Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", true);

// The card logs every failed load and save, so the tests that provoke a refusal would otherwise
// fill the output.
beforeEach(() => vi.spyOn(console, "error").mockImplementation(() => undefined));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Loading and saving are chains of promises with no timers, so ten microtask turns let them
 * finish. Doing this inside act also applies the state updates they cause before the test goes on.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

const VOICE: BrandVoiceSettings = { pov: "third", toneWords: ["wry"], bannedWords: [] };

/** A main process that keeps what it is given, refusing what its own checks refuse. */
function fakeMain(start: BrandVoiceSettings = VOICE, failLoads = 0) {
  const calls: string[] = [];
  let stored = start;
  // The number of loads still to be refused: with 1, the first get rejects and the second one
  // resolves.
  let loadsToFail = failLoads;
  const ai = {
    getSettings: () => {
      calls.push("get");
      // The comparison uses the value before the decrement, so 1 fails once and 0 never fails.
      if (loadsToFail-- > 0) return Promise.reject(new Error("document unreadable"));
      // The card gets a copy, so a change to the loaded object could not pass for a saved one.
      return Promise.resolve({ brandVoice: structuredClone(stored) });
    },
    setSettings: (settings: { brandVoice: BrandVoiceSettings }) => {
      // Recorded before the check, so a refused save also shows up in the list of calls.
      calls.push("set");
      if (settings.brandVoice.bannedWords.some((word) => word.length > 128))
        return Promise.reject(new Error("ai:settings:set: brandVoice.bannedWords entries must be ≤ 128 chars"));
      // Reached only when each banned word has at most 128 characters; a refusal leaves the
      // earlier voice in place.
      stored = settings.brandVoice;
      return Promise.resolve();
    },
    generate: () => Promise.reject(new Error("not here")),
  };
  // `stored` is a function because the variable is reassigned on save; a plain property would keep
  // showing the starting voice.
  return { ai, calls, stored: () => stored };
}

async function mount(main: ReturnType<typeof fakeMain>, aiOn = true) {
  renderAuthorPage(<BrandVoiceCardView aiOn={aiOn} />, { clients: fakeAuthorClients({ ai: main.ai }) });
  await settle();
}

/**
 * Voice profile rows share their labels, so `index` picks the row, counted from the top.
 */
const type = (label: string, value: string, index = 0) =>
  fireEvent.change(screen.getAllByLabelText(label)[index], { target: { value } });
const save = async () => {
  fireEvent.click(screen.getByRole("button", { name: "Save brand voice" }));
  await settle();
};
const toasts = () => Array.from(document.querySelectorAll("[data-toast-tone]"), (node) => node.textContent ?? "");

describe("the brand voice card", () => {
  it("stores the trimmed tone lines, sets then gets and refills", async () => {
    const main = fakeMain();
    await mount(main);
    type("Tone words", " calm\n\n  warm \n");
    await save();
    expect(main.stored().toneWords).toEqual(["calm", "warm"]);
    // The first get belongs to mounting the card, the set and the second get to the save.
    expect(main.calls).toEqual(["get", "set", "get"]);
    expect((screen.getByLabelText("Tone words") as HTMLTextAreaElement).value).toBe("calm\nwarm");
    expect(toasts()).toEqual(["Brand voice saved."]);
  });

  it("drops a row with a name only and keeps one profile per trimmed name, with the later row's parts", async () => {
    const main = fakeMain();
    await mount(main);
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole("button", { name: "Add a voice profile" }));
    // Rows 0 and 1 both trim to "Saga". Row 1 replaces row 0 as a whole, so the point of view
    // "first" is gone and is not merged with "grim".
    type("Series name", " Saga ", 0);
    type("Point of view for this series", "first", 0);
    type("Series name", "Saga", 1);
    type("Tone words, one per line", "grim", 1);
    type("Series name", "Lonely", 2);
    await save();
    expect(main.stored().seriesOverrides).toEqual({ Saga: { toneWords: ["grim"] } });
    expect(screen.getAllByLabelText("Series name").map((input) => (input as HTMLInputElement).value)).toEqual(["Saga"]);
  });

  it("keeps the draft when the main process refuses a banned word of 129 characters", async () => {
    const main = fakeMain();
    await mount(main);
    // One line of 129 characters becomes one banned word, one over the limit of the fake.
    type("Words to avoid", "x".repeat(129));
    await save();
    expect(toasts()).toEqual(["Could not save the brand voice."]);
    expect((screen.getByLabelText("Words to avoid") as HTMLTextAreaElement).value).toBe("x".repeat(129));
    expect(main.stored()).toEqual(VOICE);
  });

  it("hides the profiles while the module is off and saves them back unchanged", async () => {
    const main = fakeMain({ ...VOICE, seriesOverrides: { Saga: { pov: "first" } } });
    await mount(main, false);
    expect(screen.queryByTestId("voice-profiles")).toBeNull();
    type("Point of view", "second");
    await save();
    // The hidden profile went through the draft's rows and back, although only the general point
    // of view was edited.
    expect(main.stored()).toEqual({
      pov: "second",
      toneWords: ["wry"],
      bannedWords: [],
      seriesOverrides: { Saga: { pov: "first" } },
    });
  });

  it("keeps Save off after a failed load until a new load succeeds", async () => {
    const main = fakeMain(VOICE, 1);
    await mount(main);
    expect(toasts()).toEqual(["Could not load the brand voice."]);
    // Reads the button's own `disabled`, which comes from the failed status. The surrounding
    // fieldset is enabled again by then, so "Load again" can be clicked.
    expect(screen.getByRole("button", { name: "Save brand voice" })).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByRole("button", { name: "Load again" }));
    await settle();
    expect(screen.getByRole("button", { name: "Save brand voice" })).toHaveProperty("disabled", false);
    expect((screen.getByLabelText("Point of view") as HTMLInputElement).value).toBe("third");
    // No set appears, so neither the failure nor the second load wrote anything.
    expect(main.calls).toEqual(["get", "get"]);
  });
});
