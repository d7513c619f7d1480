import { redactSecrets } from "./redactSecrets";

describe("redactSecrets", () => {
  it.each([
    ["a bearer credential in any case", "request failed: bearer abc.def-123 (401)", "request failed: Bearer *** (401)"],
    ["a live API key", "key=tw_live_AbC123_x-9 rest", "key=*** rest"],
    ["a test API key", "tw_test_zz9", "***"],
    ["a JSON Web Token with its three parts", "at eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig_Nat-ure end", "at *** end"],
    ["an e-mail address", "no account for ann.author+kdp@example.co.uk", "no account for ***@***"],
    ["a bearer JWT", "Authorization: Bearer eyJabc.def", "Authorization: Bearer ***"],
  ])("masks %s", (_label, text, masked) => {
    expect(redactSecrets(text)).toBe(masked);
  });

  it("leaves other text, and an empty or absent one, as it is, and changes nothing on a second pass", () => {
    const text = "TypeError: Cannot read properties of undefined (reading 'id')\n    at BookCard (books.tsx:12:5)";
    expect(redactSecrets(text)).toBe(text);
    expect(redactSecrets("")).toBe("");
    expect(redactSecrets(undefined)).toBeUndefined();
    const once = redactSecrets("Bearer tw_live_x ann@example.test");
    expect(redactSecrets(once)).toBe(once);
  });
});
