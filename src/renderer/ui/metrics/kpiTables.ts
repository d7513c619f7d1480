/**
 * The style tables shared by the KPI tiles and their placeholder, so that a
 * placeholder and the tile it stands for take the same room.
 */

/** Where a tile stands: a free card, or a cell of a grid or strip. */
export type KpiVariant = "card" | "cell";

/** The value sizes a KPI tile uses. */
export type KpiSize = "compact" | "lg" | "hero";

/** The tile's surface: card is white, bordered, rounded and shadowed with 16 px inside; cell has no border. */
export const KPI_SURFACE: Readonly<Record<KpiVariant, string>> = {
  card: "bg-surface border border-border rounded-card p-4 shadow-card",
  cell: "bg-surface px-3 py-2",
};

/** Space above the value and above the hint line. */
export const KPI_SPACING: Readonly<Record<KpiVariant, { value: string; hint: string }>> = {
  card: { value: "mt-2", hint: "mt-1" },
  cell: { value: "mt-0.5", hint: "mt-0.5" },
};

/** The value's type size. */
export const KPI_VALUE_TEXT: Readonly<Record<KpiSize, string>> = {
  compact: "text-base",
  lg: "text-[22px]",
  hero: "text-[28px]",
};

/** The line height of the value's type, so a placeholder row is exactly as high as the value. */
export const KPI_VALUE_HEIGHT: Readonly<Record<KpiSize, string>> = {
  compact: "h-6",
  lg: "h-[30px]",
  hero: "h-9",
};
