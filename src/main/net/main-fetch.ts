import { shell } from "../runtime";
import { createRecoveringFetch, type NetRecoveryReport, type RecoveringFetch } from "./recovering-fetch";

/** The name of the fresh in-memory partition of a generation ("main-net-1", ...). */
export function mainNetPartitionName(generation: number): string {
  return `main-net-${generation}`;
}

let processWide: RecoveringFetch | null = null;
let reportHook: NetRecoveryReport | null = null;

/**
 * The process-wide recovering fetch: its first channel is the shell's default
 * network fetch, its fresh channels are the "main-net-" partitions. Created on
 * first use, so requests made before (or without) `installNetRecovery` are
 * already repaired; the shell is looked up on every request.
 */
export function mainNetRecovery(): RecoveringFetch {
  processWide ??= createRecoveringFetch({
    base: (input, init) => shell().net.fetch(input, init),
    fresh: (generation) => shell().net.partition(mainNetPartitionName(generation)),
    report: (event, details) => reportHook?.(event, details),
  });
  return processWide;
}

/** Sets the hook that receives the recovery events of `mainFetch`. */
export function setMainFetchReport(report: NetRecoveryReport | null): void {
  reportHook = report;
}

/**
 * Every main-process HTTP request goes through here: the same arguments and
 * result as fetch, with recovery of a dead network channel (a reading request
 * that hit one is repeated once on a fresh channel).
 */
export function mainFetch(input: string | URL | Request, init?: RequestInit): Promise<Response> {
  return mainNetRecovery().fetch(input, init);
}
