export interface RegisterIpcOptions {
  /** Brings the main window forward (or opens a new one) for a notification click. */
  showMainWindow: () => void;
}

/**
 * Registers the channel handlers of every domain and starts what they own
 * (machine id, download watcher, royalty reminder, MCP connector, exchange
 * rates). The domains register here as they are added.
 */
export function registerIpcHandlers(_options: RegisterIpcOptions): void {}
