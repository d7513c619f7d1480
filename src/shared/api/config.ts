/** The public feeds (configuration, texts, release notes) and the usage reports. */

/** GET "/api/app-config": the remote app configuration, read with the app-config normaliser. */
export type AppConfigAnswer = Record<string, unknown>;

/** GET "/api/app-texts/{lang}" (or `?lang=`). */
export interface AppTextsAnswer {
  schema: 1;
  lang: string;
  texts: Record<string, unknown>;
}

/** GET "/api/changelog/{lang}" (or `?lang=`). */
export interface ChangelogAnswer {
  schema: 1;
  lang: string;
  releases: unknown[];
}

/** POST "/api/events" (bearer); answers `OkAnswer`. */
export interface EventRequest {
  name: string;
  props?: Record<string, unknown>;
}

/** POST "/api/telemetry/heartbeat" (anonymous); answers `OkAnswer`. */
export interface HeartbeatRequest {
  install_id: string;
  app: string;
  version: string;
  os: string;
}

/** GET "/api/health". */
export interface HealthAnswer {
  ok: true;
  status: "ok";
  startedAt: string;
}
