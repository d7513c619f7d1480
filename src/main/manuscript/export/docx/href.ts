/**
 * The link check of the DOCX writer: the e-book writer's own (the normalised
 * address of an http, https or mailto link, "www." taken as https), or null
 * for anything that is not text.
 */
import { safeHref as checkedHref } from "../../../../shared/manuscript/xhtml";

export function safeHref(href: unknown): string | null {
  return typeof href === "string" ? checkedHref(href) : null;
}
