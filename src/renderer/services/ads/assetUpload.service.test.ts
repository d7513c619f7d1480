/**
 * An author photo uploaded as the creative picker does it: the upload address
 * through the request proxy, the bytes sent by the main process's `assets`
 * channels to the service's upload stand-in, the registration through the
 * proxy; the library then lists the photo with the size its header gives.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { TestShell, TestWindow } from "../../../platform/test-shell";
import { shell } from "../../../main/runtime";
import { registerAssetUploadChannels } from "../../../main/assets/handlers";
import { IpcChannel } from "../../../shared/ipc/channels";
import type { PageBridge } from "../../lib/api/pageBridge";
import { createAdAssetsApi, uploadAsset } from "./assets";
import { client, withAdsService } from "./adsService.testing";

/**
 * Resolved from this module's own URL, so the fixture is found whatever directory the tests are
 * started from.
 */
const MEDIA = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../../../test/fixtures/media");
const US = "3720018842551101";

const run = withAdsService({ faults: true });
const api = createAdAssetsApi(client);

describe("an author photo upload through the proxy and the assets channels", () => {
  let app: TestShell;
  let bridge: PageBridge;
  beforeAll(() => {
    // Set before the channels are registered, and inside the hook because the origin is asked of
    // the running service.
    process.env.TARNWICK_UPLOAD_STANDIN = run.service().origin;
    app = shell() as TestShell;
    registerAssetUploadChannels();
    const window = new TestWindow({
      width: 800,
      height: 600,
      minWidth: 1,
      minHeight: 1,
      title: "",
      backgroundColor: "#fff",
      show: false,
    });
    // Wraps the single request in an argument array and sends it with the same window, so pick,
    // transfer and cancel share one sender.
    const invoke = (channel: string, request: unknown) => app.ipc.invoke(channel, [request], window);
    // Holds just the members this upload reaches. The double cast hides the absent ones from the
    // compiler, so a call to `files`, for example, would fail at run time.
    bridge = {
      assets: {
        pickFile: (request: unknown) => invoke(IpcChannel.AssetsPickFile, request),
        uploadFile: (request: unknown) => invoke(IpcChannel.AssetsUploadFile, request),
        // Returns a do-nothing function because uploadAsset calls the unsubscribe it gets back
        // when it ends.
        onUploadProgress: () => () => undefined,
        cancelUpload: (id: string) => invoke(IpcChannel.AssetsUploadCancel, id),
      },
    } as unknown as PageBridge;
  });
  // The variable belongs to the whole process and would otherwise stay set for suites run later in
  // it.
  afterAll(() => {
    delete process.env.TARNWICK_UPLOAD_STANDIN;
  });

  it("lands in the library with the picture's size after one register write", async () => {
    app.dialogAnswers = [path.join(MEDIA, "wide.png")];
    const picked = (await bridge.assets.pickFile({ media: "image" })) as {
      status: string;
      file: { fileToken: string; name: string; sizeBytes: number };
    };
    // The cast above claims a `file` whatever the status, so the status is checked before the
    // token is used.
    expect(picked.status).toBe("picked");
    const stages: string[] = [];
    const registered = await uploadAsset(
      {
        uploadId: "photo-1",
        profileId: US,
        kind: "author_image",
        file: picked.file,
        onStage: (stage) => stages.push(stage),
      },
      { api, bridge: () => bridge },
    );
    expect(stages).toEqual(["preparing", "uploading", "registering"]);
    const library = await api.list(US, {});
    const listed = library.assets.find((asset) => asset.assetId === registered.assetId);
    // uploadAsset sends a byte count but no width or height, so 640 × 400 cannot be an echo of the
    // page's request.
    expect(listed?.file).toMatchObject({ width: 640, height: 400, sizeBytes: picked.file.sizeBytes });
    const answer = await fetch(`${run.service().origin}/__writes`);
    const writes = ((await answer.json()) as { writes: { path: string }[] }).writes.map((write) => write.path);
    expect(writes.filter((write) => write.endsWith("/assets/register"))).toHaveLength(1);
  });
});
