/*
 * Exercises the cover calculator through a test service given the sign-in and calculator routes.
 * The service is started and a user signed in once, and the cases share both, posting the same
 * base request with small changes. Expected sizes are written as literals, so a changed spine or
 * bleed figure fails here.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { coverLayout, coverSpecFrom } from "../../src/shared/manuscript/cover";
import { startTestService, type TestService } from "../testing";
import { registerAuthRoutes } from "./auth";
import { registerCalcRoutes } from "./calc";

let service: TestService;
let token = "";

beforeAll(async () => {
  service = await startTestService({ routes: [registerAuthRoutes, registerCalcRoutes] });
  token = (await service.signIn()).accessToken;
});
afterAll(() => service.close());

const request = { format: "paperback", trim_size: "6x9", page_count: 300, paper: "white" };
/**
 * The default for bearer is evaluated at each call, so it picks up the token stored by beforeAll.
 */
const post = (body: unknown, bearer = token) => service.call("POST", "/api/calc/cover", { bearer, body });

describe("POST /api/calc/cover", () => {
  it("measures a 6 × 9 white paperback of 300 pages, and the cover model lays out that sheet", async () => {
    const answer = await post(request);
    expect(answer.status).toBe(200);
    // The spine is 300 × 0.002252 = 0.6756, and the width 2 × 6 + 0.6756 + 2 × 0.125 = 12.9256.
    expect(answer.body).toMatchObject({
      spine_in: 0.6756,
      full_width_in: 12.9256,
      full_height_in: 9.25,
      bleed_in: 0.125,
      spine_text_allowed: true,
      spine_text_min_pages: 80,
    });
    const spec = coverSpecFrom(answer.body);
    expect(spec).not.toBeNull();
    expect(spec && coverLayout(spec).sheet).toEqual({ w: 12.9256, h: 9.25 });
  });

  // For 300 pages, cream gives 300 × 0.0025 = 0.75 and premium_color 300 × 0.002347 = 0.7041.
  it.each([
    ["cream", 0.75],
    ["standard_color", 0.6756],
    ["premium_color", 0.7041],
  ])("gives %s paper a spine of %s in", async (paper, spine) => {
    expect((await post({ ...request, paper })).body.spine_in).toBe(spine);
  });

  it("allows spine text from 80 pages", async () => {
    expect((await post({ ...request, page_count: 79 })).body.spine_text_allowed).toBe(false);
    expect((await post({ ...request, page_count: 80 })).body.spine_text_allowed).toBe(true);
  });

  it.each([
    ["an ebook", { format: "ebook" }, /format/],
    ["an unknown paper", { paper: "glossy" }, /paper/],
    ["a trim with a unit", { trim_size: "6x9in" }, /trim_size/],
    ["a page count as text", { page_count: "300" }, /page_count/],
    ["no pages", { page_count: 0 }, /page_count/],
  ])("refuses %s with a clear error", async (_name, changes, message) => {
    // One field is overridden while the others stay valid, so the error must name the changed
    // field.
    const answer = await post({ ...request, ...changes });
    expect(answer.status).toBe(400);
    expect(String(answer.body.error)).toMatch(message);
  });

  it("measures a page count outside the limits and says so", async () => {
    expect((await post({ ...request, page_count: 10 })).body).toMatchObject({
      pages_ok: false,
      page_limits: { min: 24, max: 828 },
    });
    // Pixels are inches × 300, so 12.9256 gives 3877.68 and rounds to 3878. 300 pages is also the
    // last count with an inside margin of 0.5.
    expect((await post(request)).body).toMatchObject({
      pages_ok: true,
      px: { width: 3878, height: 2775 },
      mm: { width: 328.3, height: 235, spine: 17.2 },
      interior: { inside_margin_in: 0.5, outside_margin_in: 0.25 },
      hardcover_note: null,
    });
  });

  it("measures a hardcover with its wrap, hinges and template", async () => {
    const answer = await post({ ...request, format: "hardcover" });
    // The spine gains 0.06 over the paperback's 0.6756, and the width is 2 × (6 + 0.39) + 0.7356 +
    // 2 × 0.51 = 14.5356.
    expect(answer.body).toMatchObject({
      format: "hardcover",
      spine_in: 0.7356,
      full_width_in: 14.5356,
      full_height_in: 10.02,
      page_limits: { min: 75, max: 550 },
      hardcover_note: { wrap_in: 0.51, hinge_in: 0.39, template_url: "https://kdp.amazon.com/cover-templates" },
    });
  });

  it("refuses a request without a bearer token", async () => {
    expect((await post(request, "")).status).toBe(401);
  });
});
