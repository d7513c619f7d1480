// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ToastProvider } from "../../../contexts/ToastContext";
import { ApiError } from "../../../lib/api/apiClient";
import { bidLimits } from "../../../lib/ads/marketplaceLimits";
import { AmazonWriteConfirmProvider } from "../../AmazonWriteConfirm";
import { TargetingClientsContext, type AdGroup, type TargetingClients } from "../targeting/targetingClients";
import { AddAdGroupDialog, defaultBidProblem } from "./AddAdGroupDialog";
import { AddTargetDialog, batchFailures, keywordList } from "./AddTargetDialog";

afterEach(cleanup);

/**
 * Builds clients that answer at once and note what they were asked. Methods passed in over replace
 * the defaults group by group, and a replaced method is not recorded unless it adds to calls
 * itself.
 */
function fakeClients(over: Record<string, Record<string, unknown>> = {}) {
  const calls: { name: string; args: unknown[] }[] = [];
  // Notes the call before it computes the answer, so a call whose answer throws is recorded as
  // well. Being async, it turns such a throw into a rejected promise, as a failed request would
  // be.
  const record =
    (name: string, answer: (...args: unknown[]) => unknown = () => ({})) =>
    async (...args: unknown[]) => {
      calls.push({ name, args });
      return answer(...args);
    };
  const clients = {
    adGroups: {
      create: record("createGroup", (_id, fields) => ({ id: 77, ...(fields as object) })),
      listByCampaign: record("groups", () => []),
      ...over.adGroups,
    },
    targets: {
      createKeywordsBulk: record("keywords", (_g, keywords) =>
        (keywords as string[]).map((keyword) => ({ keyword, ok: true })),
      ),
      create: record("create"),
      ...over.targets,
    },
    adsManage: { createProductTargets: record("products", () => ({ created: [], errors: [] })), ...over.adsManage },
  } as unknown as TargetingClients;
  // The function last gives the newest call of that name, or undefined if there was none, so tests
  // read its args with "?.".
  return { clients, calls, last: (name: string) => calls.filter((call) => call.name === name).at(-1) };
}

/**
 * Takes the clients as an argument, so each test, or each half of one, can mount a dialog with its
 * own record of calls.
 */
function mount(clients: TargetingClients, node: React.ReactNode) {
  render(
    <ToastProvider>
      <AmazonWriteConfirmProvider>
        <TargetingClientsContext.Provider value={clients}>{node}</TargetingClientsContext.Provider>
      </AmazonWriteConfirmProvider>
    </ToastProvider>,
  );
}

describe("the default bid of a new ad group", () => {
  // The rows below place the euro limits at 0.02 and 1000, with both ends allowed.
  const euro = bidLimits({ currency: "EUR" });
  // The texts are the names of the checks, so the result tells directly which check refused the
  // bid.
  const texts = { positive: "positive", min: "min", max: "max" };
  // The sign is checked before the limits: 0 and -5 are also below 0.02 but report "positive", and
  // so does a value that is not a number.
  it.each([
    [0.02, null],
    [1000, null],
    [0.01, "min"],
    [1000.01, "max"],
    [0, "positive"],
    [Number.NaN, "positive"],
    [-5, "positive"],
  ])("%s in a euro campaign → %s", (bid, problem) => {
    expect(defaultBidProblem(bid, euro, texts)).toBe(problem);
  });
});

