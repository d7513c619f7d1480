/** Sends the anonymous telemetry heartbeat. */
export async function sendHeartbeat(): Promise<void> {}
