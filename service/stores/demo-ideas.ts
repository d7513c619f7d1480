import type { BookIdeaWire } from "../../src/shared/api/planning";

/** The demo account's saved ideas: checked ones with figures and two notes (one Latin, one Cyrillic). */

function addDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

interface DemoIdea {
  keyword: string;
  marketplace: string;
  snapshot: Record<string, unknown>;
  costs?: { label: string; amount: number }[];
  params?: Record<string, unknown>;
  selected?: { keyword: string; search_volume: number | null; competition: number | null }[];
}

/** The checked ideas and two notes of the demo library (one Latin, one Cyrillic). */
function demoIdeas(today: string): DemoIdea[] {
  const checked = (daysAgo: number) => `${addDays(today, -daysAgo)}T09:30:00.000Z`;
  return [
    {
      keyword: "mandala coloring book for adults",
      marketplace: "USA",
      costs: [{ label: "Cover", amount: 180 }],
      // Opened from the board, the evaluator shows these figures as stale and keeps the keyword
      // that the related keywords do not hold.
      params: {
        book_type: "coloring",
        book_format: "paperback",
        trim_size: "8.5x11",
        paper: "white",
        page_count: 100,
        list_price: 9.99,
        currency: "USD",
        season: "christmas",
      },
      selected: [
        { keyword: "mandala coloring book for adults", search_volume: 4200, competition: 72 },
        { keyword: "mandala patterns for seniors", search_volume: 210, competition: 18 },
      ],
      snapshot: {
        searchVolume: 4200,
        competitiveScore: 72,
        topBookUnits: 56,
        topBookMonthly: 1930.4,
        book_type: "coloring",
        search_volume: 4200,
        competition: 72,
        demand_level: "high",
        competition_level: "high",
        season: "christmas",
        top_units: 56,
        top_earnings: 1930.4,
        checked_at: checked(3),
        money: { royalty: 3.15, royalty_rate: 0.6, list_price: 9.99, currency: "USD", printing_cost: 2.84 },
      },
    },
    {
      keyword: "large print sudoku",
      marketplace: "USA",
      costs: [{ label: "Cover", amount: 120 }],
      snapshot: {
        book_type: "puzzle",
        search_volume: 900,
        competition: 24,
        demand_level: "medium",
        competition_level: "low",
        top_units: 40,
        top_earnings: 310,
        checked_at: checked(31),
        money: { royalty: 2.4, royalty_rate: 0.6, list_price: 7.99, currency: "USD", printing_cost: 2.39 },
      },
    },
    { keyword: "gratitude journal for teens", marketplace: "UK", snapshot: {} },
    { keyword: "раскраски антистресс", marketplace: "DE", snapshot: {} },
  ];
}

/** Seeds the demo ideas into a fresh library of the ordinary demo account. */
export function seedDemoIdeas(ideas: BookIdeaWire[], today: string, newId: () => number): void {
  const now = `${today}T08:00:00.000Z`;
  for (const seed of demoIdeas(today)) {
    ideas.push({
      id: newId(),
      keyword: seed.keyword,
      keyword_norm: seed.keyword.toLowerCase(),
      marketplace: seed.marketplace,
      media: "book",
      status: "idea",
      book_id: null,
      params: seed.params ?? {},
      costs: seed.costs ?? [],
      selected_keywords: seed.selected ?? [],
      competitors: [],
      snapshot: seed.snapshot,
      notes: null,
      created_at: now,
      updated_at: now,
    });
  }
}
