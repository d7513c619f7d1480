import { maskEmails, scrubSecrets, scrubValue } from "./scrub";

// A real-shaped token: header {"alg":"HS256","typ":"JWT"}, a payload, a signature.
const JWT = "eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiI0MiIsIm5hbWUiOiJBZGEifQ.c2lnbmF0dXJlLWJ5dGVz_-x";

describe("scrubSecrets", () => {
  it.each([
    ["Authorization: Bearer abc", "Authorization: Bearer ***"],
    ["authorization: BEARER\tabc.def rest", "authorization: Bearer *** rest"],
    ["key tw_live_AbC-12_x9 used", "key *** used"],
    ["key tw_test_zz ok", "key *** ok"],
    [`token=${JWT}; path=/`, "token=***; path=/"],
    ["header only eyJhbGciOiJub25lIn0 here", "header only *** here"],
    [`Bearer ${JWT}`, "Bearer ***"],
    ["nothing secret in tw_live_ alone", "nothing secret in tw_live_ alone"],
    ["two: Bearer a and bearer b", "two: Bearer *** and Bearer ***"],
    ["session ses_AbCdEfGhIjKlMnOpQrStUv and at_0123456789abcdefXYZ", "session *** and ***"],
    ["short at_abc stays", "short at_abc stays"],
    ['{"accessToken":"x1","x-api-key": "k2"}', '{"accessToken":"***","x-api-key": "***"}'],
    [
      "?code=abc&state=1 and code: ENOENT and code=invalid_code",
      "?code=***&state=1 and code: ENOENT and code=invalid_code",
    ],
    ["totp_code=123456 recovery_code: 7K3Q-9XPM code: 654321", "totp_code=*** recovery_code: *** code: ***"],
    ["maxTokens: 4000, token count 12", "maxTokens: 4000, token count 12"],
    ["lwa Atzr|IwEBIA-xyz+/= and Atza|IQEBLjAsAhR.k2 done", "lwa *** and *** done"],
    ["Authorization: Basic dXNlcjpwYXNz", "Authorization: Basic ***"],
    ['{"authorization":"Digest abc"}', '{"authorization":"Digest ***"}'],
    ["sent basic dXNlcjpwYXNz to it; basic settings stay", "sent basic *** to it; basic settings stay"],
    ["Cookie: sid=abc; theme=dark\nnext", "Cookie: ***\nnext"],
    ['{"set-cookie":"sid=abc; HttpOnly","x":1}', '{"set-cookie":"***","x":1}'],
    ['{"session":"s-123","session_id":"abc","state":"ok"}', '{"session":"***","session_id":"***","state":"ok"}'],
  ])("masks %j", (input, expected) => {
    expect(scrubSecrets(input)).toBe(expected);
  });

  it("masks the values of cookie, authorization and session members whatever they hold", () => {
    expect(
      scrubValue({
        cookie: "a=b",
        Authorization: "Basic x",
        session: "s1",
        headers: { "Set-Cookie": "c=d" },
        status: "ok",
      }),
    ).toEqual({
      cookie: "***",
      Authorization: "***",
      session: "***",
      headers: { "Set-Cookie": "***" },
      status: "ok",
    });
  });

  it("answers empty and absent texts unchanged", () => {
    expect(scrubSecrets("")).toBe("");
    expect(scrubSecrets(undefined)).toBeUndefined();
    expect(scrubSecrets(null)).toBeNull();
  });

  it("is idempotent", () => {
    const once = scrubSecrets(`Bearer ${JWT} tw_live_abc`);
    expect(scrubSecrets(once)).toBe(once);
  });
});

describe("maskEmails", () => {
  it.each([
    ["mail ada.l+kdp@example.co.uk now", "mail ***@*** now"],
    ["a_b%c-d@sub-domain.example.org, x@y.io", "***@***, ***@***"],
    ["not an address: user@localhost", "not an address: user@localhost"],
    ["***@***", "***@***"],
    ["?email=ada%40example.com&x=1 and a%2540b.io", "?email=***@***&x=1 and ***@***"],
    ["jörg@bücher.de and пользователь@пример.рф", "***@*** and ***@***"],
    ["ada@xn--bcher-kva.example and ada@xn--p1ai.xn--p1ai", "***@*** and ***@***"],
    ['{"email":"ada\\u0040example.com"} and ada\\\\u0040example.com', '{"email":"***@***"} and ***@***'],
  ])("masks %j", (input, expected) => {
    expect(maskEmails(input)).toBe(expected);
  });
});

describe("masking long texts", () => {
  it("takes linear time on long runs that almost match", () => {
    const runs = ["x".repeat(300_000), `${"a.".repeat(150_000)}@`, `x@${"a".repeat(300_000)}`];
    const started = performance.now();
    for (const run of runs) expect(maskEmails(scrubSecrets(run))).toBe(run);
    expect(performance.now() - started).toBeLessThan(2000);
  });
});

describe("scrubValue", () => {
  it("masks strings at any depth and keeps the structure", () => {
    const input = {
      user: 42,
      flags: [true, null],
      nested: { tokens: ["plain", `jwt ${JWT}`], header: "Bearer xyz" },
    };
    expect(scrubValue(input)).toEqual({
      user: 42,
      flags: [true, null],
      nested: { tokens: ["plain", "jwt ***"], header: "Bearer ***" },
    });
    // A new value: the caller's record is untouched.
    expect(input.nested.header).toBe("Bearer xyz");
  });

  it("answers an error as a record of its name, message and own members", () => {
    const error = Object.assign(new Error("refresh failed for Bearer abc"), { status: 401 });
    const masked = scrubValue(error) as Record<string, unknown>;
    expect(masked).toMatchObject({ name: "Error", message: "refresh failed for Bearer ***", status: 401 });
    expect(typeof masked.stack).toBe("string");
  });

  it("marks a reference to an enclosing value and keeps shared siblings", () => {
    const shared = { a: "x" };
    const loop: Record<string, unknown> = { shared, again: shared };
    loop.self = loop;
    expect(scrubValue(loop)).toEqual({ shared: { a: "x" }, again: { a: "x" }, self: "[Circular]" });
  });
});
