// @vitest-environment jsdom
import { act, screen, waitFor } from "@testing-library/react";
import { installFakeApi, removeFakeApi } from "./shellKit.testing";
import { startPage } from "./startPage";

// Runs `startPage` against a page without a root and against one with an empty root, where no
// drawn screen can be taken over and the tree is rendered afresh.
afterEach(removeFakeApi);

describe("page start", () => {
  it('stops with "Root container not found" when the page has no root', async () => {
    const doc = document.implementation.createHTMLDocument("no root");
    await expect(startPage(doc)).rejects.toThrow("Root container not found");
  });

  it("draws the provider stack once the translations are set up, and opens signed out without a token", async () => {
    installFakeApi({
      auth: { getToken: vi.fn(async () => ({ hasToken: false, isApiKey: false })) },
      request: vi.fn(async () => ({ ok: false, status: 401, data: null, code: "UNAUTHORIZED" })),
    });
    document.body.innerHTML = '<div id="root"></div>';
    await act(() => startPage(document));
    // The sign-in screen is waited for because `startPage` settles once rendering has been
    // requested, which may be before the token question is answered.
    await waitFor(() => expect(screen.getByTestId("login-start")).toBeTruthy());
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Welcome to Tarnwick");
  });
});
