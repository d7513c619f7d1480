// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { ApiError } from "../../../lib/api/apiClient";
import { DEFAULT_AD_THRESHOLDS, type AdThresholds, type AdThresholdsApi } from "../../../services/ads/actionsAdGroups";
import { resetAdThresholds } from "../../../services/ads/adThresholdsStore";
import { fakeClients, renderInSettings } from "../../settings.testing";
import { AdThresholdsCard } from "./AdThresholdsCard";

// Tells React that this environment supports `act`, which otherwise logs warnings about state
// updates.
Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", true);

// The thresholds store is shared at module level, so without the reset one test's values could
// show up in the next.
afterEach(() => {
  cleanup();
  resetAdThresholds();
});

/**
 * Lets pending promise callbacks run inside `act`, so that the state updates they cause are
 * rendered. Ten turns leave room for chains of several awaits; no timers are advanced.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Copies the values and defaults, so no test can change the shared default object through an
 * answer.
 */
const answer = (custom: boolean, values = DEFAULT_AD_THRESHOLDS): AdThresholds => ({
  custom,
  values: { ...values },
  defaults: { ...DEFAULT_AD_THRESHOLDS },
});

/**
 * Renders the card against an in-memory service and returns the log of its writes; reads are not
 * logged. With `custom` set, the service starts with `waste_clicks` at 12 instead of the default
 * 10.
 */
function mount(
  custom: boolean,
  save: AdThresholdsApi["save"] = (values) => Promise.resolve(answer(true, { ...DEFAULT_AD_THRESHOLDS, ...values })),
) {
  const calls: string[] = [];
  const api: AdThresholdsApi = {
    get: () =>
      Promise.resolve(answer(custom, custom ? { ...DEFAULT_AD_THRESHOLDS, waste_clicks: 12 } : DEFAULT_AD_THRESHOLDS)),
    save: (values) => {
      // Logged before `save` runs, so refused saves are recorded too.
      calls.push(`save ${JSON.stringify(values)}`);
      return save(values);
    },
    reset: () => {
      calls.push("reset");
      return Promise.resolve(answer(false));
    },
  };
  renderInSettings(<AdThresholdsCard />, { clients: fakeClients({ adThresholds: api }) });
  return calls;
}

/**
 * The raise, cut and pause inputs appear twice: index 0 is the one on the scale, index 1 the one
 * in the rows below.
 */
const field = (key: string, index = 0) =>
  document.querySelectorAll<HTMLInputElement>(`[data-threshold="${key}"]`)[index];
const errorOf = (key: string) => document.querySelector(`[data-threshold-error="${key}"]`)?.textContent ?? null;
const saveButton = () => screen.getByRole("button", { name: "Save" }) as HTMLButtonElement;

describe("the ad thresholds card", () => {
  // A pause of 5 is below the default waste of 10. It is raised to 30 before the second half, so
  // that only the raise of 20 keeps Save disabled.
  it("refuses a pause below waste and a raise not below the cut, with Save disabled", async () => {
    mount(false);
    await settle();
    fireEvent.change(field("pause_clicks", 1), { target: { value: "5" } });
    expect(errorOf("pause_clicks")).toBe("Pausing must not come before a target counts as wasting money.");
    fireEvent.change(field("pause_clicks"), { target: { value: "30" } });
    fireEvent.change(field("raise_cpo"), { target: { value: "20" } });
    expect(errorOf("raise_cpo")).toBe("The raise must stay below the cut.");
    expect(saveButton().disabled).toBe(true);
  });

  // An empty text counts as out of range just like 2.5 and 0. With the waste value unusable, the
  // pause row must not report an order problem as well.
  it.each(["2.5", "0", ""])("reads waste %j as out of range, without an order error on the pause row", async (text) => {
    mount(false);
    await settle();
    fireEvent.change(field("waste_clicks"), { target: { value: text } });
    expect(errorOf("waste_clicks")).toBe("Enter a whole number from 1 to 200.");
    expect(errorOf("pause_clicks")).toBeNull();
  });

  // 0 is a valid number of fresh days and must survive the save, not be taken for a missing value.
  it("accepts fresh days 0, and the cut typed on the scale shows in the cut row", async () => {
    const calls = mount(false);
    await settle();
    fireEvent.change(field("fresh_days"), { target: { value: "0" } });
    fireEvent.change(field("cut_cpo", 0), { target: { value: "25" } });
    // Both cut inputs read the same draft text, so typing in one shows in the other.
    expect(field("cut_cpo", 1).value).toBe("25");
    fireEvent.click(saveButton());
    await settle();
    expect(calls).toHaveLength(1);
    // Cuts off the five characters of "save " to leave the JSON.
    expect(JSON.parse(calls[0].slice(5))).toMatchObject({ fresh_days: 0, cut_cpo: 25 });
    expect(await screen.findByText("The thresholds were saved.")).toBeTruthy();
  });

  // Without own values the button only restores the draft, hence the empty log; with them it has
  // to reach the service.
  it("resets only the draft without own values, and sends the reset with them", async () => {
    const quiet = mount(false);
    await settle();
    fireEvent.change(field("waste_clicks"), { target: { value: "15" } });
    fireEvent.click(screen.getByRole("button", { name: "Back to the recommended values" }));
    expect(field("waste_clicks").value).toBe("10");
    expect(quiet).toEqual([]);
    cleanup();
    // The second half mounts a new service in the same test, so the store must forget the first
    // one's values here rather than in `afterEach`.
    resetAdThresholds();
    const sent = mount(true);
    await settle();
    expect(field("waste_clicks").value).toBe("12");
    fireEvent.click(screen.getByRole("button", { name: "Back to the recommended values" }));
    await settle();
    expect(sent).toEqual(["reset"]);
    expect(field("waste_clicks").value).toBe("10");
    expect(await screen.findByText("The recommended thresholds apply again.")).toBeTruthy();
  });

  // `refusal` is read at each save, so reassigning it makes the same mounted card meet a second
  // kind of error.
  it("marks a field the service refused until it is edited, and names the demo refusal", async () => {
    let refusal: unknown = new ApiError("bad", 400, "invalid_threshold", {
      error: "invalid_threshold",
      field: "cut_cpo",
    });
    mount(false, () => Promise.reject(refusal));
    await settle();
    fireEvent.click(saveButton());
    await settle();
    expect(errorOf("cut_cpo")).toBe("The service did not accept this value.");
    // Editing the refused field removes its mark even though the service has not judged the new
    // value yet.
    fireEvent.change(field("cut_cpo"), { target: { value: "21" } });
    expect(errorOf("cut_cpo")).toBeNull();
    // This refusal names no field, so its message appears for the whole form.
    refusal = new ApiError("demo", 409, "demo_account", { error: "demo_account" });
    fireEvent.click(saveButton());
    await settle();
    expect(screen.getByText("The demo account's thresholds cannot be changed.")).toBeTruthy();
  });
});
