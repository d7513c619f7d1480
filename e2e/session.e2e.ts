/*
 * Calls the page's `window.api` bridge in a running app: a request before login is refused, login
 * succeeds, and a later request returns data. Both tests share one App. The first runs its steps
 * inside a single `page.evaluate`, in order, and checks the object that comes back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { App } from "./harness";

describe("signing in through the bridge against the local service", () => {
  const app = new App();
  beforeAll(() => app.start());
  afterAll(() => app.stop());

  it("signs the demo account in, calls the backend with its token, and never hands the token to the page", async () => {
    const result = await app.page.evaluate(async () => {
      const events: unknown[] = [];
      // Subscribed before the login, so an event raised during it is collected.
      window.api.auth.onAuthenticated((p) => events.push(p));
      const before = await window.api.request({ method: "GET", path: "/api/books" });
      const login = await window.api.auth.login("demo@tarnwick.test", "demo-password-1");
      const books = await window.api.request({ method: "GET", path: "api/books" });
      // The second handler turns a rejection into its message, so the later check for "segments"
      // reads the answer whether the call resolves or rejects.
      const escape = await window.api.request({ method: "GET", path: "/api/%2e%2e/x" }).then(
        (r) => r,
        (e: Error) => e.message,
      );
      const token = await window.api.auth.getToken();
      // Leaves time for a late second event, which would break the expected length of 1.
      await new Promise((r) => setTimeout(r, 100));
      return { before, login, books, escape, token, events };
    });
    expect(result.before).toMatchObject({ ok: false, status: 401 });
    expect(result.login).toMatchObject({ ok: true, user: { id: 1001, email: "demo@tarnwick.test" } });
    expect(result.books).toMatchObject({ ok: true, status: 200 });
    expect((result.books as { data: unknown[] }).data.length).toBeGreaterThan(0);
    expect(JSON.stringify(result.escape)).toContain("segments");
    expect(result.token).toEqual({ hasToken: true, isApiKey: false });
    expect(result.events).toHaveLength(1);
  });

  it("answers a wrong password with the sign-in outcome, not a failure", async () => {
    const outcome = await app.page.evaluate(() => window.api.auth.login("demo@tarnwick.test", "wrong-password"));
    expect(outcome).toMatchObject({ ok: false, errorCode: "INVALID_CREDENTIALS" });
  });
});
