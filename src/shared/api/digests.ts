/** The notification digests' settings document under "/api/digests/". */

export const DIGEST_ALERT_KIND_LIST = ["billing", "budget", "sync", "acos", "no_impressions"] as const;

export type DigestAlertKind = (typeof DIGEST_ALERT_KIND_LIST)[number];

export interface DigestEmailWire {
  available: boolean;
  address: string | null;
  enabled: boolean;
  verified: boolean;
  unsubscribe_source?: string | null;
}

export interface DigestScheduleWire {
  alerts: Partial<Record<DigestAlertKind, boolean>>;
  acos_threshold: number;
  weekly_enabled: boolean;
  weekly_day: number;
  daily_enabled: boolean;
  send_hour: number;
  quiet_hours_start: number | null;
  quiet_hours_end: number | null;
}

/** POST "/api/digests/test-email": a test digest went to the account's confirmed address. */
export interface DigestTestEmailAnswer {
  sent: boolean;
  address: string | null;
}

export interface DigestWebhookWire {
  service: string;
  url_hint: string;
  active: boolean;
  verified: boolean;
  last_delivered: boolean;
  last_error: string | null;
  last_status: number | null;
}

/** Every answer of the digests paths; `secret`, `test` and `address` only in some. */
export interface DigestSettingsWire {
  available: true;
  email: DigestEmailWire;
  settings: DigestScheduleWire;
  webhook: DigestWebhookWire | null;
  limits?: { alerts_per_day?: number };
  timezone: string | null;
  secret?: string;
  test?: { delivered: boolean };
  address?: string;
}

/** The members a PUT "/api/digests/settings" may carry. */
export interface DigestPatchWire {
  email_enabled?: boolean;
  alerts?: Partial<Record<DigestAlertKind, boolean>>;
  acos_threshold?: number;
  weekly_enabled?: boolean;
  weekly_day?: number;
  daily_enabled?: boolean;
  send_hour?: number;
  quiet_hours_start?: number | null;
  quiet_hours_end?: number | null;
  locale?: string;
  timezone?: string;
}
