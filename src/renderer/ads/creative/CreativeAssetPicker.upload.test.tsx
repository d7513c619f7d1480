// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import type { AssetPickAnswer, AssetPickRequest, PickedAsset } from "../../../shared/ipc/contract/assets";
import { setUncheckedBridge } from "../../lib/testing/renderHook.testing";
import type { AssetSelection, AssetStatus } from "../../lib/ads/sbWizardModel";
import {
  AssetUploadError,
  parseAdAsset,
  pickAssetFile,
  type AdAsset,
  type RegisteredAsset,
  type UploadAssetRequest,
} from "../../services/ads/assets";
import { AmazonWriteConfirmContext, type AmazonWriteConfirmFn } from "../AmazonWriteConfirm";
import {
  AssetClientsContext,
  AssetUploadClientsContext,
  type AssetClients,
  type AssetUploadClients,
} from "../wizards/wizardClients";
import { CreativeAssetPicker, type CreativeAssetPickerProps } from "./CreativeAssetPicker";

/**
 * A binary megabyte. The refusal messages count in the same unit: a file of 1.5 * MIB is 1,572,864
 * bytes and is reported as "1.5 MB".
 */
const MIB = 1_048_576;

/**
 * Builds a picked file that passes the author image checks as it stands: 800 × 800 is above the
 * 400 × 400 minimum and 300,000 bytes is below 1.0 MB. The overrides are spread last, so a test
 * names just the field that should cause the refusal.
 */
const photo = (fields: Partial<PickedAsset> = {}): PickedAsset => ({
  fileToken: "0f0e0d0c-0b0a-0908-0706-050403020100",
  name: "portrait.png",
  extension: "png",
  media: "image",
  contentType: "image/png",
  sizeBytes: 300_000,
  width: 800,
  height: 800,
  durationSeconds: null,
  videoCodec: null,
  previewDataUrl: "data:image/png;base64,UFJFVklFVw==",
  ...fields,
});

/**
 * The answer of a finished upload. Its id and version match the library record in setup, so the
 * picker's later lookup finds the same asset. It carries no picture address, which is why the
 * first value handed up has to use the picked file's preview.
 */
const registered: RegisteredAsset = {
  assetId: "NEW1",
  version: "version_v1",
  assetRef: "NEW1:version_v1",
  assetType: "IMAGE",
  status: "AVAILABLE",
  failedSpecChecks: [],
  sbVideoOk: null,
  sbVideoFormats: null,
};

/**
 * One upload call held open. The test drives the stages through the callbacks in `request` and
 * decides when and how the upload ends by calling `resolve` or `reject`; nothing finishes by
 * itself.
 */
interface Pipeline {
  request: UploadAssetRequest;
  resolve: (asset: RegisteredAsset) => void;
  reject: (error: unknown) => void;
}

/**
 * Renders the picker inside an owner with recording clients and returns the arrays they fill. A
 * click runs pick, then confirm, then upload, and each step leaves its trace in its own array, so
 * a test can tell how far an attempt got. The arrays are the live ones, so they keep growing after
 * setup returns.
 */
