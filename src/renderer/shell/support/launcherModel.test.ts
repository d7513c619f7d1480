import { intentFromDetail, pollDelay, unreadStateOf } from "./launcherModel";

describe("pollDelay", () => {
  it.each([
    [true, true, 6000],
    [true, false, 45_000],
    [false, true, 15_000],
    [false, false, 120_000],
  ])("focused %s, fast %s: %i ms", (focused, fast, delay) => {
    expect(pollDelay(focused, fast)).toBe(delay);
  });
});

describe("unreadStateOf", () => {
  it.each<[string, unknown, unknown]>([
    [
      "a full answer",
      { unread: 2, last: { id: 5, body: "Hi", attachments: [] } },
      { unread: 2, last: { id: "5", body: "Hi", attachment: null } },
    ],
    ["a fractional count", { unread: 2.9, last: null }, { unread: 2, last: null }],
    ["a negative count", { unread: -3 }, { unread: 0, last: null }],
    ["a reply without an id", { unread: 1, last: { body: "x" } }, { unread: 1, last: null }],
    [
      "a reply whose body is not a text",
      { unread: 1, last: { id: "a", body: { html: "<b>" }, attachments: ["audio"] } },
      { unread: 1, last: { id: "a", body: "", attachment: "audio" } },
    ],
    ["no record", "nonsense", { unread: 0, last: null }],
  ])("reads %s", (_label, answer, state) => {
    expect(unreadStateOf(answer)).toEqual(state);
  });
});

describe("intentFromDetail", () => {
  it.each<[string, unknown, unknown]>([
    ["a screenshot entry that is undefined", { screenshot: undefined }, { screenshot: null }],
    ["a screenshot that is not a text", { screenshot: 42 }, { screenshot: null }],
    ["only other members", { route: "books" }, null],
    ["no detail", null, null],
  ])("makes %s", (_label, detail, intent) => {
    expect(intentFromDetail(detail)).toEqual(intent);
  });
});
