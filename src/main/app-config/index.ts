/** Starts fetching the remote app configuration and texts (every 30 minutes). */
export async function startAppConfig(): Promise<void> {}
