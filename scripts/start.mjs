// Starts the local service and the app pointed at it; stops both together.
import { spawn } from "node:child_process";
import {
  busyPortLine,
  CHAT_PORT_SETTING,
  DEFAULT_CHAT_PORT,
  DEFAULT_PAGE_PORT,
  DEFAULT_SERVICE_PORT,
  freePort,
  isPortFree,
  PAGE_PORT_SETTING,
  pageOrigins,
  portSetting,
  SERVICE_PORT_SETTING,
  waitForService,
} from "./start-checks.mjs";

let servicePort;
let pagePort;
let chatPort;
try {
  servicePort = portSetting(process.env, SERVICE_PORT_SETTING, DEFAULT_SERVICE_PORT);
  pagePort = portSetting(process.env, PAGE_PORT_SETTING, DEFAULT_PAGE_PORT);
  chatPort = portSetting(process.env, CHAT_PORT_SETTING, DEFAULT_CHAT_PORT);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

// Another program on the service's port would answer the app in its place.
if (!(await isPortFree(servicePort))) {
  console.error(busyPortLine(servicePort));
  process.exit(1);
}

// The page server would fall back to another port by itself; choosing it here keeps the service's page origins right.
// Both page origins (the main page's and the support chat's) are settled before the service learns them.
if (!(await isPortFree(pagePort))) {
  const fallback = await freePort();
  console.log(
    `[start] page port ${pagePort} is in use; the app's pages use port ${fallback} (set ${PAGE_PORT_SETTING} to choose one)`,
  );
  pagePort = fallback;
}
if (chatPort === pagePort || !(await isPortFree(chatPort))) {
  let fallback = await freePort();
  while (fallback === pagePort) fallback = await freePort();
  console.log(
    `[start] chat port ${chatPort} is in use; the support chat uses port ${fallback} (set ${CHAT_PORT_SETTING} to choose one)`,
  );
  chatPort = fallback;
}

const env = {
  ...process.env,
  [SERVICE_PORT_SETTING]: String(servicePort),
  [PAGE_PORT_SETTING]: String(pagePort),
  [CHAT_PORT_SETTING]: String(chatPort),
  TARNWICK_API_ORIGIN: `http://127.0.0.1:${servicePort}`,
  TARNWICK_PAGE_ORIGINS: pageOrigins(process.env, pagePort, chatPort),
  // The development build sends creative uploads and reads its update feed here.
  TARNWICK_UPLOAD_STANDIN: `http://127.0.0.1:${servicePort}`,
  TARNWICK_DOWNLOAD_ORIGIN: `http://127.0.0.1:${servicePort}/downloads`,
};

const service = spawn(process.execPath, ["dist/service/index.mjs"], { stdio: "inherit", env });
const serviceExited = new Promise((resolve) => service.once("exit", (code) => resolve(code)));

// The app reads its configuration from the service at start: let the service come up first.
const outcome = await waitForService({
  healthUrl: `http://127.0.0.1:${servicePort}/api/health`,
  exited: serviceExited,
});
if (outcome !== "ready") {
  console.error(
    outcome === "exited"
      ? "[start] the local service stopped before it was ready; the app was not started"
      : `[start] the local service did not answer on port ${servicePort} within 10 s; the app was not started`,
  );
  service.kill("SIGTERM");
  process.exit(1);
}

const app = spawn(process.execPath, ["dist/main/index.mjs", ...process.argv.slice(2)], { stdio: "inherit", env });

const stopAll = (code) => {
  service.kill("SIGTERM");
  app.kill("SIGTERM");
  process.exitCode = code ?? 0;
};
app.on("exit", (code) => stopAll(code));
void serviceExited.then((code) => {
  if (code) console.error(`[start] the local service stopped (${code})`);
});
process.on("SIGINT", () => stopAll(0));
process.on("SIGTERM", () => stopAll(0));
