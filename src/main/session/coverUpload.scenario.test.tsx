// @vitest-environment jsdom
/**
 * A book's cover replaced through the upload dialog against the local
 * service: the check runs in the main process's cover check, the upload goes
 * through the real media upload and request proxy.
 */
import { Blob as NodeBlob } from "node:buffer";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import sharp from "sharp";
import { DEMO_LOGINS, startTestService, type TestService } from "../../../service/testing";
import { buildMainApi } from "../../shared/ipc/build-bridge";
import { ToastProvider } from "../../renderer/contexts/ToastContext";
import { UploadCoverModal, liveUploadCoverCalls } from "../../renderer/books/UploadCoverModal";
import { channelHarness, type ChannelHarness } from "../ipc/channels.testing";
import { logger } from "../log";
import { registerCoverCheckChannels } from "../manuscript/cover/handlers";
import { registerMediaChannels } from "../media/handlers";
import { setTokens } from "./credentials";

/**
 * The id has to be in the signed-in demo account's book list; for an id that is not there,
 * coverOnService answers undefined and the toMatch in the first test fails.
 */
const BOOK = 101;

let service: TestService;
let harness: ChannelHarness;
let base: string;
let bearer: string;
let cover: File;

beforeAll(async () => {
  // The main process's upload builds its form with Node's own classes, which
  // the page's environment here has replaced with its own.
  const nodeFormData = (await new Response(new URLSearchParams("a=1")).formData()).constructor;
  // The global name FormData already means the page environment's class by now, so Node's class is
  // taken from a form that Response parsed.
  vi.stubGlobal("FormData", nodeFormData);
  vi.stubGlobal("Blob", NodeBlob);
  service = await startTestService({ faults: true });
  process.env.TARNWICK_API_ORIGIN = service.origin;
  base = await mkdtemp(join(tmpdir(), "tw-cover-upload-"));
  // Both the user-data and log folders lie under the temporary base, so the tokens stored below go
  // away when afterAll removes it.
  harness = channelHarness(
    () => {
      registerMediaChannels();
      registerCoverCheckChannels();
    },
    { paths: { appData: base, userData: join(base, "Tarnwick"), logs: join(base, "logs") } },
  );
  // A property made by defineProperty cannot be deleted by default; configurable lets afterAll
  // take the bridge off the window again.
  Object.defineProperty(window, "api", {
    configurable: true,
    value: buildMainApi({
      invoke: (channel, args) => harness.shell.ipc.invoke(channel, args, harness.window),
      send: () => undefined,
      subscribe: () => () => undefined,
    }),
  });
  const session = await service.signIn(DEMO_LOGINS.connected);
  bearer = session.accessToken;
  // Puts the session into the main process's own credential store, which the proxied upload uses;
  // bearer is kept apart for the test's direct calls to the service.
  await setTokens(session.accessToken, session.refreshToken, 900);
  // openAndPick waits for the text 1600×2560, so a change of width or height here needs the same
  // change there.
  const png = await sharp({ create: { width: 1600, height: 2560, channels: 3, background: "#8a5a44" } })
    .png()
    .toBuffer();
  cover = new File([new Uint8Array(png)], "harbour.png", { type: "image/png" });
});

beforeEach(async () => {
  for (const level of ["info", "warn", "debug", "error"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  // The second test plants a fault on the upload route; left in place it would fail uploads of
  // tests that run after it.
  await service.call("DELETE", "/__faults");
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

afterAll(async () => {
  vi.unstubAllGlobals();
  delete process.env.TARNWICK_API_ORIGIN;
  Reflect.deleteProperty(window, "api");
  await service.close();
  await rm(base, { recursive: true, force: true });
});

/**
 * Asks the service directly rather than through the app, so the answer is what the service holds
 * and not what the page believes.
 */
const coverOnService = async (): Promise<unknown> =>
  (await service.call("GET", "/api/books", { bearer })).body.find((book: { id: number }) => book.id === BOOK)
    ?.cover_image;

async function openAndPick() {
  const onUploaded = vi.fn();
  const onClose = vi.fn();
  const view = render(
    <ToastProvider>
      <UploadCoverModal bookId={BOOK} onClose={onClose} onUploaded={onUploaded} calls={liveUploadCoverCalls} />
    </ToastProvider>,
  );
  const user = userEvent.setup();
  // baseElement is the whole body, so the input is found even when the dialog is rendered outside
  // the render container.
  await user.upload(view.baseElement.querySelector<HTMLInputElement>("[data-cover-input]")!, cover);
  const dialog = screen.getByRole("dialog", { name: "Upload a new cover" });
  await within(dialog).findByText("1600×2560", { exact: false }, { timeout: 10_000 });
  return { user, dialog, onUploaded, onClose };
}

describe("cover upload through the proxy", () => {
  it("checks the picked cover and makes the upload the book's cover image", async () => {
    const before = await coverOnService();
    const { user, dialog, onUploaded, onClose } = await openAndPick();
    // The label follows the verdict of the cover check. Any of the three starts the upload, and
    // the verdict itself is not under test.
    await user.click(within(dialog).getByRole("button", { name: /^(Save cover|Upload with warnings|Upload anyway)$/ }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    // Checked without waiting, so the dialog must report the upload no later than it closes.
    expect(onUploaded).toHaveBeenCalledTimes(1);
    const after = await coverOnService();
    expect(after).toMatch(/^\/api\/media\/covers\/[0-9a-f]{32}\.png$/);
    expect(after).not.toBe(before);
    const served = await fetch(`${service.origin}${String(after)}`);
    expect(served.headers.get("content-type")).toBe("image/png");
    // Equal bytes show that the picture passed through the form, the proxy and the service without
    // being re-encoded or cut.
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(await cover.arrayBuffer()))).toBe(true);
  });

  it("keeps the dialog and the file with the server's text when the upload fails", async () => {
    // Only the POST to this book's cover route fails; the book list read by coverOnService still
    // answers.
    await service.call("POST", "/__faults", {
      body: {
        method: "POST",
        path: `/api/books/${BOOK}/cover`,
        status: 500,
        body: { error: "Cover storage is down." },
      },
    });
    const before = await coverOnService();
    const { user, dialog, onUploaded, onClose } = await openAndPick();
    await user.click(within(dialog).getByRole("button", { name: /^(Save cover|Upload with warnings|Upload anyway)$/ }));
    // Searches the whole screen, so a text in a toast counts too. Waiting for it first gives the
    // negative checks below meaning, as the upload has failed by then.
    await screen.findByText("Cover storage is down.", undefined, { timeout: 10_000 });
    expect(onClose).not.toHaveBeenCalled();
    expect(onUploaded).not.toHaveBeenCalled();
    expect(within(dialog).getByText("harbour.png")).toBeTruthy();
    expect(await coverOnService()).toBe(before);
  });
});
