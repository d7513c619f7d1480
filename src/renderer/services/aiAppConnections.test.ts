/*
 * Checks the rules for addresses and names of AI apps, then how undoing an app's change reports
 * failure. The rules are plain functions run over tables; the undo calls go through small fake
 * clients that either throw a chosen error or count requests.
 */
import { describe, expect, it } from "vitest";
import { ApiError, type ApiClientApi } from "../lib/api/apiClient";
import { MCP_URL_PATTERN, classifyAiApp, createMcpConnectionsApi, safeHttpsUrl } from "./aiAppConnections";

describe("the AI-app address rules", () => {
  // The scheme must be lower case, and user names, queries, fragments and spaces are refused. A
  // port of four digits passes, one of six does not.
  it.each([
    ["https://mcp.tarnwick.app/mcp", true],
    ["https://mcp.tarnwick.app:8443/a/b_c~d.e-f", true],
    ["https://host", true],
    ["HTTPS://mcp.tarnwick.app", false],
    ["http://mcp.tarnwick.app", false],
    ["https://user@mcp.tarnwick.app", false],
    ["https://mcp.tarnwick.app/mcp?x=1", false],
    ["https://mcp.tarnwick.app/m cp", false],
    ["https://mcp.tarnwick.app/#top", false],
    ["https://mcp.tarnwick.app:123456", false],
  ])("MCP_URL_PATTERN %j is %s", (url, ok) => {
    expect(MCP_URL_PATTERN.test(url)).toBe(ok);
  });

  it.each([
    ["  https://tarnwick.app/manage  ", "https://tarnwick.app/manage"],
    ["http://tarnwick.app", null],
    ["https://", null],
    ["javascript:alert(1)", null],
    [42, null],
  ])("safeHttpsUrl %j", (value, result) => {
    expect(safeHttpsUrl(value)).toBe(result);
  });

  // A given host decides over the name: "chatgpt" at beta.claude.ai is "claude", while
  // "evilclaude.ai" is "other" even under the name "Claude". The name counts when the host is
  // empty or missing.
  it.each([
    ["chatgpt", "beta.claude.ai", "claude"],
    ["Claude", "evilclaude.ai", "other"],
    ["x", "chatgpt.com", "chatgpt"],
    [" OpenAI ", null, "chatgpt"],
    ["claude", "", "claude"],
    ["AI app", null, "other"],
    [null, undefined, "other"],
  ])("classifyAiApp(%j, %j) is %s", (name, host, app) => {
    expect(classifyAiApp(name, host)).toBe(app);
  });
});

describe("undoing an AI app's change", () => {
  const failing = (error: unknown): ApiClientApi =>
    ({
      post: async () => {
        throw error;
      },
    }) as unknown as ApiClientApi;

  // A time-out or a 503 leaves open whether the change was undone, so those results also carry the
  // unknown mark; a 400 or 409 is a definite no.
  it.each([
    ["a refusal", new ApiError("no", 400), { status: "error" }],
    [
      "a conflict that cannot be undone",
      new ApiError("no", 409, "cannot_undo", { error: "cannot_undo" }),
      { status: "cannot_undo" },
    ],
    ["a conflict on an undone change", new ApiError("no", 409, "not_applied"), { status: "not_applied" }],
    ["a time-out", new ApiError("slow", 0, "TIMEOUT"), { status: "error", unknown: true }],
    ["a server failure", new ApiError("down", 503), { status: "error", unknown: true }],
  ])("reads %s as a failure, never as done", async (_name, error, expected) => {
    const result = await createMcpConnectionsApi(failing(error)).undoAiChange(12);
    // Each case adds its own fields to the same base: not ok, with both counts at zero.
    expect(result).toEqual({ ok: false, failed: 0, notUndone: 0, ...expected });
  });

  it("sends nothing for an id that is not a positive whole number", async () => {
    // Both fake methods raise this counter, so zero at the end shows that neither was called.
    let sent = 0;
    const api = createMcpConnectionsApi({ post: async () => (sent += 1), get: async () => (sent += 1) } as never);
    expect(await api.undoAiChange(0)).toMatchObject({ ok: false });
    expect(await api.getAiChange(1.5)).toBeNull();
    expect(sent).toBe(0);
  });
});
