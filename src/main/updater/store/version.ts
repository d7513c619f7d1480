/** Versions of four numbers (major, minor, build, revision; each 0 to 65535) as the Store gives them. */
export type StoreVersion = readonly [number, number, number, number];

/** A package version, a 64-bit whole number of four 16-bit fields; null for anything else, 0 or below. */
export function decodePackageVersion(value: unknown): StoreVersion | null {
  let big: bigint;
  try {
    if (typeof value === "number") {
      if (!Number.isSafeInteger(value)) return null;
      big = BigInt(value);
    } else if (typeof value === "string" && /^\s*\d+\s*$/.test(value)) {
      big = BigInt(value.trim());
    } else {
      return null;
    }
  } catch {
    return null;
  }
  if (big <= 0n || big >= 1n << 64n) return null;
  const field = (shift: bigint) => Number((big >> shift) & 0xffffn);
  return [field(48n), field(32n), field(16n), field(0n)];
}

/** The running application's version, such as "v1.4.2", in four numbers; null when it does not parse. */
export function parseAppVersion(value: unknown): StoreVersion | null {
  const text = String(value).trim().replace(/^[vV]/, "");
  const pieces = text.split(/[.-]/).slice(0, 4);
  if (pieces.length < 3) return null;
  const numbers: number[] = [];
  for (const piece of pieces) {
    if (!/^\d+$/.test(piece)) return null;
    numbers.push(Number(piece));
  }
  while (numbers.length < 4) numbers.push(0);
  return [numbers[0], numbers[1], numbers[2], numbers[3]];
}

export function compareVersions(a: StoreVersion, b: StoreVersion): number {
  for (let i = 0; i < 4; i++) {
    if (a[i] !== b[i]) return a[i] - b[i];
  }
  return 0;
}

/** Four numbers joined by dots, or three when the revision is 0. */
export function formatVersion(version: StoreVersion): string {
  return (version[3] === 0 ? version.slice(0, 3) : version).join(".");
}

/** Whether the Store's version is above the running one; false when either is missing or does not parse. */
export function isStoreVersionNewer(store: string | null | undefined, running: string): boolean {
  if (!store) return false;
  const a = parseAppVersion(store);
  const b = parseAppVersion(running);
  return a !== null && b !== null && compareVersions(a, b) > 0;
}
