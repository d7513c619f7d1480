// @vitest-environment jsdom
/**
 * The add dialogs and the rename dialog against the local service through
 * the request proxy, as the connected account: a local ad group writes
 * nothing to Amazon, a create whose answer was lost and is sent again leaves
 * one group, seven live keywords in one minute meet Amazon's five writes a
 * minute, and a rename refused as a duplicate name goes through when sent
 * again with the permission to duplicate.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ToastProvider } from "../../../contexts/ToastContext";
import { createAdGroupsApi } from "../../../services/ads/actionsAdGroups";
import { createAdsManageApi } from "../../../services/ads/adsManage";
import { createCampaignModuleApi } from "../../../services/ads/campaignModule";
import { createTargetsApi } from "../../../services/ads/targets";
import { client, NOW, withAdsService } from "../../../services/ads/adsService.testing";
import { DEMO_LOGINS } from "../../../../../service/testing";
import { AmazonWriteConfirmProvider } from "../../AmazonWriteConfirm";
import { AdGroupRenameDialog } from "../targeting/AdGroupRenameDialog";
import { TargetingClientsContext, type TargetingClients } from "../targeting/targetingClients";
import { AddAdGroupDialog } from "./AddAdGroupDialog";
import { AddTargetDialog } from "./AddTargetDialog";

/**
 * Both ids must exist in the data of the local service: the tests list the groups of this campaign
 * and pick this group from them.
 */
const CAMPAIGN = 31001;
const GROUP = 41001;

/**
 * Time as the service and the campaign module client see it. Both get a function that reads this
 * variable, so raising it between tests takes effect without building them anew.
 */
let clock = NOW;
const run = withAdsService({ faults: true, now: () => clock });
/**
 * Kept apart from the clients object because the tests also use these two directly, to read back
 * what a dialog has written.
 */
const groups = createAdGroupsApi(client);
const targets = createTargetsApi(client);
const clients = {
  adGroups: groups,
  targets,
  adsManage: createAdsManageApi(client),
  module: createCampaignModuleApi(client, () => clock),
} as unknown as TargetingClients;

/**
 * Sends a request straight to the service, past the dialogs and their clients, with a fresh
 * sign-in for each call. The tests use it to set faults and to read or clear the log of writes.
 */
async function call(method: string, path: string, body?: unknown) {
  const bearer = (await run.service().signIn(DEMO_LOGINS.connected)).accessToken;
  return run.service().call(method, path, { bearer, body });
}
/**
 * Turns the log of writes into "METHOD path" strings in the order logged, so a test can compare
 * the whole list and notice an unexpected extra write.
 */
async function writes(): Promise<string[]> {
  return ((await call("GET", "/__writes")).body as { writes: { method: string; path: string }[] }).writes.map(
    (write) => `${write.method} ${write.path}`,
  );
}
/**
 * Compares the name exactly, so a group saved with blanks around its name would not be found.
 */
const groupsNamed = async (name: string) =>
  (await groups.listByCampaign(CAMPAIGN)).filter((group) => group.name === name);

beforeEach(async () => {
  // Two minutes between tests keep the profile under Amazon's writes a minute.
  clock += 120_000;
  // A fault or a logged write left from one test would change the counts of the next, so both are
  // cleared before it starts.
  await call("DELETE", "/__faults");
  await call("DELETE", "/__writes");
});
afterEach(cleanup);

/**
 * The dialogs need three things around them: a place for toast messages, the confirmation for live
 * writes, and the clients from the context.
 */
function mount(node: React.ReactNode) {
  render(
    <ToastProvider>
      <AmazonWriteConfirmProvider>
        <TargetingClientsContext.Provider value={clients}>{node}</TargetingClientsContext.Provider>
      </AmazonWriteConfirmProvider>
    </ToastProvider>,
  );
}
/**
 * Looks for the button inside the dialog with this title, because the add or rename dialog is
 * still open beside the confirmation.
 */
async function confirmIn(title: string) {
  await userEvent.click(
    within(await screen.findByRole("dialog", { name: title })).getByRole("button", { name: "Confirm" }),
  );
}

describe("AddAdGroupDialog against the local service", () => {
  // Sets the name in one change event, blanks included, so a test can check what the dialog makes
  // of them.
  function openAdd(name: string) {
    const onCreated = vi.fn();
    mount(<AddAdGroupDialog campaignId={CAMPAIGN} currency="USD" onClose={() => {}} onCreated={onCreated} />);
    fireEvent.change(screen.getByLabelText(/^Name/), { target: { value: name } });
    return onCreated;
  }

  it("saves a local ad group that the next read lists, writing nothing to Amazon", async () => {
    const onCreated = openAdd("Local harbour");
    // The switch starts on, so this click turns the live write off. No confirmation follows, and
    // the submit goes straight to the draft.
    await userEvent.click(screen.getByRole("switch", { name: "Create in Amazon" }));
    await userEvent.click(screen.getByRole("button", { name: "Create ad group" }));
    await screen.findByText("Saved as a local draft — not in Amazon");
    const [made] = await groupsNamed("Local harbour");
    expect(onCreated).toHaveBeenCalledWith(made?.id);
    expect(await writes()).toEqual([]);
  });

  it("after a create whose answer was lost, the second submit finds the group and makes no other", async () => {
    // With after set, the service carries out the create and then answers 504. The dialog sees a
    // failure although the group exists, which is the state the second submit has to deal with.
    await call("POST", "/__faults", {
      method: "POST",
      path: `/api/campaigns/${CAMPAIGN}/ad-groups`,
      status: 504,
      after: true,
      body: { error: "Gateway timeout" },
    });
    const onCreated = openAdd("  Late harbour ");
    const send = async () => {
      await userEvent.click(screen.getByRole("button", { name: "Create ad group" }));
      await confirmIn("Create this ad group in Amazon?");
    };
    await send();
    await screen.findByText(/Amazon did not answer in time/);
    expect(onCreated).not.toHaveBeenCalled();
    // The second submit is confirmed like the first, but the dialog finds the existing group and
    // reports its id. The log at the end therefore still holds a single POST.
    await send();
    await waitFor(() => expect(onCreated).toHaveBeenCalledTimes(1));
    const made = await groupsNamed("Late harbour");
    expect(made).toHaveLength(1);
    expect(onCreated).toHaveBeenCalledWith(made[0]?.id);
    expect(await writes()).toEqual([`POST /api/campaigns/${CAMPAIGN}/ad-groups`]);
  });
});

