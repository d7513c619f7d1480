// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { emptyCreative, type SdCreativeDraft } from "../../../lib/ads/sdCreatives";
import { parseAdAsset, type AdAsset } from "../../../services/ads/assets";
import { AssetClientsContext, SdClientsContext, type AssetClients, type SdWizardClients } from "../wizardClients";
import { SdCreativeEditor } from "./SdCreativeEditor";

/**
 * The defaults describe a finished 600 by 600 image. The given fields are spread last, so a test
 * overrides just what it needs, such as status and ready for a file still processing.
 */
const record = (id: string, fields: Record<string, unknown> = {}): AdAsset =>
  parseAdAsset({
    asset_id: id,
    version: "v1",
    asset_type: "IMAGE",
    status: "AVAILABLE",
    ready: true,
    name: id,
    file: { width: 600, height: 600 },
    urls: { thumbnail: "data:image/svg+xml,%3Csvg/%3E" },
    ...fields,
  }) as AdAsset;

const LOGO = { assetId: "LOGO", version: "v1", url: null };

/**
 * Renders the editor inside a parent that holds the draft, with fake clients in both contexts. The
 * returned arrays keep growing as the editor works, so a test reads the newest entry with at(-1).
 */
function setup(
  first: SdCreativeDraft,
  { creativeType = "IMAGE" as "IMAGE" | "VIDEO", answers = {} as Record<string, AdAsset[]> } = {},
) {
  const previews: unknown[] = [];
  const files: { busy: boolean; failed: boolean }[] = [];
  const assets: AssetClients = {
    get: async (_profile, id) => {
      // An id without answers gets one finished image. A longer queue is used up one answer per
      // read, and its last entry is repeated: with processing then ready, the first read sees
      // processing and every later one sees ready.
      const queue = answers[id] ?? [record(id)];
      return queue.length > 1 ? (queue.shift() as AdAsset) : queue[0];
    },
    list: async () => ({ total: 0, nextPageToken: null, assets: [], demo: false }),
  };
  // Only the two calls the editor needs here are given, hence the cast.
  const sd = {
    preview: vi.fn(async (request: { creative: unknown }) => {
      // Keeps what was sent, so a test can check the exact creative and also that no preview was
      // asked for.
      previews.push(request.creative);
      return { html: null, width: 300, height: 250, demo: false };
    }),
    headlineSuggestions: vi.fn(async () => ({ headlines: [], demo: true })),
  } as unknown as SdWizardClients;
  // Set on each render of Host, so draft() gives the draft as last rendered and not the one setup
  // began with.
  let shown: SdCreativeDraft = first;
  function Host() {
    const [value, setValue] = useState(first);
    shown = value;
    return (
      <SdCreativeEditor
        profileId="P1"
        asins={["B0BOOK0001"]}
        creativeType={creativeType}
        value={value}
        onChange={setValue}
        onFilesState={(state) => files.push(state)}
        isNew
      />
    );
  }
  render(
    <AssetClientsContext.Provider value={assets}>
      <SdClientsContext.Provider value={sd}>
        <Host />
      </SdClientsContext.Provider>
    </AssetClientsContext.Provider>,
  );
  return { previews, files, sd, draft: () => shown };
}

/**
 * The async timer call also lets promises settle between timers, and act applies the state changes
 * they cause. With 0 it just flushes what is already due.
 */
const advance = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};

// Installed before each render, so timers started by the editor run on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake clock is still in place, so timers cleared on unmount are the fake
  // ones they were started on.
  cleanup();
  vi.useRealTimers();
});

describe("the Sponsored Display creative editor", () => {
  it("takes no 51st headline character and shows 50 of 50 in the warning colour", async () => {
    const { draft } = setup(emptyCreative());
    const field = screen.getByTestId("sd-headline") as HTMLInputElement;
    // A fired change event is not held back by maxLength, so this proves the editor cuts the text
    // itself.
    fireEvent.change(field, { target: { value: "x".repeat(51) } });
    expect(draft().headline).toHaveLength(50);
    expect(field.maxLength).toBe(50);
    const counter = screen.getByTestId("sd-headline-count");
    expect(counter.textContent).toBe("50/50");
    expect(counter.className).toContain("text-warning-fg");
  });

  it("reports a processing logo as busy and keeps it out of the preview until it is ready", async () => {
    const { files, previews } = setup(
      { ...emptyCreative(), headline: "Bread", logo: LOGO },
      { answers: { LOGO: [record("LOGO", { status: "PROCESSING", ready: false }), record("LOGO")] } },
    );
    await advance(1000);
    expect(files.at(-1)).toEqual({ busy: true, failed: false });
    expect(screen.getByText(/still uploading or being checked/)).toBeTruthy();
    // The logo is in the draft but not ready, so the request has no brand_logo key at all.
    expect(previews.at(-1)).toEqual({ headline: "Bread" });
    // Long enough for the second answer to be read; the next second gives the preview time to be
    // asked for again with the logo.
    await advance(5000);
    await advance(1000);
    expect(files.at(-1)).toEqual({ busy: false, failed: false });
    expect(previews.at(-1)).toEqual({ headline: "Bread", brand_logo: { asset_id: "LOGO", asset_version: "v1" } });
  });

  it("reports a failed video as failed and shows no preview until the video is ready", async () => {
    const video = { assetId: "VID", version: "v1", url: null };
    // The record stays AVAILABLE and ready; what makes it fail is the lack of an approved program
    // together with the failed check.
    const failed = record("VID", {
      asset_type: "VIDEO",
      approved_programs: [],
      failed_spec_checks: [
        { program: "SPONSORED_DISPLAY", checks: [{ id: "video_duration", passed: false, reason: "Too long" }] },
      ],
    });
    const { files, previews } = setup(
      { ...emptyCreative(), video },
      { creativeType: "VIDEO", answers: { VID: [failed] } },
    );
    await advance(1000);
    expect(files.at(-1)).toEqual({ busy: false, failed: true });
    expect(screen.getByText(/failed Amazon's checks/)).toBeTruthy();
    expect(screen.getByTestId("sd-preview-needs-video")).toBeTruthy();
    // The preview component is not rendered until the video is ready, so not even one request goes
    // out.
    expect(previews).toEqual([]);
  });

  it("hides the custom image of a video ad without one, and shows it when the live ad carries one", async () => {
    setup(emptyCreative(), { creativeType: "VIDEO" });
    expect(screen.queryByTestId("sd-creative-image")).toBeNull();
    // Removes the first editor so the next query sees only the second one.
    cleanup();
    setup({ ...emptyCreative(), customImage: { assetId: "IMG", version: "v1", url: null } }, { creativeType: "VIDEO" });
    expect(screen.getByTestId("sd-creative-image")).toBeTruthy();
  });

  it("keeps the chosen logo when the logo kind changes", async () => {
    const { draft } = setup({ ...emptyCreative(), logo: LOGO });
    await advance(1000);
    fireEvent.click(screen.getByRole("radio", { name: "Brand logo" }));
    expect(draft().logoKind).toBe("logo");
    expect(draft().logo?.assetId).toBe("LOGO");
  });

  it("ignores the closed extra images without assets, and says when sample data had no headlines", async () => {
    const { files } = setup(emptyCreative());
    await advance(0);
    // The whole array is compared, so telling the parent the same pair twice would fail here too.
    expect(files).toEqual([{ busy: false, failed: false }]);
    fireEvent.click(screen.getByTestId("sd-headline-suggest"));
    await advance(0);
    expect(screen.getByText(/Demo account: Amazon gives no suggestions/)).toBeTruthy();
  });
});
