// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { parseAdAsset, type AdAsset } from "../../services/ads/assets";
import { AssetClientsContext, type AssetClients } from "../wizards/wizardClients";
import { CreativeAssetPicker, type CreativeAssetPickerProps } from "./CreativeAssetPicker";

/**
 * Builds a record through the real parser from the raw field names. Overrides are shallow: passing
 * file or urls replaces that whole object, so the default thumbnail is gone once urls is given.
 */
const asset = (fields: Record<string, unknown>): AdAsset =>
  parseAdAsset({
    asset_id: "A1",
    version: "v1",
    asset_type: "IMAGE",
    status: "PROCESSING",
    ready: false,
    name: "Photo",
    file: {},
    urls: { thumbnail: "data:image/svg+xml,%3Csvg/%3E" },
    ...fields,
  }) as AdAsset;

/**
 * Renders the picker over fake clients and returns what they and the callbacks recorded. The props
 * come last in the JSX, so a test can override any default, including value: null for an empty
 * picker.
 */
function setup(records: AdAsset[], props: Partial<CreativeAssetPickerProps> = {}, library: AdAsset[] = []) {
  // Times are relative to the render and exact, because Date.now runs on the fake clock.
  const gets: { refresh: boolean | undefined; at: number }[] = [];
  const lists: { q?: string; at: number }[] = [];
  const started = Date.now();
  const clients: AssetClients = {
    // Serves the records in order and then repeats the last one, so a single record stands for an
    // asset that never changes. The passed array is consumed on the way.
    get: async (_profile, _id, options) => {
      gets.push({ refresh: options?.refresh, at: Date.now() - started });
      return records.length > 1 ? (records.shift() as AdAsset) : records[0];
    },
    // Returns the same single page whatever the query, so tests judge a search by the recorded q
    // and time, not by its result.
    list: async (_profile, options) => {
      lists.push({ q: options?.q, at: Date.now() - started });
      return { total: library.length, nextPageToken: null, assets: library, demo: false };
    },
  };
  const statuses: string[] = [];
  const onChange = vi.fn();
  render(
    <AssetClientsContext.Provider value={clients}>
      <CreativeAssetPicker
        profileId="P"
        kind="author_image"
        value={{ assetId: "A1", version: "v1", assetRef: "A1:v1" }}
        onChange={onChange}
        onStatusChange={(status) => statuses.push(status)}
        {...props}
      />
    </AssetClientsContext.Provider>,
  );
  return { gets, lists, statuses, onChange };
}

/**
 * The async timer call also lets promise callbacks run, and act flushes the state they set. That
 * is why advance(0) is enough to deliver the first lookup.
 */
const advance = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};

// Must precede the render, or the picker would set its timers on the real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake clock is still installed, so the picker clears its pending timer on
  // the clock that made it.
  cleanup();
  vi.useRealTimers();
});

