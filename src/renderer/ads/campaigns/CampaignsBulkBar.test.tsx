// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiError } from "../../lib/api/apiClient";
import { ToastProvider } from "../../contexts/ToastContext";
import { AmazonWriteConfirmContext, type AmazonWriteConfirmFn } from "../AmazonWriteConfirm";
import { BulkAnswerUnreadable, parseBulkResult, type CampaignsBulkApi } from "../../services/ads/campaignsBulk";
import { BulkBudgetDialog, CampaignsBulkBar, CampaignsBulkContext } from "./CampaignsBulkBar";
import { bulkConfirmRows, skippedSummaryText } from "./bulkTexts";
import { translateFnOf } from "../../i18n/useText";
import { englishText } from "../../locales/en";

// Removes the bar of the last test, so that looking up a button by its name finds a single one.
afterEach(cleanup);

/**
 * A translator over the English texts: it fills {name} placeholders from the parameters, shows the
 * key itself for a missing text and puts "" for a missing parameter.
 */
const tf = translateFnOf((ns, key, params) =>
  (englishText(ns, key) ?? key).replace(/\{(\w+)\}/g, (_, name: string) => String(params?.[name] ?? "")),
);

const rows = [
  { campaign_id: 1, campaign_name: "Fox", status: "enabled", currency: "USD" },
  { campaign_id: 2, campaign_name: "Owl", status: "enabled", currency: "USD" },
];
/**
 * The server's raw answer, with one campaign planned and one skipped. The split lets the tests
 * tell what was selected (1 and 2) from what may be written (only 1).
 */
const preview = {
  items: [
    {
      campaign_id: 1,
      name: "Fox",
      marketplace: "US",
      outcome: "planned",
      before: { status: "enabled" },
      after: { status: "paused" },
    },
    { campaign_id: 2, name: "Owl", marketplace: "US", outcome: "skipped", skip: "no_change" },
  ],
};

/**
 * `apply` gives the raw answer of the write or throws; `answer` is what the user says to the
 * confirmation. Returned are the server calls, the callbacks to the page and the texts of the
 * confirmation, each in the order they happened.
 */
function mount(apply: () => Promise<unknown>, answer = true) {
  const calls: string[] = [];
  const events: string[] = [];
  const api: CampaignsBulkApi = {
    previewBulkAction: async (action, ids) => {
      calls.push(`preview ${action} ${ids.join(",")}`);
      // The fake goes through the real parser, so the bar gets the same shape as in the app; the
      // last argument is true for a preview and false for an apply.
      return parseBulkResult(preview, action, true);
    },
    applyBulkAction: async (action, planned) => {
      // Recorded before `apply` runs, so a write that fails still shows up in `calls`.
      calls.push(`apply ${action} ${planned.map((item) => item.campaignId).join(",")}`);
      return parseBulkResult(await apply(), action, false);
    },
  };
  const asked: string[] = [];
  const confirm: AmazonWriteConfirmFn = async (title, confirmRows, note) => {
    // Flattens the confirmation into strings: the title, one line per campaign, then the note,
    // with "" for no note.
    asked.push(title, ...confirmRows.map((row) => `${row.label}: ${row.before} → ${row.after}`), note ?? "");
    return answer;
  };
  render(
    <ToastProvider>
      <AmazonWriteConfirmContext.Provider value={confirm}>
        <CampaignsBulkContext.Provider value={api}>
          <CampaignsBulkBar
            selected={rows}
            onClear={() => events.push("clear")}
            onApplied={(result) => events.push(`applied ${result.applied} skipped ${result.skipped}`)}
            onUncertain={() => events.push("uncertain")}
          />
        </CampaignsBulkContext.Provider>
      </AmazonWriteConfirmContext.Provider>
    </ToastProvider>,
  );
  return { calls, events, asked };
}

