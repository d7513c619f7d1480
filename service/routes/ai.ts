import type { AiCheckAnswerWire, AiStatusAnswer, AiThemeAnswerWire } from "../../src/shared/api/account";
import { HttpError, Reply } from "../router";
import { countedRoutes, type RouteModule } from "../state";
import { requireUser } from "../stores/accounts";
import { record } from "../stores/books";
import { isObjectLike } from "../../src/shared/models/guards";
import { keepAdvisorTurn } from "../stores/ads/advisor-conversations";

/**
 * The AI features of the service: whether they are on, and the stand-ins
 * of the manuscript AI check and theme. The check flags a doubled word as a
 * "typo", "TODO" as a "placeholder" and the other of "grey" and "gray" once
 * one is met (kept in its style sheet) as "consistency"; the theme maps
 * instruction words to overrides and lists each change. Account 1002 stands
 * for a server without AI: its status, check and look service answer 404
 * without a code.
 */

const SERVER_WITHOUT_AI = 1002;
/** The check's style-sheet entry of a chosen spelling. */
const SPELLING_ENTRY = /^spelling: /;

interface ThemeRule {
  words: RegExp;
  /** The overrides the words ask for: one or more (path, value) pairs. */
  set: readonly (readonly [string, string | number | boolean])[];
}

/** A size named in points ("40 pt") sets the body size to it, whatever the builder allows. */
const POINT_SIZE = /\b(\d{1,3}(?:\.\d+)?)\s*pt\b/i;

// Paths and values of the look builder and the book fonts; "page colour" asks
// for a path the builder lacks, "ten changes" for ten changes at once.
const THEME_RULES: readonly ThemeRule[] = [
  { words: /\b(bigger|larger)\s+(text|font|body)\b/i, set: [["body.sizePt", 12]] },
  { words: /\bsmaller\s+(text|font|body)\b/i, set: [["body.sizePt", 10]] },
  { words: /(?<!sans[- ])\bserif\b/i, set: [["body.font", "literata"]] },
  { words: /\bsans\b/i, set: [["body.font", "source-sans-3"]] },
  { words: /\bdrop\s?caps?\b/i, set: [["opening.dropCap", "drop3"]] },
  { words: /\bcent(er|re)(e?d)?\s+(title|heading)s?\b/i, set: [["chapter.align", "center"]] },
  {
    words: /\broman\s+numerals?\b/i,
    set: [
      ["chapter.numberStyle", "roman"],
      ["chapter.label", "number"],
    ],
  },
  { words: /\bpage\s+colou?r\b/i, set: [["page.color", "cream"]] },
  {
    words: /\bten\s+changes\b/i,
    set: [
      ["body.sizePt", 13],
      ["body.leading", 1.5],
      ["body.align", "left"],
      ["body.hyphenate", false],
      ["chapter.sizePt", 30],
      ["chapter.align", "left"],
      ["chapter.letterCase", "upper"],
      ["chapter.ornament", "rule"],
      ["sceneBreak", "asterism"],
      ["widows", "balanced"],
    ],
  },
];

function valueAt(source: unknown, path: readonly string[]): unknown {
  let current = source;
  for (const key of path) current = isObjectLike(current) ? Reflect.get(current, key) : undefined;
  return current;
}

/**
 * A book's advertising profile for the prompt's "Title:" line: one demo book
 * gets it in a fenced JSON block, every other book as prose around one object.
 */
function bookProfileText(prompt: string): string {
  const title = /^Title: (.*)$/m.exec(prompt)?.[1]?.trim() || "this book";
  const profile = {
    summary: `${title} is a coastal mystery in which an old harbour ledger reopens a case the town had closed.`,
    topics: ["harbour towns", "old ledgers", "family secrets"],
    keywords: [`${title.toLowerCase()}`, "coastal mystery", "cosy crime novel", "harbour detective"],
    target_audience: "Readers of quiet British mysteries who like maps, tides and slow reveals.",
    related_concepts: ["maritime history", "lighthouses"],
    anti_profile: ["horror", "true crime", "sailing manual"],
  };
  const json = JSON.stringify(profile);
  return title === "Tide Tables for the Dead"
    ? "```json\n" + json + "\n```"
    : `Here is the profile you asked for:\n${json}\nI hope this helps with your ads.`;
}

