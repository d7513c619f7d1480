/** The user's notifications under "/api/notifications". */

export interface ApiNotification {
  id: number;
  type: string;
  title: string;
  message: string | null;
  is_read: boolean;
  entity_type: string | null;
  entity_id: unknown;
  /** ISO time. */
  created_at: string;
}

/** GET "/api/notifications" with `limit` (1 to 100, 20), `offset`, `unread_only` ("true") and `type`; newest first. */
export interface NotificationListAnswer {
  notifications: ApiNotification[];
  total: number;
}

/** GET "/api/notifications/unread-count". */
export interface UnreadCountAnswer {
  unread_count: number;
}

/** An Amazon billing alert of an advertising profile. */
export interface BillingAlert {
  profile_id: number | string;
  account_name: string;
  country_code: string;
  status: string;
  remaining?: number;
  spent?: number;
  credit_limit?: number;
  currency_code?: string;
  [member: string]: unknown;
}

/** GET "/api/notifications/summary". */
export interface NotificationSummaryAnswer {
  unread_total: number;
  billing_alerts: BillingAlert[];
}

/** POST "/api/notifications/read-all". */
export interface ReadAllRequest {
  type?: string;
}

export interface ReadAllAnswer {
  updated: number;
}

/** POST "/api/notifications/{id}/read" and DELETE "/api/notifications/{id}" answer `OkAnswer`. */
