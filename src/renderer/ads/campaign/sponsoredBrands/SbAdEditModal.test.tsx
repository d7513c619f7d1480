// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { ToastProvider } from "../../../contexts/ToastContext";
import { BooksListContext } from "../../../contexts/BooksContext";
import { ApiError } from "../../../lib/api/apiClient";
import type { Book } from "../../../services/bookList";
import { parseAdAsset, type AdAsset } from "../../../services/ads/assets";
import { parseSbAd } from "../../../services/ads/sponsoredBrands";
import { AmazonWriteConfirmContext, type AmazonWriteConfirmFn } from "../../AmazonWriteConfirm";
import {
  AssetClientsContext,
  WizardClientsContext,
  type AssetClients,
  type WizardClients,
} from "../../wizards/wizardClients";
import { SbAdEditModal } from "./SbAdEditModal";
import { SbPanelClientsContext, type SbPanelClients } from "./sbPanelClients";

// Unmounts the modal between tests, so the screen queries of one test can't match elements left by
// the one before.
afterEach(() => cleanup());

const PHOTO_URL = "data:image/svg+xml,%3Csvg/%3E";
/**
 * Builds a library book with a single US Kindle edition. The edition reuses the book's id, and the
 * cast lets the fixture leave out the remaining Book fields.
 */
const book = (id: number, title: string, asin: string): Book =>
  ({
    id,
    title,
    author_name: "Dana Demo",
    asins: [{ id, marketplace: "US", asin, format: "kindle", is_active: 1 }],
  }) as Book;
/**
 * The ASINs are the three the collection ad below carries, in the same order, so the order list
 * can show titles instead of bare ASINs.
 */
const BOOKS = [
  book(1, "Lighthouse", "B0000000A1"),
  book(2, "Tide Tables", "B0000000B2"),
  book(3, "Harbour", "B0000000C3"),
];

/**
 * The crop is a centred square on the 1200 x 628 picture that the asset fixture describes: (1200 -
 * 628) / 2 = 286 on the left. It fills the full height, so it has room to move sideways only, up
 * to left = 572.
 */
const collection = parseSbAd({
  amazon_ad_id: "SBAD1",
  name: "Series collection",
  format: "collection",
  asins: ["B0000000A1", "B0000000B2", "B0000000C3"],
  brand_name: "Dana Demo",
  title: "Coastal mysteries",
  logo: { asset_id: "PHOTO", url: PHOTO_URL, crop: { top: 0, left: 286, width: 628, height: 628 } },
  landing_page: { type: "STORE", url: "https://www.amazon.com/author/dana" },
});
/**
 * The video's asset id has to be one that the fake asset client answers as a video, here VID. One
 * book and no title or logo are enough for this format.
 */
const videoAd = parseSbAd({
  amazon_ad_id: "SBAD5",
  name: "Trailer",
  format: "video",
  asins: ["B0000000A1"],
  video_asset_ids: ["VID"],
  video: { asset_id: "VID", video_url: "https://v/1.mp4" },
});

/**
 * A library asset that is available, ready and approved for both programs, so its own state gives
 * no reason to hold back saving. The 1200 x 628 size is what the crop figures in these tests are
 * measured against.
 */
const asset = (id: string, type: string): AdAsset =>
  parseAdAsset({
    asset_id: id,
    asset_type: type,
    status: "AVAILABLE",
    ready: true,
    name: id,
    file: { width: 1200, height: 628 },
    urls: { thumbnail: PHOTO_URL, original: PHOTO_URL },
    approved_programs: ["SPONSORED_BRANDS", "SPONSORED_BRANDS_VIDEO"],
    sb_video_ready: true,
    sb_video_formats: ["video", "brand_video"],
  }) as AdAsset;

/**
 * Renders the modal inside the contexts it reads, with fake clients, and hands back the spies. An
 * Error as `answer` makes the write fail, another value becomes its result, and leaving it out
 * gives a success with one changed field. `confirmed` decides what the confirmation resolves to.
 */
