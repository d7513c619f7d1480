/*
 * Checks a book's listing against KDP's limits and drafts a listing from what the library holds.
 * Both routes end in `checkListing`, which adds lengths, keyword fields and coverage to the
 * content tests of `ruleChecks`. The check route hands it the caller's fields and the project's
 * main keyword; the draft route first builds the fields from the book and its project, then merges
 * the result into its answer.
 */
import type { ListingCheckAnswer, ListingDraftAnswer } from "../../../src/shared/api/books";
import { HttpError, type Router } from "../../router";
import { countedRoutes, type ServiceState } from "../../state";
import { requireUser } from "../../stores/accounts";
import { bookOf, idParam, libraryOf, nowIso, record, refuseDemoWrite } from "../../stores/books";
import type { BookWire } from "../../../src/shared/api/books";
import { isRecord } from "../../../src/shared/models/guards";

/**
 * The listing studio's two endpoints: the check of a listing against
 * Amazon's limits and the book's keywords, and the draft, whose stand-in
 * writes the listing from the book's own fields (and says it read the
 * manuscript when a digest came with the request).
 */

/** The demo book whose server answers the manuscript draft with a plain 404. */
const PLAIN_DRAFT_ONLY = 105;

/**
 * Each special character becomes its decimal entity, such as number 38 for an ampersand. It is a
 * single pass, so the ampersands it inserts are not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * Splits the comma-separated field and drops empty parts: "sea, , boats" gives "sea" and "boats".
 * A book whose keywords are not a string has none.
 */
function keywordsOf(book: BookWire): string[] {
  return typeof book.keywords === "string"
    ? book.keywords
        .split(",")
        .map((part) => part.trim())
        .filter((part) => part !== "")
    : [];
}

/** Words KDP refuses in titles and keywords, and what a description may not hold. */
const BANNED_WORDS = ["bestseller", "best", "free", "new", "kindle", "ebook", "sale", "bestselling", "unlimited"];
const ALLOWED_TAGS = new Set(["p", "br", "b", "i", "em", "u", "h4", "h5", "h6", "ul", "ol", "li"]);

