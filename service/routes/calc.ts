import { isPlainObject } from "../../src/shared/models/guards";
import type { CoverCalc } from "../../src/shared/manuscript/cover";
import type { CoverCalcAnswer } from "../../src/shared/api/calculators";
import { HttpError, type Router } from "../router";
import type { RouteModule, ServiceState } from "../state";
import { requireUser } from "../stores/accounts";

/**
 * The service's print calculators. POST "/api/calc/cover" measures a paperback
 * cover from the print service's own figures, kept here apart from the
 * manuscript model so the two can be checked against each other. Hardcover
 * covers are refused until their calculator exists.
 */

/** Spine width per page in inches, by paper. */
const SPINE_PER_PAGE_IN: Readonly<Record<string, number>> = {
  white: 0.002252,
  standard_color: 0.002252,
  cream: 0.0025,
  premium_color: 0.002347,
};
const BLEED_IN = 0.125;
const SAFE_ZONE_IN = 0.125;
const SPINE_MARGIN_IN = 0.0625;
const BARCODE_IN = { width: 2, height: 1.2 };
const SPINE_TEXT_MIN_PAGES = 80;
const PAGES = { min: 24, max: 828 };
const TRIM = /^\s*(\d+(?:\.\d+)?)\s*[xX]\s*(\d+(?:\.\d+)?)\s*$/;

const inches = (value: number) => Math.round(value * 10_000) / 10_000;

function bad(message: string): never {
  throw new HttpError(400, message, "invalid_request");
}

/** The cover answer for a request body; throws a 400 naming the first field at fault. */
export function coverCalc(body: unknown): CoverCalc {
  if (!isPlainObject(body)) bad("The request body must be a JSON object");
  const { format, trim_size: trimSize, page_count: pages, paper } = body;
  if (format === "hardcover") bad('Hardcover covers are not calculated yet; use format "paperback"');
  if (format !== "paperback") bad('format must be "paperback"');
  const trim = typeof trimSize === "string" ? TRIM.exec(trimSize) : null;
  const width = trim ? Number(trim[1]) : 0;
  const height = trim ? Number(trim[2]) : 0;
  if (!(width > 0 && height > 0)) bad('trim_size must read as width x height in inches, as "6x9"');
  if (typeof pages !== "number" || !Number.isInteger(pages) || pages < PAGES.min || pages > PAGES.max)
    bad(`page_count must be a whole number from ${PAGES.min} to ${PAGES.max}`);
  if (typeof paper !== "string" || !Object.hasOwn(SPINE_PER_PAGE_IN, paper))
    bad(`paper must be one of ${Object.keys(SPINE_PER_PAGE_IN).join(", ")}`);
  const spine = inches(pages * SPINE_PER_PAGE_IN[paper]);
  return {
    format: "paperback",
    trim_size: `${width}x${height}`,
    page_count: pages,
    paper,
    spine_in: spine,
    bleed_in: BLEED_IN,
    safe_zone_in: SAFE_ZONE_IN,
    spine_margin_in: SPINE_MARGIN_IN,
    barcode_in: { ...BARCODE_IN },
    spine_text_allowed: pages >= SPINE_TEXT_MIN_PAGES,
    spine_text_min_pages: SPINE_TEXT_MIN_PAGES,
    full_width_in: inches(2 * width + spine + 2 * BLEED_IN),
    full_height_in: inches(height + 2 * BLEED_IN),
  };
}

export const registerCalcRoutes: RouteModule = (router: Router, state: ServiceState) => {
  router.post("/api/calc/cover", ({ req, body }) => {
    requireUser(state, req);
    return coverCalc(body) satisfies CoverCalcAnswer;
  });
};
