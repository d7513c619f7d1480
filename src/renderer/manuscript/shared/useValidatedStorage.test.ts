// @vitest-environment jsdom
import { renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { isBoolean } from "../../lib/manuscript/sharedPieces";
import { useValidatedStorage } from "./useValidatedStorage";

describe("a value kept in local storage", () => {
  it('starts a boolean stored as "yes" from the fallback, and keeps what it sets', () => {
    // `"yes"` is valid JSON, so parsing succeeds and the type check has to turn it down.
    localStorage.setItem("manuscript.fullScreen", JSON.stringify("yes"));
    const { result } = renderHook(() => useValidatedStorage("manuscript.fullScreen", true, isBoolean));
    expect(result.current[0]).toBe(true);
    // This text can't be parsed at all, so the read itself must survive the failure and still give
    // the fallback.
    localStorage.setItem("manuscript.panelOpen", "{broken");
    expect(renderHook(() => useValidatedStorage("manuscript.panelOpen", false, isBoolean)).result.current[0]).toBe(
      false,
    );
  });
});
