/**
 * The system prompts and user messages of the page's AI tasks: listing copy
 * in the author's voice, the general assistant, and the campaign advisor.
 */
import { listingUserMessage } from "../../shared/ai/listingMessage";

/**
 * The prompt table, the type and the runtime check in systemPromptFor all come from this list. A
 * name added here stops TASKS from compiling until it has a prompt.
 */
export const AI_TASKS = ["title", "subtitle", "description", "bullets", "aPlus", "ask"] as const;
export type AiTask = (typeof AI_TASKS)[number];

/**
 * splitRationale finds this closing line in the answer with the RATIONALE pattern, so the wording
 * asked for here and the pattern have to change together. The "ask" prompts leave it out.
 */
const RATIONALE_LINE =
  'End with one final line that begins with "Rationale:" followed by one sentence explaining your choice.';
const DISCLOSURE =
  "Remember: Amazon requires authors to disclose AI-assisted content when they publish; treat this output as a starting point, not final copy.";

/**
 * Stands in for the "ask" prompt, not beside it, when the mode is "advisor" or "bid_copilot".
 */
const ADVISOR = [
  "You are an Amazon Ads advisor for a self-publishing author, working inside the Tarnwick app.",
  "Answer only from the campaign data given in the message; never invent metrics, and say so when the data is not enough to decide.",
  "Be concrete: name the campaign, keyword or target, quote the number your advice rests on, and say what to change and by how much.",
  "Write at most 250 words of plain text, in short paragraphs or lines beginning with a dash.",
  "Warn wherever a suggestion risks wasting money.",
].join("\n");

const TASKS: Readonly<Record<AiTask, string>> = {
  title: [
    "You are a KDP listing copywriter. Write one new book title: concise, evocative and rich in keywords, without stock phrases.",
    "Use Title Case.",
    RATIONALE_LINE,
  ].join("\n"),
  subtitle: [
    "You are a KDP listing copywriter. Write one new subtitle that complements the title with a hook built on the reader's benefit and two or three long-tail keywords.",
    "Keep it to about 120 characters at most.",
    RATIONALE_LINE,
  ].join("\n"),
  description: [
    "You are a KDP listing copywriter. Rewrite the book description as a detail page that sells: a hook first, five to seven relevant keywords woven in, short paragraphs and one group of bullets.",
    "Write plain text without Markdown.",
    RATIONALE_LINE,
  ].join("\n"),
  bullets: [
    "You are a KDP listing copywriter. Write five bullet points for the detail page, each led by a benefit and easy to scan.",
    "Number them 1. to 5.; keep each to about 140 characters at most.",
    RATIONALE_LINE,
  ].join("\n"),
  aPlus: [
    "You are an A+ Content strategist. Propose three or four distinct module ideas for the book, each with a heading and a body of two or three sentences, with varied angles (social proof, a teaser of a sample chapter, an author biography, a comparison).",
    RATIONALE_LINE,
  ].join("\n"),
  ask: [
    "You are the author's assistant inside the Tarnwick app. Answer concisely about KDP advertising, royalties, mining search terms and listing optimisation.",
    "Say plainly when you do not know; never invent metrics.",
    "Answer in at most 120 words.",
  ].join("\n"),
};

/** The system prompt of a task (and mode), ending with the brand voice line when there is one. */
export function systemPromptFor(task: string, voiceDescription: string, mode?: string): string {
  // This has to come before the lookup, because the cast below silences the compiler. An unknown
  // name would otherwise give an undefined prompt, which join turns into empty text without an
  // error.
  if (!(AI_TASKS as readonly string[]).includes(task)) throw new Error(`ai:generate: unhandled task ${task}`);
  // The mode counts for "ask" alone: a "title" task sent with mode "advisor" still gets the title
  // prompt.
  const base = task === "ask" && (mode === "advisor" || mode === "bid_copilot") ? ADVISOR : TASKS[task as AiTask];
  const lines = [base];
  if (voiceDescription !== "") lines.push(`Brand voice: ${voiceDescription}`);
  // Listing tasks therefore end with the disclosure, after any brand voice line, while "ask" ends
  // with the voice line or its base prompt.
  if (task !== "ask") lines.push(DISCLOSURE);
  return lines.join("\n");
}

export interface UserMessageInput {
  prompt?: string;
  context?: Record<string, unknown>;
  asin?: string;
  currentText?: string;
  guidance?: string;
}

/**
 * Turns one context value into text without failing on values JSON cannot hold: an object that
 * contains itself makes JSON.stringify throw and comes out as "[object Object]".
 */
function asText(value: unknown): string {
  if (typeof value === "string") return value;
  try {
    return typeof value === "object" ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}

/** The user turn of a task. */
export function userMessageFor(task: string, input: UserMessageInput): string {
  if (task === "ask") {
    const prompt = (input.prompt ?? "").trim();
    const lines = [prompt === "" ? "(empty prompt)" : prompt];
    const context = input.context ?? {};
    // Drops null and undefined alone; 0, false and "" stay. With { asin: null, spend: 0 } the
    // message lists just "- spend: 0".
    const members = Object.entries(context).filter(([, v]) => v !== null && v !== undefined);
    if (members.length > 0) {
      lines.push("", "App context:");
      // The cut at 200 characters comes after conversion, so a long object may end in the middle
      // of its JSON. It applies to each value separately; the number of members has no limit here.
      for (const [key, value] of members) lines.push(`- ${key}: ${asText(value).slice(0, 200)}`);
    }
    return lines.join("\n");
  }
  // Any name other than "ask" comes this way. This method does not compare it with AI_TASKS.
  return listingUserMessage({ task, asin: input.asin, currentText: input.currentText, guidance: input.guidance });
}

/**
 * Matches a whole trimmed line and needs text after the mark: "RATIONALE - shorter hook" captures
 * "shorter hook", while "Rationale:" alone or "**Rationale:** x" does not match.
 */
const RATIONALE = /^rationale\s*[:\-—]\s*(.+)$/i;

/**
 * The copy and its rationale: the last line that reads "Rationale: …" (any
 * case; a colon, hyphen or em dash) splits off when text stands above it;
 * lines after it are dropped. Otherwise the whole answer is the text.
 */
export function splitRationale(answer: string): { text: string; rationale?: string } {
  const lines = answer.split(/\r?\n/);
  // Searching from the bottom leaves an earlier line of the same form inside the copy.
  for (let i = lines.length - 1; i >= 0; i -= 1) {
    const match = RATIONALE.exec(lines[i].trim());
    if (!match) continue;
    const text = lines.slice(0, i).join("\n").trim();
    const rationale = match[1].trim();
    if (text !== "" && rationale !== "") return { text, rationale };
    // The lowest match settles it, and no earlier one is tried. An answer made of just "Rationale:
    // x" has no text above it, so it is returned whole as the text, with no rationale.
    break;
  }
  return { text: answer.trim() };
}
