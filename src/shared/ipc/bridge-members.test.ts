/*
 * Checks the two bridge declarations, main window and chat page, against the channel table without
 * opening a page or sending a message. Both declarations are flattened once, at load, into frozen
 * member lists that the tests share. Some tests pin exact names, order and arity, so a deliberate
 * change to a bridge has to be made here too. Others compare the members with the channel table,
 * so a channel added on one side alone makes them fail.
 */
import { describeBridge, isMemberDeclaration, request, type BridgeMemberDescription } from "./bridge-model";
import { CHAT_BRIDGE_MEMBERS, MAIN_BRIDGE_MEMBERS, unreadCount } from "./bridge-members";
import { CHANNEL_KIND, IpcChannel, isChatChannel, isIpcChannelName, type ChannelKind } from "./channels";

const main = describeBridge(MAIN_BRIDGE_MEMBERS);
const chat = describeBridge(CHAT_BRIDGE_MEMBERS);

/**
 * A flush request contributes two channels, the one it listens to and the one it replies on. Local
 * and value members have a null channel and most members have no reply, so the loose `!= null`
 * drops both null and undefined.
 */
function channelsOf(members: readonly BridgeMemberDescription[]): string[] {
  return members.flatMap((m) => [m.channel, m.reply]).filter((c): c is NonNullable<typeof c> => c != null);
}

describe("main window bridge declaration", () => {
  it("declares the 29 namespaces and three top-level members in order, with their method counts", () => {
    // A top-level member appears as its bare name and a namespace as name/count, so adding a
    // method to `files` would turn "files/1" into "files/2" and fail. Declaration order counts as
    // well, because `toEqual` compares the arrays position by position.
    const layout = Object.entries(MAIN_BRIDGE_MEMBERS).map(([name, entry]) =>
      isMemberDeclaration(entry) ? name : `${name}/${Object.keys(entry).length}`,
    );
    expect(layout).toEqual([
      "app/17",
      "supportChat/9",
      "auth/17",
      "request",
      "mediaUpload",
      "onDeepLink",
      "files/1",
      "shell/2",
      "oauth/2",
      "localMcp/2",
      "localRoyalty/45",
      "dialog/4",
      "importer/15",
      "update/7",
      "log/4",
      "ai/8",
      "autoNeg/6",
      "briefing/6",
      "releaseReminders/4",
      "coverQa/1",
      "telemetry/2",
      "featureActivation/6",
      "rankProvider/7",
      "keywordRank/7",
      "windowState/1",
      "assets/5",
      "manuscriptVersions/12",
      "manuscriptBoxset/2",
      "manuscriptFonts/4",
      "manuscript/19",
      "manuscriptSync/7",
      "manuscriptRecovery/7",
    ]);
  });

  it("reaches every main-window channel and no chat page channel", () => {
    const used = new Set(channelsOf(main));
    const mainWindowChannels = Object.values(IpcChannel).filter((c) => !isChatChannel(c));
    // Reply channels count as used here; without them, a channel that serves only as a flush reply
    // would be reported as unreached.
    expect(mainWindowChannels.filter((c) => !used.has(c))).toEqual([]);
    expect([...used].filter(isChatChannel)).toEqual([]);
  });

  it.each([
    ["app.getInfo", "request", "app:getVersion", 0],
    ["app.onResumed", "subscription", "app:resumed", undefined],
    ["auth.getSavedProfile", "request", "auth:getProfile", 0],
    ["auth.login", "request", "auth:login", 3],
    ["auth.signup", "request", "auth:signup", 3],
    ["request", "request", "api:request", 1],
    ["onDeepLink", "subscription", "app:deepLink", undefined],
    ["files.pathOf", "local", null, undefined],
    ["localRoyalty.getSummary", "request", "local:royalty:getSummary", 3],
    ["localRoyalty.filePath", "request", "local:royalty:filePath", 0],
    ["dialog.writeFile", "request", "dialog:writeFile", 2],
    ["importer.onReminderOpen", "subscription", "royalty:reminder:open", undefined],
    ["log.debug", "request", "app:log", 2],
    ["windowState.setTheme", "request", "window:theme:set", 1],
    ["manuscriptRecovery.guard", "send", "manuscript:guard:set", 1],
    ["manuscriptRecovery.onFlushRequest", "flushRequest", "manuscript:guard:flush", undefined],
  ])("describes %s as a %s on %s", (path, kind, channel, arity) => {
    const member = main.find((m) => m.path === path);
    // This assertion has to catch a missing member: for a path that is not found, `member?.arity`
    // is undefined, which would satisfy the arity check of every subscription row.
    expect(member).toMatchObject({ kind, channel });
    expect(member?.arity).toBe(arity);
  });

  it("passes the payload to every subscription but the three signals", () => {
    const signals = Object.entries(MAIN_BRIDGE_MEMBERS).flatMap(([ns, entry]) =>
      isMemberDeclaration(entry)
        ? []
        : Object.entries(entry)
            .filter(([, m]) => m.kind === "subscription" && !m.withPayload)
            .map(([method]) => `${ns}.${method}`),
    );
    expect(signals).toEqual(["app.onResumed", "app.onSupportOpen", "supportChat.onClosed", "importer.onReminderOpen"]);
  });
});

