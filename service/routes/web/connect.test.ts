/*
 * Exercises the sign-in page over real HTTP: the tests post its forms as a browser would, take the
 * token from the Location header and redeem it through the JSON API. One service runs for the
 * whole suite, so an account or a failed sign-in left by one test is still there in the next.
 */
import { APP_CALLBACK } from "../../app-link";
import { DEMO_LOGINS, startTestService, type TestService } from "../../testing";
import { totpCode } from "../../stores/totp";

describe("the web site's desktop sign-in page", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  // Redirects stay unfollowed because the target is an app link that fetch cannot open, and the
  // tests need the 303 and its Location. The headers argument is spread last, so a case can
  // replace the page's own origin.
  const post = (fields: Record<string, string>, headers: Record<string, string> = {}) =>
    fetch(`${service.origin}/connect-desktop`, {
      method: "POST",
      redirect: "manual",
      headers: { "content-type": "application/x-www-form-urlencoded", origin: service.origin, ...headers },
      body: new URLSearchParams(fields).toString(),
    });
  /** The hand-off token of a link the page sends the browser on to. */
  const tokenOf = (location: string | null) => {
    // A null location becomes an empty string, which URL refuses by throwing, so a reply without a
    // redirect fails the test here.
    const link = new URL(location ?? "");
    // The origin property of a URL with a custom scheme is the string null, so the scheme and host
    // are compared by hand.
    expect(`${link.protocol}//${link.host}`).toBe(APP_CALLBACK);
    expect(link.searchParams.get("type")).toBe("handoff");
    return link.searchParams.get("token") ?? "";
  };
  const redeem = (token: string) => service.call("POST", "/api/auth/desktop-handoff/redeem", { body: { token } });

  it("serves plain sign-in and sign-up pages without scripts, posting only to themselves", async () => {
    for (const [route, title] of [
      ["/connect-desktop", "Sign in to Tarnwick"],
      ["/connect-desktop?signup=1", "Create your Tarnwick account"],
    ]) {
      const page = await fetch(service.origin + route);
      const html = await page.text();
      expect(page.status).toBe(200);
      expect(html).toContain(`<h1>${title}</h1>`);
      expect(html).not.toMatch(/<script/i);
      expect(page.headers.get("content-security-policy")).toContain("form-action 'self' larchmere-desktop:");
    }
  });

  it("signs in, sends the browser on to the app's link with a hand-off that redeems once", async () => {
    const answer = await post({
      mode: "signin",
      email: DEMO_LOGINS.connected.email,
      password: DEMO_LOGINS.connected.password,
    });
    expect(answer.status).toBe(303);
    const token = tokenOf(answer.headers.get("location"));
    expect((await redeem(token)).body).toMatchObject({
      user: { id: DEMO_LOGINS.connected.id },
      access_token: expect.any(String),
    });
    // The same token is sent a second time, so this fails if redeeming leaves the hand-off usable.
    expect((await redeem(token)).body).toMatchObject({ code: "invalid" });
  });

  it("asks the two-factor account for its code before the hand-off", async () => {
    const first = await post({
      mode: "signin",
      email: DEMO_LOGINS.twoFactor.email,
      password: DEMO_LOGINS.twoFactor.password,
    });
    const html = await first.text();
    expect(first.status).toBe(200);
    expect(html).toContain("Two-factor authentication");
    const partial = /name="partial_token" value="([^"]+)"/.exec(html)?.[1] ?? "";
    // A fixed wrong code could match by chance, so 111111 is sent when the current code happens to
    // be 000000.
    const wrong = await post({
      mode: "code",
      partial_token: partial,
      code: "000000" === totpCode(DEMO_LOGINS.twoFactor.totpSecret, Date.now()) ? "111111" : "000000",
    });
    expect([wrong.status, await wrong.text()]).toEqual([401, expect.stringContaining("That code does not match")]);
    // The same partial token is used again, which shows that one wrong code does not end the step.
    const ok = await post({
      mode: "code",
      partial_token: partial,
      code: totpCode(DEMO_LOGINS.twoFactor.totpSecret, Date.now()),
    });
    expect(ok.status).toBe(303);
    expect((await redeem(tokenOf(ok.headers.get("location")))).body).toMatchObject({
      user: { id: DEMO_LOGINS.twoFactor.id },
    });
  });

  it("creates an account and hands it to the app signed in", async () => {
    const answer = await post({
      mode: "signup",
      email: "web-new@tarnwick.test",
      full_name: "Wren Web",
      password: "web-password-1",
    });
    expect(answer.status).toBe(303);
    expect((await redeem(tokenOf(answer.headers.get("location")))).body).toMatchObject({
      user: { email: "web-new@tarnwick.test", full_name: "Wren Web" },
    });
    // The first sign-up is still in the shared service, so the same address now meets the 409.
    const again = await post({ mode: "signup", email: "web-new@tarnwick.test", password: "web-password-1" });
    expect([again.status, await again.text()]).toEqual([409, expect.stringContaining("already exists")]);
  });

  // Each row gives a name, the form fields, extra headers, the expected status and a piece of the
  // page's text. The foreign-origin row is refused before its credentials are looked at.
  it.each([
    [
      "a wrong password",
      { mode: "signin", email: "demo@tarnwick.test", password: "wrong" },
      {},
      401,
      "Wrong e-mail or password.",
    ],
    [
      "a short password at sign-up",
      { mode: "signup", email: "short@tarnwick.test", password: "short" },
      {},
      400,
      "at least 10 characters",
    ],
    [
      "a post from another site",
      { mode: "signin", email: "demo@tarnwick.test", password: "demo-password-1" },
      { origin: "https://evil.example" },
      403,
      "Origin not allowed",
    ],
  ])("refuses %s with its own message and no hand-off", async (_name, fields, headers, status, text) => {
    const answer = await post(fields, headers);
    expect(answer.status).toBe(status);
    expect(answer.headers.get("location")).toBeNull();
    expect(await answer.text()).toContain(text);
  });

  it("escapes what it echoes back", async () => {
    // The address closes the value attribute it is put back into, so without escaping the refused
    // form would contain a live script element.
    const answer = await post({ mode: "signin", email: '"><script>alert(1)</script>', password: "x" });
    expect(await answer.text()).not.toContain("<script>");
  });
});
