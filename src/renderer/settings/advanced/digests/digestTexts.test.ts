/*
 * Pins the order in which the text helpers decide, with one row for each outcome, and the labels
 * they build in several languages. The webhook rows each change a single field of a base hook on
 * which nothing is set, so every result can be traced to one condition.
 */
import { deliveryReason, hourLabel, joinList, webhookState, weekdayName } from "./digestTexts";

const webhook = {
  service: "slack",
  url_hint: "h",
  active: false,
  verified: false,
  last_delivered: false,
  last_error: null,
  last_status: null,
};

describe("the webhook's state", () => {
  it.each([
    [{ active: true }, "active"],
    [{ last_delivered: true }, "pending"],
    [{ verified: true }, "stopped"],
    [{}, "failed"],
  ] as const)("%o reads %s", (fields, state) => {
    expect(webhookState({ ...webhook, ...fields })).toBe(state);
  });
});

// A 404 or 410 counts from either field. Otherwise a numeric last_status beats the error text:
// "weird" with 503 gives 503, while 0 and "http_x" (not a number) end as unknown.
describe("the delivery reason", () => {
  it.each([
    [{ last_error: "timeout", last_status: null }, { key: "digests.delivery.timeout" }],
    [{ last_error: "http_410", last_status: null }, { key: "digests.delivery.notFound" }],
    [{ last_error: null, last_status: 404 }, { key: "digests.delivery.notFound" }],
    [
      { last_error: "http_502", last_status: null },
      { key: "digests.delivery.status", status: 502 },
    ],
    [
      { last_error: "weird", last_status: 503 },
      { key: "digests.delivery.status", status: 503 },
    ],
    [{ last_error: null, last_status: 0 }, { key: "digests.delivery.unknown" }],
    [{ last_error: "http_x", last_status: null }, { key: "digests.delivery.unknown" }],
  ])("%o gives %o", (fields, reason) => {
    expect(deliveryReason(fields)).toEqual(reason);
  });
});

describe("labels in the interface language", () => {
  it("names hours, weekdays and lists", () => {
    expect(hourLabel(22, "en-US")).toBe("10:00 PM");
    expect(hourLabel(7, "de")).toBe("7:00");
    expect(weekdayName(1, "en-US")).toBe("Monday");
    // Day 7 is 7 January 2024, a Sunday.
    expect(weekdayName(7, "de")).toBe("Sonntag");
    expect(weekdayName(3, "fr")).toBe("Mercredi");
    expect(joinList(["Billing", "Budget", "Sync"], "en-US")).toBe("Billing, Budget, and Sync");
    expect(joinList(["A"], "en-US")).toBe("A");
  });
});