/** The five rule checks beside the lengths: banned words, the main keyword, tags and forbidden content. */
function ruleChecks(
  title: string,
  description: string,
  keywords: readonly string[],
  mainKeyword: string | null,
): ListingCheckAnswer["checks"] {
  // Splitting into words makes the ban match whole words only: "Best-Loved Tales" is caught by
  // "best", while "Freedom" is not caught by "free".
  const titleWords = title.toLowerCase().split(/[^a-z0-9]+/);
  const banned = BANNED_WORDS.filter((word) => titleWords.includes(word));
  // Opening and closing tags both count, lower-cased and listed once, so a paragraph pair in mixed
  // case gives a single "p".
  const tags = [...new Set([...description.matchAll(/<\/?([a-z][a-z0-9]*)/gi)].map((match) => match[1].toLowerCase()))];
  const badTags = tags.filter((tag) => !ALLOWED_TAGS.has(tag));
  // Looks for a tag name, a space and then an equals sign before the tag closes. A p tag with a
  // class is caught; a self-closing br with a space is not.
  const attributes = /<[a-z][a-z0-9]*\s+[^>]*=/i.test(description);
  // Collects the names of what was found for the check's `params`. A currency sign counts only
  // with a digit after it, with at most one space or similar between: "$5" and "€ 9" do, a lone
  // "$" does not.
  const found = [
    /https?:\/\/|www\./i.test(description) ? "links" : null,
    /[\w.+-]+@[\w-]+\.[\w.]+/.test(description) ? "email" : null,
    /[$€£]\s?\d/.test(description) ? "prices" : null,
  ].filter((item): item is string => item !== null);
  const keywordWords = keywords
    .join(" ")
    .toLowerCase()
    .split(/[^a-z0-9]+/);
  const bannedKeywords = BANNED_WORDS.filter((word) => keywordWords.includes(word));
  const quotes = keywords.some((entry) => /["“”]/.test(entry));
  // Without a main keyword there is nothing to compare, so the check passes. Otherwise the title
  // must begin with it, whatever the case.
  const first = mainKeyword === null || title.toLowerCase().startsWith(mainKeyword.toLowerCase());
  return [
    {
      id: "title_words",
      ok: banned.length === 0,
      field: "title",
      message: "The title uses no banned words.",
      params: { words: banned },
    },
    {
      id: "main_keyword_first",
      ok: first,
      field: "title",
      message: "The main keyword comes first.",
      params: { keyword: mainKeyword },
    },
    {
      id: "description_html",
      ok: badTags.length === 0 && !attributes,
      field: "description",
      message: "Only tags KDP accepts.",
      params: { tags: badTags },
    },
    {
      id: "description_content",
      ok: found.length === 0,
      field: "description",
      message: "No links, e-mail or prices.",
      params: { found },
    },
    {
      id: "keywords_words",
      ok: bannedKeywords.length === 0 && !quotes,
      field: "keywords",
      message: "The keywords use no banned words.",
      params: { words: bannedKeywords, quotes },
    },
  ];
}

const KEYWORD_FIELDS = 7;

/** The check of a listing's fields for a book. */
export function checkListing(
  book: BookWire,
  fields: Record<string, unknown>,
  mainKeyword: string | null = null,
): ListingCheckAnswer {
  const title = typeof fields.title === "string" ? fields.title : "";
  const subtitle = typeof fields.subtitle === "string" ? fields.subtitle : "";
  // `description_html` wins whenever it is a string, even an empty one. The length is taken from
  // the text as sent, so its markup counts towards the 4,000 characters.
  const description =
    typeof fields.description_html === "string"
      ? fields.description_html
      : typeof fields.description === "string"
        ? fields.description
        : "";
  // Blank strings stay in the list so that the positions reported in `long` count them too;
  // `filled` leaves them out for the field count.
  const keywords = Array.isArray(fields.keywords7)
    ? fields.keywords7.filter((entry): entry is string => typeof entry === "string")
    : [];
  const titleLength = title.length + subtitle.length;
  const filled = keywords.filter((entry) => entry.trim() !== "");
  const wanted = keywordsOf(book);
  // Coverage is a plain substring search through all the fields together, ignoring case. A keyword
  // of several words has to appear exactly as written, in that order.
  const text = `${title} ${subtitle} ${description} ${keywords.join(" ")}`.toLowerCase();
  const covered = wanted.filter((keyword) => text.includes(keyword.toLowerCase()));
  // Holds positions counted from 0: entries of 12, 51 and 50 characters give [1].
  const long = keywords.flatMap((entry, index) => (entry.length > 50 ? [index] : []));
  return {
    checks: [
      ...ruleChecks(title, description, keywords, mainKeyword),
      {
        id: "title_length",
        ok: titleLength <= 199,
        field: "title",
        message: "Title and subtitle fit in 199 characters.",
        params: { length: titleLength, max: 199 },
      },
      {
        id: "description_length",
        ok: description.length <= 4000,
        field: "description",
        message: "The description fits in 4,000 characters.",
        params: { length: description.length, max: 4000 },
      },
      {
        id: "keywords_fields",
        // KDP takes seven fields; fewer is allowed. A failing check without long fields names the limit.
        ok: filled.length <= KEYWORD_FIELDS && long.length === 0,
        field: "keywords",
        message: "At most seven keyword fields, each within 50 characters.",
        params: { used: filled.length, count: Math.min(filled.length, KEYWORD_FIELDS), long },
      },
      {
        id: "keywords_repeat",
        ok: !filled.some((entry) => title.toLowerCase().includes(entry.toLowerCase())),
        field: "keywords",
        message: "Keywords do not repeat the title.",
        params: {},
      },
    ],
    coverage:
      wanted.length > 0
        ? {
            source: book.planned === true ? "project" : "sold_terms",
            used: covered.length,
            total: wanted.length,
            covered,
            missing: wanted.filter((keyword) => !covered.includes(keyword)),
          }
        : null,
    lengths: {
      title_subtitle: titleLength,
      title_subtitle_max: 199,
      description: description.length,
      description_max: 4000,
      keyword_max: 50,
      keyword_fields: 7,
    },
    marketplace: typeof fields.marketplace === "string" ? fields.marketplace : "US",
    language: typeof book.book_language === "string" ? book.book_language : "en",
    locked_title: false,
  };
}

export function registerListingRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);

  route("post", "/api/books/:id/listing-check", (ctx) => {
    const user = requireUser(state, ctx.req);
    const library = libraryOf(state, user.id);
    const book = bookOf(library, idParam(ctx.params.id));
    // The main keyword lives on the project stored under the book's id. No project, or an empty
    // keyword, becomes null, and the rule on its place then passes.
    const main = library.projects.get(book.id)?.main_keyword;
    return checkListing(
      book,
      record(ctx.body),
      typeof main === "string" && main !== "" ? main : null,
    ) satisfies ListingCheckAnswer;
  });

  route("post", "/api/books/:id/listing-draft", (ctx) => {
    const user = requireUser(state, ctx.req);
    // Drafting is refused to the demo account, while the check above has no such step and stays
    // open to it.
    refuseDemoWrite(user);
    const book = bookOf(libraryOf(state, user.id), idParam(ctx.params.id));
    const body = record(ctx.body);
    if (body.guidance !== undefined && (typeof body.guidance !== "string" || body.guidance.length > 500))
      throw new HttpError(400, "guidance: at most 500 characters", "bad_input");
    const digest = record(body.manuscript_digest);
    // A string excerpt alone decides that a digest came along. An empty one still counts, but adds
    // no paragraph to the text.
    const hasDigest = typeof digest.excerpt === "string";
    // A server generation without the manuscript draft: the plain path only.
    if (hasDigest && book.id === PLAIN_DRAFT_ONLY) throw new HttpError(404, "Not found.");
    const keywords = keywordsOf(book);
    // Tags are stripped because the text is escaped further down, which would make them show up as
    // visible characters. A book with no description gets one stock sentence with its title.
    const summary =
      typeof book.description === "string" && book.description.trim() !== ""
        ? book.description.replace(/<[^>]*>/g, "").trim()
        : `${book.title} is a story readers will not put down.`;
    // Keeps the first 40 words of the excerpt and joins them with single spaces, so line breaks
    // inside it cannot start new paragraphs below.
    const excerpt = hasDigest ? String(digest.excerpt).split(/\s+/).slice(0, 40).join(" ") : "";
    // A blank line separates paragraphs, and the HTML is made by splitting at that same mark. A
    // summary with an excerpt gives two paragraphs; blank lines within the description itself add
    // more.
    const text = [summary, excerpt ? `Inside: ${excerpt}…` : ""].filter((part) => part !== "").join("\n\n");
    const html = text
      .split("\n\n")
      .map((part) => `<p>${escapeHtml(part)}</p>`)
      .join("");
    const project = libraryOf(state, user.id).projects.get(book.id);
    // Entries that are not records, or whose keyword is not a string, are dropped without an
    // error.
    const projectKeywords = Array.isArray(project?.keywords)
      ? project.keywords.flatMap((entry) =>
          isRecord(entry) && typeof entry.keyword === "string" ? [entry.keyword] : [],
        )
      : [];
    // The stand-in's model writes every keyword it has; the editor keeps seven.
    const keywords7 = [
      ...projectKeywords,
      ...keywords,
      book.series_name,
      book.book_language === "en" ? "english edition" : null,
    ]
      .filter((entry): entry is string => typeof entry === "string" && entry !== "")
      .slice(0, 9);
    // Uses the names `checkListing` reads, so the draft is judged like a listing sent by a caller.
    // Up to nine keywords can arrive here; with eight or nine, the draft's own "keywords_fields"
    // check comes back as not ok.
    const fields = {
      title: book.title,
      subtitle: typeof book.subtitle === "string" ? book.subtitle : "",
      description_html: html,
      keywords7,
      marketplace: body.marketplace,
    };
    // The check's result is spread first and the draft's own fields are laid over it. In `basis`,
    // the keyword count and the niche come from the book's own keywords, not the project's, and
    // `digest_words` is there only when a digest was sent, as 0 if its word count is not a number.
    const answer: ListingDraftAnswer = {
      ...checkListing(book, fields),
      title: book.title,
      subtitle: fields.subtitle,
      description_html: html,
      description_text: text,
      keywords7,
      model: "tarnwick-demo",
      generated_at: nowIso(state),
      saved: true,
      basis: {
        niche: keywords[0] ?? null,
        keywords: keywords.length,
        competitors: 0,
        sold_terms: 0,
        notes: false,
        guidance: typeof body.guidance === "string" && body.guidance.trim() !== "",
        checked_twice: true,
        manuscript: hasDigest,
        ...(hasDigest ? { digest_words: typeof digest.words === "number" ? digest.words : 0 } : {}),
      },
    };
    return answer satisfies ListingDraftAnswer;
  });
}
