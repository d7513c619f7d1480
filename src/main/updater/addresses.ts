/** Where updates and the application's installers come from. */

/** The download origin of this build; a loopback or https `TARNWICK_DOWNLOAD_ORIGIN` replaces it. */
export const DOWNLOAD_ORIGIN = "https://downloads.tarnwick.app";

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * The download origin: the setting when it is an https origin or a plain
 * http one on a loopback name (the local service), else the build's.
 */
export function downloadOrigin(setting: string | undefined = process.env.TARNWICK_DOWNLOAD_ORIGIN): string {
  if (setting) {
    try {
      const url = new URL(setting);
      if (url.protocol === "https:" || (url.protocol === "http:" && LOOPBACK_HOSTS.has(url.hostname))) {
        return `${url.origin}${url.pathname}`.replace(/\/+$/, "");
      }
    } catch {
      // not an address: the build's origin serves
    }
  }
  return DOWNLOAD_ORIGIN;
}

/**
 * The address where the user can download the application by hand, for the
 * platform and, on macOS, the version.
 */
export function downloadAddress(platform: NodeJS.Platform, origin: string, version?: string): string {
  const base = origin.replace(/\/+$/, "");
  if (platform === "darwin")
    return version ? `${base}/${encodeURIComponent(`Tarnwick-darwin-arm64-${version}.zip`)}` : base;
  if (platform === "win32") return `${base}/Tarnwick-Setup.exe`;
  return base;
}
