/**
 * What the notifications block reads out of a settings document: the
 * webhook's state and delivery reason, and the hour and weekday labels in
 * the interface language.
 */
import type { DigestSettingsWire } from "../../../services/digests";

export type WebhookState = "active" | "pending" | "stopped" | "failed";

type Webhook = NonNullable<DigestSettingsWire["webhook"]>;

/** Active; else pending when the last message arrived; else stopped when confirmed once; else failed. */
export function webhookState(webhook: Webhook): WebhookState {
  if (webhook.active === true) return "active";
  if (webhook.last_delivered === true) return "pending";
  if (webhook.verified === true) return "stopped";
  return "failed";
}

const NAMED_SERVICES = ["slack", "discord", "zapier", "make", "n8n"] as const;

/** The key of the webhook's service name. */
export function webhookServiceKey(
  service: unknown,
): `digests.webhook.services.${(typeof NAMED_SERVICES)[number] | "other"}` {
  const named = NAMED_SERVICES.find((name) => name === service);
  return `digests.webhook.services.${named ?? "other"}`;
}

const NAMED_REASONS = ["timeout", "connect_failed", "redirect", "private_address", "dns_failed", "failing"] as const;

export type DeliveryReason =
  | { key: "digests.delivery.notFound" }
  | { key: `digests.delivery.${(typeof NAMED_REASONS)[number]}` }
  | { key: "digests.delivery.status"; status: number }
  | { key: "digests.delivery.unknown" };

/** Why the last message did not arrive. */
export function deliveryReason(webhook: Pick<Webhook, "last_error" | "last_status">): DeliveryReason {
  const error = typeof webhook.last_error === "string" ? webhook.last_error : null;
  const status = typeof webhook.last_status === "number" ? webhook.last_status : null;
  if (error === "http_404" || error === "http_410" || status === 404 || status === 410)
    return { key: "digests.delivery.notFound" };
  const named = NAMED_REASONS.find((reason) => reason === error);
  if (named) return { key: `digests.delivery.${named}` };
  const number = status ?? (error?.startsWith("http_") ? Number(error.slice(5)) : Number.NaN);
  if (Number.isFinite(number) && number !== 0) return { key: "digests.delivery.status", status: number };
  return { key: "digests.delivery.unknown" };
}

/** The hour with two-digit minutes in the language's time format ("10:00 PM" in American English). */
export function hourLabel(hour: number, language: string): string {
  try {
    return new Intl.DateTimeFormat(language, { hour: "numeric", minute: "2-digit", timeZone: "UTC" }).format(
      Date.UTC(2024, 0, 1, hour),
    );
  } catch {
    return `${hour}:00`;
  }
}

/** The full weekday name of day 1 (Monday) to 7, its first letter in capitals; the number when unnamed. */
export function weekdayName(day: number, language: string): string {
  try {
    // 2024-01-01 was a Monday.
    const name = new Intl.DateTimeFormat(language, { weekday: "long", timeZone: "UTC" }).format(Date.UTC(2024, 0, day));
    return name.charAt(0).toLocaleUpperCase(language) + name.slice(1);
  } catch {
    return String(day);
  }
}

/** The names joined as the language lists them ("a, b, and c"); comma and space without a list format. */
export function joinList(names: readonly string[], language: string): string {
  try {
    return new Intl.ListFormat(language, { type: "conjunction", style: "long" }).format(names);
  } catch {
    return names.join(", ");
  }
}
