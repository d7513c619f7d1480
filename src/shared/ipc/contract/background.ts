import type { CoverCheckReport } from "../../manuscript/coverCheck";
import type { Event, Request } from "./kinds";

/**
 * Background services: the local MCP connector, auto-negation, briefings, release reminders and the cover check.
 * Declared with the arguments of their bridge members, each optional; each answer is
 * typed when the domain's handlers are built.
 */
export interface BackgroundChannels {
  "localMcp:status": Request<[], unknown>;
  "localMcp:setEnabled": Request<
    [options: { enabled?: unknown; confirmed?: unknown }],
    unknown,
    [enabled?: unknown, confirmed?: unknown]
  >;
  "auto-neg:state": Request<[], unknown>;
  "auto-neg:toggle": Request<[value?: unknown], unknown>;
  "auto-neg:runNow": Request<[], unknown>;
  "auto-neg:settings:get": Request<[], unknown>;
  "auto-neg:settings:set": Request<[value?: unknown], unknown>;
  "auto-neg:stateChanged": Event<unknown>;
  "briefing:getLast": Request<[], unknown>;
  "briefing:list": Request<[], unknown>;
  "briefing:runNow": Request<[first?: unknown, second?: unknown, third?: unknown], unknown>;
  "briefing:schedule:get": Request<[], unknown>;
  "briefing:schedule:set": Request<[value?: unknown], unknown>;
  "briefing:changed": Event<unknown>;
  "releaseReminders:get": Request<[], unknown>;
  "releaseReminders:set": Request<[value?: unknown], unknown>;
  "releaseReminders:sync": Request<[value?: unknown], unknown>;
  "releaseReminders:openPlan": Event<unknown>;
  "cover-qa:check": Request<[value?: unknown], CoverCheckReport>;
}
