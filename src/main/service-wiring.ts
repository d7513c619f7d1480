/*
 * Hands telemetry, the modules and the app config the functions they need from the local store,
 * the session and the spreadsheet rules. Passing them in here keeps those services from having to
 * import each other.
 */
import { setAppConfigSinks } from "./app-config";
import { forgetDemoAccounts, localStore } from "./local-db";
import { setModuleTelemetry } from "./modules";
import { setExtraReportRules } from "./royalty/spreadsheet";
import { readToken } from "./session/credentials";
import { performApiRequest } from "./session/proxy";
import { setConsentStore, setTelemetrySources, setTelemetryTransport, track } from "./telemetry";

/** Connects the services that report through telemetry or keep state in the local document. */
export function wireServices(): void {
  setTelemetryTransport((request) => performApiRequest(request));
  setConsentStore({
    // Compared with true, so a document without the field counts as no consent.
    get: () => localStore.read().telemetry_consent === true,
    set: (value) => {
      localStore.mutate((doc) => {
        doc.telemetry_consent = value;
      });
    },
  });
  setTelemetrySources({
    // An empty id is reported as null.
    installId: () => localStore.read().machine_uid || null,
    // Telemetry learns whether a token is stored, not the token itself.
    hasAccessToken: async () => (await readToken()) !== null,
  });
  setModuleTelemetry((name, props) => track({ name, props }));
  setAppConfigSinks({
    forgetDemoAccounts: (ids) => forgetDemoAccounts(ids),
    setExtraReportRules: (rules) => setExtraReportRules(rules),
  });
}