function setup(
  ad = collection,
  {
    marketplace = "US",
    answer,
    confirmed = true,
  }: { marketplace?: string; answer?: unknown; confirmed?: boolean } = {},
) {
  // Throwing inside the async function gives the modal a rejected promise, the same form in which
  // a failed request reaches its catch block.
  const updateCreative = vi.fn(async () => {
    if (answer instanceof Error) throw answer;
    return (
      (answer as { changed: string[] } | undefined) ?? {
        changed: ["asins"],
        creativeVersion: "4",
        moderationNote: null,
      }
    );
  });
  const sb = {
    updateCreative,
    penNames: vi.fn(async () => ["Dana Demo", "D. Demo"]),
  } as unknown as SbPanelClients["sb"];
  const panel = {
    sb,
    kenp: { campaignKenp: vi.fn() },
    videoViews: vi.fn(),
    openExternal: vi.fn(),
    now: () => 0,
  } as SbPanelClients;
  const assets: AssetClients = {
    // The asset type follows from the id: VID and VID2 are videos and any other id, such as PHOTO,
    // is an image.
    get: async (_profile, id) => asset(id, id === "VID" || id === "VID2" ? "VIDEO" : "IMAGE"),
    list: async () => ({ total: 0, nextPageToken: null, assets: [], demo: false }),
  };
  // Stands in for the confirmation dialog and resolves at once. Its second argument holds the
  // change rows, which the first test reads back from the mock's calls.
  const confirm = vi.fn<AmazonWriteConfirmFn>(async () => confirmed);
  const onClose = vi.fn();
  const onSaved = vi.fn();
  render(
    <ToastProvider>
      <BooksListContext.Provider
        value={{ list: BOOKS, loading: false, error: null, ready: true, refetch: async () => undefined }}
      >
        <WizardClientsContext.Provider value={{ editions: async () => [] } as unknown as WizardClients}>
          <AssetClientsContext.Provider value={assets}>
            <SbPanelClientsContext.Provider value={panel}>
              <AmazonWriteConfirmContext.Provider value={confirm}>
                <SbAdEditModal
                  campaignId={7}
                  profileId="P1"
                  marketplace={marketplace}
                  ad={ad}
                  onClose={onClose}
                  onSaved={onSaved}
                />
              </AmazonWriteConfirmContext.Provider>
            </SbPanelClientsContext.Provider>
          </AssetClientsContext.Provider>
        </WizardClientsContext.Provider>
      </BooksListContext.Provider>
    </ToastProvider>,
  );
  return { updateCreative, confirm, onClose, onSaved, penNames: sb.penNames };
}

/**
 * Clicks the submit button, so the write is reached through the form's submit handler and `save`,
 * as it is for a user.
 */
const send = () => fireEvent.click(screen.getByRole("button", { name: "Send to Amazon" }));
/**
 * Reads the footer line that tells why saving is held back, or that the ad is ready to send.
 */
const blockText = () => screen.getByTestId("sb-edit-block").textContent;

