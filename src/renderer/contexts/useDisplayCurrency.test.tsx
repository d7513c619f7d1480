// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { FakeApiError } from "../lib/api/apiError.testing";
import { ToastProvider } from "./ToastContext";
import { useDisplayCurrency } from "./useDisplayCurrency";

// Vitest lifts this mock above the imports. FakeApiError is touched only when `put` runs, by which
// time its module has loaded. Loading succeeds with USD, while every save fails with status 500.
vi.mock("../lib/api/apiClient", () => ({
  ApiClient: {
    get: async () => ({ currency: "USD", chosen: false }),
    put: async () => {
      throw new FakeApiError("Server error", 500);
    },
  },
}));

let setCurrency: ((code: string) => Promise<unknown>) | null = null;

function Probe() {
  setCurrency = useDisplayCurrency().setCurrency;
  return null;
}

// Removes what one test stored so that the next does not start from it.
afterEach(() => localStorage.clear());

describe("useDisplayCurrency", () => {
  it("shows a failed save as the error toast", async () => {
    render(
      <ToastProvider>
        <Probe />
      </ToastProvider>,
    );
    await act(async () => {
      await setCurrency?.("EUR");
    });
    expect(screen.getByText("The display currency could not be saved. Try again.")).toBeTruthy();
  });

  it("keeps the choice without a toast provider", async () => {
    // The same failing `put` applies, but with no toast to call the hook passes null as its
    // notice. The result still reports the choice as saved, only not on the server.
    render(<Probe />);
    let result: unknown;
    await act(async () => {
      result = await setCurrency?.("GBP");
    });
    expect(result).toMatchObject({ saved: true, onServer: false });
  });
});
