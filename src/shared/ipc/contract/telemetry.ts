import type { Request } from "./kinds";

/** The user's telemetry consent. */
export interface TelemetryChannels {
  "telemetry:getConsent": Request<[], boolean>;
  "telemetry:setConsent": Request<[consent: boolean], void>;
}
