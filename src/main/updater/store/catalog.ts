import { isRecord } from "../../../shared/models/guards";
import { mainFetch } from "../../net";
import { STORE_CATALOG_ORIGIN, STORE_IDENTITY_NAME, STORE_PRODUCT_ID } from "./identity";
import { compareVersions, decodePackageVersion, formatVersion, type StoreVersion } from "./version";

export const CATALOG_TIMEOUT_MS = 15_000;

const DESKTOP_PLATFORMS = new Set(["Windows.Desktop", "Windows.Universal"]);

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function packageCounts(pkg: Record<string, unknown>, arch: string): boolean {
  const fullName = pkg.PackageFullName;
  if (typeof fullName !== "string") return false;
  const pieces = fullName.split("_");
  if (pieces[0] !== STORE_IDENTITY_NAME) return false;
  if (pieces.length > 2) {
    const pieceArch = pieces[2].toLowerCase();
    if (pieceArch !== arch.toLowerCase() && pieceArch !== "neutral") return false;
  }
  const dependencies = list(pkg.PlatformDependencies);
  if (
    dependencies.length > 0 &&
    !dependencies.some(
      (d) => isRecord(d) && typeof d.PlatformName === "string" && DESKTOP_PLATFORMS.has(d.PlatformName),
    )
  ) {
    return false;
  }
  return true;
}

/**
 * The greatest version among the catalog answer's packages of this product
 * for the architecture (or "neutral") on the desktop; null when none counts.
 */
export function newestStoreVersion(answer: unknown, arch = "x64"): StoreVersion | null {
  let best: StoreVersion | null = null;
  const products = isRecord(answer) ? list(answer.Products) : [];
  for (const product of products) {
    if (!isRecord(product)) continue;
    for (const availability of list(product.DisplaySkuAvailabilities)) {
      if (!isRecord(availability) || !isRecord(availability.Sku) || !isRecord(availability.Sku.Properties)) continue;
      for (const pkg of list(availability.Sku.Properties.Packages)) {
        if (!isRecord(pkg) || !packageCounts(pkg, arch)) continue;
        const version = decodePackageVersion(pkg.Version);
        if (version && (!best || compareVersions(version, best) > 0)) best = version;
      }
    }
  }
  return best;
}

/** The catalog's products address for this product. */
export function catalogAddress(origin: string = STORE_CATALOG_ORIGIN): string {
  const url = new URL("/v7.0/products", origin);
  url.searchParams.set("bigIds", STORE_PRODUCT_ID);
  url.searchParams.set("market", "US");
  url.searchParams.set("languages", "en-US");
  return url.href;
}

/**
 * Asks the Store's catalog for the newest package version for the
 * architecture; null when it lists none. Fails on network errors, the
 * 15-second time-out, a status outside 200 to 299 and a body that is not JSON.
 */
export async function fetchStoreVersion(
  arch: string = process.arch,
  origin: string = STORE_CATALOG_ORIGIN,
): Promise<string | null> {
  const response = await mainFetch(catalogAddress(origin), {
    method: "GET",
    headers: { Accept: "application/json" },
    signal: AbortSignal.timeout(CATALOG_TIMEOUT_MS),
  });
  if (response.status < 200 || response.status > 299) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(`Microsoft Store catalog answered ${response.status}`);
  }
  const newest = newestStoreVersion(JSON.parse(await response.text()) as unknown, arch);
  return newest ? formatVersion(newest) : null;
}
