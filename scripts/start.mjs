// Starts the local service and the app pointed at it; stops both together.
import { spawn } from "node:child_process";

const servicePort = process.env.TARNWICK_SERVICE_PORT || "47300";
// The app's two page origins (the main page's and the support chat's, at the ports the app takes unless its
// settings say otherwise); the service answers only these across origins.
const pagePort = process.env.TARNWICK_PAGE_PORT || "47391";
const chatPort = process.env.TARNWICK_CHAT_PORT || "47392";
const pageOrigins = [`http://127.0.0.1:${pagePort}`, `http://127.0.0.1:${chatPort}`].join(",");
const env = {
  ...process.env,
  TARNWICK_SERVICE_PORT: servicePort,
  TARNWICK_API_ORIGIN: `http://127.0.0.1:${servicePort}`,
  TARNWICK_PAGE_ORIGINS: pageOrigins,
};

const service = spawn(process.execPath, ["dist/service/index.mjs"], { stdio: "inherit", env });

// The app reads its configuration from the service at start: let the service come up first.
const health = `http://127.0.0.1:${servicePort}/api/health`;
for (let waited = 0; waited < 10_000; waited += 100) {
  if (await fetch(health).then((r) => r.ok, () => false)) break;
  await new Promise((r) => setTimeout(r, 100));
}

const app = spawn(process.execPath, ["dist/main/index.mjs", ...process.argv.slice(2)], { stdio: "inherit", env });

const stopAll = (code) => {
  service.kill("SIGTERM");
  app.kill("SIGTERM");
  process.exitCode = code ?? 0;
};
app.on("exit", (code) => stopAll(code));
service.on("exit", (code) => {
  if (code) console.error(`[start] the local service stopped (${code})`);
});
process.on("SIGINT", () => stopAll(0));
process.on("SIGTERM", () => stopAll(0));