function setup(
  options: {
    /**
     * A plain answer is returned as it is; a function is called with the request, which lets a
     * test make the pick reject or run the real `pickAssetFile`.
     */
    pick?: AssetPickAnswer | ((request: AssetPickRequest) => Promise<AssetPickAnswer>);
    agree?: boolean;
    /**
     * Spread after the default props of the picker, so `kind` and the callbacks can be replaced
     * too.
     */
    props?: Partial<CreativeAssetPickerProps>;
  } = {},
) {
  const pipelines: Pipeline[] = [];
  const canceled: string[] = [];
  const picks: unknown[] = [];
  const statuses: AssetStatus[] = [];
  const changes: (AssetSelection | null)[] = [];
  // The library's view of the uploaded asset. Its dimensions and thumbnail differ on purpose from
  // those of `photo()`, so an assertion can tell whether the picker shows the local file or the
  // library record.
  const record = parseAdAsset({
    asset_id: "NEW1",
    version: "version_v1",
    asset_type: "IMAGE",
    status: "AVAILABLE",
    ready: true,
    file: { width: 640, height: 400, size_bytes: 4807 },
    urls: { thumbnail: "data:image/svg+xml,%3Csvg/%3E" },
  }) as AdAsset;
  const gets: string[] = [];
  const clients: AssetClients = {
    // Logs every lookup before answering, so the tests can check how often the library was asked.
    get: async (_profile, id) => {
      gets.push(id);
      return record;
    },
    list: async () => ({ total: 0, nextPageToken: null, assets: [], demo: false }),
  };
  const uploads: AssetUploadClients = {
    pickFile: async (request) => {
      // Recorded before the answer is worked out, so a pick that rejects still shows up in
      // `picks`.
      picks.push(request);
      const pick = options.pick ?? { status: "picked", file: photo() };
      return typeof pick === "function" ? pick(request) : pick;
    },
    // The promise body runs at once, so the entry is in `pipelines` as soon as the picker calls
    // upload, and the promise stays pending until the test settles it.
    upload: (request) =>
      new Promise<RegisteredAsset>((resolve, reject) => {
        pipelines.push({ request, resolve, reject });
      }),
    // Records the id and leaves the pending upload alone. A cancel test must therefore reject the
    // pipeline with the "canceled" error itself to play the upload's end.
    cancelUpload: async (uploadId) => {
      canceled.push(uploadId);
    },
  };
  // The `??` keeps an explicit `false`, so leaving out `agree` confirms and `agree: false`
  // declines.
  const confirm = vi.fn<AmazonWriteConfirmFn>(async () => options.agree ?? true);
  // Holds the value in state, because the picker is controlled: without passing the new selection
  // back down, the picker would never look up the uploaded asset and would stay on the empty
  // block.
  function Owner() {
    const [value, setValue] = useState<AssetSelection | null>(null);
    return (
      <CreativeAssetPicker
        profileId="P1"
        kind="author_image"
        value={value}
        account={{ name: "Dana Demo Books", countryCode: "US" }}
        asins={["B0DEMO1011"]}
        onChange={(next) => {
          // Logged before the state update, so `changes` holds the values in the order the picker
          // handed them up.
          changes.push(next);
          setValue(next);
        }}
        onStatusChange={(status) => statuses.push(status)}
        {...options.props}
      />
    );
  }
  render(
    <AmazonWriteConfirmContext.Provider value={confirm}>
      <AssetClientsContext.Provider value={clients}>
        <AssetUploadClientsContext.Provider value={uploads}>
          <Owner />
        </AssetUploadClientsContext.Provider>
      </AssetClientsContext.Provider>
    </AmazonWriteConfirmContext.Provider>,
  );
  return { pipelines, canceled, picks, statuses, changes, confirm, gets };
}

/**
 * Lets pending promises and timers that are already due run inside `act`, so React has applied the
 * resulting updates before the next assertion. Advancing by 0 ms moves no time forward, and it
 * works only while the fake timers are installed.
 */
const settle = async () => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
};

/**
 * Starts an attempt and waits until it stops at a point the test controls: a refusal message, a
 * declined confirmation or an open pipeline.
 */
const clickUpload = async () => {
  fireEvent.click(screen.getByTestId("asset-picker-upload"));
  await settle();
};

/**
 * Gives null when no message is shown, so "no message" and a wrong text can be checked with the
 * same kind of assertion.
 */
const problem = () => screen.queryByTestId("asset-picker-problem")?.textContent ?? null;

