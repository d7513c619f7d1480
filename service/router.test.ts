/*
 * Checks that route addresses are compared by shape, so renaming a parameter does not make a new
 * address.
 */
import { describe, expect, it } from "vitest";
import { Router } from "./router";

describe("router", () => {
  it("refuses a second route for an address another module already serves, whatever its parameter names", () => {
    const router = new Router().get("/api/books/:id/asins", () => []);
    expect(() => router.get("/api/books/:bookId/asins", () => ({ asins: [] }))).toThrow(
      "route GET /api/books/:bookId/asins is already served by another route",
    );
    // The method is part of the shape: GET and POST can share a path.
    expect(() => router.post("/api/books/:bookId/asins", () => ({}))).not.toThrow();
    expect(router.serves("GET", "/api/books/:x/asins")).toBe(true);
  });
});
