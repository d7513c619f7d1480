import { shell } from "../runtime";
import type { EventRequest, HeartbeatRequest } from "../../shared/api/config";
import { isObjectLike, recordOr } from "../../shared/models/guards";

/**
 * What the application tells the service about its use: named events of two
 * families only ("feature.activation." and "royalty.state"), each sent only
 * with the user's consent, and the anonymous heartbeat of the installation.
 * Development builds print events to the debug console and send none.
 *
 * The backend request proxy, the stored consent, the installation id and the
 * presence of a token belong to other modules; they are connected here
 * through setters so this module depends on none of them.
 */

/** The product name the heartbeat reports. */
export const HEARTBEAT_APP = "desktop-product";
export const EVENTS_PATH = "/api/events";
export const HEARTBEAT_PATH = "/api/telemetry/heartbeat";
/** The only event names that ever leave this computer begin with one of these. */
export const ALLOWED_EVENT_PREFIXES: readonly string[] = Object.freeze(["feature.activation.", "royalty.state"]);

export interface TelemetryEvent {
  name: string;
  props?: Record<string, unknown>;
}

/** One backend request as the request proxy takes it. */
export interface TelemetryRequest {
  method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
  path: string;
  query?: Record<string, string | number | boolean | null | undefined>;
  body?: unknown;
  timeoutMs?: number;
}

/** The request proxy's answer, as far as telemetry reads it. */
export interface TelemetryResponse {
  ok: boolean;
  status: number;
  data?: unknown;
  error?: string;
  code?: string;
}

export type TelemetryTransport = (request: TelemetryRequest) => Promise<TelemetryResponse>;

/** Where the consent the user chose is stored. */
export interface ConsentStore {
  get(): boolean;
  set(value: boolean): void;
}

/** Facts of the installation and the session that telemetry reads. */
export interface TelemetrySources {
  /** The installation id (`machine_uid`), or null when there is none yet. */
  installId(): string | null | undefined | Promise<string | null | undefined>;
  /** Whether an access token is stored (such as `readToken() !== null` of the credential store). */
  hasAccessToken(): boolean | Promise<boolean>;
}

const offline: TelemetryTransport = async () => ({ ok: false, status: 0, code: "NETWORK" });

function memoryConsent(): ConsentStore {
  let value = false;
  return { get: () => value, set: (next) => void (value = next) };
}

let transport: TelemetryTransport = offline;
let consentStore: ConsentStore = memoryConsent();
let sources: TelemetrySources = { installId: () => null, hasAccessToken: () => false };
let consent = false;
let userId: string | number | null = null;

/** Connects the backend request proxy (until then every send fails as "NETWORK"). */
export function setTelemetryTransport(next: TelemetryTransport): void {
  transport = next;
}

/**
 * Connects the stored consent and takes the stored value as the current
 * consent, so a choice made in an earlier run holds from the start.
 */
export function setConsentStore(next: ConsentStore): void {
  consentStore = next;
  try {
    init(next.get());
  } catch {
    init(false);
  }
}

/** The connected consent store (in memory, off, until one is connected). */
export function consentStoreOf(): ConsentStore {
  return consentStore;
}

/** Connects the installation id and the token check. */
export function setTelemetrySources(next: TelemetrySources): void {
  sources = next;
}

/** Sets the consent flag; only the boolean true counts as consent. */
export function init(givenConsent: unknown): void {
  consent = givenConsent === true;
}

export function setConsent(value: boolean): void {
  consent = value === true;
}

export function getConsent(): boolean {
  return consent;
}

/** The user id shown beside events in development output; never sent. */
export function setUser(id: string | number): void {
  userId = id;
}

export function clearUser(): void {
  userId = null;
}

/** True for names of the two families that may be sent. */
export function isAllowedEventName(name: string): boolean {
  return ALLOWED_EVENT_PREFIXES.some((prefix) => name.startsWith(prefix));
}

function hasName(event: unknown): event is TelemetryEvent {
  return isObjectLike(event) && typeof Reflect.get(event, "name") === "string" && Reflect.get(event, "name") !== "";
}

function propsOf(event: TelemetryEvent): Record<string, unknown> {
  return recordOr(event.props);
}

function isPackaged(): boolean {
  return shell().isPackaged;
}

function printForDevelopment(event: TelemetryEvent): void {
  console.debug("[telemetry]", event.name, { props: propsOf(event), userId });
}

/** POSTs an event; true only when the service accepted it. Without a stored token nothing is sent. */
async function sendEvent(event: TelemetryEvent): Promise<boolean> {
  try {
    if ((await sources.hasAccessToken()) !== true) return false;
    const answer = await transport({
      method: "POST",
      path: EVENTS_PATH,
      body: { name: event.name, props: propsOf(event) } satisfies EventRequest,
    });
    return answer.ok === true;
  } catch {
    return false;
  }
}

/**
 * Records an event in the background. A packaged build sends it only when
 * its name is of an allowed family and the user consented; anything else is
 * dropped. A development build prints it (allowed names, or any name with
 * consent) and sends nothing.
 */
export function track(event: TelemetryEvent): void {
  if (!hasName(event)) return;
  const allowed = isAllowedEventName(event.name);
  if (!allowed && !consent) return;
  if (!isPackaged()) {
    printForDevelopment(event);
    return;
  }
  if (allowed && consent) void sendEvent(event);
}

/**
 * Sends an event of an allowed family and answers whether the service
 * accepted it: false without a name, for other names and without consent;
 * a development build prints it and answers true.
 */
export async function trackDelivered(event: TelemetryEvent): Promise<boolean> {
  if (!hasName(event) || !isAllowedEventName(event.name) || !consent) return false;
  if (!isPackaged()) {
    printForDevelopment(event);
    return true;
  }
  return sendEvent(event);
}

/**
 * POSTs the anonymous heartbeat of the installation (its id, version and
 * platform), with the user's token when the proxy has one. Does nothing
 * without an installation id; every failure is ignored.
 */
export async function sendHeartbeat(): Promise<void> {
  try {
    const installId = await sources.installId();
    if (typeof installId !== "string" || installId === "") return;
    const app = shell();
    await transport({
      method: "POST",
      path: HEARTBEAT_PATH,
      body: {
        install_id: installId,
        app: HEARTBEAT_APP,
        version: app.version,
        os: app.platform,
      } satisfies HeartbeatRequest,
    });
  } catch {
    // The heartbeat is best effort.
  }
}