beforeEach(() => vi.useFakeTimers());
// Unmounts before the real timers come back, so timers the component clears on unmount are cleared
// on the same fake clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("uploading a new file from the creative asset picker", () => {
  it("confirms, shows each stage with its progress, and hands up the registered asset with the file's preview", async () => {
    const { pipelines, picks, statuses, changes, confirm, gets } = setup();
    await clickUpload();
    expect(picks).toEqual([{ media: "image", title: "Choose the author photo" }]);
    // The size in the dialog is 300,000 / 1024 = 292.97, rounded to 293 KB.
    expect(confirm).toHaveBeenCalledWith(
      "Upload the file to Amazon?",
      [
        { label: "File", before: "—", after: "portrait.png (293 KB)" },
        { label: "Amazon Ads account", before: "—", after: "Dana Demo Books · US" },
      ],
      "The file goes to the asset library of this Amazon Ads account. Uploading costs nothing.",
      "This file goes to your live Amazon Ads account.",
    );
    expect(pipelines).toHaveLength(1);
    const { request } = pipelines[0];
    expect(request).toMatchObject({
      profileId: "P1",
      kind: "author_image",
      file: { fileToken: photo().fileToken, name: "portrait.png", sizeBytes: 300_000 },
      asins: ["B0DEMO1011"],
    });
    // Both helpers query the document anew on each call, so they read the current card and not an
    // element from an earlier stage.
    const card = () => screen.getByTestId("asset-picker-uploading");
    const bar = () => card().querySelector("[role=progressbar]")?.getAttribute("aria-valuenow");
    // Preparing: no cancel, 0%.
    expect(card().textContent).toContain("Preparing the upload…");
    expect(screen.queryByTestId("asset-picker-cancel")).toBeNull();
    expect(screen.queryByTestId("asset-picker-library")).toBeNull();
    // The callbacks set state from outside a React event, so they need `act`. 150,000 of 300,000
    // bytes gives the 50% expected below.
    act(() => {
      request.onStage?.("uploading");
      request.onProgress?.(150_000, 300_000);
    });
    expect(card().textContent).toContain("Uploading… 50%");
    expect(bar()).toBe("50");
    expect(screen.getByTestId("asset-picker-cancel")).toBeTruthy();
    // Registering counts as fully sent: the bar goes to 100 and the cancel button disappears, as
    // it can no longer stop the transfer.
    act(() => request.onStage?.("registering"));
    expect(bar()).toBe("100");
    expect(screen.queryByTestId("asset-picker-cancel")).toBeNull();
    await act(async () => pipelines[0].resolve(registered));
    await settle();
    // The first value takes its picture from the picked file's preview, so the owner has something
    // to show before the library answers.
    expect(changes[0]).toEqual({
      assetId: "NEW1",
      version: "version_v1",
      assetRef: "NEW1:version_v1",
      url: "data:image/png;base64,UFJFVklFVw==",
    });
    // The watch follows the new value and hands up the library's address once.
    expect(gets).toEqual(["NEW1"]);
    expect(changes.at(-1)?.url).toBe("data:image/svg+xml,%3Csvg/%3E");
    expect(changes).toHaveLength(2);
    // The upload answered AVAILABLE, yet the picker still passes through "checking" before it
    // reports "ready".
    expect(statuses).toEqual(["empty", "uploading", "checking", "ready"]);
    // These facts come from the library record, not the local file: 640×400 instead of 800×800,
    // and 4807 / 1024 = 4.69, rounded to 5 KB.
    expect(screen.getByTestId("asset-picker-facts").textContent).toBe("640×400 · 5 KB");
  });

  it("cancels while uploading and returns to the empty block without a message", async () => {
    const { pipelines, canceled, statuses, changes } = setup();
    await clickUpload();
    const { request } = pipelines[0];
    act(() => request.onStage?.("uploading"));
    fireEvent.click(screen.getByTestId("asset-picker-cancel"));
    await settle();
    // The id must be the one given to this upload, since that id is all the cancel call has to
    // find it by.
    expect(canceled).toEqual([request.uploadId]);
    // The "canceled" error is the normal end of a cancelled upload, so it returns the picker to
    // "empty" and shows no problem text.
    await act(async () => pipelines[0].reject(new AssetUploadError("canceled")));
    await settle();
    expect(screen.getByTestId("asset-picker-upload")).toBeTruthy();
    expect(problem()).toBeNull();
    expect(changes).toEqual([]);
    expect(statuses).toEqual(["empty", "uploading", "empty"]);
  });

  it("uploads nothing when the confirmation is declined", async () => {
    const { pipelines, confirm } = setup({ agree: false });
    await clickUpload();
    expect(confirm).toHaveBeenCalledTimes(1);
    // Declining comes after the pick but before the upload call, so no pipeline was ever opened.
    expect(pipelines).toEqual([]);
    expect(screen.getByTestId("asset-picker-upload")).toBeTruthy();
  });

  // The first two rows are picked successfully and refused by the picker's own limits; the third
  // is already refused in the pick's answer. All three must end before the user is asked to
  // confirm.
  it.each([
    [
      "an author image of 1.5 MiB",
      { status: "picked", file: photo({ sizeBytes: 1.5 * MIB }) },
      "The file is 1.5 MB; this ad takes at most 1.0 MB.",
    ],
    [
      "a picture below 400 × 400",
      { status: "picked", file: photo({ width: 120, height: 90 }) },
      "The picture is 120 × 90 pixels; it must be at least 400 × 400.",
    ],
    [
      "a file the main process refused",
      { status: "rejected", reason: "unsupported_type", name: "x.gif", sizeBytes: null },
      "Amazon takes JPG or PNG pictures only.",
    ],
  ] as const)("refuses %s before any request or confirmation", async (_name, pick, text) => {
    const { pipelines, confirm } = setup({ pick });
    await clickUpload();
    expect(problem()).toBe(text);
    expect(confirm).not.toHaveBeenCalled();
    expect(pipelines).toEqual([]);
  });

  it("refuses a 5.2 s video with its length", async () => {
    // Size and dimensions are chosen so that the length is what gets reported: 5.2 seconds is
    // under the minimum of 6. The 2 MiB would be too much for an author image but draws no
    // complaint here.
    const video = photo({
      name: "trailer.mp4",
      media: "video",
      contentType: "video/mp4",
      sizeBytes: 2 * MIB,
      width: 1920,
      height: 1080,
      durationSeconds: 5.2,
      previewDataUrl: null,
    });
    const { picks, pipelines } = setup({ pick: { status: "picked", file: video }, props: { kind: "video" } });
    await clickUpload();
    expect(picks).toEqual([{ media: "video", title: "Choose the ad's video" }]);
    expect(problem()).toBe("The video is 5.2 seconds long; it must be at least 6 seconds.");
    expect(pipelines).toEqual([]);
  });

  it("says so when the app has no bridge, and shows a failed upload's reason with the value unchanged", async () => {
    // A rejected pick must end as a message as well, not as an unhandled error.
    const first = setup({
      pick: () => Promise.reject(new AssetUploadError("no_bridge")),
    });
    await clickUpload();
    expect(problem()).toBe("This version of the app cannot upload files. Update the app and try again.");
    expect(first.pipelines).toEqual([]);
    // Removes the first picker; with two on the page, the lookups by test id would find two
    // matches and throw.
    cleanup();

    const { pipelines, changes, statuses } = setup();
    await clickUpload();
    await act(async () => pipelines[0].reject(new AssetUploadError("network")));
    await settle();
    expect(problem()).toBe("The connection broke during the upload. Check the internet and try again.");
    // No change was handed up, not even null, so a failed upload leaves the owner's earlier
    // selection in place.
    expect(changes).toEqual([]);
    expect(statuses).toEqual(["empty", "uploading", "empty"]);
    // The next attempt clears the message.
    await clickUpload();
    expect(problem()).toBeNull();
  });
});

