/** The pure rules of a book's shelf card: the ACOS tone and the profit's label. */

export type ShelfAcosTone = "good" | "warn" | "bad" | "muted";

/** "muted" without ACOS; against the break-even (100 without one): good up to 80 %, warn up to it, bad above. */
export function shelfAcosTone(
  acos: number | null | undefined,
  breakEvenAcos: number | null | undefined,
): ShelfAcosTone {
  if (typeof acos !== "number" || !Number.isFinite(acos)) return "muted";
  const limit = typeof breakEvenAcos === "number" && breakEvenAcos > 0 ? breakEvenAcos : 100;
  if (acos <= 0.8 * limit) return "good";
  return acos <= limit ? "warn" : "bad";
}

/** The profit in whole cents, its label key and the value its colour follows. */
export function shelfProfitLabel(value: number): {
  key: "layout.earned" | "layout.inTheRed" | "layout.earnedNone";
  toneValue: number;
} {
  const cents = Math.round(value * 100);
  return {
    key: cents > 0 ? "layout.earned" : cents < 0 ? "layout.inTheRed" : "layout.earnedNone",
    toneValue: cents / 100,
  };
}
