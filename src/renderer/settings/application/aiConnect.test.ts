/*
 * Checks the connect state against a table of connection rows, press times and one fixed load
 * time, then checks how a raw connections answer becomes typed rows. Since the load time is passed
 * in rather than read from a clock, cases can sit exactly on a limit or one millisecond past it.
 */
import { readConnections } from "../../services/aiAppConnections";
import { aiConnectState } from "./aiConnect";

const NOW = Date.parse("2026-12-27T12:00:00Z");
/**
 * Takes an age, not a moment: at(5 * MIN) is the ISO text for 11:55 UTC, five minutes before NOW.
 */
const at = (ms: number) => new Date(NOW - ms).toISOString();
const row = (createdAt: string | null, lastUsedAt: string | null = null) => ({ createdAt, lastUsedAt });
const MIN = 60_000;
const DAY = 86_400_000;

describe("aiConnectState", () => {
  // The press lies one minute before NOW and the grace is five, so the cut-off is six minutes
  // before NOW: a row five minutes old ends the wait, one seven minutes old does not. The idle
  // limit is strict, so exactly three days still reads as connected.
  it.each([
    ["waiting: nothing yet after the press", [], NOW - MIN, { kind: "waiting" }],
    [
      "waiting ends with a connection made 4 minutes before the press",
      [row(at(5 * MIN))],
      NOW - MIN,
      { kind: "connected", lastUsedAt: null },
    ],
    ["waiting stays for one made 6 minutes before the press", [row(at(7 * MIN))], NOW - MIN, { kind: "waiting" }],
    ["none without connections", [], null, { kind: "none" }],
    [
      "connected exactly 3 days after the activity",
      [row(at(3 * DAY), at(3 * DAY))],
      null,
      { kind: "connected", lastUsedAt: at(3 * DAY) },
    ],
    ["idle a millisecond later", [row(at(3 * DAY + 1))], null, { kind: "idle", lastActiveAt: NOW - 3 * DAY - 1 }],
    ["connected without any time that parses", [row("soon", "never")], null, { kind: "connected", lastUsedAt: null }],
    [
      "the latest parsable use of several",
      [row(at(DAY), at(2 * DAY)), row(at(DAY), "bad"), row(at(DAY), at(DAY / 2))],
      null,
      { kind: "connected", lastUsedAt: at(DAY / 2) },
    ],
  ])("%s", (_case, connections, since, state) => {
    expect(aiConnectState(connections, since, NOW)).toEqual(state);
  });
});

describe("reading the connections", () => {
  // The host "evilclaude.ai" must end up as "other", so a host that merely ends in a known name
  // does not count. A numeric id becomes text, names are trimmed, an empty name reads "AI app" and
  // a missing access reads as "read".
  it("classifies by redirect host, then by name, and skips rows without an id", () => {
    expect(
      readConnections({
        connections: [
          { id: 7, client_name: " Claude ", redirect_host: "claude.ai", access: "write" },
          { id: "8", client_name: "x", redirect_host: "app.chatgpt.com" },
          { id: "9", client_name: "openai" },
          { id: "10", client_name: "", redirect_host: "evilclaude.ai" },
          { client_name: "no id" },
        ],
      })?.map((c) => [c.id, c.app, c.clientName, c.access]),
    ).toEqual([
      ["7", "claude", "Claude", "write"],
      ["8", "chatgpt", "x", "read"],
      ["9", "chatgpt", "openai", "read"],
      ["10", "other", "AI app", "read"],
    ]);
    // A list of the wrong type gives null, which callers can tell apart from an empty list.
    expect(readConnections({ connections: "no" })).toBeNull();
  });
});
