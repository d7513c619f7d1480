import type { ChildProcessGoneDetails } from "../../platform/contract";
import { shell } from "../runtime";
import { mainNetRecovery, setMainFetchReport } from "./main-fetch";
import type { NetRecoveryReport } from "./recovering-fetch";

export {
  BLIND_SWITCH_GAP_MS,
  INSTANT_FAILURE_MS,
  MAX_FAILURE_SWITCHES_PER_HOUR,
  createRecoveringFetch,
  type NetRecoveryEvent,
  type NetRecoveryReport,
  type RecoveringFetch,
  type RecoveringFetchOptions,
  type RecoveringFetchState,
} from "./recovering-fetch";

const NETWORK_SERVICE_TYPE = "Utility";
const NETWORK_SERVICE_NAME = "network.mojom.NetworkService";
const NETWORK_SERVICE_LABEL = "Network Service";

export interface InstallNetRecoveryOptions {
  /** Receives every recovery event of `mainFetch` with its details. */
  report?: NetRecoveryReport;
  /** Called after the shell's network service ended; its failure is ignored. */
  onServiceGone?: () => unknown;
}

/** True when the child process that ended is the shell's network service. */
export function isNetworkServiceGone(details: Partial<ChildProcessGoneDetails> | null | undefined): boolean {
  if (!details || details.type !== NETWORK_SERVICE_TYPE) return false;
  return details.serviceName === NETWORK_SERVICE_NAME || details.name === NETWORK_SERVICE_LABEL;
}

let installed = false;

/**
 * Connects `mainFetch` to the log and to the shell's child-process events;
 * runs once per process (later calls do nothing). When the network service
 * ends, the current channel is marked stale without rationing, so the next
 * request switches, and `onServiceGone` runs.
 */
export function installNetRecovery(options: InstallNetRecoveryOptions = {}): void {
  if (installed) return;
  installed = true;
  setMainFetchReport(options.report ?? null);
  shell().onChildProcessGone((details) => {
    if (!isNetworkServiceGone(details)) return;
    mainNetRecovery().noteServiceGone({ reason: details.reason });
    try {
      const result = options.onServiceGone?.();
      if (result instanceof Promise) result.catch(() => undefined);
    } catch {
      // The hook's own failure changes nothing about the recovery.
    }
  });
}
