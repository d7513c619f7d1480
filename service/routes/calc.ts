import { isPlainObject } from "../../src/shared/models/guards";
import type { CoverCalc } from "../../src/shared/manuscript/cover";
import type { CoverCalcAnswer } from "../../src/shared/api/calculators";
import { HttpError, type Router } from "../router";
import type { RouteModule, ServiceState } from "../state";
import { requireUser } from "../stores/accounts";

/**
 * The service's print calculators. POST "/api/calc/cover" measures a paperback
 * cover from the print service's own figures, kept here apart from the
 * manuscript model so the two can be checked against each other. A page
 * count outside the print limits is measured anyway and answered with
 * `pages_ok` false, so the page can show the limits beside the sizes.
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
const PAGE_LIMITS = { paperback: { min: 24, max: 828 }, hardcover: { min: 75, max: 550 } } as const;
/** Hardcover case: the board wraps around the edges, and a hinge lies beside the spine on each side. */
const HARDCOVER = { wrap_in: 0.51, hinge_in: 0.39, template_url: "https://kdp.amazon.com/cover-templates" };
const INCH_MM = 25.4;
const TRIM = /^\s*(\d+(?:\.\d+)?)\s*[xX]\s*(\d+(?:\.\d+)?)\s*$/;

const inches = (value: number) => Math.round(value * 10_000) / 10_000;
const millimetres = (value: number) => Math.round(value * INCH_MM * 10) / 10;

/** The interior margins KDP asks for: the inside margin grows with the page count. */
function interiorMargins(pages: number): NonNullable<CoverCalc["interior"]> {
  const inside = pages <= 150 ? 0.375 : pages <= 300 ? 0.5 : pages <= 500 ? 0.625 : pages <= 700 ? 0.75 : 0.875;
  return { inside_margin_in: inside, outside_margin_in: 0.25, outside_margin_bleed_in: 0.375 };
}

function bad(message: string): never {
  throw new HttpError(400, message, "invalid_request");
}

/** The cover answer for a request body; throws a 400 naming the first field at fault. */
export function coverCalc(body: unknown): CoverCalc {
  if (!isPlainObject(body)) bad("The request body must be a JSON object");
  const { format, trim_size: trimSize, page_count: pages, paper } = body;
  if (format !== "paperback" && format !== "hardcover") bad('format must be "paperback" or "hardcover"');
  const trim = typeof trimSize === "string" ? TRIM.exec(trimSize) : null;
  const width = trim ? Number(trim[1]) : 0;
  const height = trim ? Number(trim[2]) : 0;
  if (!(width > 0 && height > 0)) bad('trim_size must read as width x height in inches, as "6x9"');
  if (typeof pages !== "number" || !Number.isInteger(pages) || pages < 1 || pages > 2000)
    bad("page_count must be a whole number of pages");
  if (typeof paper !== "string" || !Object.hasOwn(SPINE_PER_PAGE_IN, paper))
    bad(`paper must be one of ${Object.keys(SPINE_PER_PAGE_IN).join(", ")}`);
  const limits = PAGE_LIMITS[format];
  const spine = inches(pages * SPINE_PER_PAGE_IN[paper] + (format === "hardcover" ? 0.06 : 0));
  const edge = format === "hardcover" ? HARDCOVER.wrap_in : BLEED_IN;
  const hinge = format === "hardcover" ? HARDCOVER.hinge_in : 0;
  const fullWidth = inches(2 * (width + hinge) + spine + 2 * edge);
  const fullHeight = inches(height + 2 * edge);
  return {
    format,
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
    full_width_in: fullWidth,
    full_height_in: fullHeight,
    mm: { width: millimetres(fullWidth), height: millimetres(fullHeight), spine: millimetres(spine) },
    px: { width: Math.round(fullWidth * 300), height: Math.round(fullHeight * 300) },
    hardcover_note: format === "hardcover" ? { ...HARDCOVER } : null,
    pages_ok: pages >= limits.min && pages <= limits.max,
    page_limits: { ...limits },
    interior: interiorMargins(pages),
  };
}

export const registerCalcRoutes: RouteModule = (router: Router, state: ServiceState) => {
  router.post("/api/calc/cover", ({ req, body }) => {
    requireUser(state, req);
    return coverCalc(body) satisfies CoverCalcAnswer;
  });
};