describe("AddAdGroupDialog", () => {
  // Mounts the dialog with mocks that a test may leave to the defaults, and hands them back for
  // its checks.
  const open = (clients: TargetingClients, onCreated = vi.fn(), onClose = vi.fn()) => {
    mount(clients, <AddAdGroupDialog campaignId={9} currency="USD" onClose={onClose} onCreated={onCreated} />);
    return { onCreated, onClose };
  };

  it("saves a local draft without a confirmation and without asking Amazon to sync", async () => {
    const fake = fakeClients();
    const { onCreated } = open(fake.clients);
    await userEvent.click(screen.getByRole("switch", { name: "Create in Amazon" }));
    fireEvent.change(screen.getByLabelText(/^Name/), { target: { value: "  Harbour  " } });
    await userEvent.click(screen.getByRole("button", { name: "Create ad group" }));
    await screen.findByText("Saved as a local draft — not in Amazon");
    // The name arrives without its outer blanks, the bid is the one the dialog opened with, and
    // the empty last argument carries no request to sync.
    expect(fake.last("createGroup")?.args).toEqual([9, { name: "Harbour", default_bid: 0.75 }, {}]);
    expect(onCreated).toHaveBeenCalledWith(77);
  });

  it("sends nothing when the live confirmation is declined", async () => {
    const fake = fakeClients();
    open(fake.clients);
    // No name is typed: the dialog opens with one filled in, so it can be submitted as it is.
    await userEvent.click(screen.getByRole("button", { name: "Create ad group" }));
    const dialog = await screen.findByRole("dialog", { name: "Create this ad group in Amazon?" });
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(fake.calls.filter((call) => call.name === "createGroup")).toHaveLength(0);
  });

  it("after an unanswered create, a second submit finds the group the first made and creates no other", async () => {
    // Counted by hand because the replaced create below does not pass through the recorder.
    let attempts = 0;
    const fake = fakeClients({
      adGroups: {
        create: async () => {
          attempts += 1;
          // Status 0 with the code TIMEOUT stands for a request without an answer, after which the
          // dialog cannot know whether the group was made.
          throw new ApiError("timed out", 0, "TIMEOUT");
        },
        // The listed name ends with a blank, while the dialog trims the name it submits, so the
        // search for an existing group has to ignore outer blanks.
        listByCampaign: async () => [{ id: 55, campaign_id: 9, name: "ad group 1 ", default_bid: 0.75 }],
      },
    });
    const { onCreated } = open(fake.clients);
    const send = async () => {
      await userEvent.click(screen.getByRole("button", { name: "Create ad group" }));
      await userEvent.click(
        within(await screen.findByRole("dialog", { name: "Create this ad group in Amazon?" })).getByRole("button", {
          name: "Confirm",
        }),
      );
    };
    await send();
    await screen.findByText(/Amazon did not answer in time/);
    // This submit looks through the listed groups first and finds 55, so create is not called
    // again and attempts stays at 1.
    await send();
    await waitFor(() => expect(onCreated).toHaveBeenCalledWith(55));
    expect(attempts).toBe(1);
  });
});

