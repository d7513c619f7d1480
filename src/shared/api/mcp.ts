/** The AI-app connections under "/api/mcp/". */

export interface McpConfigWire {
  enabled: boolean;
  /**
   * Optional whatever `enabled` says: the type does not tie the two, so check it before use.
   */
  url?: string;
  manage_url?: string | null;
  writes?: boolean;
}

export interface McpConnectionWire {
  id: number;
  client_name: string;
  redirect_host: string | null;
  created_at: string;
  last_used_at: string | null;
  access: "read" | "write";
}
