/*
 * Pins the spreadsheet form of the campaigns list: the file name, the headings and the cells of
 * single rows. Each row is an object literal, so a field left out reaches the export as undefined.
 * Profit is handed in beside the row and only formatted.
 */
import { describe, expect, it } from "vitest";
import { CAMPAIGN_EXPORT_HEADERS, campaignExportFileName, campaignExportRow } from "./campaignExport";

/**
 * Would turn null into "type null", so the empty Type cell below shows that the label is not asked
 * for when a row has no type.
 */
const typeLabel = (code: string | null | undefined) => `type ${code}`;

describe("the campaigns file", () => {
  it("is named by the period and has the thirteen headings from Campaign to profit", () => {
    expect(campaignExportFileName("2026-11-01", "2026-11-30")).toBe("tarnwick-campaigns-2026-11-01-2026-11-30.xlsx");
    expect(CAMPAIGN_EXPORT_HEADERS).toHaveLength(13);
    expect([CAMPAIGN_EXPORT_HEADERS[0], CAMPAIGN_EXPORT_HEADERS[12]]).toEqual([
      "Campaign",
      "Profit (sales x margin - spend)",
    ]);
  });

  it("writes figures as two-decimal texts and leaves out what a row does not have", () => {
    expect(
      campaignExportRow(
        { campaign_name: "A", campaign_type: "SP", cost: 12.5, sales: 40, orders: 3, clicks: 20, be_acos: 35 },
        4.25,
        typeLabel,
      ),
    ).toEqual({
      Campaign: "A",
      Book: "",
      Marketplace: "",
      Type: "type SP",
      Status: "",
      Currency: "",
      Spend: "12.50",
      Sales: "40.00",
      Orders: 3,
      Clicks: 20,
      "ACOS%": "31.25",
      "Break-even ACOS %": "35.00",
      "Profit (sales x margin - spend)": "4.25",
    });
    // With no sales there is nothing to divide by, so ACOS stays empty, while absent spend and
    // sales count as zero.
    expect(campaignExportRow({ campaign_type: null }, null, typeLabel)).toMatchObject({
      Type: "",
      Spend: "0.00",
      Sales: "0.00",
      Orders: 0,
      "ACOS%": "",
      "Break-even ACOS %": "",
      "Profit (sales x margin - spend)": "",
    });
  });

  it("gives a review-request campaign empty sales, orders and ACOS, and its profit as minus its spend", () => {
    // Sales, orders and ACOS are filled in here, so the blanks come from the type RR and not from
    // missing data.
    const row = campaignExportRow({ campaign_type: "RR", cost: 4, sales: 9, orders: 2, acos: 44 }, -4, typeLabel);
    expect(row).toMatchObject({ Sales: "", Orders: "", "ACOS%": "", Spend: "4.00" });
    expect(row["Profit (sales x margin - spend)"]).toBe("-4.00");
  });
});
