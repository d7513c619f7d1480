// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { KitLanguageContext } from "../../ui/core/kitLanguage";
import { fakeClients, fakeDigests, renderInSettings } from "../settings.testing";
import type { ReleaseRemindersSwitch } from "../settingsClients";
import { ApplicationTab } from "./ApplicationTab";

// Renders the whole application tab with fake clients and checks the language select and the
// release reminders switch through it. mountTab wires the fakes and hands back a log of language
// calls, and settle lets their promises finish before a test looks at the page. The reminders
// tests pass in their own get and set, so they decide what the main process answers.
Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", true);

afterEach(cleanup);

/**
 * The clients answer through promises, so state changes arrive some microtasks after an event.
 * Five turns inside act cover the chained callbacks and let React render them.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * Null reminders stand for a bridge without that switch. The returned array is the one the fakes
 * push into, so it keeps growing after the return and should be read after settle.
 */
function mountTab(releaseReminders: ReleaseRemindersSwitch | null, language = "en") {
  const order: string[] = [];
  const digests = fakeDigests({
    get: () => Promise.resolve(null),
    rememberLocale: (code: string) => {
      order.push(`rememberLocale ${code}`);
      return Promise.resolve();
    },
  });
  const clients = fakeClients({
    digests,
    releaseReminders,
    setUiLanguage: (code) => {
      order.push(`setUiLanguage ${code}`);
      return Promise.resolve();
    },
  });
  renderInSettings(
    <KitLanguageContext.Provider value={language}>
      <ApplicationTab connectInfo={null} localConnectorOn={false} />
    </KitLanguageContext.Provider>,
    { clients },
  );
  return order;
}

describe("the language choice", () => {
  it("switches the page first, then tells the digests, also for the language in use", async () => {
    const order = mountTab(null, "de");
    const choice = screen.getByRole("combobox", { name: "Language" }) as HTMLSelectElement;
    expect(choice.value).toBe("de");
    // "de" is already selected, and the change must still run both calls: neither React's select
    // event nor the card compares the new value with the old one.
    fireEvent.change(choice, { target: { value: "de" } });
    await settle();
    fireEvent.change(choice, { target: { value: "en" } });
    await settle();
    expect(order).toEqual(["setUiLanguage de", "rememberLocale de", "setUiLanguage en", "rememberLocale en"]);
  });
});

describe("the release reminders card", () => {
  it("is absent without the bridge's reminders, and so is the AI block", () => {
    mountTab(null);
    expect(screen.queryByTestId("settings-release-reminders")).toBeNull();
    // The tab was mounted with null connect info and the local connector off, the one combination
    // that hides this block.
    expect(document.querySelector('[data-settings-anchor="aiConnect"]')).toBeNull();
    expect(document.querySelector('[data-settings-anchor="modules"]')).not.toBeNull();
  });

  it("adopts the main process's answer, and goes back with a notice on a failure", async () => {
    // The set fake looks this variable up at call time, so replacing it later changes the answer
    // to the next click.
    let answer: () => Promise<{ enabled: boolean }> = () => Promise.resolve({ enabled: true });
    mountTab({ get: () => Promise.resolve({ enabled: true }), set: () => answer() });
    const toggle = screen.getByRole("switch", { name: "Remind me of release-plan stages" });
    // Nothing has been read yet, so the switch cannot be used until get answers.
    expect((toggle as HTMLButtonElement).disabled).toBe(true);
    await settle();
    fireEvent.click(toggle);
    await settle();
    // The click asked for false but the answer says true, and the answer wins over what was
    // clicked.
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    answer = () => Promise.reject(new Error("refused"));
    fireEvent.click(toggle);
    await settle();
    // This click also moved the switch to off. The rejection puts back the value from before the
    // click, which was on.
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    expect(screen.getByText("The reminders setting could not be saved. Try again.")).toBeTruthy();
  });

  it("stays disabled when the setting cannot be read", async () => {
    mountTab({ get: () => Promise.reject(new Error("no")), set: () => Promise.resolve({ enabled: true }) });
    await settle();
    expect(
      (screen.getByRole("switch", { name: "Remind me of release-plan stages" }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });
});