/** The question of an advisor prompt: what follows its "Question:" line, before the app's context lines. */
function advisorQuestion(prompt: string): string {
  const at = prompt.lastIndexOf("Question:\n");
  if (at < 0) return "";
  return prompt
    .slice(at + "Question:\n".length)
    .split("\n\nApp context:")[0]!
    .trim();
}

/** The advisor's answer: it quotes the spend of the campaign summary in the prompt, or says it has none. */
function advisorText(prompt: string): string {
  const spend = /^Spend (\d+(?:\.\d+)?(?: [A-Z]{3})?)/m.exec(prompt)?.[1];
  if (spend === undefined)
    return "I cannot see this campaign's figures, so I cannot judge its spend. Open the campaign again once its summary loads.";
  return [
    `The campaign spent ${spend} in the period of its summary.`,
    "Lower the bids of the keywords that spend without orders first, by about 15%, and watch the ACOS for a week before the next change.",
  ].join("\n");
}

/**
 * The co-pilot's advice for the target ids of its prompt ("<id> | kw | …"
 * lines): a pause for the first, 0.85 for the next two, −0.05 for the fourth,
 * and one item for an id the campaign lacks.
 */
function bidCopilotText(prompt: string): string {
  const ids = [...prompt.matchAll(/^(\d+) \| (?:kw|asin|cat) \|/gm)].map((match) => Number(match[1]));
  const [pause, lowerA, lowerB, nudge] = ids;
  const advice: Record<string, unknown>[] = [];
  if (pause !== undefined)
    advice.push({ target_id: pause, action: "pause", reason: "Spends every day without an order." });
  for (const id of [lowerA, lowerB])
    if (id !== undefined)
      advice.push({ target_id: id, action: "lower", multiplier: 0.85, reason: "ACOS above the break-even point." });
  if (nudge !== undefined)
    advice.push({
      target_id: nudge,
      action: "lower",
      delta: -0.05,
      reason: "Clicks cost more than the campaign's average.",
    });
  advice.push({
    target_id: Math.max(0, ...ids) + 1_000_000,
    action: "raise",
    multiplier: 1.1,
    reason: "Converts well.",
  });
  return JSON.stringify(advice);
}

/** The campaign id of an advisor prompt's app context line ("- campaign_id: 31005"). */
const advisorCampaignId = (prompt: string): number | null => {
  const id = /^- campaign_id: (\d+)$/m.exec(prompt)?.[1];
  return id === undefined ? null : Number(id);
};

/** One request to "/api/ai/complete" as the service received it. */
export interface AiCompleteRecord {
  userId: number;
  feature: string | null;
  max_tokens: unknown;
  system: string | null;
  prompt: string;
}

const aiRequests = new WeakMap<object, AiCompleteRecord[]>();

/** The requests "/api/ai/complete" received in this service run, oldest first. */
export function aiRequestsOf(state: object): AiCompleteRecord[] {
  let list = aiRequests.get(state);
  if (!list) {
    list = [];
    aiRequests.set(state, list);
  }
  return list;
}

/** The three headings a briefing prompt asks for ("1. <heading> — …"). */
function promptHeadings(system: string): string[] {
  return system
    .split("\n")
    .map((line) => /^\d\.\s+(.+?)(?:\s+\(max \d+\))?\s+—\s/.exec(line)?.[1])
    .filter((heading): heading is string => heading !== undefined)
    .slice(0, 3);
}

function digestOf(prompt: string): Record<string, unknown> {
  const at = prompt.indexOf("Digest (JSON):\n");
  if (at < 0) return {};
  try {
    return record(JSON.parse(prompt.slice(at + "Digest (JSON):\n".length)));
  } catch {
    return {};
  }
}

const nameOf = (entry: unknown) => {
  const r = record(entry);
  return String(r.title ?? r.name ?? r.campaign ?? r.book ?? r.kind ?? "an item");
};

/** A briefing in the prompt's own headings, its bullets made from the digest. */
function briefingText(system: string, prompt: string): string {
  const [first = "Highlights", second = "Concerns", third = "Next steps"] = promptHeadings(system);
  const digest = digestOf(prompt);
  const list = (value: unknown) => (Array.isArray(value) ? value : []);
  const top = list(digest.top_books).slice(0, 2);
  const bottom = list(digest.bottom_books).slice(0, 2);
  const good = list(digest.good);
  const bad = list(digest.bad);
  const totals = record(digest.totals);
  const money = (value: unknown) => (typeof value === "number" ? `$${value.toFixed(2)}` : "—");
  const grew = [...top, ...good].map(
    (entry) => `- ${nameOf(entry)}: sales ${money(record(entry).sales)}, orders ${String(record(entry).orders ?? 0)}`,
  );
  const wastes = [...bottom, ...bad].map(
    (entry) => `- ${nameOf(entry)}: spend ${money(record(entry).spend ?? record(entry).cost)}`,
  );
  return [
    `${first}:`,
    ...(grew.length > 0 ? grew : ["- Nothing unusual happened."]),
    "",
    `${second}:`,
    ...(wastes.length > 0 ? wastes : ["- Nothing unusual happened."]),
    "",
    `${third}:`,
    `- Review the spend of ${money(totals.spend)} against ${String(totals.orders ?? 0)} orders.`,
  ].join("\n");
}

