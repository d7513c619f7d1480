/*
 * Drives the profile routes over real HTTP against one service that is started before the tests
 * and closed after them. Each test signs in for its own bearer token, but the service is shared.
 * JSON requests go through service.call, while pictures go through upload, which builds the
 * multipart form itself.
 */
import { DEMO_LOGINS, startTestService, type TestService } from "../testing";

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

async function upload(bearer: string, bytes: Buffer, field = "avatar", type = "image/png") {
  const form = new FormData();
  // The third argument gives the part a filename. The route skips an avatar part without one and
  // would answer 400.
  form.append(field, new Blob([new Uint8Array(bytes)], { type }), "me.png");
  const res = await fetch(`${service.origin}/api/profile/avatar`, {
    method: "POST",
    body: form,
    headers: { authorization: `Bearer ${bearer}`, host: new URL(service.origin).host },
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe("the profile", () => {
  it("saves a trimmed name and refuses a blank one", async () => {
    const { accessToken } = await service.signIn(DEMO_LOGINS.connected);
    const saved = await service.call("PUT", "/api/profile", {
      bearer: accessToken,
      body: { full_name: "  Dana Quill " },
    });
    expect(saved.body.user.full_name).toBe("Dana Quill");
    expect((await service.call("GET", "/api/profile", { bearer: accessToken })).body.user.full_name).toBe("Dana Quill");
    const blank = await service.call("PUT", "/api/profile", { bearer: accessToken, body: { full_name: "   " } });
    expect(blank.status).toBe(400);
  });

  it("answers an upload with the whole user for the author and only the address for the fresh account", async () => {
    const author = await service.signIn(DEMO_LOGINS.connected);
    const whole = await upload(author.accessToken, PNG);
    expect(whole.status).toBe(200);
    expect((whole.body.user as { avatar: string }).avatar).toBe(`data:image/png;base64,${PNG.toString("base64")}`);
    const fresh = await service.signIn(DEMO_LOGINS.unconnected);
    const address = await upload(fresh.accessToken, PNG);
    expect(Object.keys(address.body)).toEqual(["avatar"]);
  });

  // Both buffers are declared image/png by upload's default, so the first is refused for its
  // leading bytes. The second is the PNG plus 2,097,152 zero bytes: over the picture limit by the
  // PNG's own length, yet within the 64 KiB the raw body limit leaves on top, so the route's own
  // size check gives the 413.
  it.each([
    ["a declared PNG that is none", Buffer.from("<svg xmlns='http://www.w3.org/2000/svg'/>"), 400],
    ["a picture above 2 MiB", Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]), 413],
  ])("refuses %s", async (_name, bytes, status) => {
    const { accessToken } = await service.signIn(DEMO_LOGINS.connected);
    expect((await upload(accessToken, bytes)).status).toBe(status);
  });
});
