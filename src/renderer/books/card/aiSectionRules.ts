/**
 * The book card's own AI profile, for servers that do not keep one: the
 * English prompt built from the book's fields, the reading of the AI's reply
 * as one JSON object, and the stamp stored with it.
 */
import { isRecord } from "../../../shared/models/guards";

/**
 * Keys are lower case, so a code has to be lowered before the lookup. A language missing here
 * still works and is named by its stored value.
 */
export const BOOK_LANGUAGE_NAMES: Readonly<Record<string, string>> = Object.freeze({
  en: "English",
  ru: "Russian",
  uk: "Ukrainian",
  de: "German",
  fr: "French",
  es: "Spanish",
  it: "Italian",
  pt: "Portuguese",
  pl: "Polish",
  ja: "Japanese",
});

/**
 * A field that is absent means the reply had nothing usable for it; the parser does not set empty
 * strings or empty lists.
 */
export interface LocalAiProfile {
  summary?: string;
  target_audience?: string;
  topics?: string[];
  keywords?: string[];
  related_concepts?: string[];
  anti_profile?: string[];
}

/**
 * The const assertion keeps the four names as literal types, which lets the parser assign a string
 * list under each key.
 */
export const PROFILE_LIST_KEYS = ["topics", "keywords", "related_concepts", "anti_profile"] as const;

/**
 * The fields are unknown because values of any type may be stored; each goes through present
 * before use.
 */
interface PromptBook {
  title?: unknown;
  subtitle?: unknown;
  description?: unknown;
  book_language?: unknown;
  author_name?: unknown;
  target_audience?: unknown;
  main_topics?: unknown;
}

/**
 * Treats an empty string like a missing value, so callers need one null check. A string of spaces
 * counts as present.
 */
const present = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

/** The language the prompt names: the table's name of the code, else the stored value, else English. */
export function promptLanguageName(language: unknown): string {
  const stored = present(language);
  const code = (stored ?? "en").toLowerCase();
  // "PT" is lowered to "pt" and gives Portuguese, "tlh" is returned as stored, and null gives
  // English. Object.hasOwn keeps inherited property names such as "constructor" from matching.
  return Object.hasOwn(BOOK_LANGUAGE_NAMES, code) ? BOOK_LANGUAGE_NAMES[code] : (stored ?? "English");
}

/**
 * Collects the known facts one per line, leaving out absent ones, and sets them between the task
 * and the output rules. The key names in the output format must match those parseAiProfileReply
 * reads, or the answers under them are lost.
 */
export function bookProfilePrompt(book: PromptBook): string {
  const language = promptLanguageName(book.book_language);
  // The title line is written even when the title is missing, unlike the optional facts below.
  const facts = [`Title: ${present(book.title) ?? ""}`];
  const subtitle = present(book.subtitle);
  if (subtitle) facts.push(`Subtitle: ${subtitle}`);
  const description = present(book.description);
  // Limits how much a long description adds to the prompt; the known audience and topics are cut
  // to 400 in the same way.
  if (description) facts.push(`Description:\n${description.slice(0, 2000)}`);
  facts.push(`Language: ${language}`);
  const author = present(book.author_name);
  if (author) facts.push(`Author: ${author}`);
  const audience = present(book.target_audience);
  if (audience) facts.push(`Known audience: ${audience.slice(0, 400)}`);
  const topics = present(book.main_topics);
  if (topics) facts.push(`Known topics: ${topics.slice(0, 400)}`);
  return [
    "You are an expert in book marketing and Amazon KDP advertising.",
    "Analyse this book and produce an advertising profile: which search terms ARE relevant for ad targeting, which are NOT (anti-profile, to avoid wasted spend), who the audience is, and which related concepts people search for.",
    "",
    facts.join("\n"),
    "",
    "OUTPUT FORMAT — this overrides any brevity or word-limit instruction you were given:",
    "reply with ONE JSON object and NOTHING else — no prose before or after, no markdown fences.",
    "Exact structure:",
    '{"summary": "2-3 sentences on what this book is about and its unique value",',
    ' "topics": ["…8 items…"],',
    ' "keywords": ["…12 items…"],',
    ' "target_audience": "who buys this book — demographics, interests, pain points",',
    ' "related_concepts": ["…6 items…"],',
    ' "anti_profile": ["…5 items…"]}',
    "",
    `Write "summary" and "target_audience" in ${language}.`,
    `Keywords: mix ${language} and English terms — topic, problem-based and audience-based.`,
    "Anti-profile: terms that LOOK related but would attract the wrong buyer.",
    "Base everything strictly on the information above. Be specific to THIS book, never generic.",
  ].join("\n");
}

/** The profile of an AI reply, or null when the reply holds no usable JSON object. */
export function parseAiProfileReply(text: unknown): LocalAiProfile | null {
  if (typeof text !== "string") return null;
  let body = text.trim();
  if (body === "") return null;
  // Takes the content of the first fenced block, with or without the json tag, although the prompt
  // asks for no fences. Text outside the fence is ignored.
  const fence = /```(?:json)?\s*([\s\S]*?)```/i.exec(body);
  if (fence) body = fence[1].trim();
  // For an object wrapped in prose, keeps the span from the first opening brace to the last
  // closing one. A body that starts with a brace goes to the parser whole.
  if (!body.startsWith("{")) {
    const first = body.indexOf("{");
    const last = body.lastIndexOf("}");
    // In "} {" the opening brace is at 2 and the closing one at 0, so there is no span to cut.
    if (first < 0 || last <= first) return null;
    body = body.slice(first, last + 1);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    // Broken JSON is an expected kind of reply, so it gives null like the other unusable ones and
    // does not throw.
    return null;
  }
  if (!isRecord(parsed)) return null;
  const source = parsed;
  const profile: LocalAiProfile = {};
  for (const key of ["summary", "target_audience"] as const) {
    const value = source[key];
    // Values of another type and blank texts are skipped without failing the rest of the profile.
    if (typeof value === "string" && value.trim() !== "") profile[key] = value.trim();
  }
  for (const key of PROFILE_LIST_KEYS) {
    const value = source[key];
    if (!Array.isArray(value)) continue;
    // Trimming comes before the last filter so that entries of spaces drop out too: ["sea", "
    // tides ", ""] becomes ["sea", "tides"].
    const items = value
      .filter((item): item is string => typeof item === "string")
      .map((item) => item.trim())
      .filter((item) => item !== "");
    if (items.length > 0) profile[key] = items;
  }
  // An object with no usable field counts as no profile, so callers need not check for an empty
  // one.
  return Object.keys(profile).length > 0 ? profile : null;
}

/** The current time as stored with a profile: ISO 8601 cut to 23 characters, no zone letter. */
export function profileStamp(now: Date = new Date()): string {
  // "2025-03-01T09:15:42.123Z" loses its last character; the time is still UTC, though the text no
  // longer says so.
  return now.toISOString().slice(0, 23);
}

/** The update that stores a generated profile in the book. */
export function storedProfileUpdate(
  profile: LocalAiProfile,
  model: unknown,
  now: Date = new Date(),
): { ai_profile: string; ai_profile_updated_at: string } {
  // Made once and used twice, so the time inside the profile and the one beside it are identical.
  const stamp = profileStamp(now);
  // An empty model name is left out below just like one that is not a string.
  const modelUsed = typeof model === "string" ? model : null;
  return {
    ai_profile: JSON.stringify({ ...profile, generated_at: stamp, ...(modelUsed ? { model_used: modelUsed } : {}) }),
    ai_profile_updated_at: stamp,
  };
}
