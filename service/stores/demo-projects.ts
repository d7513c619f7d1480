/**
 * The demo account's book projects: book 101's names only its season; that
 * of its planned book 104 has costs, links, keywords, competitors, a season,
 * checklist entries and listing texts with a short history, dated from the
 * service's today; and the idea it came from.
 */
import type { BookIdeaWire } from "../../src/shared/api/planning";

export function demoProjects(today: string): Map<number, Record<string, unknown>> {
  const at = (days: number) => new Date(Date.parse(`${today}T09:00:00Z`) - days * 86_400_000).toISOString();
  const keyword = (text: string, volume: number | null) => ({
    keyword: text,
    search_volume: volume,
    competition: volume === null ? null : "medium",
  });
  const competitor = (asin: string, title: string) => ({
    asin,
    title,
    price: 4.99,
    pages: 280,
    reviews: 120,
    rating: 4.3,
    bsr: 24_000,
    img: null,
    release_date: null,
  });
  const entry = (days: number, title: string) => ({
    title,
    subtitle: "A Harbour Lights Mystery",
    description_html: `<p>${title}: letters found on the salt road.</p>`,
    keywords7: ["cozy mystery", "harbour mystery", "", "", "", "", ""],
    model: "tarnwick-demo",
    generated_at: at(days),
  });
  return new Map([
    [101, seasonalProject(101, today, at(30))],
    [
      104,
      {
        book_id: 104,
        created_at: at(60),
        updated_at: at(1),
        niche_keyword: "cozy harbour mystery",
        main_keyword: "cozy harbour mystery",
        marketplace: "USA",
        currency: "USD",
        notes: "Ask the editor about the map at the front.",
        book_format: "paperback",
        book_type: "regular",
        paper: "cream",
        season: "christmas",
        list_price: 12.99,
        kdp_select: null,
        idea_id: null,
        costs: [
          { label: "Cover", amount: 250 },
          { label: "Editing", amount: 400 },
        ],
        links: [
          { label: "Cover designer", url: "https://designer.example.com/salt-road" },
          { label: "Old map scan", url: "http://archive.example.org/maps/salt-road" },
        ],
        keywords: [
          keyword("cozy mystery", 9_800),
          keyword("harbour mystery", 2_100),
          keyword("amateur sleuth", 4_400),
          keyword("small town mystery", 6_000),
          keyword("letters mystery", null),
          keyword("seaside mystery", 1_300),
          keyword("series mystery", null),
        ],
        competitors: [
          competitor("B0C1SEA001", "The Lighthouse Letters"),
          competitor("B0C1SEA002", "Murder at Low Tide"),
          competitor("B0C1SEA003", "The Harbour Master"),
          competitor("B0C1SEA004", "Salt and Secrets"),
          competitor("B0C1SEA005", "A Quay to Murder"),
          competitor("B0C1SEA006", "The Fog Bell"),
          competitor("B0C1SEA007", "Tides of Malice"),
          competitor("B0C1SEA008", "The Pier Affair"),
        ],
        checklist: { m_toc: true, p_categories: true },
        launch: null,
        texts: {
          title: "The Salt Road Letters",
          subtitle: "A Harbour Lights Mystery",
          description_html:
            "<p>A box of letters washes up in Harbour Lights, and every one of them names a house on the salt road.</p><ul><li>Book 3 of the series</li><li>No cliffhanger</li></ul>",
          keywords7: ["cozy mystery", "harbour mystery", "amateur sleuth", "small town mystery", "", "", ""],
          model: "tarnwick-demo",
          generated_at: at(5),
          history: [entry(10, "Letters on the Salt Road"), entry(20, "The Salt Road"), entry(30, "Salt Road Letters")],
        },
      },
    ],
  ]);
}

/** The next of the fixed-date seasons whose peak lies after today; every gap is well under five months. */
function nextFixedSeason(today: string): string {
  const year = Number(today.slice(0, 4));
  const peaks: [string, string][] = [
    ["valentine", "02-14"],
    ["graduation", "06-01"],
    ["back_to_school", "08-15"],
    ["halloween", "10-31"],
    ["christmas", "12-25"],
  ];
  for (const y of [year, year + 1]) for (const [key, day] of peaks) if (`${y}-${day}` > today) return key;
  return "christmas";
}

/**
 * A published book's small project that only names its season, always the
 * next one, so the refresh planner has a seasonal book to suggest.
 */
function seasonalProject(bookId: number, today: string, created: string): Record<string, unknown> {
  return {
    book_id: bookId,
    created_at: created,
    updated_at: created,
    niche_keyword: null,
    main_keyword: null,
    marketplace: null,
    currency: null,
    notes: null,
    book_format: null,
    book_type: null,
    paper: null,
    season: nextFixedSeason(today),
    list_price: null,
    kdp_select: null,
    idea_id: null,
    costs: [],
    links: [],
    keywords: [],
    competitors: [],
    checklist: {},
    launch: null,
    texts: null,
  };
}

/**
 * The checked idea that book 104 was started from: its keyword is the
 * project's niche, so the project page shows the check's demand and
 * competition.
 */
export function demoProjectIdea(today: string, id: number): BookIdeaWire {
  const checked = new Date(Date.parse(`${today}T09:30:00Z`) - 62 * 86_400_000).toISOString();
  return {
    id,
    keyword: "cozy harbour mystery",
    keyword_norm: "cozy harbour mystery",
    marketplace: "USA",
    media: "book",
    status: "started",
    book_id: 104,
    params: { book_type: "regular", book_format: "paperback", trim_size: "5.5x8.5", list_price: 12.99 },
    costs: [{ label: "Cover", amount: 250 }],
    selected_keywords: [],
    competitors: [],
    snapshot: {
      keyword: "cozy harbour mystery",
      searchVolume: 2_400,
      competitiveScore: 38,
      competitorCount: 8,
      avgPrice: 4.99,
      checked_at: checked,
      as_of: checked,
    },
    notes: null,
    created_at: checked,
    updated_at: checked,
  };
}
