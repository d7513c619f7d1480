/**
 * The connector as an outside assistant sees it, through the official MCP
 * client: over HTTP with the discovery file's secret, and through the
 * bundle's bridge script over standard input and output.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { Client } from "@modelcontextprotocol/sdk/client/index.js";
import { StdioClientTransport } from "@modelcontextprotocol/sdk/client/stdio.js";
import { StreamableHTTPClientTransport } from "@modelcontextprotocol/sdk/client/streamableHttp.js";
import { DEMO_LOGINS, startTestService, type TestService } from "../../../service/testing";
import { channelHarness, type ChannelHarness } from "../ipc/channels.testing";
import { noteInstanceLock } from "../instance-lock";
import { localStore } from "../local-db";
import { logger } from "../log";
import { dailyGroups, importFor } from "../royalty/ledger.testing";
import { noteSignedInAccount } from "../session/current-account";
import { setTokens } from "../session/credentials";
import { OFFLINE_TEXT } from "./bundle";
import { localMcpController } from "./connector";
import { registerLocalMcpChannels } from "./handlers";
import { LOCAL_MCP_TOOLS } from "./tools";

/**
 * Filled once in beforeAll and shared by the tests, which work on one service, one ledger and one
 * connector.
 */
let service: TestService;
let harness: ChannelHarness;
let book: { id: number; title: string; asin: string; cost: number };
/**
 * Both dates are UTC calendar days, with FROM 20 days of 86,400,000 ms before now.
 */
const TODAY = new Date().toISOString().slice(0, 10);
const FROM = new Date(Date.now() - 20 * 86_400_000).toISOString().slice(0, 10);

/**
 * Reads the file afresh on each call, because the port changes with every start. It throws while
 * the connector is stopped, since stopping removes the file.
 */
const discovery = () =>
  JSON.parse(readFileSync(localMcpController()!.discoveryFile, "utf8")) as { port: number; secret: string };

/**
 * With a null secret the Authorization header is left out altogether, which is the case the 401
 * test needs.
 */
function httpClient(secret: string | null) {
  const { port } = discovery();
  const transport = new StreamableHTTPClientTransport(new URL(`http://127.0.0.1:${port}/mcp`), {
    requestInit: secret ? { headers: { Authorization: `Bearer ${secret}` } } : {},
  });
  return { client: new Client({ name: "acceptance", version: "1.0.0" }), transport };
}

