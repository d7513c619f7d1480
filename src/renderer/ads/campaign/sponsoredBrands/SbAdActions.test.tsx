// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ToastProvider } from "../../../contexts/ToastContext";
import { ApiError } from "../../../lib/api/apiClient";
import { AmazonWriteConfirmProvider } from "../../AmazonWriteConfirm";
import { SbAdActions, type SbAdActionsProps } from "./SbAdActions";
import { SbPanelClientsContext, type SbPanelClients } from "./sbPanelClients";

// Unmounts the tree after each test, so that the role queries of the next one do not find two
// buttons of the same name.
afterEach(cleanup);

/**
 * Turns on every control, so the tests can reach pause, rename and archive alike.
 */
const MANAGE = { adState: true, adName: true, adArchive: true };

/**
 * Renders the controls for a running ad inside real toast and confirmation providers, with only
 * the clients faked. `props` are spread last and win over the defaults; `sbOverrides` replace
 * single client methods in the same way.
 */
function setup(props: Partial<SbAdActionsProps> = {}, sbOverrides: Record<string, unknown> = {}) {
  const sb = {
    updateAd: vi.fn(async () => ({ changed: ["state"], name: null, state: null })),
    archiveAd: vi.fn(async () => undefined),
    ...sbOverrides,
  };
  // The cast through `unknown` lets the fake leave out what these controls do not call.
  const clients = {
    sb,
    kenp: {},
    videoViews: vi.fn(),
    openExternal: vi.fn(),
    now: Date.now,
  } as unknown as SbPanelClients;
  const onChanged = vi.fn();
  const onUnknownOutcome = vi.fn();
  render(
    <ToastProvider>
      <AmazonWriteConfirmProvider>
        <SbPanelClientsContext.Provider value={clients}>
          <SbAdActions
            campaignId={7}
            ad={{ amazonAdId: "A1", name: "Spring", state: "ENABLED" }}
            manage={MANAGE}
            groupName="Series keywords"
            enabledInGroup={2}
            campaignPaused={false}
            onChanged={onChanged}
            onUnknownOutcome={onUnknownOutcome}
            {...props}
          />
        </SbPanelClientsContext.Provider>
      </AmazonWriteConfirmProvider>
    </ToastProvider>,
  );
  return { sb, onChanged, onUnknownOutcome };
}

describe("SbAdActions", () => {
  // The rows cover the choice of the note: with one running ad it names the group, or the campaign
  // if that has a single group, and with three it is the plain note.
  it.each([
    [{ enabledInGroup: 1 }, "This is the last running ad of the ad group Series keywords: the group stops showing."],
    [{ enabledInGroup: 1, singleGroup: true }, "This is the campaign's last running ad: the campaign stops showing."],
    [{ enabledInGroup: 3 }, "The ad stops showing until you resume it."],
  ])("pausing with %j notes %s", async (props, note) => {
    setup(props);
    await userEvent.click(screen.getByRole("button", { name: "Pause" }));
    const dialog = await screen.findByRole("dialog", { name: "Pause the ad in Amazon" });
    // The test stops at the open dialog, as only the wording matters here.
    expect(within(dialog).getByText(note)).toBeTruthy();
  });

  it("sends the pause once after the confirmation and reports the new state; a declined one sends nothing", async () => {
    const { sb, onChanged } = setup();
    await userEvent.click(screen.getByRole("button", { name: "Pause" }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Cancel" }));
    // Checked before the second attempt, so a write sent in spite of the cancel cannot be mistaken
    // for the confirmed one.
    expect(sb.updateAd).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Pause" }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Confirm" }));
    // The callback runs only after the awaited write, hence the wait.
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith({ state: "PAUSED" }));
    // One call in total over both attempts: the cancelled one added none.
    expect(sb.updateAd).toHaveBeenCalledTimes(1);
    expect(sb.updateAd).toHaveBeenCalledWith(7, "A1", { state: "PAUSED" });
  });

  it("resuming while the campaign is paused adds the campaign's note", async () => {
    // A paused ad turns the button into Resume, and the paused campaign appends the second
    // sentence to the note.
    setup({ ad: { amazonAdId: "A1", name: "Spring", state: "PAUSED" }, campaignPaused: true });
    await userEvent.click(screen.getByRole("button", { name: "Resume" }));
    const dialog = await screen.findByRole("dialog", { name: "Resume the ad in Amazon" });
    expect(
      within(dialog).getByText(
        "The ad shows again. The campaign is paused, so the ad shows only once the campaign runs.",
      ),
    ).toBeTruthy();
  });

  it("choosing pause instead of archive sends one write, the pause", async () => {
    const { sb, onChanged } = setup();
    await userEvent.click(screen.getByRole("button", { name: "More actions for the ad" }));
    await userEvent.click(screen.getByRole("menuitem", { name: "Archive" }));
    const dialog = await screen.findByRole("dialog", { name: "Archive the ad Spring?" });
    // The pause is sent straight from this answer; no second confirmation is clicked here.
    await userEvent.click(within(dialog).getByRole("button", { name: "Pause instead" }));
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith({ state: "PAUSED" }));
    expect(sb.updateAd).toHaveBeenCalledTimes(1);
    // Guards against the dialog's answer leading to both writes.
    expect(sb.archiveAd).not.toHaveBeenCalled();
  });

  it("asks the panel to read again after a write Amazon did not answer", async () => {
    const { onChanged, onUnknownOutcome } = setup(
      {},
      {
        updateAd: vi.fn(async () => {
          // Status 0 with the time-out code stands for a write whose outcome is not known.
          throw new ApiError("timeout", 0, "TIMEOUT", null);
        }),
      },
    );
    await userEvent.click(screen.getByRole("button", { name: "Pause" }));
    await userEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(onUnknownOutcome).toHaveBeenCalledTimes(1));
    // The new state must not be reported as fact when Amazon never confirmed it.
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("after an unanswered rename disables saving and closes into a reload", async () => {
    const { onUnknownOutcome } = setup(
      {},
      {
        updateAd: vi.fn(async () => {
          // A 502 without details is treated as an open outcome too, just like a time-out.
          throw new ApiError("bad gateway", 502, "SERVER", null);
        }),
      },
    );
    await userEvent.click(screen.getByRole("button", { name: "More actions for the ad" }));
    await userEvent.click(screen.getByRole("menuitem", { name: "Rename" }));
    const rename = await screen.findByRole("dialog", { name: "Rename the ad" });
    // Sets the whole value in one event. It has to differ from Spring, since an unchanged name
    // keeps the submit button disabled.
    fireEvent.change(within(rename).getByLabelText("New name"), { target: { value: "Summer" } });
    await userEvent.click(within(rename).getByRole("button", { name: "Rename" }));
    // The confirmation opens while the rename dialog is still there. The two are told apart by
    // their full titles, as a string name is matched exactly.
    await userEvent.click(
      within(await screen.findByRole("dialog", { name: "Rename the ad in Amazon" })).getByRole("button", {
        name: "Confirm",
      }),
    );
    // The rename dialog stays open to show the note, and its button is locked so the same rename
    // cannot be sent twice.
    await within(rename).findByText(/The name may have changed/);
    expect((within(rename).getByRole("button", { name: "Rename" }) as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(within(rename).getByRole("button", { name: "Cancel" }));
    // Cancel reports the open outcome here instead of simply closing, which is what leads to the
    // reload.
    expect(onUnknownOutcome).toHaveBeenCalledTimes(1);
  });
});
