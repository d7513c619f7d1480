// @vitest-environment jsdom
import { render, waitFor } from "@testing-library/react";
import { useState } from "react";
import type { RangeId } from "../lib/dates/dateRanges";
import { normaliseDataCapabilities } from "../services/ads/dataCapabilities";
import { AccountDateRangePicker } from "./AccountDateRangePicker";
import { AuthContext, type AuthState } from "./AuthContext";
import { DataCapabilitiesProvider } from "./DataCapabilitiesContext";

const SIGNED_IN: AuthState = {
  status: "authenticated",
  user: { id: 7, email: "a@example.com", full_name: null, role: "user", avatar: null },
  signOut: async () => {},
  reconnecting: false,
  retryConnection: () => {},
  showSignIn: () => {},
};

/**
 * The picker does not keep its own value, so this holds it as a screen would and logs what the
 * picker asks for. The royalty history starts in 2023-06 in both tests.
 */
function Harness({ changes }: { changes: string[] }) {
  const [value, setValue] = useState<RangeId>("all:2024-01-01");
  return (
    <AccountDateRangePicker
      value={value}
      history={{ coverageMonths: async () => ({ firstMonth: "2023-06" }) }}
      onChange={(next) => {
        changes.push(next);
        setValue(next);
      }}
    />
  );
}

// Clears stored values so that one test's state cannot reach the next.
beforeEach(() => localStorage.clear());

describe("AccountDateRangePicker", () => {
  it("moves all time to the account's monthly history start", async () => {
    const record = normaliseDataCapabilities({
      version: 1,
      attribution: { locked: false, canonical_window: "7d" },
      monthly_endpoint: true,
      history: { monthly_from: "2022-01" },
    });
    // Guards the setup: a null record would leave the provider without a monthly history to
    // follow.
    expect(record).not.toBeNull();
    const changes: string[] = [];
    render(
      <AuthContext.Provider value={SIGNED_IN}>
        <DataCapabilitiesProvider load={async () => record}>
          <Harness changes={changes} />
        </DataCapabilitiesProvider>
      </AuthContext.Provider>,
    );
    // Only the last change is checked, since the range may first move to the royalty history's
    // 2023-06 before the account's record arrives with the earlier 2022-01.
    await waitFor(() => expect(changes.at(-1)).toBe("all:2022-01-01"));
  });

  it("follows only the royalty history outside a capabilities provider", async () => {
    const changes: string[] = [];
    render(<Harness changes={changes} />);
    // The whole log is compared: exactly one change, from 2024-01-01 to the royalty history's
    // start.
    await waitFor(() => expect(changes).toEqual(["all:2023-06-01"]));
  });
});
