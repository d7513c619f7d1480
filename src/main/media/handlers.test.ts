/*
 * Runs the media upload channel end to end, through a test shell's IPC and over real HTTP to a
 * local server that stands in for the backend. The server notes each request in a shared list and
 * picks its answer by URL, so a test can check both the record the page gets and whether anything
 * was sent. The origin variable set before the tests directs uploads to that server. Since the
 * list grows across tests, those that expect no request compare its length before and after.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { TestShell } from "../../platform/test-shell";
import { IpcChannel } from "../../shared/ipc/channels";
import { bindChannels, channelTestPaths } from "../ipc/channels.testing";
import { performPageApiRequest } from "../session/proxy";
import { registerMediaChannels } from "./handlers";
import { base64DecodedSize, MAX_MEDIA_FILE_BYTES } from "./media-upload";

/**
 * Tests invoke the channel by name on this shell instead of calling mediaUpload directly, so the
 * registration in registerMediaChannels is covered too.
 */
function mediaShell(): TestShell {
  const shell = new TestShell({ paths: channelTestPaths() });
  bindChannels(shell, registerMediaChannels);
  return shell;
}

describe("media upload", () => {
  let server: Server;
  const received: { auth?: string; type?: string; length: number }[] = [];
  beforeAll(async () => {
    server = createServer((req, res) => {
      let length = 0;
      // Reading the body is what lets "end" fire; without a data listener the request would stay
      // paused and never be answered.
      req.on("data", (c: Buffer) => (length += c.length));
      req.on("end", () => {
        // The entry is added before the answer is written, so once an upload has resolved, its
        // request is already the last one in the list.
        received.push({ auth: req.headers.authorization, type: req.headers["content-type"], length });
        if (req.url === "/api/profile/avatar") {
          res.writeHead(422, { "content-type": "application/json" }).end(JSON.stringify({ error: "bad image" }));
        } else if (req.url === "/api/books/7/cover") {
          // The token fields sit at two depths, one at the top and one inside session, so that the
          // last test can see both removed.
          res
            .writeHead(200, { "content-type": "application/json" })
            .end(JSON.stringify({ url: "https://cdn/c.png", token: "ho_leak", session: { access_token: "at_leak" } }));
        } else {
          res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ url: "https://cdn/x.png" }));
        }
      });
    });
    // Port 0 lets the system pick a free port, which address() can report only once the server is
    // listening; hence the wait before the origin is built.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    process.env.TARNWICK_API_ORIGIN = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    delete process.env.TARNWICK_API_ORIGIN;
    server.close();
  });

  const file = (base64: string) => ({ field: "file", name: "cover.png", base64, contentType: "image/png" });

  it("sizes Base64 by its padding", () => {
    // Four characters give 4 * 3 / 4 = 3 bytes, less one for each "=": 3 - 2 = 1, 3 - 1 = 2 and 3
    // - 0 = 3.
    expect([base64DecodedSize("YQ=="), base64DecodedSize("YWI="), base64DecodedSize("YWJj")]).toEqual([1, 2, 3]);
  });

  it("lets a file of exactly 10 MiB through and refuses one byte more with 413", async () => {
    const shell = mediaShell();
    // Both texts are 13,981,016 characters long, which gives 10,485,762 bytes before padding. This
    // one ends in "==" and comes to 10,485,760, exactly the limit; the next ends in "=" and comes
    // to 10,485,761. Only the padding tells them apart, so a check on text length alone would fail
    // here.
    const exact = Buffer.alloc(MAX_MEDIA_FILE_BYTES).toString("base64");
    const over = Buffer.alloc(MAX_MEDIA_FILE_BYTES + 1).toString("base64");
    const ok = await shell.ipc.invoke(IpcChannel.MediaUpload, [
      { path: "api/media/upload", files: [file(exact)], formFields: { kind: "cover" } },
    ]);
    expect(ok).toEqual({ ok: true, status: 200, data: { url: "https://cdn/x.png" } });
    // Only the start is matched, because fetch appends a boundary that it generates for each form.
    expect(received.at(-1)?.type).toMatch(/^multipart\/form-data/);
    expect(
      await shell.ipc.invoke(IpcChannel.MediaUpload, [{ path: "/api/media/upload", files: [file(over)] }]),
    ).toEqual({
      ok: false,
      status: 413,
      data: null,
      error: 'media:upload: file "cover.png" is 10.0 MB — limit is 10 MB',
    });
  });

  // The rows fail at successive stages: the path check, the check for an empty list, the building
  // of the form, and the server's own answer. The file with only a name passes the size loop,
  // which skips entries without Base64 text, and is refused when the form is built. In the last
  // row the backend's 422 and its JSON error text become the record's status and error.
  it.each([
    [{ path: "/api/../x", files: [file("YQ==")] }, 400, 'media:upload: path must not contain "." or ".." segments'],
    [{ path: "/api/media/upload", files: [] }, 400, "media:upload: files must be a non-empty array"],
    [
      { path: "/api/media/upload", files: [{ name: "x" }] },
      400,
      "media:upload: each file must have field, name, base64, contentType",
    ],
    [{ path: "/api/profile/avatar", files: [file("YQ==")] }, 422, "bad image"],
  ])("answers a failed upload as a record, never a throw (%#)", async (request, status, error) => {
    const shell = mediaShell();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    expect(await shell.ipc.invoke(IpcChannel.MediaUpload, [request])).toEqual({ ok: false, status, data: null, error });
  });

  // Each of these once left with the bearer: "%2e%2e" went out as "POST /health".
  it.each([
    ["/api/%2e%2e/x", 'path must not contain "." or ".." segments'],
    ["/api/x?y", 'path must not contain "?" or "#" (pass query members in `query`)'],
    ["/api/x#y", 'path must not contain "?" or "#" (pass query members in `query`)'],
    ["/api/x y", "path must not contain whitespace or control characters"],
    ["/api/x\ty", "path must not contain whitespace or control characters"],
    ["/api/a%2fb", 'path must not contain an encoded "/" or "\\"'],
    ["/api/./x", 'path must not contain "." or ".." segments'],
    ["/apix", "path must start with /api/"],
  ])("refuses %j on media:upload and api:request alike, before any request", async (path, fault) => {
    const shell = mediaShell();
    const before = received.length;
    // None of these paths is an upload path either, yet the expected fault names the malformed
    // part: the shape of a path is judged before the list of upload paths is consulted.
    const upload = await shell.ipc.invoke(IpcChannel.MediaUpload, [{ path, files: [file("YQ==")] }]);
    expect(upload).toEqual({ ok: false, status: 400, data: null, error: `media:upload: ${fault}` });
    // The same fault surfaces in two ways: the upload channel answers a record with status 400,
    // while the API request rejects. Only the prefix with the channel name differs.
    await expect(performPageApiRequest({ method: "POST", path })).rejects.toThrow(`api:request: ${fault}`);
    expect(received.length).toBe(before);
  });

  // The upload channel carries the bearer: it once minted a hand-off token for the page.
  it.each([
    [
      "/api/auth/desktop-handoff",
      "/api/auth/desktop-handoff belongs to the app's own sign-in and is not open to the page (use the auth: channels)",
    ],
    [
      "/api/auth/logout",
      "/api/auth/logout belongs to the app's own sign-in and is not open to the page (use the auth: channels)",
    ],
    [
      "/api//AUTH/desktop-handoff/",
      "/api//AUTH/desktop-handoff/ belongs to the app's own sign-in and is not open to the page (use the auth: channels)",
    ],
    [
      "/api/support/chat/pass",
      "/api/support/chat/pass belongs to the app's own sign-in and is not open to the page (use the auth: channels)",
    ],
    ["/api/books/7", "/api/books/7 is not a path this channel sends to"],
    ["/api/books/x/cover", "/api/books/x/cover is not a path this channel sends to"],
    ["/api/me/onboarding", "/api/me/onboarding is not a path this channel sends to"],
  ])("refuses %s before any request: only the upload paths are open", async (path, fault) => {
    const shell = mediaShell();
    const before = received.length;
    // The file itself is well formed, one zero byte, so the path is the only reason for refusal.
    // Sign-in paths get their own message, even when written with a doubled slash, capitals or a
    // trailing slash. The others miss the allowed patterns: a book's path needs a number without a
    // leading zero, followed by /cover.
    const answer = await shell.ipc.invoke(IpcChannel.MediaUpload, [
      { path, files: [{ field: "f", name: "a.png", base64: "AA==", contentType: "image/png" }] },
    ]);
    expect(answer).toEqual({ ok: false, status: 400, data: null, error: `media:upload: ${fault}` });
    expect(received.length).toBe(before);
  });

  it("hands an upload's answer back without its token fields", async () => {
    const shell = mediaShell();
    expect(
      await shell.ipc.invoke(IpcChannel.MediaUpload, [{ path: "/api/books/7/cover", files: [file("YQ==")] }]),
    ).toEqual({
      ok: true,
      status: 200,
      data: { url: "https://cdn/c.png", session: {} },
    });
  });
});
