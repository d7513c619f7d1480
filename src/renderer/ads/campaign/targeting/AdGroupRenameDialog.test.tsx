// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ToastProvider } from "../../../contexts/ToastContext";
import { ApiError } from "../../../lib/api/apiClient";
import { AmazonWriteConfirmProvider } from "../../AmazonWriteConfirm";
import { normaliseAdGroupName } from "../campaignModule";
import { AdGroupRenameDialog, renameBlock } from "./AdGroupRenameDialog";
import { TargetingClientsContext, type TargetingClients } from "./targetingClients";

// Exercises the rename rules twice: directly through `renameBlock`, and through the rendered
// dialog, whose fake module refuses the opening call and accepts the next. Each rendered dialog is
// unmounted afterwards, so `screen` queries see only the current test's elements.
afterEach(cleanup);

describe("the rename block", () => {
  // Each row is draft, current name and expected block. 256 characters is one over the limit and
  // 255 just fits; a difference in dashes and blanks alone counts as the same name, a difference
  // in case does not.
  it.each([
    ["   ", "Exact", "empty"],
    ["x".repeat(256), "Exact", "long"],
    ["x".repeat(255), "Exact", null],
    ["  Exact –  keywords ", "Exact - keywords", "same"],
    ["exact - keywords", "Exact - keywords", null],
  ])("%s from %s → %s", (draft, current, block) => {
    expect(renameBlock(normaliseAdGroupName(draft), current)).toBe(block);
  });
});

describe("AdGroupRenameDialog", () => {
  it("sends the cleaned name, and after a duplicate refusal sends it again with the permission to duplicate", async () => {
    const sent: unknown[][] = [];
    const clients = {
      module: {
        renameAdGroup: async (...args: unknown[]) => {
          sent.push(args);
          // The call is recorded before this check, so length 1 means the opening attempt fails
          // and the second one gets an answer.
          if (sent.length === 1)
            throw new ApiError("taken", 409, "duplicate_ad_group_name", { code: "duplicate_ad_group_name" });
          return { changed: true, name: args[1] as string };
        },
      },
    } as unknown as TargetingClients;
    const onRenamed = vi.fn();
    render(
      <ToastProvider>
        <AmazonWriteConfirmProvider>
          <TargetingClientsContext.Provider value={clients}>
            <AdGroupRenameDialog adGroupId={41001} currentName="" onClose={() => {}} onRenamed={onRenamed} />
          </TargetingClientsContext.Provider>
        </AmazonWriteConfirmProvider>
      </ToastProvider>,
    );
    const box = screen.getByLabelText("New name") as HTMLInputElement;
    expect(box.maxLength).toBe(275);
    fireEvent.change(box, { target: { value: "  Sea – fog  books " } });
    // The pattern fits both "Rename" and "Rename anyway", so one helper serves both attempts. The
    // row shows "—" as the old value because `currentName` is empty.
    const confirmRename = async (before: string) => {
      await userEvent.click(screen.getByRole("button", { name: /^Rename/ }));
      const dialog = await screen.findByRole("dialog", { name: "Rename the ad group in Amazon?" });
      expect(within(dialog).getByText(before)).toBeTruthy();
      await userEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    };
    await confirmRename("—");
    await screen.findByText(/Another ad group is already called “Sea - fog books”/);
    // Differs from the refused "Sea - fog books" in case only, which still counts as a retry of
    // it.
    fireEvent.change(box, { target: { value: "SEA - FOG BOOKS" } });
    expect(screen.getByRole("button", { name: "Rename anyway" })).toBeTruthy();
    await confirmRename("—");
    await waitFor(() => expect(onRenamed).toHaveBeenCalledWith("SEA - FOG BOOKS"));
    expect(sent).toEqual([
      [41001, "Sea - fog books", {}],
      [41001, "SEA - FOG BOOKS", { allowDuplicateName: true }],
    ]);
  });
});
