/**
 * A settings dialog under test: a signed-in user, recording fakes of the
 * dialog's clients, and the English texts.
 */
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { AuthContext, type AuthState } from "../contexts/AuthContext";
import { signedIn } from "../contexts/authState.testing";
import { ToastProvider } from "../contexts/ToastContext";
import type { DigestsApi, DigestSettingsWire } from "../services/digests";
import { SettingsClientsContext, type SettingsClients } from "./settingsClients";

/**
 * Passed on so that a test can take the signed-in auth state and the fake clients from one module.
 */
export { signedIn };

/** A digests client whose every call is recorded and fails unless a test replaces it. */
export function fakeDigests(overrides: Partial<DigestsApi> = {}): DigestsApi & { calls: Array<[string, unknown]> } {
  // One array serves both the refusing defaults and the wrapped overrides, so it holds the calls
  // in the order they were made, as pairs of member name and first argument.
  const calls: Array<[string, unknown]> = [];
  // The call is recorded before the rejection, so a test can still find an unexpected call when
  // the component under test swallowed the error. It answers with a rejected promise instead of
  // throwing, so the caller meets it as a failed request.
  const refuse = (name: string) => (argument?: unknown) => {
    calls.push([name, argument]);
    return Promise.reject(new Error(`${name} not expected`));
  };
  const base: DigestsApi = {
    get: refuse("get") as DigestsApi["get"],
    update: refuse("update") as DigestsApi["update"],
    rememberLocale: refuse("rememberLocale") as DigestsApi["rememberLocale"],
    sendTestEmail: refuse("sendTestEmail"),
    connectWebhook: refuse("connectWebhook") as DigestsApi["connectWebhook"],
    testWebhook: refuse("testWebhook") as DigestsApi["testWebhook"],
    confirmWebhook: refuse("confirmWebhook") as DigestsApi["confirmWebhook"],
    removeWebhook: refuse("removeWebhook") as DigestsApi["removeWebhook"],
  };
  // Each override is wrapped so that it records too. With `get: () => Promise.resolve(null)`,
  // calling `get()` adds `["get", undefined]` and resolves to null. Just the first argument is
  // passed on. Leave a key out to keep its default: a key given as undefined is wrapped as well,
  // and calling it throws.
  const wrapped = Object.fromEntries(
    Object.entries(overrides).map(([name, fn]) => [
      name,
      (argument?: unknown) => {
        // Recorded before the override runs, so an override that throws or rejects still leaves
        // its entry.
        calls.push([name, argument]);
        return (fn as (argument?: unknown) => unknown)(argument);
      },
    ]),
  );
  // Later sources win, so a wrapped override replaces the refusing default of the same name.
  // `calls` is the live array, not a copy: a test may take it before acting and read it
  // afterwards.
  return Object.assign({ calls }, base, wrapped);
}

/**
 * Clients that let a settings card render without a backend or bridge. Some members answer at once
 * with an empty or negative result, others reject with a message naming the call, and several
 * bridge members are null. Overrides replace whole top-level members: a test that passes `fx` must
 * supply `getOverrides`, `putOverrides` and `monthly`, because nothing is merged inside it.
 */