describe("the creative asset picker", () => {
  it.each([
    ["author_image", 5_000],
    ["video", 20_000],
  ] as const)(
    "watches a %s every %i ms until it is ready, reporting checking, processing, ready",
    async (kind, every) => {
      const processing = asset({ asset_type: kind === "video" ? "VIDEO" : "IMAGE" });
      const ready = asset({ asset_type: kind === "video" ? "VIDEO" : "IMAGE", status: "AVAILABLE", ready: true });
      const { gets, statuses } = setup([processing, processing, ready], { kind });
      await advance(0);
      // Stops 1 ms short of the interval: at 4,999 ms an image has had one lookup, and the second
      // comes at exactly 5,000.
      await advance(every - 1);
      expect(gets).toHaveLength(1);
      await advance(1);
      await advance(every);
      // Only the first lookup goes without refresh; the polls after it ask for a refreshed record.
      expect(gets.map((get) => [get.refresh, get.at])).toEqual([
        [false, 0],
        [true, every],
        [true, 2 * every],
      ]);
      // Two lookups found the asset processing, yet it is reported once, since only changes of
      // status are handed up.
      expect(statuses).toEqual(["checking", "processing", "ready"]);
    },
  );

  it("stops after 45 minutes with the slow note and a check-now button that watches again", async () => {
    const { gets } = setup([asset({})]);
    // The limit is tested when an answer arrives and must be exceeded, not just met. With a poll
    // every 5 s, the first answer past it comes at 45 minutes 5 seconds, within the 10 s margin.
    await advance(45 * 60_000 + 10_000);
    const count = gets.length;
    expect(screen.getByText("Amazon is taking longer than usual.")).toBeTruthy();
    // A full minute would have room for twelve more polls, so an unchanged count shows that the
    // watch has ended.
    await advance(60_000);
    expect(gets).toHaveLength(count);
    fireEvent.click(screen.getByText("Check now"));
    await advance(0);
    expect(gets).toHaveLength(count + 1);
  });

  it("fails an archived asset at once and polls no more", async () => {
    const { gets, statuses } = setup([asset({ status: "ARCHIVED" })]);
    // Time enough for six more polls at 5 s each, had the watch gone on.
    await advance(30_000);
    expect(gets).toHaveLength(1);
    expect(statuses).toEqual(["checking", "failed"]);
  });

  it("searches the library at once for an empty text and 400 ms after blanks, sending no query", async () => {
    const { lists } = setup([asset({})], { value: null });
    fireEvent.click(screen.getByTestId("asset-picker-library"));
    await advance(0);
    // Two blanks differ from the empty text, so the effect runs again with the full wait, yet they
    // trim to no query.
    fireEvent.change(screen.getByTestId("asset-library-search"), { target: { value: "  " } });
    await advance(399);
    expect(lists).toHaveLength(1);
    await advance(1);
    expect(lists.map((list) => [list.q, list.at])).toEqual([
      [undefined, 0],
      [undefined, 400],
    ]);
  });

  it("disables a portrait library video for Sponsored Display", async () => {
    // Ready and otherwise plain, so its portrait shape is what rules it out once sdVideo is set.
    const portrait = asset({ asset_id: "V9", asset_type: "VIDEO", ready: true, file: { width: 1080, height: 1920 } });
    setup([asset({})], { value: null, kind: "video", sdVideo: true }, [portrait]);
    fireEvent.click(screen.getByTestId("asset-picker-library"));
    await advance(0);
    const item = screen.getByTestId("asset-library-item-V9") as HTMLButtonElement;
    expect(item.disabled).toBe(true);
    expect(item.textContent).toContain("Sponsored Display takes landscape videos only.");
  });

  it("lists at most five of Amazon's failed checks of a video, each with its raw line", async () => {
    // Six failed checks, one more than the picker lists, so the cut is put to the test.
    const checks = [
      { id: "audio_bitrate", passed: false, reason: "Audio bitrate too low", actual: "96", expected: ["128"] },
      ...["a", "b", "c", "d", "e"].map((id) => ({ id: `frame_rate_${id}`, passed: false, reason: "Frame rate" })),
    ];
    // Available and ready, but with no approved program or format: being ready does not keep an
    // asset from counting as failed.
    const failed = asset({
      asset_type: "VIDEO",
      status: "AVAILABLE",
      ready: true,
      approved_programs: [],
      sb_video_formats: [],
      failed_spec_checks: [{ spec: "SPONSORED_BRANDS_VIDEO", checks }],
    });
    const { statuses } = setup([failed], { kind: "video", sbVideoFormat: "video" });
    await advance(0);
    expect(statuses).toEqual(["checking", "failed"]);
    const items = [...screen.getByTestId("asset-picker-failed").querySelectorAll("li")];
    // One row for the general reason plus five of the six checks.
    expect(items).toHaveLength(6);
    expect(items[0].textContent).toBe("Amazon does not take this video for this ad.");
    // textContent joins the sentence and its raw line without a space, hence the missing gap
    // between the two strings.
    expect(items[1].textContent).toBe(
      "The sound is too weak: 96 kbps, and Amazon needs at least 128 kbps. Re-save the video with better sound — the picture does not need to change." +
        "audio_bitrate · now 96 · needs 128",
    );
    expect(screen.getByTestId("asset-picker-replace").textContent).toBe("Pick another file");
  });

  it("hands up the fresher address of the record once", async () => {
    const ready = asset({ status: "AVAILABLE", ready: true, urls: { thumbnail: "data:image/png;base64,AA==" } });
    // The value starts without an address and the mocked onChange never feeds one back, so the
    // picker keeps seeing a difference from the record.
    const { onChange } = setup([ready], {}, [ready]);
    await advance(0);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenLastCalledWith({
      assetId: "A1",
      version: "v1",
      assetRef: "A1:v1",
      url: "data:image/png;base64,AA==",
    });
  });
});