describe("AddTargetDialog against the local service", () => {
  it("makes five of seven live keywords in one minute and keeps the two refused for the rate limit", async () => {
    const [group] = (await groups.listByCampaign(CAMPAIGN)).filter((entry) => entry.id === GROUP);
    const onAdded = vi.fn();
    const onClose = vi.fn();
    mount(<AddTargetDialog adGroups={[group!]} currency="USD" onClose={onClose} onAdded={onAdded} />);
    const words = ["fog one", "fog two", "fog three", "fog four", "fog five", "fog six", "fog seven"];
    const field = screen.getByLabelText(/^Keywords/) as HTMLTextAreaElement;
    // Seven lines give seven separate writes, against a limit of five in one minute of the test
    // clock, which stands still during the test.
    fireEvent.change(field, { target: { value: words.join("\n") } });
    await userEvent.click(screen.getByRole("button", { name: "Add to Amazon (7)" }));
    await confirmIn("Add these targets to Amazon?");
    // 7 minus 5 leaves 2 refused, and the message gives the first of them with its reason.
    await screen.findByText("Added 5 of 7. Not added: 2 — “fog six”: Too many requests. Try again in a minute.");
    // The refused keywords stay in the field and the dialog stays open, so the same submit can be
    // repeated later without retyping.
    expect(field.value).toBe("fog six\nfog seven");
    expect(onAdded).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    // Read back from the service, so the check rests on what was stored and not on what the
    // message claims.
    const texts = (await targets.listByAdGroup(GROUP)).map((target) => target.keyword_text);
    expect(words.filter((word) => texts.includes(word))).toEqual(words.slice(0, 5));
    // Refused requests do not appear in the log, which is why it holds five entries and not seven.
    expect(await writes()).toHaveLength(5);
  });
});

describe("AddTargetDialog with a keyword the group has", () => {
  it("counts the keyword Amazon refuses as a duplicate as done, and closes", async () => {
    const [group] = (await groups.listByCampaign(CAMPAIGN)).filter((entry) => entry.id === GROUP);
    // An exact keyword is needed because the dialog's match type is left at its default, exact;
    // with another type the submit would not repeat an existing target. The type is compared
    // without regard to case.
    const [known] = (await targets.listByAdGroup(GROUP)).filter(
      (target) => target.target_type === "keyword" && String(target.match_type).toUpperCase() === "EXACT",
    );
    const onClose = vi.fn();
    mount(<AddTargetDialog adGroups={[group!]} currency="USD" onClose={onClose} onAdded={() => {}} />);
    fireEvent.change(screen.getByLabelText(/^Keywords/), { target: { value: known!.keyword_text } });
    await userEvent.click(screen.getByRole("button", { name: "Add to Amazon (1)" }));
    await confirmIn("Add these targets to Amazon?");
    await screen.findByText("Added: 1");
    expect(onClose).toHaveBeenCalledTimes(1);
    // "Added: 1" means here that the keyword is present, not that a second one was made: the group
    // still holds it once.
    const same = (await targets.listByAdGroup(GROUP)).filter((target) => target.keyword_text === known!.keyword_text);
    expect(same).toHaveLength(1);
  });
});

describe("AdGroupRenameDialog against the local service", () => {
  it("is refused a name another group has, then renames with the permission to duplicate", async () => {
    // Listed before the spare group is created, so the first entry is certainly a different group.
    const [other] = await groups.listByCampaign(CAMPAIGN);
    // Created without a request to sync, so it leaves no entry in the log of writes and the check
    // at the end sees the rename alone.
    const spare = await groups.create(CAMPAIGN, { name: "Spare harbour", default_bid: 0.5 });
    const onRenamed = vi.fn();
    mount(
      <AdGroupRenameDialog adGroupId={spare.id} currentName="Spare harbour" onClose={() => {}} onRenamed={onRenamed} />,
    );
    const taken = other!.name;
    // The name is sent in capitals and is still refused, which shows that the duplicate check
    // ignores case.
    fireEvent.change(screen.getByLabelText("New name"), { target: { value: taken.toUpperCase() } });
    await userEvent.click(screen.getByRole("button", { name: /^Rename/ }));
    await confirmIn("Rename the ad group in Amazon?");
    await screen.findByRole("button", { name: "Rename anyway" });
    expect(onRenamed).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Rename anyway" }));
    // The repeated rename is a new live write and asks for confirmation again.
    await confirmIn("Rename the ad group in Amazon?");
    await waitFor(() => expect(onRenamed).toHaveBeenCalledWith(taken.toUpperCase()));
    expect((await groups.listByCampaign(CAMPAIGN)).find((group) => group.id === spare.id)?.name).toBe(
      taken.toUpperCase(),
    );
    // The refused attempt is not in the log; one PUT remains, from the rename that went through.
    expect(await writes()).toEqual([`PUT /api/amazon-ads/ad-groups/${spare.id}/name`]);
  });
});