describe("chat page bridge declaration", () => {
  it("declares its twelve members in order and uses only its own channels, all of them", () => {
    expect(chat.map((m) => `${m.path}:${m.kind}`)).toEqual([
      "version:value",
      "getPass:request",
      "getInfo:request",
      "takeIntent:request",
      "onIntent:subscription",
      "onVisibility:subscription",
      "captureScreen:request",
      "previewCapture:send",
      "close:send",
      "setUnread:send",
      "microphoneAccess:request",
      "openMicrophoneSettings:request",
    ]);
    const used = channelsOf(chat);
    expect(used.every(isChatChannel)).toBe(true);
    // Comparing sets checks both directions, so a chat channel that no member uses fails just as a
    // foreign one does.
    expect(new Set(used)).toEqual(new Set(Object.values(IpcChannel).filter(isChatChannel)));
  });

  it.each([
    ["3", 3],
    [7, 7],
    [undefined, 0],
    [null, 0],
    ["abc", 0],
    [Number.NaN, 0],
    [Infinity, 0],
    [-0, 0],
    [Symbol("x"), 0],
  ])("turns the unread count %j into %j", (count, expected) => {
    // `Object.is` tells -0 from 0, so the -0 row passes only if the result is positive zero. The
    // symbol row also requires that the conversion does not throw, as a plain `Number(symbol)`
    // would.
    expect(Object.is(unreadCount(count), expected)).toBe(true);
  });
});

describe("both bridge specs", () => {
  // Typing this as a Record over the member kinds means a new kind does not compile until its
  // channel kind, or null for none, is given here.
  const expected: Record<BridgeMemberDescription["kind"], ChannelKind | null> = {
    request: "request",
    send: "send",
    subscription: "event",
    flushRequest: "event",
    local: null,
    value: null,
  };

  it.each([
    ["main", main],
    ["chat", chat],
  ])("the %s bridge uses only table channels of the matching kind", (_, members) => {
    const mismatches = members.flatMap((m) => {
      const problems: string[] = [];
      const want = expected[m.kind];
      // A null `want` demands that the member has no channel at all. Otherwise the name must be in
      // the table before its kind is looked up.
      if (want === null ? m.channel !== null : !isIpcChannelName(m.channel) || CHANNEL_KIND[m.channel] !== want) {
        problems.push(`${m.path} on ${String(m.channel)}`);
      }
      if (m.reply !== undefined && CHANNEL_KIND[m.reply] !== "send") problems.push(`${m.path} replies on ${m.reply}`);
      return problems;
    });
    expect(mismatches).toEqual([]);
  });

  it("describes frozen entries of a frozen declaration", () => {
    // `Object.freeze` is shallow, so the declaration, a namespace and a single member each need
    // their own check.
    expect(Object.isFrozen(MAIN_BRIDGE_MEMBERS)).toBe(true);
    expect(Object.isFrozen(MAIN_BRIDGE_MEMBERS.localRoyalty)).toBe(true);
    expect(Object.isFrozen(MAIN_BRIDGE_MEMBERS.localRoyalty.getSummary)).toBe(true);
    expect(Object.isFrozen(main)).toBe(true);
    expect(Object.isFrozen(CHAT_BRIDGE_MEMBERS)).toBe(true);
  });

  // The directive itself is the test: if the call ever became valid, the type checker would report
  // the unused directive. At run time `request` does not inspect the channel, so the member is
  // still built.
  it("refuses, at compile time, a request member on an event channel", () => {
    // @ts-expect-error an event channel cannot back a request
    const wrong = request(IpcChannel.AppConfigChanged, 0);
    expect(wrong.kind).toBe("request");
  });
});
