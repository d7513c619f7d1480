// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { SbClientsContext, type SbWizardClients } from "../wizards/wizardClients";
import { HEADLINE_CACHE_MAX, headlineCache, headlineKey } from "./headlineIdeasCache";
import { SbHeadlineIdeas } from "./SbHeadlineIdeas";

afterEach(cleanup);
// The cache lives at module level and outlasts a render, so an answer kept from one test could
// fill a later one without a request.
beforeEach(() => headlineCache.reset());

function setup(asins: string[], onPick = vi.fn()) {
  const asked: unknown[] = [];
  const sb = {
    headlineSuggestions: async (input: unknown) => {
      asked.push(input);
      // The second headline equals the "Short one" passed as current, so the expected pressed
      // states are false, then true.
      return { headlines: ["Mysteries set on a windswept coast", "Short one"], demo: false };
    },
  } as unknown as SbWizardClients;
  // Both the first render and show use this tree, so a new book list reaches the mounted component
  // as changed props and its state carries over.
  const view = (list: string[]) => (
    <SbClientsContext.Provider value={sb}>
      <SbHeadlineIdeas profileId="P" asins={list} adFormat="brand_video" current="Short one" onPick={onPick} />
    </SbClientsContext.Provider>
  );
  const { rerender } = render(view(asins));
  return { asked, onPick, show: (list: string[]) => rerender(view(list)) };
}

describe("headline ideas", () => {
  it("asks once per key with the first three books and marks the chip of the current text", async () => {
    const { asked, onPick, show } = setup(["A1", "A2", "A3", "A4"]);
    fireEvent.click(screen.getByTestId("sb-headline-ideas-ask"));
    const chips = await screen.findAllByTestId("sb-headline-ideas-option");
    expect(asked).toEqual([{ profileId: "P", asins: ["A1", "A2", "A3"], adFormat: "brand_video" }]);
    expect(chips.map((chip) => chip.getAttribute("aria-pressed"))).toEqual(["false", "true"]);
    fireEvent.click(chips[0]);
    expect(onPick).toHaveBeenCalledWith("Mysteries set on a windswept coast");
    // The fourth book is not part of the key: the same answer shows without a request.
    show(["A1", "A2", "A3", "A5"]);
    expect(screen.getAllByTestId("sb-headline-ideas-option")).toHaveLength(2);
    expect(asked).toHaveLength(1);
  });

  it("drops the first key when a 101st arrives", () => {
    // The bound is inclusive, so i runs from 0 to 100 and puts 101 keys. At i = 100 the cache
    // holds 100 entries, so B0 goes before B100 is stored.
    for (let i = 0; i <= HEADLINE_CACHE_MAX; i += 1)
      headlineCache.put("u", headlineKey("P", "collection", [`B${i}`]), { headlines: [], demo: false });
    expect(headlineCache.get("u", headlineKey("P", "collection", ["B0"]))).toBeUndefined();
    expect(headlineCache.get("u", headlineKey("P", "collection", ["B1"]))).toBeDefined();
    // This must stay the last check: a lookup for another user empties the whole cache, and B1
    // would then be gone for "u" as well.
    expect(headlineCache.get("other", headlineKey("P", "collection", ["B1"]))).toBeUndefined();
  });
});
