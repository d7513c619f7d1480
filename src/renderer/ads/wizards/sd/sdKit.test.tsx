// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiError } from "../../../lib/api/apiClient";
import { SdClientsContext, type SdWizardClients, type SdForecast } from "../wizardClients";
import { StepTrail } from "../kit/StepTrail";
import { SdBrandSearch } from "../kit/SdBrandSearch";
import { SdAdPreview } from "./SdAdPreview";
import { SD_FORECAST_MEMORY_MAX, sdForecastMemory } from "./sdForecastMemory";

// The forecast memory is one object shared by the whole module, so entries written in one test
// would still answer in the next one unless it is reset. The cleanup takes the rendered trees out
// of the document, which keeps the test ids unique for the following test.
afterEach(() => {
  cleanup();
  sdForecastMemory.reset();
});

/**
 * Builds a client set from harmless defaults. The overrides are spread last and therefore win, and
 * the cast lets a test leave out the clients that its component does not call.
 */
const clients = (over: Partial<SdWizardClients>): SdWizardClients =>
  ({
    searchBrands: async () => ({ brands: [], demo: false }),
    preview: async () => ({ html: null, width: 300, height: 250 }),
    ...over,
  }) as SdWizardClients;

describe("StepTrail", () => {
  // The open step is disabled whatever the reach is. With step 3 open, a reach of 5 leaves 1, 2, 4
  // and 5 clickable, a reach of 2 leaves only the way back to 1 and 2, and a reach of 0 blocks the
  // whole trail.
  it.each([
    [3, 5, [1, 2, 4, 5]],
    [3, 2, [1, 2]],
    [3, 0, []],
  ])("current %i, reachable %i lets %j be clicked", (current, reachable, open) => {
    const onGo = vi.fn();
    render(
      <StepTrail
        testId="trail"
        names={["a", "b", "c", "d", "e"]}
        current={current}
        reachable={reachable}
        onGo={onGo}
        ariaLabel={(n, name) => `Step ${n}: ${name}`}
      />,
    );
    const enabled = [1, 2, 3, 4, 5].filter((n) => !(screen.getByTestId(`trail-${n}`) as HTMLButtonElement).disabled);
    expect(enabled).toEqual(open);
  });
});

