// @vitest-environment jsdom
import { act, type SyntheticEvent } from "react";
import { coverFrameStyle, useImageRatio } from "./coverFrame";
import { renderHook } from "../testing/renderHook.testing";

describe("coverFrameStyle", () => {
  // Unusable ratios fall back to 2/3. Otherwise the width is 150 times the ratio, at most 100 and
  // rounded to two decimals: 0.61234 gives 91.851, so 91.85%.
  it.each([
    [undefined, "100%", String(2 / 3)],
    [0, "100%", String(2 / 3)],
    [-1, "100%", String(2 / 3)],
    [Number.NaN, "100%", String(2 / 3)],
    [0.5, "75%", "0.5"],
    [1, "100%", "1"],
    [0.3333, "50%", "0.3333"],
    [0.61234, "91.85%", "0.61234"],
  ])("ratio %o → %s", (ratio, width, aspectRatio) => {
    expect(coverFrameStyle(ratio)).toEqual({ width, aspectRatio });
  });
});

describe("useImageRatio", () => {
  // The hook reads just these two sizes of the event's target, so a bare object can stand for a
  // loaded image.
  const loaded = (naturalWidth: number, naturalHeight: number) =>
    ({ currentTarget: { naturalWidth, naturalHeight } }) as unknown as SyntheticEvent<HTMLImageElement>;

  it("answers the measured ratio only for the address it was measured for", () => {
    const view = renderHook(({ src }: { src: string }) => useImageRatio(src), { src: "/a.jpg" });
    expect(view.result.current.ratio).toBeNull();
    act(() => view.result.current.onLoad(loaded(600, 900)));
    expect(view.result.current.ratio).toBeCloseTo(2 / 3);
    view.rerender({ src: "/b.jpg" });
    // The measurement of /a.jpg is still stored, but its address no longer matches, so no ratio is
    // given until /b.jpg has loaded.
    expect(view.result.current.ratio).toBeNull();
  });
});
