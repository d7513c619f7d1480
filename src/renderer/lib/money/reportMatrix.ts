/**
 * The book × marketplace matrix of the reports page: the rows of the
 * summary by book grouped per book and store for one metric, with the book
 * order, the store columns and the totals; and the hourly total.
 */
import { ARCHIVED_BOOK_ID, foldArchivedBooks } from "../books/archivedBookRows";
import { roundCents } from "../../../shared/models/money";

export type MatrixMetric = "spend" | "sales" | "orders" | "acos";
export const MATRIX_METRICS: readonly MatrixMetric[] = ["spend", "sales", "orders", "acos"];

interface Figures {
  cost: number;
  sales: number;
  orders: number;
  acos: number;
}

export interface MatrixBook {
  id: number;
  title: string;
  cover: string | null;
  cells: Map<string, Figures>;
  spend: number;
}

export interface MatrixGrid {
  books: MatrixBook[];
  marketplaces: string[];
}

const finite = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);
const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/**
 * The matrix of the book rows. Two rows of the same book and store are
 * added (ACOS from their sums), so rows without a store lose nothing.
 */
export function matrixGrid(
  items: readonly Record<string, unknown>[],
  archivedLabel: (count: number) => string,
): MatrixGrid {
  const rows = foldArchivedBooks(items, archivedLabel);
  const books = new Map<number, MatrixBook>();
  const stores = new Set<string>();
  for (const row of rows) {
    const id = finite(row.book_id);
    const code = text(row.marketplace).toUpperCase() || "—";
    stores.add(code);
    const book = books.get(id) ?? { id, title: "", cover: null, cells: new Map(), spend: 0 };
    book.title = text(row.title) || book.title;
    book.cover = book.cover ?? (text(row.cover_image) || null);
    const before = book.cells.get(code) ?? { cost: 0, sales: 0, orders: 0, acos: 0 };
    const cost = roundCents(before.cost + (typeof row.cost === "number" ? finite(row.cost) : finite(row.spend)));
    const sales = roundCents(before.sales + finite(row.sales));
    const merged = book.cells.has(code);
    book.cells.set(code, {
      cost,
      sales,
      orders: before.orders + finite(row.orders),
      acos: merged ? (sales > 0 ? (cost / sales) * 100 : 0) : finite(row.acos),
    });
    books.set(id, book);
  }
  for (const book of books.values()) book.spend = [...book.cells.values()].reduce((sum, cell) => sum + cell.cost, 0);
  const ordered = [...books.values()].sort((a, b) => {
    if (b.spend !== a.spend) return b.spend - a.spend;
    if (a.id === ARCHIVED_BOOK_ID || b.id === ARCHIVED_BOOK_ID) return a.id === ARCHIVED_BOOK_ID ? 1 : -1;
    return a.id - b.id;
  });
  const marketplaces = [...stores].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return { books: ordered, marketplaces };
}

/** A cell's value for the metric; 0 without a row. */
export function matrixCell(book: MatrixBook, marketplace: string, metric: MatrixMetric): number {
  const cell = book.cells.get(marketplace);
  if (!cell) return 0;
  return metric === "spend" ? cell.cost : cell[metric];
}

/** The book's total: ACOS from the summed spend and sales, the other metrics summed. */
export function matrixTotal(book: MatrixBook, metric: MatrixMetric): number {
  const cells = [...book.cells.values()];
  if (metric === "acos") {
    const cost = cells.reduce((sum, cell) => sum + cell.cost, 0);
    const sales = cells.reduce((sum, cell) => sum + cell.sales, 0);
    return sales > 0 ? (cost / sales) * 100 : 0;
  }
  return cells.reduce((sum, cell) => sum + (metric === "spend" ? cell.cost : cell[metric]), 0);
}

/** The total of the hours for the metric: ACOS from the summed spend and sales. */
export function hourlyTotal(
  hours: readonly { cost: number; sales: number; orders: number }[],
  metric: MatrixMetric,
): number {
  const cost = hours.reduce((sum, hour) => sum + hour.cost, 0);
  const sales = hours.reduce((sum, hour) => sum + hour.sales, 0);
  if (metric === "acos") return sales > 0 ? (cost / sales) * 100 : 0;
  if (metric === "spend") return cost;
  if (metric === "sales") return sales;
  return hours.reduce((sum, hour) => sum + hour.orders, 0);
}
