/*
 * Uploads a cover as a real multipart request, then fetches the address the book now carries and
 * compares the bytes. The refused cases change one thing at a time: the field name, the file type
 * or the account. One service is shared by the tests here.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_LOGINS, startTestService, type TestService } from "../../testing";

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0x80, 0x0d, 0x0a]);

/**
 * The body is joined from buffers so that the image bytes never pass through text. The header
 * names the boundary bare, while the body puts two dashes before it and two more after the closing
 * one.
 */
function coverForm(field: string, type: string, data: Buffer): { body: Buffer; contentType: string } {
  const boundary = "----cover-test";
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="cover.png"\r\nContent-Type: ${type}\r\n\r\n`,
  );
  return {
    body: Buffer.concat([head, data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

describe("the cover upload of a book", () => {
  let service: TestService;
  let ordinary = "";
  let demo = "";
  beforeAll(async () => {
    service = await startTestService();
    ordinary = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
    demo = (await service.signIn(DEMO_LOGINS.demo)).accessToken;
  });
  afterAll(() => service.close());
  // Needs the service and the bearer from the hook above, so the two must run in order.
  beforeAll(async () => {
    id = ((await service.call("GET", "/api/books", { bearer: ordinary })).body as { id: number }[])[0].id;
  });

  let id = 0;
  const post = (bearer: string, field = "cover", type = "image/png") => {
    const form = coverForm(field, type, PNG);
    return fetch(`${service.origin}/api/books/${id}/cover`, {
      method: "POST",
      headers: { authorization: `Bearer ${bearer}`, "content-type": form.contentType },
      body: new Blob([new Uint8Array(form.body)]),
    });
  };

  it("becomes the book's cover image, served byte for byte", async () => {
    const answer = await post(ordinary);
    // Pairs the status with the error text, so a failed upload shows its reason in the test
    // output.
    expect([answer.status, answer.status === 200 ? "" : await answer.text()]).toEqual([200, ""]);
    const book = (await service.call("GET", `/api/books/${id}`, { bearer: ordinary })).body;
    // Served without the bearer, so the name is a random 128-bit token, never the book id or the time.
    expect(book.cover_image).toMatch(/^\/api\/media\/covers\/[0-9a-f]{32}\.png$/);
    const served = await fetch(`${service.origin}${book.cover_image}`);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);
  });

  // The rows hold functions because the table is built before the hooks have set the service and
  // the bearers.
  it.each([
    ["another field", () => post(ordinary, "file"), 400],
    ["a file that is no image", () => post(ordinary, "cover", "text/plain"), 400],
    ["the demo account", () => post(demo), 403],
  ])("refuses %s", async (_name, send, status) => {
    expect((await send()).status).toBe(status);
  });
});
