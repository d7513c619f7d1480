/*
 * Checks the wider ads features over HTTP against a single service: the asset library and uploads,
 * invoices, attribution links, campaign creation, page-read totals and the manager and AI
 * features. Requests go out as the connected account unless a case passes another token. Uploads
 * follow a fixed path: ask for an address, PUT the bytes there, then register that same address to
 * get an asset. The cases share the service's state, so registered assets and undone actions
 * remain for those that follow.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { DEMO_LOGINS, FIXTURES_DIR, startTestService, type TestService } from "../../testing";
import { FIXTURE_INVOICE_LINES, invoicePdfBytes } from "../../stores/ads/invoice-pdf";
import { FAILED_VIDEO_ID, PROCESSING_VIDEO_ID } from "../../stores/ads/assets";

/**
 * The profile that the asset, invoice, attribution and video requests below are made for.
 */
const US = "3720018842551101";
const START = Date.parse("2025-06-15T12:00:00Z");

describe("the ads areas of the local service", () => {
  let service: TestService;
  // Read by the service through a function, so a case can let an address expire by assigning here.
  // A case that moves it has to put it back.
  let clock = START;
  let token = "";
  const call = async (method: string, route: string, body?: unknown, bearer = token) =>
    service.call(method, route, { bearer, body });

  beforeAll(async () => {
    service = await startTestService({ now: () => clock });
    token = (await service.signIn(DEMO_LOGINS.connected)).accessToken;
  });
  afterAll(() => service.close());

  it("pages the asset library by 24 and marks the failed and the processing video", async () => {
    const first = (await call("GET", `/api/amazon-ads/assets?profile_id=${US}&page_size=24`)).body;
    expect(first.assets).toHaveLength(24);
    expect(first.next_page_token).toBe("p24");
    const second = (await call("GET", `/api/amazon-ads/assets?profile_id=${US}&page_size=24&page_token=p24`)).body;
    expect(second.next_page_token).toBeNull();
    // The total counts the whole library, not one page; a null token on the second page means the
    // two pages together must add up to it.
    expect(first.total).toBe(first.assets.length + second.assets.length);
    const ids = [...first.assets, ...second.assets].map((asset: { asset_id: string }) => asset.asset_id);
    // arrayContaining ignores order and other ids, so the two marked videos may sit on either
    // page.
    expect(ids).toEqual(expect.arrayContaining([FAILED_VIDEO_ID, PROCESSING_VIDEO_ID]));
    // The id is encoded so that any reserved character in it stays within one path segment.
    const failed = (await call("GET", `/api/amazon-ads/assets/${encodeURIComponent(FAILED_VIDEO_ID)}?profile_id=${US}`))
      .body.asset;
    // Exactly two failed checks are expected, because array lengths must match, but only the first
    // one's id is pinned.
    expect(failed.failed_spec_checks[0]).toMatchObject({
      spec: "SPONSORED_BRANDS_VIDEO",
      checks: [{ id: "audio_bitrate", passed: false }, { passed: false }],
    });
  });

  it("issues upload addresses on the stand-in that expire after a minute", async () => {
    const ticket = (
      await call("POST", "/api/amazon-ads/assets/upload-url", {
        profile_id: US,
        file_name: "cover.png",
        asset_kind: "logo",
        size_bytes: 1000,
      })
    ).body;
    expect(ticket.upload).toMatchObject({ headers: { "Content-Type": "image/png" }, expires_in_seconds: 60 });
    expect(new URL(ticket.upload.url).origin).toBe(service.origin);
    // A function, because the same address is used twice: once while it is valid and once after it
    // has expired.
    const put = () => fetch(ticket.upload.url, { method: "PUT", body: "x" });
    expect((await put()).status).toBe(200);
    // One second past the 60 the ticket allows.
    clock = START + 61_000;
    try {
      const expired = await put();
      expect(expired.status).toBe(403);
      // The refusal is XML, not JSON, so it is read as text.
      expect(await expired.text()).toContain("<Code>AccessDenied</Code>");
    } finally {
      // Restored even on failure, since the upload cases that follow work with the same clock.
      clock = START;
    }
    const registered = (
      await call("POST", "/api/amazon-ads/assets/register", {
        profile_id: US,
        upload_url: ticket.upload.url,
        asset_kind: "logo",
        name: "cover",
      })
    ).body;
    // The asset registered last comes first in the list.
    expect((await call("GET", `/api/amazon-ads/assets?profile_id=${US}`)).body.assets[0].asset_id).toBe(
      registered.asset_id,
    );
  });

  it("registers a sent picture with the size its header gives and its bytes as a data address", async () => {
    const picture = readFileSync(path.join(__dirname, "../../../test/fixtures/media/wide.png"));
    // Walks the whole upload path for one file and returns the registered asset. Registration
    // finds the bytes by the upload address, so the ticket's address must be passed on unchanged.
    const upload = async (kind: string, fileName: string, bytes: Uint8Array, type: string) => {
      const ticket = (
        await call("POST", "/api/amazon-ads/assets/upload-url", {
          profile_id: US,
          file_name: fileName,
          asset_kind: kind,
        })
      ).body;
      const put = await fetch(ticket.upload.url, {
        method: "PUT",
        body: new Uint8Array(bytes),
        headers: { "content-type": type },
      });
      expect(put.status).toBe(200);
      return (
        await call("POST", "/api/amazon-ads/assets/register", {
          profile_id: US,
          upload_url: ticket.upload.url,
          asset_kind: kind,
          name: fileName,
        })
      ).body;
    };
    const photo = await upload("author_image", "wide.png", picture, "image/png");
    // The request names no dimensions, so 640 by 400 has to come from the picture's own bytes.
    expect(photo.file).toEqual({
      content_type: "image/png",
      extension: "png",
      size_bytes: picture.length,
      width: 640,
      height: 400,
    });
    expect(photo.urls.thumbnail).toBe(`data:image/png;base64,${picture.toString("base64")}`);
    // Bytes that are no picture register without a size or an address.
    const odd = await upload("logo", "odd.png", new TextEncoder().encode("not a picture"), "image/png");
    // Type and extension are still given although these bytes cannot supply them; width, height
    // and size_bytes are left out.
    expect(odd.file).toEqual({ content_type: "image/png", extension: "png" });
    expect(odd.urls).toEqual({});

    const video = await upload("video", "trailer.mp4", new Uint8Array([0, 0, 0, 8]), "video/mp4");
    const read = async (refresh: boolean) =>
      (
        await call(
          "GET",
          `/api/amazon-ads/assets/${encodeURIComponent(video.asset_id)}?profile_id=${US}${refresh ? "&refresh=1" : ""}`,
        )
      ).body.asset;
    // The video becomes ready on the third read, the second one that asks for a refresh, so the
    // order and number of these reads matter.
    expect((await read(false)).ready).toBe(false);
    expect((await read(true)).ready).toBe(false);
    expect(await read(true)).toMatchObject({ ready: true, status: "AVAILABLE" });
  });

  it("serves an invoice's detail with its lines and a real PDF made by the fixture script", async () => {
    const invoice = { id: "INV-US-202403", profile_id: US };
    const detail = (await call("GET", `/api/amazon-ads/invoices/${invoice.id}?profile_id=${invoice.profile_id}`)).body;
    expect(detail.invoice).toMatchObject({
      id: "INV-US-202403",
      from_date: "2024-03-01",
      to_date: "2024-03-31",
      status: "PAID_IN_FULL",
    });
    expect(detail.invoice.lines.length).toBeGreaterThan(0);
    expect((await call("GET", `/api/amazon-ads/invoices/INV-XX-202403?profile_id=${US}`)).status).toBe(404);
    const pdf = (await call("GET", `/api/amazon-ads/invoices/${invoice.id}/pdf?profile_id=${invoice.profile_id}`)).body;
    const bytes = Buffer.from(pdf.base64, "base64");
    // The served file, the stored fixture and the generator's output must be identical byte for
    // byte. A change to the generator or its lines therefore needs a regenerated fixture.
    expect(bytes.equals(readFileSync(path.join(FIXTURES_DIR, "ads", "invoice.pdf")))).toBe(true);
    expect(bytes.equals(invoicePdfBytes(FIXTURE_INVOICE_LINES))).toBe(true);
    // latin1 turns each byte into exactly one character, so the byte offsets in the PDF can be
    // used as string indexes.
    const text = bytes.toString("latin1");
    // The number after startxref is the offset of the cross-reference table. Without a match it
    // becomes NaN, the slice is empty and the next check fails.
    const xref = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    expect(text.slice(xref, xref + 4)).toBe("xref");
    // Entries ending in n are objects in use. Object 0 is a free entry that the pattern skips, so
    // index 0 belongs to object 1 and its offset must point at "1 0 obj".
    for (const [i, offset] of [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].entries())
      expect(text.slice(Number(offset[1])).startsWith(`${i + 1} 0 obj`)).toBe(true);
  });

  it("asks for confirm before a link sets up a new publisher", async () => {
    const overview = (await call("GET", "/api/amazon-ads/attribution/overview")).body;
    // The publisher must not be set up for this profile yet, otherwise no confirmation would be
    // asked for.
    expect(overview.ready_publishers[US]).not.toContain("pub-newsletter");
    const link = { profile_id: US, asin: "B0DEMO1011", book_id: 101, publisher_id: "pub-newsletter", label: "" };
    // The unconfirmed request comes first, since the confirmed one sets the publisher up.
    expect((await call("POST", "/api/amazon-ads/attribution/links", { ...link, confirm: false })).body).toMatchObject({
      code: "confirm_required",
    });
    expect((await call("POST", "/api/amazon-ads/attribution/links", { ...link, confirm: true })).body).toMatchObject({
      amazon_called: true,
      link: { publisher_id: "pub-newsletter" },
    });
  });

  it("refuses a book Amazon refuses with 502 amazon_failed and Amazon's message", async () => {
    const answer = await call("POST", "/api/amazon-ads/campaigns/create-reviews", {
      book_id: 103,
      asins: ["1955501031"],
      bid: 0.4,
      daily_budget: 5,
    });
    // The refusal comes from Amazon and not from the service's own checks, which answer 400 as in
    // the next case.
    expect(answer.status).toBe(502);
    expect(answer.body).toMatchObject({ code: "amazon_failed", message: expect.stringContaining("not eligible") });
  });

  it("refuses a video ad whose video is still processing", async () => {
    const answer = await call("POST", "/api/amazon-ads/campaigns/create-sb", {
      profile_id: US,
      ad_format: "video",
      name: "Trailer",
      video_asset_id: PROCESSING_VIDEO_ID,
      asins: ["B0DEMO1011"],
    });
    expect(answer).toMatchObject({ status: 400, body: { code: "asset_not_ready" } });
  });

  it("sums the KENP days to the campaign's totals", async () => {
    const kenp = (await call("GET", "/api/amazon-ads/campaigns/31001/kenp?date_from=2025-05-01&date_to=2025-05-31"))
      .body;
    // Both end dates count, so 1 to 31 May gives 31 rows.
    expect(kenp.days).toHaveLength(31);
    expect(kenp.days.reduce((acc: number, day: { kenp_pages: number }) => acc + day.kenp_pages, 0)).toBe(
      kenp.totals.kenp_pages,
    );
  });

  it("answers the manager and the AI features 404 without a code for an account without them", async () => {
    const other = (await service.signIn(DEMO_LOGINS.twoFactor)).accessToken;
    for (const route of [
      "/api/ads-manager/state",
      "/api/ai/status",
      "/api/ai/search-terms/settings",
      "/api/ai/guard",
    ]) {
      // The body is passed as undefined only to reach the fourth argument, the other account's
      // token.
      const answer = await call("GET", route, undefined, other);
      expect(answer.status).toBe(404);
      expect(answer.body.code).toBeUndefined();
    }
    // The connected account reaches the same manager route, so the 404 above depends on the
    // account and not on the path.
    expect((await call("GET", "/api/ads-manager/state")).body).toMatchObject({ mode: "dry_run" });
  });

  it("undoes an auto-negator action once", async () => {
    expect((await call("POST", "/api/ai/auto-negator/actions/9101/undo", {})).body).toMatchObject({ undone: true });
    // The first undo is remembered by the service, so a second one conflicts. Another case that
    // needs this action still in force would have to run earlier.
    expect((await call("POST", "/api/ai/auto-negator/actions/9101/undo", {})).status).toBe(409);
  });
});