export function fakeClients(overrides: Partial<SettingsClients> = {}): SettingsClients {
  // Built anew on each call, so the digests' recorded calls of one test do not leak into another.
  return {
    digests: fakeDigests({ get: () => Promise.resolve(null) }),
    mcp: {
      getConnectInfo: () => Promise.resolve(null),
      listConnections: () => Promise.resolve([]),
      setAccess: () => Promise.resolve(false),
      revokeConnection: () => Promise.resolve(false),
      connectLink: () => Promise.resolve(null),
    },
    localMcpStatus: null,
    // Settles without switching anything, so the texts stay in the language the test started with.
    setUiLanguage: () => Promise.resolve(),
    releaseReminders: null,
    changePassword: null,
    // True keeps `useOpenLink` quiet; a test of its error notice must override this with false or
    // a rejection.
    openExternal: () => Promise.resolve(true),
    updater: null,
    accountDeletion: {
      // Two different non-zero counts, so a text that mixes up books and campaigns shows in a
      // test.
      counts: () => Promise.resolve({ books: 3, campaigns: 12 }),
      // The rejected promise is created when the member is called, not when the fake is built;
      // otherwise each unused one would surface as an unhandled rejection.
      remove: () => Promise.reject(new Error("remove not expected")),
    },
    forgetDeletedAccount: null,
    manuscriptsKept: () => false,
    twoFactor: {
      // Two-factor sign-in starts switched off and not required. A test of the enabled state has
      // to replace the whole `twoFactor` object, not this answer alone.
      status: () => Promise.resolve({ enabled: false, required: false, recovery_codes_left: 0, enabled_at: null }),
      setup: () => Promise.reject(new Error("setup not expected")),
      enable: () => Promise.reject(new Error("enable not expected")),
      disable: () => Promise.reject(new Error("disable not expected")),
      regenerateRecoveryCodes: () => Promise.reject(new Error("new codes not expected")),
    },
    localMcp: null,
    copyText: () => Promise.resolve(true),
    downloadFile: () => Promise.resolve(),
    amazonAds: {
      getProfiles: () => Promise.resolve([]),
      setProfileTracking: () => Promise.reject(new Error("tracking not expected")),
      syncProfiles: () => Promise.reject(new Error("profile sync not expected")),
      getTokenInfo: () => Promise.reject(new Error("token info not expected")),
    },
    adsSync: {
      start: () => Promise.reject(new Error("sync start not expected")),
      lastCompleted: () => Promise.resolve(null),
    },
    searchTermReports: {
      getScheduleProfiles: () => Promise.resolve([]),
      queueSearchTermReports: () => Promise.reject(new Error("report queue not expected")),
    },
    royaltyImport: {
      // False stands for a page without the bridge. A test of the import itself needs its own
      // `royaltyImport` with this set to true.
      available: () => false,
      listUploads: () => Promise.resolve([]),
      getWatchSettings: () => Promise.reject(new Error("watch settings not expected")),
      setWatchSettings: () => Promise.reject(new Error("watch change not expected")),
      // Returns an unsubscribe function that does nothing, so a caller can clean up as usual. The
      // listener is dropped and never called.
      onAutoImported: () => () => undefined,
      pickFolder: () => Promise.resolve(null),
      scanFolder: () => Promise.reject(new Error("scan not expected")),
      applyFolder: () => Promise.reject(new Error("folder import not expected")),
      downloadTemplate: () => Promise.resolve(null),
    },
    billingHealth: {
      get: () => Promise.resolve(null),
      setThreshold: () => Promise.reject(new Error("threshold save not expected")),
      // The failure arrives here as a resolved value, so the caller's handling of `kind` is
      // exercised and not its catch path.
      refresh: () => Promise.resolve({ kind: "failed" }),
    },
    invoices: {
      list: () => Promise.resolve(null),
      rates: () => Promise.resolve(null),
      detail: () => Promise.reject(new Error("invoice detail not expected")),
      pdf: () => Promise.reject(new Error("invoice PDF not expected")),
    },
    saveDialog: {
      // Null means no path was chosen. A caller that goes on to write anyway meets the rejection
      // of `writeFile`.
      saveFile: () => Promise.resolve(null),
      writeFile: () => Promise.reject(new Error("file write not expected")),
    },
    adThresholds: {
      get: () => Promise.reject(new Error("thresholds read not expected")),
      save: () => Promise.reject(new Error("thresholds save not expected")),
      reset: () => Promise.reject(new Error("thresholds reset not expected")),
    },
    ledger: {
      // As with the import, the ledger counts as absent by default, although its reads below still
      // answer if called.
      available: () => false,
      getAttributionSettings: () => Promise.resolve({ mode: "royalty", payoutAvailable: false }),
      setAttribution: () => Promise.reject(new Error("attribution change not expected")),
      paymentsStatus: () => Promise.resolve(null),
      getValuation: () => Promise.resolve(null),
      setValuation: () => Promise.reject(new Error("valuation save not expected")),
      refreshFx: () => Promise.reject(new Error("rates refresh not expected")),
      setDeductions: () => Promise.reject(new Error("deductions save not expected")),
    },
    fx: {
      getOverrides: () => Promise.resolve(null),
      putOverrides: () => Promise.reject(new Error("own rates save not expected")),
      monthly: () => Promise.resolve([]),
    },
    accountAccess: {
      overview: () => Promise.resolve(null),
      invite: () => Promise.reject(new Error("invitation not expected")),
      updateInvitation: () => Promise.reject(new Error("invitation change not expected")),
      startTerms: () => Promise.reject(new Error("agreement not expected")),
      termsAccepted: () => Promise.resolve(false),
      register: () => Promise.reject(new Error("registration not expected")),
      registrationStatus: () => Promise.resolve(null),
    },
    ...overrides,
  };
}

/** A settings document: e-mail verified and off, no webhook, the service's defaults. */
export function digestDocument(overrides: Partial<DigestSettingsWire> = {}): DigestSettingsWire {
  // The overrides are spread last and shallowly: passing `email` or `settings` replaces that whole
  // object, so a test that changes one field must give the others too.
  return {
    available: true,
    email: { available: true, address: "author@example.com", enabled: false, verified: true, unsubscribe_source: null },
    settings: {
      alerts: { billing: true, budget: true, sync: false, acos: true, no_impressions: false },
      acos_threshold: 30,
      weekly_enabled: true,
      weekly_day: 1,
      daily_enabled: false,
      send_hour: 8,
      quiet_hours_start: null,
      quiet_hours_end: null,
    },
    webhook: null,
    limits: { alerts_per_day: 5 },
    timezone: "Europe/Helsinki",
    ...overrides,
  };
}

/**
 * The defaults are evaluated per call, so each render gets fresh clients. To inspect recorded
 * calls, a test has to create the clients itself and pass them in.
 */
export function renderInSettings(
  ui: ReactNode,
  { auth = signedIn(), clients = fakeClients() }: { auth?: AuthState; clients?: SettingsClients } = {},
) {
  // The providers are part of the rendered tree and not a `wrapper` option, so calling the
  // result's `rerender` with a bare element drops them, and `useSettingsClients` then falls back
  // to the page's real clients.
  return render(
    <AuthContext.Provider value={auth}>
      <ToastProvider>
        <SettingsClientsContext.Provider value={clients}>{ui}</SettingsClientsContext.Provider>
      </ToastProvider>
    </AuthContext.Provider>,
  );
}
