import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TestShell, TestWindow } from "../../platform/test-shell";
import { IpcChannel } from "../../shared/ipc/channels";
import { setShell } from "../runtime";
import { registerAssetUploadChannels } from "./handlers";
import { startTlsSink, SINK_HOST, type TlsSink } from "./tls-sink.testing";

const MEDIA = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../../test/fixtures/media");

describe("the asset channels", () => {
  let sink: TlsSink;
  let app: TestShell;
  let window: TestWindow;
  beforeAll(async () => {
    sink = await startTlsSink();
    app = new TestShell();
    setShell(app);
    registerAssetUploadChannels({ connect: sink.connect });
    window = new TestWindow({
      width: 800,
      height: 600,
      minWidth: 1,
      minHeight: 1,
      title: "",
      backgroundColor: "#fff",
      show: false,
    });
  }, 30_000);
  afterAll(() => sink.close());

  it("a cancelled dialog answers canceled; the dialog is for one file of the media's kinds", async () => {
    app.dialogAnswers = [null];
    expect(
      await app.ipc.invoke(IpcChannel.AssetsPickFile, [{ media: "video", title: "t".repeat(300) }], window),
    ).toEqual({ status: "canceled" });
    expect(app.dialogs.at(-1)).toEqual({
      title: "t".repeat(200),
      filters: [{ name: "MP4, MOV", extensions: ["mp4", "mov"] }],
      select: "file",
    });
  });

  it("a picked file uploads under its token, with progress to the page that asked", async () => {
    app.dialogAnswers = [path.join(MEDIA, "wide.png")];
    const picked = (await app.ipc.invoke(IpcChannel.AssetsPickFile, [null], window)) as {
      status: string;
      file: { fileToken: string; sizeBytes: number };
    };
    expect(app.dialogs.at(-1)).toMatchObject({ filters: [{ name: "JPG, PNG", extensions: ["jpg", "jpeg", "png"] }] });
    expect(picked.status).toBe("picked");
    const answer = await app.ipc.invoke(
      IpcChannel.AssetsUploadFile,
      [
        {
          uploadId: "logo-1",
          fileToken: picked.file.fileToken,
          url: `https://${SINK_HOST}/ok`,
          contentType: "image/jpeg",
        },
      ],
      window,
    );
    expect(answer).toEqual({ ok: true, status: 200, bytes: picked.file.sizeBytes });
    const progress = window.sent.filter((s) => s.channel === IpcChannel.AssetsUploadProgress);
    expect(progress.at(-1)?.payload).toEqual({
      uploadId: "logo-1",
      loaded: picked.file.sizeBytes,
      total: picked.file.sizeBytes,
    });
  });

  it.each([[undefined], [null], ["x"], [{ uploadId: "a".repeat(65), fileToken: "nope" }]])(
    "a malformed upload %j answers invalid_request and never throws",
    async (value) => {
      await expect(app.ipc.invoke(IpcChannel.AssetsUploadFile, [value], window)).resolves.toEqual({
        ok: false,
        code: "invalid_request",
        status: 0,
        amazonCode: null,
      });
    },
  );

  it.each([[undefined], [42], [{}]])("a cancel of %j does nothing", async (value) => {
    await expect(app.ipc.invoke(IpcChannel.AssetsUploadCancel, [value], window)).resolves.toBeUndefined();
  });
});