describe("the bulk bar", () => {
  it("previews, confirms what was planned, applies exactly that and merges the skipped ones", async () => {
    const { calls, events, asked } = mount(async () => ({
      items: [{ campaign_id: 1, name: "Fox", outcome: "applied", after: { status: "paused" } }],
    }));
    await userEvent.click(screen.getByRole("button", { name: "Pause" }));
    await screen.findByText("Changed in Amazon: 1.");
    // Both selected ids are previewed, but only the planned one is sent on.
    expect(calls).toEqual(["preview pause 1,2", "apply pause 1"]);
    // The title counts the planned campaigns, not the two selected. The skipped one appears only
    // in the note.
    expect(asked).toEqual([
      "Pause 1 campaigns in Amazon?",
      "Fox · US: Enabled → Paused",
      "Skipped (1): Owl — already paused",
    ]);
    // The apply answer names one campaign; the skipped 1 comes from the preview and is merged in
    // by the bar.
    expect(events).toEqual(["applied 1 skipped 1"]);
  });

  it("sends nothing when the confirmation is declined", async () => {
    const { calls, events } = mount(async () => ({ items: [] }), false);
    await userEvent.click(screen.getByRole("button", { name: "Pause" }));
    await screen.findByRole("button", { name: "Pause" });
    // The preview comes before the question, so it is there even when the user declines; an apply
    // is not.
    expect(calls).toEqual(["preview pause 1,2"]);
    expect(events).toEqual([]);
  });

  // Statuses 0 and 500 lie outside 400 to 499, and an unreadable answer leaves the outcome just as
  // open, so the three must end the same way.
  it.each([
    ["a time-out", new ApiError("timed out", 0, "TIMEOUT")],
    ["an answer without items", new BulkAnswerUnreadable()],
    ["a server failure", new ApiError("boom", 500)],
  ])("tells %s as an unknown outcome and asks the page to reload", async (_, failure) => {
    const { events } = mount(async () => {
      throw failure;
    });
    await userEvent.click(screen.getByRole("button", { name: "Pause" }));
    await screen.findByText(/Some of the changes may have gone through/);
    // Neither "applied" nor "clear" may appear: the page is only told that it cannot rely on what
    // it shows.
    expect(events).toEqual(["uncertain"]);
  });

  it("shows a refused apply as an error and keeps the selection", async () => {
    const { events } = mount(async () => {
      // 409 lies within 400 to 499, so it counts as refused and calls for no reload.
      throw new ApiError("Campaigns changed", 409);
    });
    await userEvent.click(screen.getByRole("button", { name: "Pause" }));
    await screen.findByRole("button", { name: "Pause" });
    expect(screen.queryByText(/Some of the changes may have gone through/)).toBeNull();
    expect(events).toEqual([]);
  });
});

describe("bulk texts", () => {
  // Builds one item through the parser, so that the text helpers are tested on the shape the bar
  // hands them.
  const item = (id: number, name: string, outcome = "skipped") =>
    parseBulkResult(
      { items: [{ campaign_id: id, name, marketplace: "US", outcome, skip: "no_change" }] },
      "pause",
      true,
    ).items[0];

  it("names five skipped campaigns and counts the rest", () => {
    // Seven is two over the limit of five names, hence "and 2 more"; the count in brackets stays
    // the full 7.
    const seven = Array.from({ length: 7 }, (_, i) => item(i + 1, `C${i + 1}`));
    expect(skippedSummaryText(tf, seven, "pause")).toBe(
      "Skipped (7): C1 — already paused; C2 — already paused; C3 — already paused; C4 — already paused; C5 — already paused; and 2 more",
    );
  });

  it("gives a second campaign of the same name and marketplace its id", () => {
    const labels = bulkConfirmRows(tf, [item(4, "Fox", "planned"), item(9, "Fox", "planned")], "pause").map(
      (r) => r.label,
    );
    // The first campaign keeps the plain label, and only the repeated one gets its id.
    expect(labels).toEqual(["Fox · US", "Fox · US (#9)"]);
  });
});

describe("the bulk budget dialog", () => {
  // Covers the reading of the field and its limits. "−20" has a typographic minus and still counts
  // as negative; "12,50" takes the comma as a decimal sign, while "1,234.5" with both signs is
  // turned down. In percent mode -95 lies below -90 and 600 above 500, and 0 would change nothing.
  it.each([
    ["percent", "+15", 15],
    ["percent", "−20", -20],
    ["percent", "0", null],
    ["percent", "-95", null],
    ["percent", "600", null],
    ["percent", "", null],
    ["set", "12,50", 12.5],
    ["set", "1,234.5", null],
    ["set", "0", null],
  ] as const)("in %s mode takes %j as %j", async (mode, text, value) => {
    const sent: unknown[] = [];
    render(
      <BulkBudgetDialog count={2} currencies={["USD"]} onClose={() => {}} onSubmit={(change) => sent.push(change)} />,
    );
    // The dialog starts in percent mode, so only the "set" cases need the switch, and it has to
    // come before typing because changing the mode empties the field.
    if (mode === "set") await userEvent.click(screen.getByRole("radio", { name: "Set amount" }));
    if (text !== "") await userEvent.type(screen.getByRole("textbox"), text);
    await userEvent.click(screen.getByRole("button", { name: "Continue" }));
    if (value === null) {
      // A value that is turned down must not reach onSubmit; the dialog shows the message of its
      // mode instead.
      expect(sent).toEqual([]);
      expect(screen.getByRole("alert").textContent).toBe(
        mode === "set" ? "Enter an amount above 0." : "Enter a change between -90 and 500 percent, not 0.",
      );
    } else {
      expect(sent).toEqual([{ mode, value }]);
    }
  });
});
