/**
 * Absolute addresses of the asset paths that the backend sends (covers,
 * creative images): relative paths are joined to the backend's API origin,
 * which the main process reports once when this module is first loaded.
 *
 * Only addresses an image may safely load are answered: https, http,
 * `data:image/...` and blob addresses. Any other scheme (javascript:, file:,
 * data:text/html, ...) answers null, so a stored or sent path can never
 * become a script or local-file address in the page.
 */
import { pageBridge } from "./pageBridge";

/** The service's API origin until the main process has answered. */
export const DEFAULT_ASSET_BASE = "https://api.tarnwick.app";

let assetBase = DEFAULT_ASSET_BASE;

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const ALLOWED_SCHEMES = new Set(["https", "http", "blob"]);
const DATA_IMAGE = /^data:image\//i;

async function loadAssetBase(): Promise<void> {
  const app = pageBridge()?.app;
  if (!app) return;
  try {
    const base = await app.getApiBaseUrl();
    const trimmed = typeof base === "string" ? base.trim().replace(/\/+$/, "") : "";
    if (trimmed) assetBase = trimmed;
  } catch {
    // The built-in origin stays.
  }
}

/** Settles once the main process's API base has been asked for (tests and start-up checks). */
export const assetBaseReady: Promise<void> = loadAssetBase();

/**
 * The absolute address of an asset path; null for a missing or blank path
 * and for any scheme other than https, http, blob and data:image.
 */
export function assetUrl(path: string | null | undefined): string | null {
  const trimmed = (path ?? "").trim();
  if (!trimmed) return null;
  if (trimmed.startsWith("//")) return `https://${trimmed.replace(/^\/+/, "")}`;
  const scheme = SCHEME.exec(trimmed)?.[1].toLowerCase();
  if (scheme !== undefined) {
    if (ALLOWED_SCHEMES.has(scheme)) return trimmed;
    return scheme === "data" && DATA_IMAGE.test(trimmed) ? trimmed : null;
  }
  return `${assetBase.replace(/\/+$/, "")}/${trimmed.replace(/^\/+/, "")}`;
}
