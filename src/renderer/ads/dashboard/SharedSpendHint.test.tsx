// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SharedSpendHint, sharedAdsOf } from "./SharedSpendHint";

/**
 * Seven campaigns are two more than the five the hint lists, so the cut and the "more" line both
 * show. Each share of 0.25 is drawn as 25%, beside a book cost of 5 out of a campaign cost of 20.
 */
const campaigns = Array.from({ length: 7 }, (_, i) => ({
  campaign_id: i + 1,
  campaign_name: `Campaign ${i + 1}`,
  marketplace: "US",
  share: 0.25,
  book_cost_usd: 5,
  campaign_cost_usd: 20,
}));

describe("SharedSpendHint", () => {
  it("lists five shared campaigns and counts the rest", () => {
    render(<SharedSpendHint data={{ cost_usd: 35, campaigns }} currency="USD" />);
    fireEvent.click(screen.getByRole("button"));
    expect(screen.getByTestId("shared-spend-campaigns").querySelectorAll("li")).toHaveLength(5);
    expect(screen.getAllByText("25% of $20.00: $5.00")).toHaveLength(5);
    expect(screen.getByText("and 2 more campaigns")).toBeTruthy();
  });

  it("reads no shared spend from an overview without a positive cost", () => {
    expect(sharedAdsOf({ shared_ads: { cost_usd: 0 } })).toBeNull();
    expect(sharedAdsOf({ shared_ads: "junk" })).toBeNull();
    // The cost alone decides: an empty campaign list still yields the record, while a cost of 0 or
    // a value that is no record yields null.
    expect(sharedAdsOf({ shared_ads: { cost_usd: 3, campaigns: [] } })).toMatchObject({ cost_usd: 3 });
  });
});