describe("SbAdEditModal", () => {
  // Moving index 0 one place later turns A1, B2, C3 into B2, A1, C3. The crop changes as well,
  // while name, title and landing page stay as loaded and so must appear neither in the rows nor
  // in the patch.
  it("moves a book later and the photo's crop right, confirms both rows and sends only them", async () => {
    const { updateCreative, confirm, onSaved } = setup();
    expect(blockText()).toBe("Nothing changed yet.");
    fireEvent.click(await screen.findByRole("button", { name: "Move Lighthouse later" }));
    const order = within(screen.getByTestId("sb-edit-order")).getAllByRole("listitem");
    expect(order.map((item) => item.textContent)).toEqual(["1.Tide Tables", "2.Lighthouse", "3.Harbour"]);
    fireEvent.click(await screen.findByTestId("sb-edit-photo-crop-open"));
    // One arrow press shifts the crop by 10 pixels, from left 286 to 296, which is the value
    // expected in the patch further down.
    fireEvent.keyDown(screen.getByTestId("sb-edit-photo-crop-frame"), { key: "ArrowRight" });
    fireEvent.click(screen.getByTestId("sb-edit-photo-crop-done"));
    // Sending has to wait for this text: while a block remains, the submit button is disabled and
    // `save` returns early.
    await waitFor(() => expect(blockText()).toBe("Ready to send to Amazon."));
    send();
    // The confirmation and the write are both asynchronous, so the rows and the patch are checked
    // once `onSaved` shows that both have finished.
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    const rows = confirm.mock.calls[0]?.[1] ?? [];
    expect(rows.map((row) => row.label)).toEqual(["Books", "Photo crop"]);
    expect(rows[0]?.after).toBe("3 books: B0000000B2, B0000000A1, B0000000C3");
    expect(updateCreative).toHaveBeenCalledWith(7, "SBAD1", {
      asins: ["B0000000B2", "B0000000A1", "B0000000C3"],
      brand_logo_crop: { top: 0, left: 296, width: 628, height: 628 },
    });
    expect(await screen.findByText("The change was sent; Amazon reviews it now.")).toBeTruthy();
  });

  // `save` returns right after the refusal, before it marks itself busy, so the edited order stays
  // in the form and can still be sent.
  it("a declined confirmation sends nothing and keeps the form", async () => {
    const { updateCreative, onSaved } = setup(collection, { confirmed: false });
    fireEvent.click(await screen.findByRole("button", { name: "Move Harbour earlier" }));
    send();
    await waitFor(() => expect(screen.getByRole("button", { name: "Send to Amazon" })).toBeTruthy());
    expect(updateCreative).not.toHaveBeenCalled();
    expect(onSaved).not.toHaveBeenCalled();
    expect(blockText()).toBe("Ready to send to Amazon.");
  });

  // An empty `changed` list is still an answer, not a failure: the toast wording differs, but the
  // panel is told to reload just as after a real change.
  it("an answer with nothing changed says so and still closes through onSaved", async () => {
    const { onSaved } = setup(collection, { answer: { changed: [] } });
    fireEvent.change(screen.getByLabelText("Title"), { target: { value: "New title" } });
    send();
    expect(await screen.findByText("Amazon reports nothing changed.")).toBeTruthy();
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it("after no answer holds saving, and closing reloads the panel", async () => {
    // A 504 timeout leaves open whether Amazon applied the change, so the modal takes the
    // no-answer path instead of allowing another try.
    const { onSaved, onClose } = setup(collection, { answer: new ApiError("late", 504, "timeout", {}) });
    fireEvent.change(screen.getByLabelText("Title"), { target: { value: "New title" } });
    send();
    await screen.findByRole("alert");
    expect(screen.getByRole("button", { name: "Send to Amazon" }).hasAttribute("disabled")).toBe(true);
    // The secondary button reads Close here rather than Cancel, because the unanswered write
    // switched its label.
    fireEvent.click(screen.getByText("Close", { selector: "button" }));
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  // FR is a marketplace where the translation consent is offered. The plain video format leaves
  // out books, author name and photo, so ticking the box is the sole edit and the patch holds that
  // one field.
  it("a video ad shows only its video, the consent where offered and the preview, and sends the consent", async () => {
    const { updateCreative, penNames } = setup(videoAd, { marketplace: "FR" });
    await screen.findByTestId("sb-edit-video");
    expect(screen.queryByTestId("sb-edit-books")).toBeNull();
    expect(screen.queryByLabelText("Author name")).toBeNull();
    expect(screen.queryByTestId("sb-edit-photo")).toBeNull();
    // The effect that loads pen names returns early for this format, as there is no author-name
    // field to suggest them for.
    expect(penNames).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("checkbox", { name: /Let Amazon translate the ad/ }));
    await waitFor(() => expect(blockText()).toBe("Ready to send to Amazon."));
    send();
    await waitFor(() => expect(updateCreative).toHaveBeenCalledWith(7, "SBAD5", { consent_to_translate: true }));
  });

  it("offers the pen names as author-name suggestions", async () => {
    setup();
    // Lets the pen-name promise settle and render first. The list from `querySelectorAll` below is
    // static, so options added later would not show up in it, however long the wait.
    await act(async () => undefined);
    const options = document.querySelectorAll("#sb-edit-pen-names option");
    await waitFor(() =>
      expect([...options].map((option) => option.getAttribute("value"))).toEqual(["Dana Demo", "D. Demo"]),
    );
  });
});