describe("AddTargetDialog", () => {
  // The default bid of 0.6 is what the tests expect on local keywords when no bid is typed.
  const groups = [{ id: 1, campaign_id: 9, name: "Exact", default_bid: 0.6 }] as AdGroup[];

  it("reads typed lines that differ in case or blanks as one keyword, a picked one keeping its spelling", () => {
    // Both "cat  books" and "Cat books" reduce to the same keyword as the picked "CAT Books",
    // whose spelling stays. The empty line is dropped, and "dog" follows after the picked one.
    expect(keywordList("cat  books\nCat books\n\ndog", ["CAT Books"])).toEqual(["CAT Books", "dog"]);
  });

  it("counts duplicates of a batch as done and names other failures by the submitted item", () => {
    const failures = batchFailures(
      ["B0AAAAAAAA", "B0BBBBBBBB", "B0CCCCCCCC"],
      [
        { index: 0, name: "x", error: "It is already there", hint: null, duplicate: true },
        { index: 1, name: "x", error: "refused", hint: "Not eligible", duplicate: false },
      ],
    );
    // Index 0 is a duplicate and drops out, and index 2 has no error. Index 1 takes its name from
    // the submitted list instead of the "x" in the answer, and its hint is preferred to the error
    // text.
    expect(failures).toEqual([{ item: "B0BBBBBBBB", reason: "Not eligible", index: 1 }]);
  });

  it("in an auto campaign shows the auto message and keeps the submit disabled", async () => {
    mount(
      fakeClients().clients,
      <AddTargetDialog adGroups={groups} currency="USD" autoCampaign onClose={() => {}} onAdded={() => {}} />,
    );
    expect(screen.getByRole("alert").textContent).toContain("This is an auto campaign");
    // The submit button is found by its count of 0, and the message about the auto campaign is
    // there before anything is typed.
    expect((screen.getByRole("button", { name: "Add to Amazon (0)" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("gives local keywords the group's default bid and leaves Amazon product targets without one", async () => {
    const fake = fakeClients();
    mount(fake.clients, <AddTargetDialog adGroups={groups} currency="USD" onClose={() => {}} onAdded={() => {}} />);
    await userEvent.click(screen.getByRole("switch", { name: "Add to Amazon" }));
    // "sea fog" and "Sea  Fog" are one keyword and the first spelling is kept, so three lines make
    // the 2 on the button.
    fireEvent.change(screen.getByLabelText(/^Keywords/), { target: { value: "sea fog\nSea  Fog\nharbour" } });
    await userEvent.click(screen.getByRole("button", { name: "Save here (2)" }));
    await screen.findByText("Added: 2");
    // The arguments are the group, the keywords, the match type, the group's default bid, and
    // empty options, as nothing goes to Amazon.
    expect(fake.last("keywords")?.args).toEqual([1, ["sea fog", "harbour"], "exact", 0.6, {}]);
    // Removes the first dialog before the second is mounted; with two on the page the searches by
    // role and label would find two matches and fail.
    cleanup();

    const live = fakeClients();
    mount(live.clients, <AddTargetDialog adGroups={groups} currency="USD" onClose={() => {}} onAdded={() => {}} />);
    await userEvent.click(screen.getByRole("button", { name: "ASIN and similar" }));
    // Lower case and a semicolon as separator are accepted: the ASINs arrive in capitals and as
    // two separate targets.
    fireEvent.change(screen.getByLabelText(/^ASINs/), { target: { value: "b0aaaaaaaa; B0BBBBBBBB" } });
    await userEvent.click(screen.getByRole("button", { name: "Add targets" }));
    await userEvent.click(
      within(await screen.findByRole("dialog", { name: "Add these targets to Amazon?" })).getByRole("button", {
        name: "Confirm",
      }),
    );
    await screen.findByText("Added: 2");
    // The targets carry a kind and an ASIN but no bid, although the group has a default of 0.6.
    expect(live.last("products")?.args).toEqual([
      1,
      [
        { kind: "asin_expanded", asin: "B0AAAAAAAA" },
        { kind: "asin_expanded", asin: "B0BBBBBBBB" },
      ],
    ]);
  });

  it("keeps the failed keywords in the text after 3 of 5 fail, and tells the page to reload", async () => {
    const fake = fakeClients({
      targets: {
        // Odd indexes succeed, so a2 and a4 are added while a1, a3 and a5 fail.
        createKeywordsBulk: async (_g: unknown, keywords: string[]) =>
          keywords.map((keyword, index) => ({
            keyword,
            ok: index % 2 === 1,
            raw: new ApiError("refused", 400, "invalid_target", { errors: [{ error: "Too broad" }] }),
          })),
      },
    });
    const onAdded = vi.fn();
    const onClose = vi.fn();
    mount(fake.clients, <AddTargetDialog adGroups={groups} currency="USD" onClose={onClose} onAdded={onAdded} />);
    await userEvent.click(screen.getByRole("switch", { name: "Add to Amazon" }));
    const field = screen.getByLabelText(/^Keywords/) as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: "a1\na2\na3\na4\na5" } });
    await userEvent.click(screen.getByRole("button", { name: "Save here (5)" }));
    // The reason comes from the error list in the body, "Too broad", and not from the message
    // "refused". It is given for the first failed keyword.
    await screen.findByText("Added 2 of 5. Not added: 3 — “a1”: Too broad");
    expect(field.value).toBe("a1\na3\na5");
    // Two keywords were added, so the page has to reload even though the dialog stays open for the
    // other three.
    expect(onAdded).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("AddTargetDialog's live ASIN batch", () => {
  const groups = [{ id: 1, campaign_id: 9, name: "Exact", default_bid: 0.6 }] as AdGroup[];
  // A refusal of the item at this position because the group already has it, which the dialog
  // counts as done.
  const duplicate = (index: number) => ({ index, name: "", error: "It is already there", hint: null, duplicate: true });
  // Each row gives a name, the answer of the batch call, the expected toast, and how often onAdded
  // and onClose are called together with the text left in the field.
  it.each([
    [
      "only duplicates: a success that closes",
      async () => ({ created: [], errors: [duplicate(0), duplicate(1)] }),
      "Added: 2",
      { added: 1, closed: 1, text: "B0AAAAAAAA B0BBBBBBBB" },
    ],
    [
      "no answer: the timeout warning, a reload and the ASINs kept",
      async () => {
        // Without an answer the targets may have been created, so the page reloads, but the ASINs
        // stay for another try.
        throw new ApiError("timed out", 0, "TIMEOUT");
      },
      /Amazon did not answer in time/,
      { added: 1, closed: 0, text: "B0AAAAAAAA\nB0BBBBBBBB" },
    ],
    [
      "a 500: the same as no answer",
      async () => {
        // A 500 leaves the result just as open as a timeout, so it leads to the same warning and
        // the same reload.
        throw new ApiError("broken", 500);
      },
      /Amazon did not answer in time/,
      { added: 1, closed: 0, text: "B0AAAAAAAA\nB0BBBBBBBB" },
    ],
    [
      "Amazon's refusal: the reason, no reload",
      async () => {
        // A 400 is a definite refusal: nothing was created, so there is nothing to reload and
        // onAdded is not called.
        throw new ApiError("refused", 400, "invalid_target");
      },
      /^Added 0 of 2/,
      { added: 0, closed: 0, text: "B0AAAAAAAA\nB0BBBBBBBB" },
    ],
  ])("%s", async (_name, answer, toast, expected) => {
    const fake = fakeClients({ adsManage: { createProductTargets: answer } });
    // Neither mock unmounts the dialog, so the field can still be read after onClose was called.
    const onAdded = vi.fn();
    const onClose = vi.fn();
    mount(fake.clients, <AddTargetDialog adGroups={groups} currency="USD" onClose={onClose} onAdded={onAdded} />);
    await userEvent.click(screen.getByRole("button", { name: "ASIN" }));
    const field = screen.getByLabelText(/^ASINs/) as HTMLTextAreaElement;
    // Separated by a blank here. When the dialog writes back the items that remain, it puts one on
    // each line, which is why the expected text differs between success and failure.
    fireEvent.change(field, { target: { value: "B0AAAAAAAA B0BBBBBBBB" } });
    await userEvent.click(screen.getByRole("button", { name: "Add targets" }));
    await userEvent.click(
      within(await screen.findByRole("dialog", { name: "Add these targets to Amazon?" })).getByRole("button", {
        name: "Confirm",
      }),
    );
    await screen.findByText(toast);
    // Compared as one object, so a failure shows both counts and the text together.
    expect({ added: onAdded.mock.calls.length, closed: onClose.mock.calls.length, text: field.value }).toEqual(
      expected,
    );
  });
});

describe("AddTargetDialog with categories", () => {
  const groups = [{ id: 1, campaign_id: 9, name: "Exact", default_bid: 0.6 }] as AdGroup[];
  // A category that can be targeted, with no path and no product counts; the name is built from
  // the id, so the buttons can be found by it.
  const option = (id: string) => ({
    id,
    name: `Shelf ${id}`,
    path: null,
    targetable: true,
    asinCountMin: null,
    asinCountMax: null,
  });

  it("sends three picks live, one with a brand, and keeps only the second that failed", async () => {
    let closed = false;
    const fake = fakeClients({
      adsManage: {
        // The three categories come back whatever is searched for.
        searchCategories: async () => ({ source: "amazon", categories: ["a", "b", "c"].map(option) }),
        categoryRefinements: async () => ({
          brands: [{ id: "BR", name: "Gullfeather Press" }],
          genres: [],
          ageRanges: [],
        }),
        createProductTargets: async (...args: unknown[]) => {
          // This method replaces the recorded default, so it notes its own call under the same
          // name for last to find. It runs long after fake is assigned, so it can refer to it.
          fake.calls.push({ name: "products", args });
          // Two created entries and one error at index 1 describe a batch in which "a" and "c"
          // went through and "b" was refused.
          return {
            created: [{ id: 5 }, { id: 6 }],
            errors: [{ index: 1, name: "", error: "Too broad", hint: null, duplicate: false }],
          };
        },
      },
    });
    mount(
      fake.clients,
      <AddTargetDialog adGroups={groups} currency="USD" onClose={() => (closed = true)} onAdded={() => {}} />,
    );
    await userEvent.click(screen.getByRole("button", { name: "Category" }));
    // For categories the dialog offers no choice between Amazon and a local draft, so the submit
    // below needs no change of the switch.
    expect(screen.queryByRole("switch", { name: "Add to Amazon" })).toBeNull();
    // Picked one after the other, because the order of the picks is the order in which they are
    // sent.
    for (const id of ["a", "b", "c"])
      await userEvent.click(await screen.findByRole("button", { name: `Add Shelf ${id}` }));
    // The brand is chosen for the first pick alone; the check below shows that it does not spread
    // to the other two.
    await userEvent.click(screen.getByRole("button", { name: "Refine Shelf a" }));
    await userEvent.selectOptions(await screen.findByRole("combobox", { name: "Brand" }), "BR");
    await userEvent.click(screen.getByRole("button", { name: "Add targets" }));
    await userEvent.click(
      within(await screen.findByRole("dialog", { name: "Add these targets to Amazon?" })).getByRole("button", {
        name: "Confirm",
      }),
    );
    await screen.findByText(/Too broad/);
    const [groupId, sent] = (fake.last("products")?.args ?? []) as [
      number,
      { categoryId: string; refinements: object }[],
    ];
    expect(groupId).toBe(1);
    // The order matters beyond this check: errors name a target by its position, so index 1 leads
    // back to "b" only if the picks were sent in this order.
    expect(sent.map((target) => [target.categoryId, target.refinements])).toEqual([
      ["a", { brand: { id: "BR", name: "Gullfeather Press" } }],
      ["b", {}],
      ["c", {}],
    ]);
    expect(screen.getByText("Selected: 1")).toBeTruthy();
    // The refused category is still picked, while the two that were created have left the
    // selection, so a new submit would not send them twice.
    expect(document.querySelector("li[data-picked-id='b']")).not.toBeNull();
    expect(closed).toBe(false);
  });
});