describe("SdBrandSearch", () => {
  const renderSearch = (searchBrands: SdWizardClients["searchBrands"], picked = new Set<string>()) => {
    const onPick = vi.fn();
    render(
      <SdClientsContext.Provider value={clients({ searchBrands })}>
        <SdBrandSearch owner={{ profileId: "P" }} onPick={onPick} pickedIds={picked} />
      </SdClientsContext.Provider>,
    );
    return onPick;
  };

  // The typed value has three characters but only one after trimming, so this pins that the
  // minimum of two counts the trimmed text. Enter must show the hint and send no request.
  it("asks nothing for one character with blanks around it", async () => {
    const search = vi.fn(async () => ({ brands: [], demo: false }));
    renderSearch(search);
    fireEvent.change(screen.getByTestId("sd-brands-query"), { target: { value: " a " } });
    fireEvent.keyDown(screen.getByTestId("sd-brands-query"), { key: "Enter" });
    expect(screen.getByText("Type at least 2 characters.")).toBeTruthy();
    expect(search).not.toHaveBeenCalled();
  });

  // The answer holds 81 entries with 80 different ids, because B0 comes twice. The repeat must go
  // before the cut to 50 is judged, and "First" must win over "Second" both in the list and in
  // what onPick receives. B1 stays listed, but its button is disabled and reads "Added".
  it("lists the first 50 of 80 brands, a repeated id once with its first name, a picked one disabled", async () => {
    const brands = [
      { id: "B0", name: "First" },
      { id: "B0", name: "Second" },
      ...Array.from({ length: 79 }, (_, i) => ({ id: `B${i + 1}`, name: `Brand ${i + 1}` })),
    ];
    const onPick = renderSearch(async () => ({ brands, demo: false }), new Set(["B1"]));
    fireEvent.change(screen.getByTestId("sd-brands-query"), { target: { value: "br" } });
    await userEvent.click(screen.getByRole("button", { name: "Search" }));
    const list = await screen.findByTestId("sd-brands-list");
    expect(list.querySelectorAll("li")).toHaveLength(50);
    expect(list.querySelector("li")?.textContent).toContain("First");
    expect((screen.getByRole("button", { name: "Added: Brand 1" }) as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(screen.getByRole("button", { name: "Pick: First" }));
    expect(onPick).toHaveBeenCalledWith({ id: "B0", name: "First" });
  });
});

describe("SdAdPreview", () => {
  // An empty sandbox attribute applies every restriction, so it has to be present and equal to the
  // empty string; a missing attribute would read as null and fail. The frame's srcdoc is part of
  // the body's markup, so the last check also covers script text left inside that attribute.
  it("shows the cleaned HTML only in a fully sandboxed frame without referrer or focus", async () => {
    render(
      <SdClientsContext.Provider
        value={clients({
          preview: async () => ({ html: "<p>Ad</p><script>parent.x=1</script>", width: 320, height: 100 }),
        })}
      >
        <SdAdPreview owner={{ profileId: "P" }} />
      </SdClientsContext.Provider>,
    );
    const frame = (await screen.findByTestId("sd-preview-frame", {}, { timeout: 2000 })) as HTMLIFrameElement;
    expect([
      frame.getAttribute("sandbox"),
      frame.getAttribute("referrerpolicy"),
      frame.getAttribute("tabindex"),
      frame.getAttribute("srcdoc"),
      frame.getAttribute("width"),
    ]).toEqual(["", "no-referrer", "-1", "<p>Ad</p>", "320"]);
    expect(document.body.innerHTML).not.toContain("parent.x");
  });

  // The three failures differ in what may reach the reader. A reason from Amazon is shown without
  // its "amazon: " prefix, a stack trace is replaced by a general sentence although it has the
  // same code, and the demo account is recognised by its code alone.
  it.each([
    [
      "an Amazon reason",
      new ApiError("x", 502, "amazon_api_error", { code: "amazon_api_error", error: "amazon: Bad logo" }),
      "Amazon refused the preview: Bad logo",
    ],
    [
      "a stack trace",
      new ApiError("x", 502, "amazon_api_error", {
        code: "amazon_api_error",
        error: "Traceback (most recent call last)",
      }),
      "Amazon rejected the change.",
    ],
    [
      "the demo account",
      new ApiError("x", 403, "demo_account", { code: "demo_account" }),
      "The demo account has no preview.",
    ],
  ])("reads a failure with %s", async (_label, failure, text) => {
    render(
      <SdClientsContext.Provider value={clients({ preview: async () => Promise.reject(failure) })}>
        <SdAdPreview owner={{ profileId: "P" }} />
      </SdClientsContext.Provider>,
    );
    await waitFor(() => expect(screen.getByTestId("sd-preview-message").textContent).toBe(text), { timeout: 2000 });
  });
});

describe("the page-wide forecast memory", () => {
  // Builds a forecast without figures; only the reason varies, since "not_supported" is what marks
  // an owner as having no forecast.
  const answer = (reason: string | null = null): SdForecast => ({
    available: true,
    reason,
    daily: { reach: null, impressions: null, clicks: null },
    atBudget: null,
  });

  // The loop includes its upper bound and so writes one entry more than the limit: with 60 places,
  // p0 to p60 are 61 inputs, p0 is gone and p1 is still there. The checks for u2 show that neither
  // a forecast nor a "not supported" mark passes from one user to another.
  it("lets the 61st input evict the first and remembers owners without forecast per user", () => {
    for (let i = 0; i <= SD_FORECAST_MEMORY_MAX; i += 1) sdForecastMemory.put("u1", `p${i}`, "o", answer());
    expect(sdForecastMemory.get("u1", "p0")).toBeUndefined();
    expect(sdForecastMemory.get("u1", "p1")).toBeDefined();
    sdForecastMemory.put("u1", "x", "owner-a", answer("not_supported"));
    expect(sdForecastMemory.notSupported("u1", "owner-a")).toBe(true);
    expect(sdForecastMemory.notSupported("u2", "owner-a")).toBe(false);
    expect(sdForecastMemory.get("u2", "p1")).toBeUndefined();
  });
});
