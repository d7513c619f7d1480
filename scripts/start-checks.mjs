// The checks `npm start` runs before it starts the app, kept apart from the
// start script so that a test can run them.
import { createServer } from "node:net";

/** The setting that moves the local service's port. */
export const SERVICE_PORT_SETTING = "TARNWICK_SERVICE_PORT";
/** The setting that moves the page server's port. */
export const PAGE_PORT_SETTING = "TARNWICK_PAGE_PORT";
export const DEFAULT_SERVICE_PORT = 47300;
export const DEFAULT_PAGE_PORT = 47391;
/** The setting that moves the support chat page's port. */
export const CHAT_PORT_SETTING = "TARNWICK_CHAT_PORT";
export const DEFAULT_CHAT_PORT = 47392;

/**
 * A port setting: a whole number from 1 to 65535, or the fallback when the
 * setting is empty. Anything else is refused with a line naming the setting.
 */
export function portSetting(env, name, fallback) {
  const raw = env[name];
  if (raw === undefined || raw.trim() === "") return fallback;
  const port = Number(raw);
  if (!/^\d+$/.test(raw.trim()) || port < 1 || port > 65535)
    throw new Error(`[start] ${name}=${JSON.stringify(raw)} is not a port (1 to 65535)`);
  return port;
}

/** The one line that tells why the start stopped when the service's port is taken. */
export function busyPortLine(port) {
  return `[start] port ${port} of the local service is in use by another program; set ${SERVICE_PORT_SETTING} to a free port (for example ${SERVICE_PORT_SETTING}=47310 npm start)`;
}

/** Resolves true when nothing listens on the loopback port, false when it is taken. */
export function isPortFree(port, host = "127.0.0.1") {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", (error) => {
      if (error.code === "EADDRINUSE" || error.code === "EACCES") resolve(false);
      else reject(error);
    });
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/**
 * Waits until the service answers its health check. Resolves "ready", or
 * "exited" as soon as the service process ends first, or "timeout" after
 * `timeoutMs`; never waits past the first of the three.
 */
export async function waitForService({ healthUrl, exited, timeoutMs = 10_000, intervalMs = 100 }) {
  let ended = false;
  void exited.then(() => (ended = true));
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (ended) return "exited";
    const ok = await fetch(healthUrl, { signal: AbortSignal.timeout(1000) }).then(
      (r) => r.ok,
      () => false,
    );
    if (ok) return "ready";
    if (ended) return "exited";
    await new Promise((r) => setTimeout(r, intervalMs));
  }
  return "timeout";
}

/**
 * The page origins the service answers across origins: the app's own two (the
 * main page's and the support chat's, on the ports this start settled on) and
 * any the setting lists besides.
 */
export function pageOrigins(env, pagePort, chatPort) {
  const own = [`http://127.0.0.1:${pagePort}`, `http://127.0.0.1:${chatPort}`];
  const listed = (env.TARNWICK_PAGE_ORIGINS ?? "")
    .split(",")
    .map((origin) => origin.trim())
    .filter((origin) => origin !== "");
  return [...new Set([...own, ...listed])].join(",");
}

/** A free loopback port chosen by the system. */
export function freePort(host = "127.0.0.1") {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, host, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}