beforeAll(async () => {
  for (const level of ["info", "warn", "debug"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  service = await startTestService();
  // Must be set before the connector asks for ad spend or the catalogue; afterAll deletes it so
  // that later tests in the process do not inherit it.
  process.env.TARNWICK_API_ORIGIN = service.origin;
  // Noted before the channels are registered, because registration reads the lock once to decide
  // whether to start the controller.
  noteInstanceLock(true);
  harness = channelHarness(() => registerLocalMcpChannels());
  const session = await service.signIn(DEMO_LOGINS.connected);
  await setTokens(session.accessToken, session.refreshToken, 900);
  noteSignedInAccount({ id: 1001 });
  // The active account has to be the one the ledger is imported for below, as the tools query
  // royalties by the active account's id.
  localStore.mutate((doc) => {
    doc.active_local_account_id = 1001;
  });
  // A book of the demo catalogue that has ad spend, and a ledger that sold it every day.
  const spend = await service.call("GET", `/api/metrics/summary/by-book?from=${FROM}&to=${TODAY}&attribution=14d`, {
    bearer: session.accessToken,
  });
  const catalogue = await service.call("GET", "/api/books?all=1", { bearer: session.accessToken });
  // Accepts the same two shapes, bare or wrapped, as the application's own catalogue reader.
  const books = (Array.isArray(catalogue.body) ? catalogue.body : catalogue.body.books) as {
    id: number;
    title: string;
    asins: { asin: string; marketplace: string }[];
  }[];
  const spent = (spend.body.books as { book_id: number; cost: number }[]).filter((b) => b.cost > 0);
  // The book needs both a US edition, for the ledger's ASIN, and a positive cost, so that the
  // profit test has spend to subtract. If the demo data held no such book, the setup would fail on
  // the next line.
  const chosen = books.find(
    (b) => b.asins?.some((a) => a.marketplace === "US") && spent.some((s) => s.book_id === b.id),
  )!;
  const asin = chosen.asins.find((a) => a.marketplace === "US")!.asin;
  // The cost is summed over all spend rows of the book, as it may have more than one.
  book = {
    id: chosen.id,
    title: chosen.title,
    asin,
    cost: spent.filter((s) => s.book_id === chosen.id).reduce((n, s) => n + s.cost, 0),
  };
  // Each record is one unit with a royalty of 2, so the expected totals below are simply days and
  // days * 2.
  importFor(1001, dailyGroups("USA", FROM, TODAY, { asin, book_title: chosen.title, royalty: 2, units: 1 }));
  // Goes through the channel rather than controller.enable(), because only the handler records the
  // owner; without it the tools would refuse account 1001. It also writes the bundle that the
  // bridge test unzips.
  await harness.call("localMcp:setEnabled", { enabled: true, confirmed: true });
});

afterAll(async () => {
  // The connector stops before the service closes, so no tool call is left facing a service that
  // has gone.
  await localMcpController()?.stop();
  noteInstanceLock(false);
  delete process.env.TARNWICK_API_ORIGIN;
  vi.restoreAllMocks();
  await service.close();
});

describe("the official MCP client over HTTP", () => {
  it("lists the four tools and calls each over the ledger, profit with the service's ad spend", async () => {
    const { client, transport } = httpClient(discovery().secret);
    await client.connect(transport);
    const { tools } = await client.listTools();
    // Compares names and annotations in order, so a tool added, dropped or moved on the way
    // through the client fails here.
    expect(tools.map((t) => [t.name, t.annotations])).toEqual(LOCAL_MCP_TOOLS.map((t) => [t.name, t.annotations]));
    expect(tools[1].inputSchema).toEqual(LOCAL_MCP_TOOLS[1].inputSchema);
    const args = { date_from: FROM, date_to: TODAY };
    // Counted from the same generator that filled the ledger, so the expectation follows its
    // number of records instead of assuming one a day.
    const days = dailyGroups("USA", FROM, TODAY).reduce((n, g) => n + g.records.length, 0);

    const summary = (await client.callTool({ name: "royalty_summary", arguments: args })).structuredContent as Record<
      string,
      unknown
    >;
    expect(summary).toMatchObject({
      has_royalty_data: true,
      royalty_usd: days * 2,
      units_sold: days,
      currency: "USD",
      period: { from: FROM, to: TODAY },
    });
    const breakdown = (
      await client.callTool({ name: "royalty_breakdown", arguments: { ...args, group_by: "marketplace" } })
    ).structuredContent as { rows: unknown[] };
    expect(breakdown.rows).toEqual([
      {
        marketplace: "USA",
        royalty_usd: days * 2,
        units_sold: days,
        kenp_pages_read: 0,
        kenp_estimated_earnings_usd: 0,
        is_estimate: false,
      },
    ]);
    const kenp = (await client.callTool({ name: "kenp", arguments: args })).structuredContent as Record<
      string,
      unknown
    >;
    expect(kenp).toMatchObject({ has_royalty_data: true, kenp_pages_read: 0 });
    const profit = (await client.callTool({ name: "profit_by_book", arguments: args })).structuredContent as {
      rows: Record<string, unknown>[];
    };
    // Found by title, because the row carries no book id.
    const row = profit.rows.find((r) => r.untrusted_title === book.title);
    // Rounded to cents as the tool reports it: 12.346 becomes 1234.6, then 1235, then 12.35.
    const cost = Math.round(book.cost * 100) / 100;
    // Profit and percentage start from the rounded cost. With royalties of 42 and a cost of 12.35,
    // profit is 29.65 and the share is 0.29405, or 29.4 percent.
    expect(row).toEqual({
      untrusted_title: book.title,
      royalty_usd: days * 2,
      ad_spend_usd: cost,
      profit_usd: Math.round((days * 2 - cost) * 100) / 100,
      tacos_percent: Math.round((cost / (days * 2)) * 10000) / 100,
    });
    await client.close();
  });

  it("fails on 401 without the secret", async () => {
    const { client, transport } = httpClient(null);
    // The pattern leaves out the first letter, so it accepts "Unauthorized" and "unauthorized" as
    // well as the bare status code.
    await expect(client.connect(transport)).rejects.toThrow(/401|nauthorized/);
  });

  it("reaches the server through the unzipped bridge, offline text while off, and again after a restart on another port", async () => {
    const status = (await harness.call("localMcp:status")) as { running: boolean };
    expect(status.running).toBe(true);
    const folder = mkdtempSync(path.join(os.tmpdir(), "bundle-"));
    const bundle = path.join(harness.shell.getPath("downloads"), "Tarnwick-royalties.mcpb");
    // Needs an unzip program on the path; if it cannot be started, the status is null and the test
    // fails here.
    expect(spawnSync("unzip", ["-q", bundle, "-d", folder]).status).toBe(0);
    const script = path.join(folder, "server", "index.js");
    // Starts a new bridge process for each call, from the script unzipped once above. The same
    // installed copy therefore has to cope with the connector being off and then back on another
    // port.
    const bridgeCall = async () => {
      const client = new Client({ name: "stdio", version: "1.0.0" });
      await client.connect(new StdioClientTransport({ command: process.execPath, args: [script] }));
      const tools = (await client.listTools()).tools.map((t) => t.name);
      const result = await client.callTool({ name: "royalty_summary", arguments: {} });
      await client.close();
      return { tools, result };
    };
    const controller = localMcpController()!;
    const firstPort = discovery().port;
    // Stopping removes the discovery file but leaves the enabled flag set, which is why the plain
    // start() further down serves again.
    await controller.stop();
    const offline = await bridgeCall();
    // The tools stay listed while the connector is off; only a call reports that it is offline.
    expect(offline.tools).toEqual(LOCAL_MCP_TOOLS.map((t) => t.name));
    expect(offline.result).toEqual({ isError: true, content: [{ type: "text", text: OFFLINE_TEXT }] });
    await controller.start();
    // The application passes no port, so the controller asks for port 0 and the system picks one.
    // The bridge can only learn the new number from the rewritten discovery file.
    expect(discovery().port).not.toBe(firstPort);
    const online = await bridgeCall();
    expect((online.result.structuredContent as Record<string, unknown>).has_royalty_data).toBe(true);
  });
});
