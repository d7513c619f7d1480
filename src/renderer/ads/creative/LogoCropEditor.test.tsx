// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { parseAdAsset, type AdAsset } from "../../services/ads/assets";
import {
  authorNames,
  authorsDiffer,
  defaultCrop,
  sameCrop,
  squareCrop,
  type LogoCrop,
} from "../../lib/ads/sbPickerRules";
import { AssetClientsContext, type AssetClients } from "../wizards/wizardClients";
import { LogoCropEditor } from "./LogoCropEditor";

afterEach(cleanup);

/**
 * Builds a library record in which only the pixel size matters. It has no addresses, so the editor
 * renders its frame without an image.
 */
const photo = (width: number, height: number) =>
  parseAdAsset({
    asset_id: "L",
    version: "v1",
    asset_type: "IMAGE",
    status: "AVAILABLE",
    ready: true,
    file: { width, height },
    urls: {},
  }) as AdAsset;

/**
 * Renders the editor and waits in an async `act` for the lookup to resolve, because nothing is
 * shown until the photo's size is known. `value` stays fixed: changes go to the returned mock and
 * are not fed back.
 */
async function setup(width: number, height: number, value: LogoCrop | null = null) {
  const clients: AssetClients = {
    get: async () => photo(width, height),
    list: async () => ({ total: 0, nextPageToken: null, assets: [], demo: false }),
  };
  const onChange = vi.fn();
  await act(async () => {
    render(
      <AssetClientsContext.Provider value={clients}>
        <LogoCropEditor
          profileId="P"
          logo={{ assetId: "L", version: "v1", assetRef: "L:v1" }}
          ready
          value={value}
          onChange={onChange}
        />
      </AssetClientsContext.Provider>,
    );
  });
  return onChange;
}

describe("the logo crop", () => {
  // The spare length is split evenly: 600 - 400 leaves 200, so top is 100; 1200 - 800 leaves 400,
  // so left is 200.
  it.each([
    [400, 600, { top: 100, left: 0, width: 400, height: 400 }],
    [1200, 800, { top: 0, left: 200, width: 800, height: 800 }],
  ])("takes the largest centred square of %i × %i", (w, h, crop) => {
    expect(defaultCrop(w, h)).toEqual(crop);
  });

  it("keeps a moved square inside the photo", () => {
    // The first two arguments are the centre of the square. This centre lies outside, so left
    // stops at 0 and top at 800 - 500 = 300.
    expect(squareCrop(-500, 9999, 500, 1200, 800)).toEqual({ top: 300, left: 0, width: 500, height: 500 });
    // A side of 5000 shrinks to the shorter side, 800; centred on x = 600, that gives left = 200.
    expect(squareCrop(600, 400, 5000, 1200, 800)).toEqual({ top: 0, left: 200, width: 800, height: 800 });
  });

  it("compares crops and author names", () => {
    const crop = { top: 1, left: 2, width: 3, height: 3, imageWidth: 9, imageHeight: 9 };
    // The last pair differs only in `imageWidth`, which the comparison ignores.
    expect([sameCrop(null, null), sameCrop(crop, null), sameCrop(crop, { ...crop, imageWidth: 1 })]).toEqual([
      true,
      false,
      true,
    ]);
    expect(authorNames("Ann  Lee & Bo Park AND cy dunn; Ed")).toEqual(["ann lee", "bo park", "cy dunn", "ed"]);
    // One shared name is enough to count as the same authors, and an empty side never counts as
    // different.
    expect([
      authorsDiffer("Ann Lee & Bo Park", "bo park"),
      authorsDiffer("Ann Lee", "Cy Dunn"),
      authorsDiffer("", "Cy"),
    ]).toEqual([false, true, false]);
  });

  it("hides the editor for a photo whose shorter side is below 400", async () => {
    await setup(500, 300);
    expect(screen.queryByTestId("sb-logo-crop")).toBeNull();
  });

  it("offers a size slider only above 400 and moves the square by 50 with Shift and an arrow", async () => {
    // The shorter side is exactly 400, so the square can be moved but has no room to change size.
    await setup(400, 600);
    fireEvent.click(screen.getByTestId("sb-logo-crop-open"));
    expect(screen.queryByTestId("sb-logo-crop-size")).toBeNull();
    cleanup();
    const onChange = await setup(1200, 800);
    fireEvent.click(screen.getByTestId("sb-logo-crop-open"));
    const slider = screen.getByTestId("sb-logo-crop-size") as HTMLInputElement;
    expect([slider.min, slider.max, slider.value]).toEqual(["400", "800", "800"]);
    // Resizing keeps the centre at 600, 400, so a side of 400 gives left 400 and top 200.
    fireEvent.change(slider, { target: { value: "400" } });
    expect(onChange).toHaveBeenLastCalledWith({
      top: 200,
      left: 400,
      width: 400,
      height: 400,
      imageWidth: 1200,
      imageHeight: 800,
    });
    fireEvent.keyDown(screen.getByTestId("sb-logo-crop-frame"), { key: "ArrowLeft", shiftKey: true });
    // The shown crop is still the default square here (the owner did not take the slider's value back).
    expect(onChange).toHaveBeenLastCalledWith({
      top: 0,
      left: 150,
      width: 800,
      height: 800,
      imageWidth: 1200,
      imageHeight: 800,
    });
  });
});
