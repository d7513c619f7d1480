/** Support: the chat pass, the conversation and support requests under "/api/support/". */

/** POST "/api/support/chat/pass" (the user's bearer). */
export interface ChatPassRequest {
  channel: "app";
  install_id?: string;
}

export interface ChatPassAnswer {
  pass: string;
  expires_in: number;
}

export interface ChatAttachment {
  kind: "image" | "audio" | "file";
  name: string;
}

export interface ChatMessage {
  id: number;
  author: "user" | "support";
  body: string;
  attachments: ChatAttachment[];
  created_at: string;
}

/** GET "/api/support/chat/unread" (pass or bearer). */
export interface ChatUnreadAnswer {
  unread: number;
  last: { id: number; body: string; attachments: ChatAttachment["kind"][]; created_at: string } | null;
}

/** GET "/api/support/chat/messages". */
export interface ChatMessagesAnswer {
  messages: ChatMessage[];
  unread: number;
}

/** POST "/api/support/chat/messages"; answered 201. */
export interface ChatSendRequest {
  body?: string;
  /** A JPEG or PNG data address. */
  screenshot?: string | null;
}

export interface ChatSendAnswer {
  message: ChatMessage;
}

/** POST "/api/support/chat/read". */
export interface ChatReadAnswer {
  unread: 0;
}

/** POST "/api/support/threads"; answered 201. */
export interface SupportThreadRequest {
  subject: string;
  body: string;
}

export interface SupportThread {
  id: number;
  subject: string;
  created_at: string;
}

/** GET "/api/support/threads". */
export interface SupportThreadsAnswer {
  threads: SupportThread[];
}