/**
 * The test scripts' event stream (only with the fault switch on): records
 * split across writes, an event of several "data:" lines, a "[DONE]" line;
 * {"refuse": true} answers 400 with a JSON error instead.
 */
function registerTestStream(router: Parameters<RouteModule>[0], state: Parameters<RouteModule>[1]): void {
  if (state.options.faults !== true) return;
  countedRoutes(router, state)("post", "/api/ai/stream/test", async (ctx) => {
    requireUser(state, ctx.req);
    if (record(ctx.body).refuse === true) return new Reply(400, { error: "stream refused", code: "bad_input" });
    const pieces = [
      'data: {"type":"delta","text":"Hel',
      'lo"}\n\nda',
      'ta: {"n":1}\ndata: {"n":2}\n\n',
      "data: [DONE]\n\n",
    ];
    ctx.res.writeHead(200, { "Content-Type": "text/event-stream", "Cache-Control": "no-store" });
    for (const piece of pieces) {
      // Each piece leaves in its own write, after the event loop had its turn.
      await new Promise<void>((resolve) => ctx.res.write(piece, () => setImmediate(resolve)));
    }
    ctx.res.end();
    return undefined;
  });
}

export const registerAiRoutes: RouteModule = (router, state) => {
  const route = countedRoutes(router, state);
  registerTestStream(router, state);

  route("post", "/api/ai/complete", (ctx) => {
    const user = requireUser(state, ctx.req);
    if (user.id === SERVER_WITHOUT_AI) return new Reply(404, { error: "Not Found" });
    const body = record(ctx.body);
    const messages = Array.isArray(body.messages) ? body.messages.map(record) : [];
    const last = messages.at(-1);
    if (!last || typeof last.content !== "string" || last.content === "")
      throw new HttpError(400, "messages: at least one with content", "bad_input");
    const feature = typeof body.feature === "string" ? body.feature : null;
    const system = typeof body.system === "string" ? body.system : null;
    aiRequestsOf(state).push({ userId: user.id, feature, max_tokens: body.max_tokens, system, prompt: last.content });
    let text: string;
    if (feature === "weekly_summary" || feature === "two_day_summary") text = briefingText(system ?? "", last.content);
    else if (feature === "book_profile") text = bookProfileText(last.content);
    else if (feature === "campaign_advisor") {
      text = advisorText(last.content);
      const campaignId = advisorCampaignId(last.content);
      const question = advisorQuestion(last.content);
      if (campaignId !== null && question !== "") keepAdvisorTurn(state, user.id, campaignId, question, text);
    } else if (feature === "bid_copilot") text = bidCopilotText(last.content);
    else if (feature === "listing_studio")
      text = `A Stronger Listing for Your Book\nRationale: It leads with the reader's benefit and keeps the main keyword early.`;
    else text = "Keep the bids of your best keywords and pause the search terms that spend without orders.";
    return {
      text,
      model: "tarnwick-demo",
      stopReason: "end_turn",
      usage: { inputTokens: 120, outputTokens: 80, costUsd: 0 },
    };
  });

  route("get", "/api/ai/status", (ctx) => {
    const user = requireUser(state, ctx.req);
    if (user.id === SERVER_WITHOUT_AI) return new Reply(404, { error: "Not Found" });
    return { available: true, regionBlocked: false } satisfies AiStatusAnswer;
  });

  route("post", "/api/manuscript/ai/check", (ctx) => {
    const user = requireUser(state, ctx.req);
    if (user.id === SERVER_WITHOUT_AI) return new Reply(404, { error: "Not Found" });
    const body = record(ctx.body);
    if (!Array.isArray(body.chapters) || body.chapters.length === 0 || body.chapters.length > 40)
      throw new HttpError(400, "chapters: 1 to 40", "bad_input");
    const chapters = body.chapters.map(record);
    const chars = chapters.reduce((sum, chapter) => sum + String(chapter.text ?? "").length, 0);
    if (chars > 40_000) throw new HttpError(400, "chapters: at most 40,000 characters", "too_long");
    const kinds = Array.isArray(body.kinds) && body.kinds.length > 0 ? body.kinds : null;
    const findings: AiCheckAnswerWire["findings"] = [];
    const styleSheet = Array.isArray(body.style_sheet)
      ? body.style_sheet.filter((entry): entry is string => typeof entry === "string").slice(0, 299)
      : [];
    // The first of "grey" and "gray" met, here or in a request before (its style sheet), is the book's spelling.
    const spelling = () => styleSheet.find((entry) => SPELLING_ENTRY.test(entry))?.replace(SPELLING_ENTRY, "");
    for (const chapter of chapters) {
      const id = typeof chapter.id === "string" ? chapter.id : "";
      for (const [field, text] of [
        ["title", chapter.title],
        ["text", chapter.text],
      ] as const) {
        if (typeof text !== "string") continue;
        for (const match of text.matchAll(/\b(\p{L}+)\s+\1\b/giu)) {
          if (!kinds || kinds.includes("typo"))
            findings.push({
              chapter_id: id,
              kind: "typo",
              field,
              quote: match[0],
              replacement: match[1],
              suggestion: "A word is doubled.",
            });
        }
        for (const match of text.matchAll(/\bgr[ae]y\b/gi)) {
          const chosen = spelling();
          const word = match[0].toLowerCase();
          if (!chosen) styleSheet.push(`spelling: ${word}`);
          else if (chosen !== word && (!kinds || kinds.includes("consistency")))
            findings.push({
              chapter_id: id,
              kind: "consistency",
              field,
              quote: match[0],
              replacement: match[0][0] === "G" ? chosen[0]!.toUpperCase() + chosen.slice(1) : chosen,
              suggestion: `The book spells it "${chosen}" elsewhere.`,
            });
        }
        for (const match of text.matchAll(/\bTODO\b/g)) {
          if (!kinds || kinds.includes("placeholder"))
            findings.push({
              chapter_id: id,
              kind: "placeholder",
              field,
              quote: match[0],
              replacement: null,
              suggestion: "Replace the placeholder before publishing.",
            });
        }
      }
    }
    return {
      findings,
      style_sheet: [...styleSheet, `checked ${chapters.length} chapter(s)`].slice(0, 300),
      truncated: false,
      checked: { chapters: chapters.length, chars },
      language: typeof body.language === "string" ? body.language : "en",
      model: "tarnwick-demo",
    } satisfies AiCheckAnswerWire;
  });

  route("post", "/api/manuscript/ai/theme", (ctx) => {
    const user = requireUser(state, ctx.req);
    if (user.id === SERVER_WITHOUT_AI) return new Reply(404, { error: "Not Found" });
    const body = record(ctx.body);
    const instruction = typeof body.instruction === "string" ? body.instruction.trim() : "";
    if (instruction === "" || instruction.length > 500)
      throw new HttpError(400, "instruction: 1 to 500 characters", "bad_input");
    const overrides: Record<string, unknown> = {};
    const changes: AiThemeAnswerWire["changes"] = [];
    const wanted: (readonly [string, string | number | boolean])[] = THEME_RULES.filter((rule) =>
      rule.words.test(instruction),
    ).flatMap((rule) => rule.set);
    const points = POINT_SIZE.exec(instruction);
    if (points) wanted.push(["body.sizePt", Number(points[1])]);
    for (const [dotted, to] of wanted) {
      const path = dotted.split(".");
      let target = overrides;
      for (const key of path.slice(0, -1)) target = target[key] = record(target[key]);
      target[path[path.length - 1]!] = to;
      const from = valueAt(body.theme, path);
      const at = changes.findIndex((change) => change.path === dotted);
      if (at >= 0) changes.splice(at, 1);
      changes.push({
        path: dotted,
        from: typeof from === "string" || typeof from === "number" || typeof from === "boolean" ? from : null,
        to,
      });
    }
    return {
      overrides,
      changes,
      note: changes.length === 0 ? "Nothing in the instruction maps to a design setting." : null,
      rejected: changes.length === 0 ? [instruction] : [],
      model: "tarnwick-demo",
    } satisfies AiThemeAnswerWire;
  });
};
