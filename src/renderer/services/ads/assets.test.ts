import type { AssetUploadAnswer, AssetUploadProgress, AssetUploadRequest } from "../../../shared/ipc/contract/assets";
import { fakeBridgeOf } from "../../lib/testing/renderHook.testing";
import { apiFailure, recordingClient, rejectionOf, timeoutFailure } from "./ads.testing";
import {
  AssetUploadError,
  assetNameFor,
  assetUploadErrorText,
  checkAssetFile,
  createAdAssetsApi,
  failedChecksFor,
  formatFileSize,
  parseAdAsset,
  parseAssetPage,
  specCheckRawLine,
  specCheckText,
  uploadAsset,
  type SpecCheck,
} from "./assets";

const MIB = 1_048_576;

describe("checkAssetFile", () => {
  // Columns: name, file facts, kind, options, expected blocking kind, expected warning kinds. The
  // length rows sit just either side of a limit: 6 to 45 seconds has half a second of slack at
  // both ends, so 5.6 and 45.4 pass while 5.4 and 45.6 do not.
  it.each([
    ["a 450 × 380 logo is too small", { sizeBytes: 1000, width: 450, height: 380 }, "logo", {}, "tooSmall", []],
    [
      "a 2 MiB author image is too large",
      { sizeBytes: 2 * MIB, width: 800, height: 800 },
      "author_image",
      {},
      "tooLarge",
      [],
    ],
    ["a 4 MiB custom image passes", { sizeBytes: 4 * MIB, width: 300, height: 200 }, "custom_image", {}, null, []],
    [
      "5.6 s passes the length check",
      { sizeBytes: MIB, width: 1920, height: 1080, durationSeconds: 5.6 },
      "video",
      {},
      null,
      [],
    ],
    [
      "5.4 s is too short",
      { sizeBytes: MIB, width: 1920, height: 1080, durationSeconds: 5.4 },
      "video",
      {},
      "tooShort",
      [],
    ],
    ["45.4 s passes", { sizeBytes: MIB, width: 1920, height: 1080, durationSeconds: 45.4 }, "video", {}, null, []],
    [
      "45.6 s is too long",
      { sizeBytes: MIB, width: 1920, height: 1080, durationSeconds: 45.6 },
      "video",
      {},
      "tooLong",
      [],
    ],
    [
      "1080 × 1920 for the format video is vertical",
      { sizeBytes: MIB, width: 1080, height: 1920 },
      "video",
      { sbVideoFormat: "video" },
      "vertical",
      [],
    ],
    [
      "1080 × 1920 for brand_video passes with no aspect warning",
      { sizeBytes: MIB, width: 1080, height: 1920 },
      "video",
      { sbVideoFormat: "brand_video" },
      null,
      [],
    ],
    [
      "1280 × 720 for Sponsored Display warns of a small frame",
      { sizeBytes: MIB, width: 1280, height: 720 },
      "video",
      { sdVideo: true },
      null,
      ["sdSmallFrame"],
    ],
    [
      "1000 × 1000 for Sponsored Display is not landscape",
      { sizeBytes: MIB, width: 1000, height: 1000 },
      "video",
      { sdVideo: true },
      "sdNotLandscape",
      [],
    ],
    [
      "1440 × 1080 (4:3) warns of the aspect",
      { sizeBytes: MIB, width: 1440, height: 1080 },
      "video",
      {},
      null,
      ["aspect"],
    ],
    [
      "the codec AVC1 gets no warning",
      { sizeBytes: MIB, width: 1920, height: 1080, videoCodec: "AVC1" },
      "video",
      {},
      null,
      [],
    ],
    [
      "the codec mp4v gets a warning",
      { sizeBytes: MIB, width: 1920, height: 1080, videoCodec: "mp4v" },
      "video",
      {},
      null,
      ["codec"],
    ],
  ] as const)("%s", (_name, file, kind, options, blocking, warnings) => {
    const check = checkAssetFile(file, kind, options);
    // Optional chaining turns a null `blocking` into undefined, which `?? null` brings back to the
    // null the table uses.
    expect(check.blocking?.kind ?? null).toBe(blocking);
    expect(check.warnings.map((warning) => warning.kind)).toEqual(warnings);
  });

  it("names the limits in a blocking problem", () => {
    // The 450 px width meets the 400 minimum, so the 380 px height alone has to block the file;
    // the problem still reports both sides.
    expect(checkAssetFile({ sizeBytes: 100, width: 450, height: 380 }, "logo").blocking).toEqual({
      kind: "tooSmall",
      minWidth: 400,
      minHeight: 400,
      width: 450,
      height: 380,
    });
  });
});

