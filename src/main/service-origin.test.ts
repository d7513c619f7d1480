/*
 * Pins which values of the environment variable become the backend origin and which fall back to
 * the default with a warning.
 */
import { DEFAULT_API_ORIGIN } from "../shared/csp";
import { apiOrigin } from "./service-origin";

describe("apiOrigin", () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it.each([
    [undefined, DEFAULT_API_ORIGIN],
    ["https://api.tarnwick.app/some/path", "https://api.tarnwick.app"],
    ["http://127.0.0.1:47310", "http://127.0.0.1:47310"],
    ["http://localhost:47310/", "http://localhost:47310"],
    ["http://[::1]:47310", "http://[::1]:47310"],
  ])("takes %j as %s", (setting, origin) => {
    // An undefined setting leaves the environment untouched, so that case relies on the variable
    // not being set where the tests run.
    if (setting !== undefined) vi.stubEnv("TARNWICK_API_ORIGIN", setting);
    expect(apiOrigin()).toBe(origin);
  });

  it.each([
    "http://api.tarnwick.app",
    "http://192.168.1.20:47300",
    "http://127.0.0.1.evil.example:47300",
    "ftp://127.0.0.1",
    "not a url",
  ])("refuses %j and keeps the local service", (setting) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.stubEnv("TARNWICK_API_ORIGIN", setting);
    expect(apiOrigin()).toBe(DEFAULT_API_ORIGIN);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("ignoring TARNWICK_API_ORIGIN"));
  });
});
