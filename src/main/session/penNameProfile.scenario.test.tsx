// @vitest-environment jsdom
/**
 * The pen-name profile form against the local service, through the real
 * request proxy of the main process: its client is the page's `ApiClient`
 * over `performPageApiRequest`, which adds the stored session's bearer
 * token. The photo encoder is a stand-in whose output is a JPEG of a known
 * size; everything else is the page's own code.
 */
import { createHash } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { DEMO_LOGINS, startTestService, type TestService } from "../../../service/testing";
import { TestShell } from "../../platform/test-shell";
import { createPenNameListStore, type PenNameListStore } from "../../renderer/books";
import { ToastProvider } from "../../renderer/contexts/ToastContext";
import { PenNameProfile, PenNameProfileClientsContext, type PenNamePhotoEncoder } from "../../renderer/launch";
import { createApiClient, type ApiClientApi, type ApiRequestOptions } from "../../renderer/lib/api/apiClient";
import { createPenNamePhotoCache, createPenNamesApi, type PenName } from "../../renderer/services/penNamesProfit";
import { logger } from "../log";
import { setShell } from "../runtime";
import { setTokens } from "./credentials";
import { performPageApiRequest } from "./proxy";

/**
 * One service, one temporary folder and one client serve both describe blocks. What a test saves
 * stays in the service for the tests after it, so their order matters.
 */
let service: TestService;
let base: string;
let client: ApiClientApi;

/**
 * Stores the session that later requests through `client` carry, replacing the previous account's.
 * The returned access token is for direct `service.call` checks that go around the client.
 */
async function signIn(login: { email: string; password: string }): Promise<string> {
  const session = await service.signIn(login);
  await setTokens(session.accessToken, session.refreshToken, 900);
  return session.accessToken;
}

/** A stand-in encoder: every encoding is a JPEG of one byte per pixel, the sizes recorded. */
function jpegEncoder(sizes: string[]): PenNamePhotoEncoder {
  const context = {
    fillStyle: "",
    imageSmoothingEnabled: false,
    imageSmoothingQuality: "low" as const,
    // Drawing does nothing, because the bytes below depend on the surface's size alone.
    fillRect: () => undefined,
    drawImage: () => undefined,
  };
  return {
    // Whatever file is chosen counts as 3000 × 2000 pixels. Scaled to a longest side of 1000, the
    // height is 2000 × 1000 / 3000 = 666.7, rounded to 667.
    decode: async () => ({ width: 3000, height: 2000 }),
    surface: (width, height) => {
      // One entry per surface requested, so a test can tell how many sizes the form tried.
      sizes.push(`${width}×${height}`);
      const bytes = Buffer.alloc(width * height, 0x41);
      // Overwrites the first four bytes with a JPEG start and leaves the length at width × height.
      bytes.set([0xff, 0xd8, 0xff, 0xe0]);
      return { context, toDataURL: () => `data:image/jpeg;base64,${bytes.toString("base64")}` };
    },
  };
}

function renderProfile(
  penName: PenName,
  store: PenNameListStore,
  {
    readOnly = false,
    photoMaxBytes,
    sizes = [],
  }: { readOnly?: boolean; photoMaxBytes?: number; sizes?: string[] } = {},
) {
  // The form and the photo cache share this API object, and both act as the account that signed in
  // last.
  const penNames = createPenNamesApi(client);
  const photos = createPenNamePhotoCache(penNames);
  render(
    <ToastProvider>
      <PenNameProfileClientsContext.Provider
        value={{
          penNames,
          cachePhoto: photos.store,
          updateList: store.update,
          openExternal: () => undefined,
          encoder: jpegEncoder(sizes),
        }}
      >
        <PenNameProfile penName={penName} readOnly={readOnly} photoMaxBytes={photoMaxBytes} />
      </PenNameProfileClientsContext.Provider>
    </ToastProvider>,
  );
  return { photos };
}

/**
 * `getByRole` throws unless exactly one text box has this name, so a missing or doubled field
 * fails at once.
 */
