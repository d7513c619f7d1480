/*
 * Exercises the asset channels end to end: requests go through a test shell's IPC, and uploads
 * travel over real TLS to a local server. One setup builds the shell, the registered channels and
 * a window that the cases share, so they read the latest dialog or compare counts instead of
 * expecting a fresh state. A pick or a dropped copy yields a token, and the upload cases pass that
 * token on with an address on the sink's host.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TestShell, TestWindow } from "../../platform/test-shell";
import { IpcChannel } from "../../shared/ipc/channels";
import { registerFileChannels } from "../files/handlers";
import { setShell } from "../runtime";
import { registerAssetUploadChannels, type AssetUploadIpc } from "./handlers";
import { startTlsSink, SINK_HOST, type TlsSink } from "./tls-sink.testing";

/**
 * Resolved from this module's own location, so the fixtures are found whatever the working
 * directory is.
 */
const MEDIA = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../../test/fixtures/media");

describe("the asset channels", () => {
  let sink: TlsSink;
  let app: TestShell;
  let window: TestWindow;
  let registered: AssetUploadIpc;
  beforeAll(async () => {
    sink = await startTlsSink();
    app = new TestShell();
    // `registerAssetUploadChannels` reads `shell()` when it is called, so the shell has to be in
    // place before it runs.
    setShell(app);
    registerFileChannels();
    // Only the socket is redirected: the address still has to pass the upload host rule, and the
    // certificate is still checked against the host it names.
    registered = registerAssetUploadChannels({ connect: sink.connect });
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
    // A null answer is a dialog closed without a choice.
    app.dialogAnswers = [null];
    expect(
      await app.ipc.invoke(IpcChannel.AssetsPickFile, [{ media: "video", title: "t".repeat(300) }], window),
    ).toEqual({ status: "canceled" });
    // The 300-character title is cut to `MAX_TITLE_LENGTH`, 200, before the dialog gets it.
    expect(app.dialogs.at(-1)).toEqual({
      title: "t".repeat(200),
      filters: [{ name: "MP4, MOV", extensions: ["mp4", "mov"] }],
      select: "file",
    });
  });

  it("a picked file uploads under its token, with progress to the page that asked", async () => {
    app.dialogAnswers = [path.join(MEDIA, "wide.png")];
    // A null request is valid here: the media falls back to image and the dialog gets no title.
    const picked = (await app.ipc.invoke(IpcChannel.AssetsPickFile, [null], window)) as {
      status: string;
      file: { fileToken: string; sizeBytes: number };
    };
    expect(app.dialogs.at(-1)).toMatchObject({ filters: [{ name: "JPG, PNG", extensions: ["jpg", "jpeg", "png"] }] });
    expect(picked.status).toBe("picked");
    // The PNG goes up as "image/jpeg" and is accepted, because the upload requires a listed
    // content type of the same media as the pick, not the exact type found at the pick.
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
    // The final report is sent before the answer resolves and skips the 200 ms gap between
    // reports, so the last one seen carries the full size.
    expect(progress.at(-1)?.payload).toEqual({
      uploadId: "logo-1",
      loaded: picked.file.sizeBytes,
      total: picked.file.sizeBytes,
    });
  });

  // The last row's id has 65 characters, one over the limit of 64, so it is refused before its
  // token is looked at.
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

  // Only a string is looked up among the running uploads.
  it.each([[undefined], [42], [{}]])("a cancel of %j does nothing", async (value) => {
    await expect(app.ipc.invoke(IpcChannel.AssetsUploadCancel, [value], window)).resolves.toBeUndefined();
  });

  describe("without a dialog program", () => {
    // Grants belong to a window's id, so a drop into this second window must not count for
    // `window`.
    const other = () =>
      new TestWindow({
        width: 1,
        height: 1,
        minWidth: 1,
        minHeight: 1,
        title: "",
        backgroundColor: "#fff",
        show: false,
      });
    // This refusal comes before the file is inspected, so it gives back neither a name nor a size.
    const unreadable = { status: "rejected", reason: "unreadable", name: "", sizeBytes: null };

    it("the pick asks the page to choose the file and opens no dialog", async () => {
      app.systemDialogs = false;
      const dialogs = app.dialogs.length;
      try {
        await expect(app.ipc.invoke(IpcChannel.AssetsPickFile, [{ media: "image" }], window)).resolves.toEqual({
          status: "canceled",
          pickInPage: true,
        });
      } finally {
        // The shell is shared, so the dialogs come back even when the expectation above fails.
        app.systemDialogs = true;
      }
      expect(app.dialogs).toHaveLength(dialogs);
    });

    it("a copy dropped into this window is inspected and uploads under its token", async () => {
      const copy = path.join(MEDIA, "wide.png");
      // The drop is what grants the path to this window; without it the same request would be
      // unreadable.
      app.dropFile(window, copy);
      const picked = (await app.ipc.invoke(IpcChannel.AssetsPickCopy, [{ media: "image", path: copy }], window)) as {
        status: string;
        file: { fileToken: string; name: string; contentType: string; sizeBytes: number; width: number };
      };
      expect(picked).toMatchObject({ status: "picked", file: { name: "wide.png", contentType: "image/png" } });
      expect(picked.file.width).toBeGreaterThan(0);
      await expect(
        app.ipc.invoke(
          IpcChannel.AssetsUploadFile,
          [
            {
              uploadId: "copy-1",
              fileToken: picked.file.fileToken,
              url: `https://${SINK_HOST}/ok`,
              contentType: "image/png",
            },
          ],
          window,
        ),
      ).resolves.toEqual({ ok: true, status: 200, bytes: picked.file.sizeBytes });
    });

    it("a copy of the wrong media is refused as a type the use does not take", async () => {
      const copy = path.join(MEDIA, "wide.jpg");
      app.dropFile(window, copy);
      // The grant holds, so the file reaches inspection, where "jpg" has no content type for
      // video. That is why this answer carries the name.
      await expect(
        app.ipc.invoke(IpcChannel.AssetsPickCopy, [{ media: "video", path: copy }], window),
      ).resolves.toMatchObject({ status: "rejected", reason: "unsupported_type", name: "wide.jpg" });
    });

    it.each([
      { case: "a file never dropped or chosen", request: { path: path.join(MEDIA, "small.png") } },
      {
        case: "a copy dropped into another window",
        request: { path: path.join(MEDIA, "upright-v1.mov"), media: "video" },
        droppedElsewhere: true,
      },
      { case: "no path", request: { media: "image" } },
      { case: "a path that is not text", request: { path: 42 } },
      { case: "no request", request: undefined },
    ])("$case is refused as unreadable, nothing inspected", async ({ request, droppedElsewhere }) => {
      if (droppedElsewhere) app.dropFile(other(), String(request?.path));
      // Counted beforehand because earlier picks still hold tokens in the shared table.
      const tokens = registered.table.size;
      await expect(app.ipc.invoke(IpcChannel.AssetsPickCopy, [request], window)).resolves.toEqual(unreadable);
      expect(registered.table.size).toBe(tokens);
    });

    it("a page without a window of its own is refused", async () => {
      // An earlier case dropped this same file into `window`, yet without a window id there is no
      // grant to check.
      await expect(
        app.ipc.invoke(IpcChannel.AssetsPickCopy, [{ path: path.join(MEDIA, "wide.png") }], null),
      ).resolves.toEqual(unreadable);
    });
  });
});
