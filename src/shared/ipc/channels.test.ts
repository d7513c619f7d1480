/*
 * Pins the channel table and everything derived from it: the strings, the kind of each channel,
 * the per-kind lists and the two predicates. Expected channels are spelled out as literals, so a
 * renamed string fails here. The counts belong together, as 210 requests, 25 events and 5 sends
 * make up the 240 channels; a new channel means changing the totals, and a new event or send also
 * its list.
 */
import {
  CHANNEL_KIND,
  IpcChannel,
  eventChannels,
  isChatChannel,
  isIpcChannelName,
  requestChannels,
  sendChannels,
  type IpcChannelName,
} from "./channels";

const names = Object.values(IpcChannel);

describe("IpcChannel", () => {
  it("holds 240 channels with no string shared by two keys", () => {
    expect(Object.keys(IpcChannel)).toHaveLength(240);
    // Two keys sharing a string would still count as 240 keys, but the set would shrink to 239.
    expect(new Set(names).size).toBe(240);
  });

  it("names every channel as an area and a verb, with optional sub-levels", () => {
    // A hyphen is allowed only in the area, and at least one colon level must follow:
    // "auto-neg:state" passes, while "update" or "App:reload" would not.
    const malformed = names.filter((name) => !/^[a-z][a-zA-Z0-9-]*(:[a-zA-Z0-9]+)+$/.test(name));
    expect(malformed).toEqual([]);
  });

  // Keys do not always mirror their strings, as AutoNegGetState and "auto-neg:state" show.
  it.each([
    ["AppGetVersion", "app:getVersion"],
    ["DeepLink", "app:deepLink"],
    ["AuthHandoffRedeem", "auth:handoff:redeem"],
    ["LocalRoyaltySetDisplayCurrency", "local:royalty:displayCurrency:set"],
    ["ImportWatchOfferDecline", "import:watch:offer:decline"],
    ["AutoNegGetState", "auto-neg:state"],
    ["BriefingGetSchedule", "briefing:schedule:get"],
    ["CoverQACheck", "cover-qa:check"],
    ["RankKeywordGrid", "rank:kw:grid"],
    ["ChatPageSetUnread", "tarnwick:setUnread"],
    ["ManuscriptGuardFlushed", "manuscript:guard:flushed"],
  ] as const)("maps %s to %s", (key, channel) => {
    expect(IpcChannel[key]).toBe(channel);
  });

  it("cannot be changed at run time", () => {
    expect(Object.isFrozen(IpcChannel)).toBe(true);
    expect(Object.isFrozen(CHANNEL_KIND)).toBe(true);
  });
});

describe("CHANNEL_KIND", () => {
  // The order is that of the IpcChannel table, because the lists are filtered from it; reordering
  // EVENT_CHANNELS changes nothing here.
  const events = [
    "app:configChanged",
    "app:resumed",
    "app:supportOpen",
    "app:deepLink",
    "supportChat:status",
    "supportChat:closed",
    "supportChat:unread",
    "supportChat:captureOutline",
    "tarnwick:intent",
    "tarnwick:visibility",
    "auth:expired",
    "auth:authenticated",
    "royalty:reminder:changed",
    "royalty:reminder:open",
    "royalty:autoImported",
    "update:changed",
    "ai:stream:chunk",
    "auto-neg:stateChanged",
    "briefing:changed",
    "releaseReminders:openPlan",
    "featureActivation:changed",
    "assets:uploadProgress",
    "manuscript:library:progress",
    "manuscript:sync:state",
    "manuscript:guard:flush",
  ];
  const sends = [
    "tarnwick:previewCapture",
    "tarnwick:close",
    "tarnwick:setUnread",
    "manuscript:guard:set",
    "manuscript:guard:flushed",
  ];

  it("has one kind for exactly the channels of the table", () => {
    // sort works in place, so the shared names array is copied first.
    expect(Object.keys(CHANNEL_KIND).sort()).toEqual([...names].sort());
  });

  it("counts 210 requests, 25 events and 5 sends, listed in table order", () => {
    // Request is the default kind, so an event left out of EVENT_CHANNELS would make this 211.
    expect(requestChannels()).toHaveLength(210);
    expect(eventChannels()).toEqual(events);
    expect(sendChannels()).toEqual(sends);
    expect([...requestChannels(), ...eventChannels(), ...sendChannels()].sort()).toEqual([...names].sort());
  });

  it("agrees with the per-kind lists", () => {
    for (const name of requestChannels()) expect(CHANNEL_KIND[name]).toBe("request");
    for (const name of eventChannels()) expect(CHANNEL_KIND[name]).toBe("event");
    for (const name of sendChannels()) expect(CHANNEL_KIND[name]).toBe("send");
  });
});

describe("channel predicates", () => {
  it("finds the eleven chat page channels by their area", () => {
    expect(names.filter(isChatChannel)).toEqual([
      "tarnwick:getPass",
      "tarnwick:getInfo",
      "tarnwick:takeIntent",
      "tarnwick:captureScreen",
      "tarnwick:previewCapture",
      "tarnwick:close",
      "tarnwick:setUnread",
      "tarnwick:microphoneAccess",
      "tarnwick:openMicrophoneSettings",
      "tarnwick:intent",
      "tarnwick:visibility",
    ]);
  });

  // The prefix includes its colon, which rules out both "tarnwickx:getPass" and the bare
  // "tarnwick".
  it.each([
    ["app:getVersion", false],
    ["supportChat:show", false],
    ["tarnwickx:getPass", false],
    ["tarnwick", false],
    ["tarnwick:getPass", true],
  ])("isChatChannel(%j) is %s", (name, expected) => {
    expect(isChatChannel(name)).toBe(expected);
  });

  // Matching is exact and case-sensitive, a table key is not a channel, and values that are not
  // strings give false without throwing.
  it.each([
    ["app:getVersion", true],
    ["App:getVersion", false],
    ["app:getversion", false],
    ["AppGetVersion", false],
    ["", false],
    [42, false],
    [null, false],
  ])("isIpcChannelName(%j) is %s", (candidate, expected) => {
    expect(isIpcChannelName(candidate)).toBe(expected);
  });

  it("narrows a string to a channel name", () => {
    // The annotation keeps the type at string; without it the constant would already have its
    // literal type and the guard would have nothing to narrow.
    const text: string = "update:check";
    if (isIpcChannelName(text)) expectTypeOf(text).toEqualTypeOf<IpcChannelName>();
    expect(isIpcChannelName(text)).toBe(true);
  });
});