/** A fake `api.assets` whose transfers answer scripted results and emit progress events. */
function fakeBridge(transfers: AssetUploadAnswer[]) {
  // Keeps the transfer requests in order, so tests can count attempts and compare addresses.
  const sentUploads: AssetUploadRequest[] = [];
  // Handed back to the tests so that they can see whether uploadAsset removed its listener.
  const listeners = new Set<(event: AssetUploadProgress) => void>();
  const bridge = fakeBridgeOf({
    assets: {
      uploadFile: async (request?: AssetUploadRequest) => {
        if (request) sentUploads.push(request);
        for (const listener of listeners) {
          // An event of a different upload, which must not reach the request's onProgress.
          listener({ uploadId: "other", loaded: 1, total: 9 });
          listener({ uploadId: request?.uploadId ?? "", loaded: 50, total: 100 });
        }
        // Takes the next scripted answer off the array it was given. Once that is empty a transfer
        // succeeds, so `fakeBridge([])` stands for a transfer without trouble.
        return transfers.shift() ?? { ok: true, status: 200, bytes: 100 };
      },
      onUploadProgress: (listener: (event: AssetUploadProgress) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  });
  // The bridge is wrapped in a function because uploadAsset takes a getter for it, not the bridge
  // itself.
  return { bridge: () => bridge, sentUploads, listeners };
}

/**
 * The raw backend shape that parseUploadTicket reads; the transfer's contentType comes from its
 * Content-Type header.
 */
const ticket = (url: string) => ({
  profile_id: "P1",
  upload: { url, headers: { "Content-Type": "video/mp4" }, expires_in_seconds: 60 },
});
/**
 * Leaves out the optional callbacks. The name has spaces, brackets and an upper-case extension,
 * which assetNameFor has to handle.
 */
const REQUEST = {
  uploadId: "u1",
  profileId: "P1",
  kind: "video",
  file: { fileToken: "tok", name: "Cover Final (2).PNG", sizeBytes: 10 },
  asins: ["B0AAAAAAAA"],
};

describe("uploadAsset", () => {
  it("renews an expired address once and registers with the second ticket's address", async () => {
    // Three answers for three backend calls, in this order: first ticket, renewed ticket,
    // registration.
    const { client, sent } = recordingClient([
      ticket("https://up/1"),
      ticket("https://up/2"),
      { asset_id: "A1", version: "v1" },
    ]);
    const fake = fakeBridge([
      { ok: false, code: "expired", status: 403, amazonCode: "AccessDenied" },
      { ok: true, status: 200, bytes: 10 },
    ]);
    const stages: string[] = [];
    const progress: number[][] = [];
    const result = await uploadAsset(
      {
        ...REQUEST,
        onStage: (stage) => stages.push(stage),
        onProgress: (loaded, total) => progress.push([loaded, total]),
      },
      { api: createAdAssetsApi(client), bridge: fake.bridge, now: () => Date.parse("2025-06-15T12:00:00Z") },
    );
    // The answer carries no asset_ref, so the reference is put together from id and version: A1
    // and v1 give A1:v1.
    expect(result).toMatchObject({ assetId: "A1", version: "v1", assetRef: "A1:v1" });
    expect(fake.sentUploads.map((upload) => upload.url)).toEqual(["https://up/1", "https://up/2"]);
    // The retry keeps the upload id and the file token, so progress events still match the
    // request; address and content type come from the new ticket.
    expect(fake.sentUploads[1]).toEqual({
      uploadId: "u1",
      fileToken: "tok",
      url: "https://up/2",
      contentType: "video/mp4",
    });
    // Requests 0 and 1 asked for tickets. The registration has to name the address that took the
    // bytes, not the expired one.
    expect(sent[2]).toEqual({
      method: "POST",
      path: "/api/amazon-ads/assets/register",
      body: {
        profile_id: "P1",
        upload_url: "https://up/2",
        asset_kind: "video",
        name: "Cover Final (2)",
        asins: ["B0AAAAAAAA"],
      },
      timeoutMs: 30_000,
    });
    // Renewing the address does not report "preparing" or "uploading" a second time.
    expect(stages).toEqual(["preparing", "uploading", "registering"]);
    // One pair for each of the two transfers; the events of the upload "other" were filtered out.
    expect(progress).toEqual([
      [50, 100],
      [50, 100],
    ]);
    expect(fake.listeners.size).toBe(0);
  });

  // Columns: name, scripted transfer answers, expected code, expected number of transfers. An
  // expired address earns one more try, hence 2 attempts; the other two codes stop after 1.
  it.each([
    [
      "expired twice",
      [
        { ok: false, code: "expired", status: 403, amazonCode: null },
        { ok: false, code: "expired", status: 403, amazonCode: null },
      ],
      "expired",
      2,
    ],
    ["canceled", [{ ok: false, code: "canceled", status: 0, amazonCode: null }], "canceled", 1],
    ["a server failure is not retried", [{ ok: false, code: "server", status: 503, amazonCode: null }], "server", 1],
  ] as const)("%s fails with AssetUploadError and ends the subscription", async (_name, transfers, code, attempts) => {
    // The second ticket is there for the renewal in the first row; the other rows do not ask for
    // it.
    const { client } = recordingClient([ticket("https://up/1"), ticket("https://up/2")]);
    // Copied because the table's arrays are read-only and the fake removes answers from its own.
    const fake = fakeBridge([...transfers]);
    const error = await rejectionOf(uploadAsset(REQUEST, { api: createAdAssetsApi(client), bridge: fake.bridge }));
    expect(error).toBeInstanceOf(AssetUploadError);
    expect(error).toMatchObject({ code, message: `asset upload failed: ${code}` });
    expect(fake.sentUploads).toHaveLength(attempts);
    expect(fake.listeners.size).toBe(0);
  });

  it("fails with no_bridge where the page has no bridge", async () => {
    // No api is passed: the missing bridge is noticed before any backend call, so the default
    // client sends nothing.
    expect(await rejectionOf(uploadAsset(REQUEST, { bridge: () => null }))).toMatchObject({
      name: "AssetUploadError",
      code: "no_bridge",
    });
  });

  it("passes a failed registration through as its ApiError", async () => {
    // The transfer succeeds by the fake's default, which leaves registration as the failing step.
    // The test asks for the identical object, so wrapping the error on its way out would fail it.
    const refused = apiFailure(400, { error: "bad", code: "unsupported_file_type" });
    const { client } = recordingClient([ticket("https://up/1"), refused]);
    expect(
      await rejectionOf(uploadAsset(REQUEST, { api: createAdAssetsApi(client), bridge: fakeBridge([]).bridge })),
    ).toBe(refused);
  });
});

describe("asset names", () => {
  // The second row loses its extension first and then its extra spaces. The Cyrillic name does not
  // fit the Latin pattern and ".png" has nothing before its dot, so both fall back to the kind and
  // the day.
  it.each([
    ["Cover Final (2).PNG", "Cover Final (2)"],
    ["  my   logo .jpg", "my logo"],
    ["Обложка.png", "logo 2025-06-15"],
    [".png", "logo 2025-06-15"],
  ])("%s registers as %s", (name, expected) => {
    // At 23:30 UTC it is already 16 June in zones further east, so a name built from the local
    // date would differ there.
    expect(assetNameFor({ name }, "logo", Date.parse("2025-06-15T23:30:00Z"))).toBe(expected);
  });
});

describe("texts", () => {
  // The code "busy" has no entry of its own and gets the general text, while "expired" shares the
  // entry of a rejected file.
  it.each([
    [new AssetUploadError("no_bridge"), "This version of the app cannot upload files. Update the app and try again."],
    [new AssetUploadError("expired"), "Amazon did not accept the file. Try again; if it repeats, pick another file."],
    [new AssetUploadError("timeout"), "The connection broke during the upload. Check the internet and try again."],
    [new AssetUploadError("busy"), "Could not upload the file. Try again."],
    [apiFailure(400, { code: "file_type_mismatch" }), "Amazon takes JPG or PNG pictures and MP4 or MOV videos only."],
    [apiFailure(403, { code: "demo_account" }), "Not available in the demo account — it is not connected to Amazon."],
    [timeoutFailure(), "Amazon did not answer in time. Try again in a minute."],
  ])("assetUploadErrorText(%s)", (error, text) => {
    expect(assetUploadErrorText(error)).toBe(text);
  });

  const check = (
    id: string,
    actual: string | null,
    expected: string[] = [],
    reason: string | null = null,
  ): SpecCheck => ({ id, passed: false, reason, actual, expected });

  // The audio rows show how the answer narrows: "96" against "128" is numeric on both sides and is
  // quoted, "low" is not and gets the sentence without numbers. "videoBitRate" matches the bit
  // rate pattern after lowering its case and has no audio word, so the advice is about the
  // picture. "mystery" matches no known word and falls to its trimmed reason, or to the text
  // without one.
  it.each([
    [
      check("audio_bitrate", "96", ["128"]),
      "The sound is too weak: 96 kbps, and Amazon needs at least 128 kbps. Re-save the video with better sound — the picture does not need to change.",
    ],
    [
      check("audio_bitrate", "low", ["128"]),
      "The sound is too weak for Amazon. Re-save the video with better sound — the picture does not need to change.",
    ],
    [
      check("audio_stream", "0"),
      "The video has no sound, and Amazon requires it. Add a sound track and upload the video again.",
    ],
    [check("video_duration", "50s", ["6", "45"]), "The video is 50s long, and Amazon takes 6 to 45 seconds."],
    [check("frame_rate", "60"), "Frame rate 60 does not fit: it must be 23.976 to 30 frames per second."],
    [
      check("videoBitRate", "1"),
      "The picture quality is too low. Re-save the video with a higher video quality — the sound does not need to change.",
    ],
    [
      check("resolution", "640x480", ["1920x1080", "1280x720"]),
      "Frame size 640x480 does not fit: Amazon takes 1920x1080, 1280x720.",
    ],
    [check("mystery", null, [], "  odd thing "), "Amazon did not accept the file on its own check: odd thing."],
    [check("mystery", null), "Amazon did not accept the file on one of its checks and did not name the reason."],
  ])("specCheckText of %j", (spec, text) => {
    expect(specCheckText(spec)).toBe(text);
  });

  it("writes the raw line of a check, or null for one with nothing", () => {
    expect(specCheckRawLine(check("audio_bitrate", null))).toBe("audio_bitrate");
    // The blank second entry of `expected` is dropped, otherwise the line would end in a stray
    // comma.
    expect(specCheckRawLine(check("fps", "60", ["30", " "]))).toBe("fps · now 60 · needs 30");
    expect(specCheckRawLine({ id: null, passed: false, reason: null, actual: null, expected: [] })).toBeNull();
  });

  // From 10 MB up the decimal goes, so 15 MB stands without ".0". 300 bytes would round to 0 KB
  // and is raised to 1.
  it.each([
    [MIB, "1.0 MB"],
    [15 * MIB, "15 MB"],
    [300, "1 KB"],
    [200 * 1024, "200 KB"],
  ])("formatFileSize(%d) is %s", (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe("failedChecksFor", () => {
  // "a" appears twice with the same reason to test the removal of duplicates, "b" passed and must
  // not show up, and "OTHER" lacks the SPONSORED_ prefix that an image use looks for.
  const groups = [
    { program: "SB", spec: "SPONSORED_BRANDS_VIDEO", checks: [check("a", false), check("a", false), check("b", true)] },
    { program: "SD", spec: "SPONSORED_DISPLAY_VIDEO", checks: [check("c", false)] },
    { program: "X", spec: "OTHER", checks: [check("d", false)] },
  ];
  // Called by `groups` above its own place in the code, which works because function declarations
  // are hoisted; a const arrow function here would throw.
  function check(id: string, passed: boolean): SpecCheck {
    return { id, passed, reason: null, actual: null, expected: [] };
  }
  // In the last row the approved formats hold "brand_video" but not "video", so the failures stay,
  // narrowed to the spec of the asked format: "a" once and no "c".
  it.each([
    ["an image with approved programs gives none", { media: "image" as const, approved: ["SPONSORED_BRANDS"] }, []],
    ["an image without gives every SPONSORED_ check once", { media: "image" as const }, ["a", "c"]],
    ["Sponsored Display gives its own spec", { sdVideo: true }, ["c"]],
    ["Sponsored Display approved gives none", { sdVideo: true, approved: ["SPONSORED_DISPLAY_VIDEO"] }, []],
    ["the format video with the format approved gives none", { sbVideoFormat: "video", sbFormats: ["video"] }, []],
    ["the format video not approved gives its spec", { sbVideoFormat: "video", sbFormats: ["brand_video"] }, ["a"]],
  ])("%s", (_name, use, ids) => {
    expect(failedChecksFor(groups, use).map((entry) => entry.id)).toEqual(ids);
  });
});

describe("library reads", () => {
  it("lists a page with its defaults and drops assets without an id", async () => {
    const { client, sent } = recordingClient([
      {
        total: "2",
        next_page_token: "t2",
        assets: [{ asset_id: "A1", asset_type: "video" }, { name: "no id" }, "junk"],
      },
    ]);
    const page = await createAdAssetsApi(client).list("P1", { q: "  ", kind: "logo" });
    // The blank search text is trimmed to nothing and left out, and 24 is the default page size.
    // toEqual ignores keys whose value is undefined, such as page_token here.
    expect(sent[0]).toEqual({
      method: "GET",
      path: "/api/amazon-ads/assets",
      query: { profile_id: "P1", page_size: 24, kind: "logo" },
      timeoutMs: 30_000,
    });
    // The text "2" is read as a number. It is the backend's own total and is not lowered when
    // entries are dropped below.
    expect(page).toMatchObject({ total: 2, nextPageToken: "t2", demo: false });
    expect(page.assets.map((asset) => asset.assetId)).toEqual(["A1"]);
  });

  it("percent-encodes the asset id and reads its asset", async () => {
    const { client, sent } = recordingClient([
      {
        asset: {
          asset_id: "A 1",
          approved_programs: "x",
          failed_spec_checks: [{ spec: "S", checks: [{ id: "c", passed: "no" }] }],
        },
      },
    ]);
    const asset = await createAdAssetsApi(client).get("P1", "A 1", { refresh: true });
    // The space in the id becomes %20, and `refresh: true` travels as the number 1.
    expect(sent[0]).toMatchObject({ path: "/api/amazon-ads/assets/A%201", query: { profile_id: "P1", refresh: 1 } });
    // A list that is not an array becomes null, meaning unknown, rather than an empty list.
    // Likewise "no" is not read as a failed check: `passed` becomes null.
    expect(asset).toMatchObject({
      assetRef: "A 1",
      approvedPrograms: null,
      failedSpecChecks: [{ spec: "S", checks: [{ id: "c", passed: null, expected: [] }] }],
    });
  });

  it("never fails on a malformed answer", () => {
    expect(parseAssetPage("junk")).toEqual({ total: null, nextPageToken: null, assets: [], demo: false });
    // Numeric ids and versions are turned into text before they are joined.
    expect(parseAdAsset({ asset_id: 12, version: 3 })?.assetRef).toBe("12:3");
  });
});
