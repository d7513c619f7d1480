/*
 * Checks the untyped arguments of rank channels before they are used. Both functions either return
 * a narrowed value or throw an error that begins with the channel name.
 */
import { isRecord } from "../../shared/models/guards";

/** An ASIN and marketplace pair of the rank channels, unchanged. */
export function checkAsinMarketplace(value: unknown, channel: string): { asin: string; marketplace: string } {
  if (!isRecord(value)) throw new Error(`${channel} expects an object`);
  if (typeof value.asin !== "string") throw new Error(`${channel}: asin must be a string`);
  // 64 characters still pass and 65 throw; an empty text passes too.
  if (value.asin.length > 64) throw new Error(`${channel}: asin too long`);
  if (typeof value.marketplace !== "string") throw new Error(`${channel}: marketplace must be a string`);
  if (value.marketplace.length > 64) throw new Error(`${channel}: marketplace too long`);
  // A new object is built, so extra members of the argument go no further.
  return { asin: value.asin, marketplace: value.marketplace };
}

/** The rank department: none, "books" or "all". */
export function checkDepartment(value: unknown, channel: string): "books" | "all" | undefined {
  // A value that is not a record counts as having no department, whereas the pair check above
  // throws for it.
  const department = isRecord(value) ? value.department : undefined;
  if (department === undefined || department === null) return undefined;
  if (department === "books" || department === "all") return department;
  throw new Error(`${channel}: department must be "books" or "all"`);
}
