/*
 * Pins the exact wording and figures that the asset rules give for uploads. Texts go through the
 * real translation shim, so a changed message, limit or rounding shows up here as a different
 * sentence. The refused picks are built by hand, while the local problems come out of
 * checkAssetFile first and are then put into words, which ties the checker's limits to the
 * messages. The last table covers the progress percentage alone.
 */
import { t } from "../../lib/text/i18nShim";
import { checkAssetFile } from "../wizards/wizardClients";
import { assetProblemText, rejectedPickText, uploadPercent, type AssetUseKind } from "./assetRules";

/**
 * 1024 × 1024 bytes. The size texts count in this unit, so 6 * MIB reads as 6.0 MB.
 */
const MIB = 1_048_576;

describe("the texts of a refused pick", () => {
  it.each([
    [
      "too large with the bridge's maximum",
      { reason: "too_large", sizeBytes: 6 * MIB, maxBytes: 5 * MIB },
      "logo",
      "The file is 6.0 MB; Amazon takes at most 5.0 MB.",
    ],
    [
      "too large without a size or maximum falls back to 0 and the kind's limit",
      { reason: "too_large", sizeBytes: null },
      "author_image",
      "The file is 1 KB; Amazon takes at most 1.0 MB.",
    ],
    [
      "too large for the page's own chooser names the handover's limit, not Amazon's",
      { reason: "too_large_for_page", sizeBytes: 80 * MIB, maxBytes: 50 * MIB },
      "video",
      "The file is 80 MB. Without a system file dialog (zenity or kdialog) the app takes files up to 50 MB; install one to upload larger videos.",
    ],
    ["empty", { reason: "empty", sizeBytes: 0 }, "logo", "The file is empty."],
    [
      "unreadable",
      { reason: "unreadable", sizeBytes: null },
      "video",
      "The file could not be read. Pick it again or pick another file.",
    ],
    [
      "unsupported video",
      { reason: "unsupported_type", sizeBytes: null },
      "video",
      "Amazon takes MP4 or MOV videos only.",
    ],
    [
      "unsupported picture",
      { reason: "unsupported_type", sizeBytes: 10 },
      "custom_image",
      "Amazon takes JPG or PNG pictures only.",
    ],
  ] as const)("%s", (_name, answer, kind, text) => {
    // Rows carry only what varies; status and name are the same for each. In the second row the
    // null size becomes 0, shown as 1 KB, and the missing maximum is taken from the limits of
    // author_image.
    expect(rejectedPickText({ status: "rejected", name: "x", ...answer }, kind, t)).toBe(text);
  });
});

describe("the local check before an upload, in words", () => {
  // Seconds are rounded to one decimal for display only: 5.24 reads 5.2 and 45.55 reads 45.6,
  // against limits of 6 and 45.
  it.each([
    [
      "an author image of 1.5 MiB is too large",
      { sizeBytes: 1.5 * MIB, width: 800, height: 800 },
      "author_image",
      "The file is 1.5 MB; this ad takes at most 1.0 MB.",
    ],
    [
      "a 120 × 90 logo is too small",
      { sizeBytes: 520, width: 120, height: 90 },
      "logo",
      "The picture is 120 × 90 pixels; it must be at least 400 × 400.",
    ],
    [
      "a 5.2 s video is too short, with one decimal",
      { sizeBytes: MIB, width: 1920, height: 1080, durationSeconds: 5.24 },
      "video",
      "The video is 5.2 seconds long; it must be at least 6 seconds.",
    ],
    [
      "a 46 s video is too long",
      { sizeBytes: MIB, width: 1920, height: 1080, durationSeconds: 45.55 },
      "video",
      "The video is 45.6 seconds long; it must be at most 45 seconds.",
    ],
  ] as const)("%s", (_name, file, kind: AssetUseKind, text) => {
    const check = checkAssetFile(file, kind);
    // With nothing blocking, the expression yields null and the comparison fails, instead of the
    // text function being called with null.
    expect(check.blocking && assetProblemText(check.blocking, t)).toBe(text);
  });

  it("words the warnings of a video that may still upload", () => {
    // 1000 × 1000 is square, so it fits neither 16:9 nor 9:16, and the codec adds a second
    // warning. The list is compared in order, frame before codec.
    const check = checkAssetFile(
      { sizeBytes: MIB, width: 1000, height: 1000, durationSeconds: 10, videoCodec: "mp4v" },
      "video",
      { sdVideo: false },
    );
    expect(check.blocking).toBeNull();
    expect(check.warnings.map((warning) => assetProblemText(warning, t))).toEqual([
      "The frame is 1000 × 1000; Amazon expects 16:9 or 9:16 and may refuse it.",
      "The video is compressed as mp4v; Amazon expects H.264 or H.265 and may refuse it.",
    ]);
    // 1280 × 720 is exactly 16:9, so only the small frame is reported, and as a warning.
    const sd = checkAssetFile({ sizeBytes: MIB, width: 1280, height: 720, durationSeconds: 10 }, "video", {
      sdVideo: true,
    });
    expect(sd.warnings.map((warning) => assetProblemText(warning, t))).toEqual([
      "The frame is 1280 × 720; Amazon advises at least 1920 × 1080.",
    ]);
    // The same call with an upright frame blocks the upload instead of warning.
    const upright = checkAssetFile({ sizeBytes: MIB, width: 1080, height: 1920, durationSeconds: 10 }, "video", {
      sdVideo: true,
    });
    expect(upright.blocking && assetProblemText(upright.blocking, t)).toBe(
      "Sponsored Display takes landscape videos only.",
    );
  });
});

describe("the upload's figures", () => {
  // 2 of 3 is 66.7 and rounds to 67; 500 of 200 would be 250 and is capped at 100. A total of 0
  // gives 0 instead of a division by zero, yet registering shows 100 whatever the bytes say.
  it.each([
    ["preparing", 0, 100, 0],
    ["uploading", 50, 200, 25],
    ["uploading", 2, 3, 67],
    ["uploading", 500, 200, 100],
    ["uploading", 10, 0, 0],
    ["registering", 0, 0, 100],
  ] as const)("%s at %i of %i shows %i%%", (stage, loaded, total, percent) => {
    expect(uploadPercent(stage, loaded, total)).toBe(percent);
  });
});