describe("uploading through the page's own chooser, where the system has no dialog program", () => {
  const copyOf = (file: File) => `/tmp/tarnwick-drops-1-x/${file.name}`;

  // Installs a bridge whose dialog answers "canceled" with `pickInPage`, which sends
  // `pickAssetFile` to a file input in the page. The chosen file then goes through `pathOf` to get
  // a path, and that path through `pickCopy` to get the final answer. Each step is logged in
  // `calls`, so a test can see where the pick stopped.
  function noDialogBridge(pathOf: (file: File) => Promise<string>, copy: AssetPickAnswer) {
    const calls = { dialogPicks: [] as unknown[], handed: [] as File[], copies: [] as unknown[] };
    setUncheckedBridge({
      assets: {
        pickFile: async (request: unknown) => {
          calls.dialogPicks.push(request);
          return { status: "canceled", pickInPage: true };
        },
        pickCopy: async (request: unknown) => {
          calls.copies.push(request);
          return copy;
        },
      },
      files: {
        pathOf: async (file: File) => {
          calls.handed.push(file);
          return pathOf(file);
        },
      },
    });
    return calls;
  }

  /** The chooser's input, as the page put it into the document. */
  const chooser = () => document.querySelector<HTMLInputElement>("input[type=file]");

  // Answers the open chooser: a file fires "change", null fires "cancel". The input's `files` does
  // not accept a plain array by assignment, so the property is defined over it.
  async function choose(file: File | null) {
    const input = chooser();
    // Fails with a clear message when the pick never reached the page's chooser.
    if (!input) throw new Error("no chooser shown");
    if (file) Object.defineProperty(input, "files", { value: [file] });
    fireEvent(input, new Event(file ? "change" : "cancel"));
    await settle();
  }

  // Makes a file that reports any size while holding one byte, so the 80 MiB case needs no 80 MiB
  // of memory.
  const sized = (name: string, bytes: number) => {
    const file = new File(["x"], name);
    Object.defineProperty(file, "size", { value: bytes });
    return file;
  };

  // The bridge is global to the page, so it is removed after each test to keep it from reaching
  // the next one.
  afterEach(() => setUncheckedBridge(undefined));

  it("hands the chosen file over as a drop, inspects the copy, and uploads it with progress and cancel", async () => {
    const calls = noDialogBridge(async (file) => copyOf(file), { status: "picked", file: photo() });
    // Runs the real `pickAssetFile` against the bridge above, in place of a canned answer.
    const { pipelines, canceled, confirm, statuses } = setup({ pick: (request) => pickAssetFile(request) });
    await clickUpload();
    expect(calls.dialogPicks).toEqual([{ media: "image", title: "Choose the author photo" }]);
    expect(chooser()?.accept).toBe(".jpg,.jpeg,.png");
    const portrait = new File(["png bytes"], "portrait.png");
    await choose(portrait);
    // The input is taken out of the document once a file is chosen, so a later pick starts with a
    // fresh one.
    expect(chooser()).toBeNull();
    expect(calls.handed).toEqual([portrait]);
    expect(calls.copies).toEqual([{ media: "image", path: copyOf(portrait) }]);
    expect(confirm).toHaveBeenCalledTimes(1);
    // The upload refers to the copy by the token from `pickCopy`; the path itself is not passed
    // on.
    expect(pipelines.map((p) => p.request.file)).toEqual([
      { fileToken: photo().fileToken, name: "portrait.png", sizeBytes: 300_000 },
    ]);
    const { request } = pipelines[0];
    act(() => {
      request.onStage?.("uploading");
      request.onProgress?.(75_000, 300_000);
    });
    expect(screen.getByTestId("asset-picker-uploading").textContent).toContain("Uploading… 25%");
    fireEvent.click(screen.getByTestId("asset-picker-cancel"));
    await settle();
    expect(canceled).toEqual([request.uploadId]);
    await act(async () => pipelines[0].reject(new AssetUploadError("canceled")));
    await settle();
    expect(problem()).toBeNull();
    expect(statuses).toEqual(["empty", "uploading", "empty"]);
  });

  interface RefusedPick {
    /**
     * Fills `$case` in the test's title.
     */
    case: string;
    file: File | null;
    kind: CreativeAssetPickerProps["kind"];
    /** How many files reach the main process as a drop. */
    handed: number;
    /** The drop's copy ("" when none was kept); the file's own copy when absent. */
    copy?: string;
    /** What the main process answers about the copy; a good picture when absent. */
    answer?: AssetPickAnswer;
    /**
     * The expected message, or null when the pick ends silently.
     */
    text: string | null;
  }

  // Rows with `handed: 0` are stopped in the page by the cancel or by the file's size; rows with 1
  // reach `pathOf` and fail afterwards. The 60 MiB picture is also over the 50 MB drop limit, but
  // its message names the 1.0 MB picture limit, since installing a dialog program would not help
  // there.
  it.each<RefusedPick>([
    {
      case: "a cancelled chooser",
      file: null,
      kind: "author_image",
      handed: 0,
      text: null,
    },
    {
      case: "a video beyond what a drop takes, before any byte is sent",
      file: sized("launch.mp4", 80 * MIB),
      kind: "video",
      handed: 0,
      text: "The file is 80 MB. Without a system file dialog (zenity or kdialog) the app takes files up to 50 MB; install one to upload larger videos.",
    },
    {
      case: "a picture beyond what a drop takes, with the picture's own limit",
      file: sized("poster.png", 60 * MIB),
      kind: "author_image",
      handed: 0,
      text: "The file is 60 MB; Amazon takes at most 1.0 MB.",
    },
    {
      case: "an empty file",
      file: sized("blank.png", 0),
      kind: "author_image",
      handed: 0,
      text: "The file is empty.",
    },
    {
      case: "a file the main process kept no copy of",
      file: new File(["x"], "lost.png"),
      kind: "author_image",
      handed: 1,
      copy: "",
      text: "The file could not be read. Pick it again or pick another file.",
    },
    {
      case: "a copy the main process refuses",
      file: new File(["x"], "clip.gif"),
      kind: "author_image",
      handed: 1,
      answer: { status: "rejected", reason: "unsupported_type", name: "clip.gif", sizeBytes: null },
      text: "Amazon takes JPG or PNG pictures only.",
    },
  ])("$case ends the pick with its message and uploads nothing", async (row) => {
    const calls = noDialogBridge(
      async (file) => row.copy ?? copyOf(file),
      row.answer ?? { status: "picked", file: photo() },
    );
    const { pipelines, confirm } = setup({ pick: (request) => pickAssetFile(request), props: { kind: row.kind } });
    await clickUpload();
    if (row.kind === "video") expect(chooser()?.accept).toBe(".mp4,.mov");
    await choose(row.file);
    expect(problem()).toBe(row.text);
    // Tells a refusal in the page from one after the handover, which the message alone does not
    // show.
    expect(calls.handed).toHaveLength(row.handed);
    expect(confirm).not.toHaveBeenCalled();
    expect(pipelines).toEqual([]);
    expect(screen.getByTestId("asset-picker-upload")).toBeTruthy();
  });
});