const field = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
/**
 * Replaces the whole value in one change event; surrounding spaces reach the form as given.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
const save = () => fireEvent.click(screen.getByRole("button", { name: "Save profile" }));

beforeAll(async () => {
  service = await startTestService();
  // The origin is known only once the service has started, and it must be set before the first
  // request.
  process.env.TARNWICK_API_ORIGIN = service.origin;
  base = await mkdtemp(join(tmpdir(), "tw-pen-name-profile-"));
  setShell(new TestShell({ paths: { appData: base } }));
  client = createApiClient(
    { request: (options: ApiRequestOptions) => performPageApiRequest(options) },
    { reportReach: () => undefined, dispatch: () => undefined },
  );
});

beforeEach(() => {
  // Set again before each test because `restoreAllMocks` below removes the spies. The error level
  // is not silenced.
  for (const level of ["info", "warn", "debug"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
});

afterEach(() => {
  // Unmounts the form; two mounted forms would make the single-match queries throw.
  cleanup();
  vi.restoreAllMocks();
});

afterAll(async () => {
  delete process.env.TARNWICK_API_ORIGIN;
  await service.close();
  await rm(base, { recursive: true, force: true });
});

describe("the pen-name profile form of account 1001", () => {
  let bearer = "";
  let store: PenNameListStore;
  // Looks the entry up afresh on each call, so after a save it answers the updated one. The name
  // must stay "Mara Quill", or this yields undefined despite the cast.
  const mara = () => store.snapshot().data?.pen_names.find((entry) => entry.name === "Mara Quill") as PenName;
  // Asks the service directly, past the client and the store, so it can confirm what was really
  // kept.
  const serviceMara = async () =>
    (await service.call("GET", "/api/pen-names/61", { bearer })).body.pen_name as PenName & { links: object };

  beforeAll(async () => {
    // Must come before the load, whose list request uses the stored session.
    bearer = await signIn(DEMO_LOGINS.connected);
    store = createPenNameListStore(() => createPenNamesApi(client).list());
    await store.load(DEMO_LOGINS.connected.id);
  });

  it("keeps the service's photo limit with the list", () => {
    // 2 MiB: 2 × 1024 × 1024 = 2,097,152 bytes.
    expect(store.snapshot().data?.limits).toEqual({ photo_max_bytes: 2_097_152 });
  });

  it("saves a null bio and every link kind, and the shared list follows", async () => {
    renderProfile(mara(), store);
    // Three kinds of input to normalise: only spaces becomes null, an address loses its outer
    // spaces, and an emptied field becomes null.
    type("Bio", "   ");
    type("Goodreads", " https://www.goodreads.com/author/show/61 ");
    type("Website", "");
    save();
    // The message marks the end of the save; reading the service earlier could still find the old
    // profile.
    await screen.findByText("Profile saved.");
    const saved = await serviceMara();
    expect(saved.bio).toBeNull();
    // The full set of keys is compared, so unset kinds must be null rather than absent. Instagram
    // was not typed here and must keep its address.
    expect(saved.links).toEqual({
      website: null,
      newsletter: null,
      amazon: null,
      goodreads: "https://www.goodreads.com/author/show/61",
      bookbub: null,
      instagram: "https://www.instagram.com/maraquill/",
      tiktok: null,
      facebook: null,
    });
    // `book_ids` is not edited by the form; it must survive when the saved profile is put into the
    // list.
    expect(mara()).toMatchObject({ bio: null, links: saved.links, book_ids: [101, 102] });
  });

  it("uploads the 1,000 px encoding, whose SHA-1 lands in the photo cache", async () => {
    const sizes: string[] = [];
    const { photos } = renderProfile(mara(), store, {
      photoMaxBytes: store.snapshot().data?.limits?.photo_max_bytes,
      sizes,
    });
    // Taken before the upload, since the wait below ends when the list shows a different hash.
    const before = mara().photo?.sha1;
    // The asynchronous `act` lets the state updates that follow the file choice settle.
    await act(async () => {
      fireEvent.change(screen.getByTestId("pen-name-photo-input"), {
        target: { files: [new File(["picture"], "portrait.png", { type: "image/png" })] },
      });
    });
    await waitFor(() => expect(mara().photo?.sha1).not.toBe(before));
    // One byte per pixel: 1000 × 667 bytes fit the service's 2 MiB at the first step.
    expect(sizes).toEqual(["1000×667"]);
    const stored = (await service.call("GET", "/api/pen-names/61/photo", { bearer })).body;
    const bytes = Buffer.from(stored.data_base64, "base64");
    expect(bytes.length).toBe(1000 * 667);
    // The hash is computed again from the returned bytes, so the service's own value is not simply
    // believed.
    expect(stored.sha1).toBe(createHash("sha1").update(bytes).digest("hex"));
    expect(mara().photo).toEqual({ sha1: stored.sha1 });
    // Looked up with the updated entry, so the cache must already hold the picture under the new
    // hash.
    expect(photos.cached(mara())).toBe(`data:image/jpeg;base64,${stored.data_base64}`);
  });

  // Each row gives a title, the field, the refused value and the expected message. The bio has
  // 5001 characters, one more than the 5000 allowed.
  it.each([
    ["a taken name", "Name", "Jon Tern", "You already have a pen name with this name."],
    ["a 5,001-character bio", "Bio", "b".repeat(5001), "The bio is longer than 5000 characters."],
    [
      "an instagram link on another site",
      "Instagram",
      "https://example.com/mara",
      "This is not an address on Instagram.",
    ],
  ])("shows %s at its field as the service words it, and keeps the edit", async (_what, name, value, text) => {
    // Earlier tests have changed this profile, so the comparison uses its current state instead of
    // fixed values.
    const before = await serviceMara();
    renderProfile(mara(), store);
    type(name, value);
    save();
    await screen.findByText(text);
    expect(field(name).getAttribute("aria-invalid")).toBe("true");
    // The refused text must still be in the field, ready to be corrected.
    expect(field(name).value).toBe(value);
    expect(await serviceMara()).toEqual(before);
  });
});

describe("the pen-name profile of the demo account", () => {
  it("is the read-only card of its pen name, as the service keeps it", async () => {
    // Replaces the session of the tests above, so the profile and list below belong to the demo
    // account.
    await signIn(DEMO_LOGINS.demo);
    const me = (await client.get("/api/auth/me")) as { user: { is_demo?: boolean } };
    const store = createPenNameListStore(() => createPenNamesApi(client).list());
    const list = await store.load(DEMO_LOGINS.demo.id);
    const harriet = list?.pen_names.find((entry) => entry.name === "Harriet Vale") as PenName;
    // Read-only follows the service's own flag; if it were missing, the form would be editable and
    // the text box check would fail.
    renderProfile(harriet, store, { readOnly: me.user.is_demo === true });
    const card = screen.getByTestId("pen-name-profile-card");
    expect(within(card).queryByRole("textbox")).toBeNull();
    // The whole list of buttons is compared, which also proves that there is no save button.
    expect(
      within(card)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["harrietvale.example.com"]);
    expect(within(card).getByText("She lives by the sea.")).toBeTruthy();
    // The visible text is the bare host, while the title carries the full address.
    expect(within(card).getByRole("button", { name: "harrietvale.example.com" }).title).toBe(
      "https://harrietvale.example.com",
    );
  });
});
