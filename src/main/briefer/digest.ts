/*
 * Condenses service answers and the local royalty ledger into small digests, and writes the
 * prompts that go with them. For the weekly briefing, withLocalRoyalty merges book rows,
 * campaignMovers values campaigns, and composeDigest ranks and trims the result. For the two-day
 * check, composeTwoDayDigest copies listed keys out of a single answer and cleans the names in it.
 * The functions keep no state and build new objects. The prompts refer to digest keys by name, so
 * keys and prompt texts have to change together.
 */
import { normalizeDiscoverMarketplace } from "../../shared/models/bookDiscoverItems";
import { isPlainObject } from "../../shared/models/guards";
import { describeBrandVoice, type PlainVoice } from "../ai/brand-voice";

/**
 * What the briefer shows the AI: never raw backend answers, but a compact
 * digest with the author's own royalty where the ledger has it complete, the
 * campaigns that earned or lost money per copy, and the two prompts with
 * their headings and notices in seven languages.
 */

type Row = Record<string, unknown>;

/** A finite number as is, a numeric text converted, anything else 0. */
export function num(value: unknown): number {
  // NaN and infinities become 0, since a single one would spoil the sums it enters.
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  // Text has to be a number in JavaScript notation: "12.5" counts, while "12,5" gives NaN and so
  // 0.
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/**
 * Math.round takes halves upward, so 0.125 becomes 0.13 but -0.125 becomes -0.12.
 */
const cents = (n: number) => Math.round(n * 100) / 100;

/**
 * Book rows with the ledger's royalty: absent map, rows as sent; otherwise
 * merged per book with one ACOS (null without sales: a 0 % would read as
 * perfect), and, with a map, royalty and profit in cents.
 */
export function withLocalRoyalty(rows: readonly Row[], royalty?: ReadonlyMap<number, number> | null): Row[] {
  // Undefined and null differ here: undefined means no merging is wanted, null means merge but
  // without royalty. The copies keep callers from changing the input rows.
  if (royalty === undefined) return rows.map((r) => ({ ...r }));
  const merged = new Map<unknown, Row>();
  for (const row of rows) {
    const key = row.book_id;
    const seen = merged.get(key);
    if (!seen) {
      // Title and other members come from the book's first row. The marketplace is blanked because
      // the merged row may cover several stores.
      merged.set(key, {
        ...row,
        marketplace: null,
        cost: num(row.cost),
        sales: num(row.sales),
        orders: num(row.orders),
      });
    } else {
      // Cost, sales and orders are added up; the remaining members stay as the first row had them.
      seen.cost = num(seen.cost) + num(row.cost);
      seen.sales = num(seen.sales) + num(row.sales);
      seen.orders = num(seen.orders) + num(row.orders);
    }
  }
  const out = [...merged.values()];
  for (const row of out) {
    const sales = num(row.sales);
    // Worked out from the sums, not averaged over stores: 12 / 30 is 40 % and 8 / 10 is 80 %, yet
    // together 20 / 40 gives 50 %, not 60 %.
    row.acos = sales === 0 ? null : (num(row.cost) / sales) * 100;
    // The royalty and profit keys stay absent, and composeDigest takes that as the sign to rank by
    // sales and cost.
    if (royalty === null) continue;
    const id = typeof row.book_id === "number" ? row.book_id : Number(row.book_id);
    // A book the map does not list counts as having earned nothing, so its profit is minus its ad
    // cost.
    const value = cents(royalty.get(id) ?? 0);
    row.royalty = value;
    // Starts from the rounded royalty, so the two figures shown agree with each other to the cent.
    row.profit = cents(value - num(row.cost));
  }
  return out;
}

/**
 * One campaign as the AI sees it, with profit and spend in US dollars rounded to cents.
 */
export interface CampaignMover {
  id: unknown;
  name: unknown;
  title?: unknown;
  profit: number;
  spend: number;
}

/**
 * Ledger totals of one edition in one store. The key joins ASIN and marketplace, as in
 * "B000000002|DE".
 */
export interface PerCopyLike {
  key: string;
  units: number;
  royaltyUsd: number;
}

export interface CatalogueBook {
  id: number;
  asins?: readonly { asin: string | null; marketplace?: string | null }[] | null;
}

/**
 * The normalized marketplace code, or the trimmed upper-case text when it is not recognized; an
 * empty result means there is no marketplace to match.
 */
function marketOf(value: unknown): string {
  const code = normalizeDiscoverMarketplace(value);
  if (code) return code;
  return typeof value === "string" ? value.trim().toUpperCase() : "";
}

/** Winners and losers of the campaigns by profit per copy sold (royalty rate × orders + KU − spend). */
export function campaignMovers(
  campaigns: readonly Row[],
  items: readonly PerCopyLike[],
  books: readonly CatalogueBook[] | null,
  usdRates: Row,
  limit = 5,
): { winners: CampaignMover[]; losers: CampaignMover[] } {
  // Upper-cased to match the look-ups below; if two items share a key, the later one counts.
  const byKey = new Map(items.map((item) => [item.key.toUpperCase(), item]));
  const bookById = new Map((books ?? []).map((b) => [b.id, b]));
  // Pools the editions before dividing: 8 dollars for 2 copies and 3 dollars for 1 copy give 11 /
  // 3, about 3.67 per copy. Null when royalty or units are not positive, since such a quotient
  // would not be a usable rate.
  const rateOf = (found: PerCopyLike[]): number | null => {
    const royalty = found.reduce((s, i) => s + num(i.royaltyUsd), 0);
    const units = found.reduce((s, i) => s + num(i.units), 0);
    return royalty > 0 && units > 0 ? royalty / units : null;
  };
  const movers: CampaignMover[] = [];
  for (const row of campaigns) {
    const market = marketOf(row.marketplace);
    // Ledger keys contain the marketplace, so a campaign without one cannot be matched.
    if (market === "") continue;
    let rate: number | null = null;
    // The advertised ASIN is the closest match and is tried first.
    if (typeof row.asin === "string" && row.asin.trim() !== "") {
      const asin = row.asin.trim().toUpperCase();
      const markets = [market];
      const other = marketOf(row.asin_marketplace);
      // The ASIN's own marketplace is a second try when it differs from the campaign's; the first
      // one that yields a rate wins.
      if (other !== "" && other !== market) markets.push(other);
      for (const m of markets) {
        const item = byKey.get(`${asin}|${m}`);
        const r = item ? rateOf([item]) : null;
        if (r !== null) {
          rate = r;
          break;
        }
      }
    }
    // Without a rate for the ASIN, the book's editions in the campaign's marketplace are pooled.
    // An unknown book gives an empty list and so no rate.
    if (rate === null && row.book_id !== undefined && row.book_id !== null) {
      const book = bookById.get(Number(row.book_id));
      // A set, because an edition listed twice would put its royalty and units into the pool
      // twice.
      const asins = new Set<string>();
      for (const edition of book?.asins ?? [])
        if (edition.asin && marketOf(edition.marketplace) === market) asins.add(edition.asin.trim().toUpperCase());
      const found = [...asins].map((a) => byKey.get(`${a}|${market}`)).filter((i): i is PerCopyLike => i !== undefined);
      rate = rateOf(found);
    }
    // Without a rate the profit could only be guessed, so the campaign appears in neither list.
    if (rate === null) continue;
    const currency =
      typeof row.currency === "string" && row.currency.trim() !== "" ? row.currency.trim().toUpperCase() : "USD";
    // Rates are dollars per unit of the currency: with EUR at 1.1, a cost of 10 becomes 11. An
    // unknown currency gives 0, which the checks below treat as no rate.
    const usd = currency === "USD" ? 1 : num(usdRates[currency]);
    let spend: number;
    // A dollar amount from the server is preferred over converting. With neither that nor a rate,
    // the campaign is skipped, since its spend is unknown.
    if (typeof row.cost_usd === "number" && Number.isFinite(row.cost_usd)) spend = row.cost_usd;
    else if (usd > 0) spend = num(row.cost) * usd;
    else continue;
    // Chosen in the same order as the spend, but an amount that cannot be converted counts as 0
    // instead of dropping the campaign.
    const ku =
      typeof row.ku_royalty_usd === "number" && Number.isFinite(row.ku_royalty_usd)
        ? row.ku_royalty_usd
        : usd > 0
          ? num(row.ku_royalty) * usd
          : 0;
    // For 3 orders at a rate of 4 with no KU royalty and a spend of 2, the profit is 12 + 0 - 2 =
    // 10. The title key is added when the row has one.
    movers.push({
      id: row.campaign_id,
      name: row.campaign_name,
      ...(row.book_title !== undefined && row.book_title !== null ? { title: row.book_title } : {}),
      profit: cents(num(row.orders) * rate + ku - spend),
      spend: cents(spend),
    });
  }
  // A campaign that breaks even to the cent is in neither list. Winners start with the largest
  // gain, losers with the deepest loss.
  return {
    winners: movers
      .filter((m) => m.profit > 0)
      .sort((a, b) => b.profit - a.profit)
      .slice(0, limit),
    losers: movers
      .filter((m) => m.profit < 0)
      .sort((a, b) => a.profit - b.profit)
      .slice(0, limit),
  };
}

/** Copies of mover rows without their "profit" member. */
export function withoutServerProfit(rows: readonly unknown[]): Row[] {
  // Entries that are not plain objects are dropped, and the originals keep their profit.
  return rows.filter(isPlainObject).map(({ profit: _profit, ...rest }) => rest);
}

/**
 * Sent to the AI as JSON. The weekly prompt mentions "data_loading" and "top_movers" by name, so
 * renaming them means changing the prompt too. The loading days are added by the briefer after
 * composing.
 */
export interface BriefingDigest {
  period_from: string;
  period_to: string;
  totals: Record<string, number>;
  top_books: Row[];
  bottom_books: Row[];
  top_movers: { winners: unknown[]; losers: unknown[] };
  alerts: unknown[];
  data_loading?: { days: string[] };
}

/**
 * One row with a number is enough to treat the column as present.
 */
const hasNumber = (rows: readonly Row[], key: string) => rows.some((r) => typeof r[key] === "number");

/** The weekly digest of book rows, movers and alerts. */
export function composeDigest(
  rows: readonly Row[],
  movers: { winners: readonly unknown[]; losers: readonly unknown[] },
  alerts: readonly unknown[],
  periodFrom: string,
  periodTo: string,
): BriefingDigest {
  const withRoyalty = hasNumber(rows, "royalty");
  const withProfit = hasNumber(rows, "profit");
  const totals: Record<string, number> = {
    spend: rows.reduce((s, r) => s + num(r.cost), 0),
    sales: rows.reduce((s, r) => s + num(r.sales), 0),
    orders: rows.reduce((s, r) => s + num(r.orders), 0),
  };
  // Without a ledger these totals are left out, because a zero would read as a real result.
  if (withRoyalty) {
    totals.royalty = rows.reduce((s, r) => s + num(r.royalty), 0);
    totals.profit = rows.reduce((s, r) => s + num(r.profit), 0);
  }
  // Repeats the cost under the name "spend", which the totals and movers also use.
  const entries: Row[] = rows.map((r) => ({
    ...r,
    spend: num(r.cost),
    orders: num(r.orders),
    ...(withProfit ? { profit: num(r.profit) } : {}),
  }));
  // Profit decides when it is known; otherwise sales stand in for it.
  const rank = withProfit ? "profit" : "sales";
  // Sorts a copy, since the bottom list starts from the same entries. With fewer than ten books,
  // some can appear in both lists.
  const top = [...entries].sort((a, b) => num(b[rank]) - num(a[rank])).slice(0, 5);
  // With profits the weakest books are those that lose most; without them, those that cost most,
  // whatever they sold.
  const bottom = withProfit
    ? [...entries].sort((a, b) => num(a.profit) - num(b.profit)).slice(0, 5)
    : [...entries].sort((a, b) => num(b.cost) - num(a.cost)).slice(0, 5);
  // The caps of five movers a side and ten alerts keep the prompt short.
  return {
    period_from: periodFrom,
    period_to: periodTo,
    totals,
    top_books: top,
    bottom_books: bottom,
    top_movers: { winners: movers.winners.slice(0, 5), losers: movers.losers.slice(0, 5) },
    alerts: alerts.slice(0, 10),
  };
}

/**
 * Two-letter codes, as briefLang compares them. BriefLang derives from this list, so adding a
 * language makes the compiler ask for its texts and headings.
 */
export const BRIEF_LANGS = ["en", "ru", "uk", "de", "fr", "es", "it"] as const;
export type BriefLang = (typeof BRIEF_LANGS)[number];

/**
 * The language name is in English because it goes into an English instruction. The loading text
 * holds a {days} placeholder.
 */
interface WeeklyTexts {
  language: string;
  grew: string;
  wastes: string;
  todo: string;
  loading: string;
}

export const BRIEFING_TEXTS: Readonly<Record<BriefLang, WeeklyTexts>> = {
  en: {
    language: "English",
    grew: "What grew",
    wastes: "What wastes money",
    todo: "What to do",
    loading: "Not final yet: ad data for {days} is still loading, so these numbers will change.",
  },
  ru: {
    language: "Russian",
    grew: "Что выросло",
    wastes: "Что тратит впустую",
    todo: "Что сделать",
    loading: "Ещё не окончательно: реклама за {days} ещё загружается, цифры изменятся.",
  },
  uk: {
    language: "Ukrainian",
    grew: "Що зросло",
    wastes: "Що витрачає марно",
    todo: "Що зробити",
    loading: "Ще не остаточно: реклама за {days} ще завантажується, цифри зміняться.",
  },
  de: {
    language: "German",
    grew: "Was gewachsen ist",
    wastes: "Was Geld verbrennt",
    todo: "Was zu tun ist",
    loading: "Noch nicht endgültig: Werbedaten für {days} werden noch geladen, die Zahlen ändern sich noch.",
  },
  fr: {
    language: "French",
    grew: "Ce qui a progressé",
    wastes: "Ce qui gaspille de l’argent",
    todo: "Que faire",
    loading:
      "Pas encore définitif : les données publicitaires du {days} sont encore en cours de chargement, les chiffres vont changer.",
  },
  es: {
    language: "Spanish",
    grew: "Qué ha crecido",
    wastes: "Qué gasta en vano",
    todo: "Qué hacer",
    loading: "Aún no es definitivo: los datos de anuncios de {days} todavía se están cargando, las cifras cambiarán.",
  },
  it: {
    language: "Italian",
    grew: "Cosa è cresciuto",
    wastes: "Cosa spreca denaro",
    todo: "Cosa fare",
    loading: "Non ancora definitivo: i dati pubblicitari del {days} sono ancora in caricamento, i numeri cambieranno.",
  },
};

/**
 * Headings of the two-day check; its language name still comes from BRIEFING_TEXTS.
 */
export const TWO_DAY_HEADINGS: Readonly<Record<BriefLang, { good: string; bad: string; todo: string }>> = {
  en: { good: "What went well", bad: "What went wrong", todo: "What to do" },
  ru: { good: "Что хорошо", bad: "Что плохо", todo: "Что сделать" },
  uk: { good: "Що добре", bad: "Що погано", todo: "Що зробити" },
  de: { good: "Was gut lief", bad: "Was schlecht lief", todo: "Was zu tun ist" },
  fr: { good: "Ce qui va bien", bad: "Ce qui va mal", todo: "Que faire" },
  es: { good: "Lo que fue bien", bad: "Lo que fue mal", todo: "Qué hacer" },
  it: { good: "Cosa è andato bene", bad: "Cosa è andato male", todo: "Cosa fare" },
};

/** The briefing language of a language or locale text: its first two letters when supported, else "en". */
export function briefLang(value?: string | null): BriefLang {
  // "de-DE" and "DE" both give "de".
  const code = typeof value === "string" ? value.slice(0, 2).toLowerCase() : "";
  return (BRIEF_LANGS as readonly string[]).includes(code) ? (code as BriefLang) : "en";
}

/** The notice that ad figures of some days are still loading. */
export function briefingLoadingLine(days: readonly string[], language: BriefLang): string {
  // Up to three days are listed one by one. Longer lists are shown as first to last, which expects
  // the days in ascending order.
  const list = days.length <= 3 ? days.join(", ") : `${days[0]} – ${days[days.length - 1]}`;
  // A text pattern replaces the first match alone, so a notice may contain {days} just once.
  return BRIEFING_TEXTS[language].loading.replace("{days}", list);
}

/**
 * Returns an array so that callers can spread it: a voice without a description then adds no line,
 * not even a blank one.
 */
const voiceLine = (voice: Partial<PlainVoice> | null | undefined): string[] => {
  const description = describeBrandVoice(voice);
  return description === "" ? [] : [`Brand voice — ${description}`];
};

/**
 * Instructions stay in English while the headings are in the target language. The first heading
 * appears twice, in the section list and as the format example, and both come from the same text.
 */
export function buildBriefingSystemPrompt(voice: Partial<PlainVoice> | null | undefined, language: BriefLang): string {
  const t = BRIEFING_TEXTS[language];
  return [
    `You are a KDP author assistant. Write a 250-word weekly briefing based on the provided digest. Write the ENTIRE briefing in ${t.language}, including the section headings. Structure your reply with EXACTLY these three sections, in this order, using these exact headings:`,
    "",
    `1. ${t.grew} — books or campaigns that performed best this week.`,
    `2. ${t.wastes} — what is bleeding spend and why.`,
    `3. ${t.todo} — at most 5 concrete next steps the author should take.`,
    "",
    `Use plain text with section headings ("${t.grew}:" on its own line). Bullet items with "- ". Be specific about numbers (e.g. spend, ACOS, orders). Stay under 280 words total. Never invent metrics — only reference what is in the digest. Name books and campaigns by title only — never mention the numeric ids from the digest. If the digest is empty (no books / no alerts), say so plainly and suggest connecting an Amazon Ads account. If the digest has "data_loading", ad numbers for those days are incomplete: never call them a drop or a problem. Profit in "top_movers" and books is royalty minus ad spend; if a row has no "profit", do not invent one.`,
    ...voiceLine(voice),
  ].join("\n");
}

/**
 * The period is stated ahead of the JSON, which contains it again, so the dates stand out.
 * Indentation makes the structure easier to read at the price of a longer message.
 */
export function buildBriefingUserMessage(digest: BriefingDigest): string {
  return [
    `Period: ${digest.period_from} → ${digest.period_to}`,
    "",
    "Digest (JSON):",
    JSON.stringify(digest, null, 2),
  ].join("\n");
}

/**
 * Figures that are not there are kept as null instead of being left out, because the two-day
 * prompt explains that null means no data and never zero.
 */
export interface TwoDayDigest {
  period_from: string;
  period_to: string;
  attribution_window: string | null;
  currency: string;
  window: { from: string; to: string; days_with_data: number | null; totals: unknown };
  norm: Row | null;
  norm_unavailable_reason: string | null;
  changes: unknown;
  good: Row[];
  bad: Row[];
  days_not_judged: Row[];
  data_as_of: string | null;
  sections_unavailable: string[];
}

/**
 * Checks the shape of a date, not whether the day exists in the calendar.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * The members of a point that may reach the AI. Book and campaign names are absent on purpose:
 * points() adds them after cleaning.
 */
const POINT_KEYS = [
  "kind",
  "subject",
  "marketplace",
  "currency",
  "metric",
  "direction",
  "change_percent",
  "change_points",
  "window",
  "norm",
  "days",
  "serving",
  "conversions_may_grow",
];
const NORM_KEYS = ["days", "per_day", "acos", "ctr", "cpc", "conversion"];
/**
 * "complete" is not among these, as days are already chosen by it and the prompt explains the
 * whole list as days not to be judged.
 */
const DAY_KEYS = ["date", "awaiting_data", "has_data", "spend", "sales", "orders"];

function pick(source: Row, keys: readonly string[]): Row {
  const out: Row = {};
  // Own members alone are copied, so inherited ones do not slip in. An absent key stays absent and
  // an explicit null stays null.
  for (const key of keys) if (Object.hasOwn(source, key)) out[key] = source[key];
  return out;
}

function points(list: unknown): Row[] {
  if (!Array.isArray(list)) return [];
  const out: Row[] = [];
  // Cut to three before the check, so an unusable entry takes up a place and fewer than three
  // points can remain. The server's order is kept, which the prompt describes as the most money
  // first.
  for (const entry of list.slice(0, 3)) {
    if (!isPlainObject(entry) || typeof entry.kind !== "string") continue;
    const point = pick(entry, POINT_KEYS);
    const book = cleanBriefingName(entry.book_title);
    const campaign = cleanBriefingName(entry.campaign_name);
    // A name that is empty after cleaning leaves the key out, so the AI gets no blank name to
    // quote.
    if (book !== null) point.book = book;
    if (campaign !== null) point.campaign = campaign;
    out.push(point);
  }
  return out;
}

/** The two-day digest of the backend's answer, or null without a valid window. */
export function composeTwoDayDigest(data: unknown): TwoDayDigest | null {
  // Null here makes the briefer answer that the two-day check is unavailable, before the AI is
  // asked.
  if (!isPlainObject(data) || !isPlainObject(data.window)) return null;
  const window = data.window;
  if (
    typeof window.from !== "string" ||
    !DAY.test(window.from) ||
    typeof window.to !== "string" ||
    !DAY.test(window.to)
  )
    return null;
  // Anything but an array counts as no days. Further down, a day is listed as not judged when its
  // "complete" is exactly false; a day without that member is not listed.
  const days = Array.isArray(data.days) ? data.days : [];
  return {
    period_from: window.from,
    period_to: window.to,
    attribution_window: typeof data.attribution_window === "string" ? data.attribution_window : null,
    currency: typeof data.currency === "string" ? data.currency : "USD",
    window: {
      from: window.from,
      to: window.to,
      days_with_data: typeof window.days_with_data === "number" ? window.days_with_data : null,
      totals: isPlainObject(window.totals) ? window.totals : null,
    },
    norm: isPlainObject(data.norm) ? pick(data.norm, NORM_KEYS) : null,
    norm_unavailable_reason: typeof data.norm_unavailable_reason === "string" ? data.norm_unavailable_reason : null,
    changes: isPlainObject(data.changes) ? data.changes : null,
    good: points(data.good),
    bad: points(data.bad),
    days_not_judged: days
      .filter((d): d is Row => isPlainObject(d) && d.complete === false)
      .map((d) => pick(d, DAY_KEYS)),
    data_as_of: typeof data.data_as_of === "string" ? data.data_as_of : null,
    sections_unavailable: Array.isArray(data.sections_unavailable)
      ? data.sections_unavailable.filter((s): s is string => typeof s === "string")
      : [],
  };
}

/** A name fit for the prompt: controls and invisible marks to spaces, one line, at most 120 characters; null when empty. */
export function cleanBriefingName(value: unknown): string | null {
  if (typeof value !== "string") return null;
  // Line breaks and invisible marks become spaces first, so the next step can fold them together
  // with real spaces: "Spring", a zero-width space, a line break and "sale" end up as "Spring
  // sale". This keeps a name from breaking into lines of its own within the prompt.
  const clean = value
    .replace(/[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069]/g, " ")
    .replace(/\s+/g, " ")
    .trim();
  // The length is cut after cleaning, so removed characters do not use up the 120.
  return clean === "" ? null : clean.slice(0, 120);
}

/**
 * Differs from the weekly prompt in its long guide to the digest, which gives the meaning of keys
 * and point kinds. A new kind or key needs an explanation there, or the AI has to guess.
 */
export function buildTwoDayBriefingSystemPrompt(
  voice: Partial<PlainVoice> | null | undefined,
  language: BriefLang,
): string {
  const t = TWO_DAY_HEADINGS[language];
  return [
    `You are a KDP author assistant. Write a short daily check of the author's Amazon ads for the last 2 full days, based on the provided digest. Write the ENTIRE check in ${BRIEFING_TEXTS[language].language}, including the section headings. Structure your reply with EXACTLY these three sections, in this order, using these exact headings:`,
    "",
    `1. ${t.good} — what went better than on a usual day.`,
    `2. ${t.bad} — what went worse and why it matters.`,
    `3. ${t.todo} (max 3) — concrete next steps for today.`,
    "",
    `Use plain text with section headings ("${t.good}:" on its own line). Bullet items with "- ". Be specific about numbers (spend, sales, orders, ACOS) and name the books and campaigns. Stay under 180 words total. Never invent metrics — only reference what is in the digest. Name books and campaigns by title only — never mention the numeric ids from the digest. If a section has nothing to say, write one bullet saying that nothing unusual happened. If the digest has no numbers at all, say so plainly and suggest checking the Amazon Ads connection.`,
    "",
    "How to read the digest. Days are Amazon store days. window = the last 2 full days whose numbers have arrived; norm = a usual day of the days before them (per-day values; acos for the whole norm period); changes compare the average day of the window with the usual day (percent; acos, ctr and conversion in percentage points). null means no data, never zero. good and bad are points Tarnwick has already judged, the most money first. kind: orders (more or fewer orders than usual, beyond normal day-to-day noise), acos (lower is better), spend (spend rose while orders did not grow), no_data (no ad numbers for the listed days although ads usually spend: stopped, or Amazon has not sent them yet), stopped (an enabled campaign got no impressions; serving.reason is Amazon's reason code when known), budget (a selling campaign spent at least 95% of its daily budget on the listed days and probably missed sales). subject: total, book or campaign. Campaign amounts are in the campaign's currency, totals and books in USD. days_not_judged are days still going on or whose numbers have not arrived — never judge them. Orders of the last days can still grow: Amazon adds an order to the day of the ad click; when a point has conversions_may_grow=true, say it may still even out.",
    ...voiceLine(voice),
  ].join("\n");
}

/**
 * The dates are those of the server's window, already checked by composeTwoDayDigest, not ones
 * worked out from the local clock.
 */
export function buildTwoDayUserMessage(digest: TwoDayDigest): string {
  return [
    `Last 2 days: ${digest.period_from} → ${digest.period_to}`,
    "",
    "Digest (JSON):",
    JSON.stringify(digest, null, 2),
  ].join("\n");
}
