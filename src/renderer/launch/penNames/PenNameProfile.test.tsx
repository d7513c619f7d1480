// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ToastProvider } from "../../contexts/ToastContext";
import { ApiError } from "../../lib/api/apiClient";
import type { PenName } from "../../services/penNamesProfit";
import type { PenNameList } from "../../books";
import { PenNameProfile, type PenNameProfileProps } from "./PenNameProfile";
import type { PenNamePhotoEncoder, PhotoBitmap } from "./penNamePhoto";
import { PenNameProfileClientsContext, type PenNameProfileClients } from "./penNameProfileClients";

/**
 * The baseline record for every test here. The blank line in the bio gives two paragraphs, and two
 * link kinds are set while the others are absent, which the saving and read-only tests rely on.
 */
const MARA: PenName = {
  id: 61,
  name: "Mara Quill",
  bio: "Writes sea stories.\n\nLives by the coast.",
  links: { website: "https://www.example.com/a/", instagram: "https://www.instagram.com/maraquill/" },
  photo: null,
  book_ids: [101, 102],
  books_count: 2,
};

/**
 * A recording encoder: a file named "W×H@D" decodes to a W × H bitmap, and
 * each encoding is D bytes per pixel of its size, so the test decides which
 * step fits. Every drawing step is recorded per surface.
 */
function recordingEncoder() {
  // One entry per `surface` call, in call order, so the list shows how many sizes were tried and
  // which came last.
  const surfaces: { size: string; steps: string[] }[] = [];
  // Set by `decode` and read by `toDataURL`, so a file has to be decoded before its encodings have
  // the intended size.
  let density = 1;
  const encoder: PenNamePhotoEncoder = {
    decode: async (file) => {
      const match = /^(\d+)×(\d+)@([\d.]+)$/.exec((file as File).name);
      if (!match) throw new Error("unreadable");
      density = Number(match[3]);
      return { width: Number(match[1]), height: Number(match[2]) };
    },
    surface(width, height) {
      const steps: string[] = [];
      surfaces.push({ size: `${width}×${height}`, steps });
      let fill: unknown = "";
      const context = {
        // The accessor pair keeps the colour in `fill`, where `fillRect` reads it, so each
        // recorded fill carries the colour in force at that moment.
        set fillStyle(value: unknown) {
          fill = value;
        },
        get fillStyle() {
          return fill;
        },
        imageSmoothingEnabled: false,
        imageSmoothingQuality: "low" as const,
        fillRect: (x: number, y: number, w: number, h: number) =>
          steps.push(`fill ${String(fill)} ${x},${y},${w},${h}`),
        // Smoothing is read from the context at draw time. It starts as false and "low", so a
        // record of "true high" proves both were set before the drawing.
        drawImage: (bitmap: PhotoBitmap, x: number, y: number, w: number, h: number) =>
          steps.push(
            `draw ${bitmap.width}×${bitmap.height} at ${x},${y},${w},${h} smoothing ${String(context.imageSmoothingEnabled)} ${context.imageSmoothingQuality}`,
          ),
      };
      return {
        context,
        toDataURL: (type: string, quality: number) => {
          steps.push(`encode ${type} ${quality}`);
          // Base64 takes four characters for three bytes, so 400×200 at density 1 is 80,000 bytes
          // and 106,667 characters. No padding is added.
          const bytes = Math.round(width * height * density);
          return `data:${type};base64,${"A".repeat(Math.ceil((bytes * 4) / 3))}`;
        },
      };
    },
  };
  return { encoder, surfaces };
}

/**
 * Renders the profile with mocked clients. `props` go to the component and `overrides` replace
 * whole entries of the clients, so overriding `penNames` means giving all three of its methods.
 */
function setup(props: Partial<PenNameProfileProps> = {}, overrides: Partial<PenNameProfileClients> = {}) {
  const { encoder, surfaces } = recordingEncoder();
  // Stands in for the shared pen-name list. `updateList` runs the component's change function on
  // it, so tests can check the resulting list and not just that a call was made.
  let list: PenNameList = { pen_names: [MARA], unassigned_book_ids: [] };
  const clients: PenNameProfileClients = {
    penNames: {
      update: vi.fn(async (_id: number, changes: Record<string, unknown>) => ({ ...MARA, ...changes }) as PenName),
      setPhoto: vi.fn(async () => ({ ...MARA, photo: { sha1: "a".repeat(40) } })),
      removePhoto: vi.fn(async () => ({ ...MARA, photo: null })),
    },
    cachePhoto: vi.fn(),
    updateList: vi.fn((change: (list: PenNameList) => PenNameList) => {
      list = change(list);
    }),
    openExternal: vi.fn(),
    encoder,
    ...overrides,
  };
  const onSaved = vi.fn();
  // `extra` is spread last and so wins over the first props. The tree and the clients object stay
  // the same across rerenders, which lets the component keep its state, such as a typed draft.
  const ui = (extra: Partial<PenNameProfileProps> = {}) => (
    <ToastProvider>
      <PenNameProfileClientsContext.Provider value={clients}>
        <PenNameProfile penName={MARA} onSaved={onSaved} {...props} {...extra} />
      </PenNameProfileClientsContext.Provider>
    </ToastProvider>
  );
  const view = render(ui());
  return {
    clients,
    surfaces,
    onSaved,
    // A function, because `list` is reassigned by each update and a plain property would keep the
    // first value.
    list: () => list,
    rerender: (extra: Partial<PenNameProfileProps>) => view.rerender(ui(extra)),
  };
}

/**
 * `getByRole` throws unless exactly one textbox has this label, so each lookup also asserts that
 * the field is there.
 */
const field = (label: string) => screen.getByRole("textbox", { name: label }) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * The file's content is irrelevant; its name carries the size and density for the encoder. The
 * async `act` lets the promise work started by the change settle before the test goes on.
 */
const choose = (name: string) =>
  act(async () => {
    fireEvent.change(screen.getByTestId("pen-name-photo-input"), {
      target: { files: [new File(["x"], name, { type: "image/png" })] },
    });
  });

describe("PenNameProfile photo upload", () => {
  // The limit applies to bytes, not base64 characters. At density 2, 1000×667 is 1,334,000 bytes
  // and too large, while 800×533 is 852,800 and fits although its text has 1,137,067 characters.
  // At density 1.6 the first step is 1,067,200 bytes: over the default limit, under the larger
  // one.
  it.each([
    ["a photo whose 1,000 px encoding fits", "3000×2000@0.5", undefined, ["1000×667 0.86"]],
    ["a denser one", "3000×2000@2", undefined, ["1000×667 0.86", "800×533 0.75"]],
    ["a denser one still", "3000×2000@3", undefined, ["1000×667 0.86", "800×533 0.75", "600×400 0.7"]],
    [
      "one that never fits, sent at the last step",
      "3000×2000@50",
      undefined,
      ["1000×667 0.86", "800×533 0.75", "600×400 0.7"],
    ],
    ["one under 600 px, kept at its size", "500×300@10", undefined, ["500×300 0.86", "500×300 0.75", "500×300 0.7"]],
    ["just above the default limit of 1,048,576 bytes", "3000×2000@1.6", undefined, ["1000×667 0.86", "800×533 0.75"]],
    ["the same with the service's limit of 2,097,152", "3000×2000@1.6", 2_097_152, ["1000×667 0.86"]],
  ])("encodes %s", async (_what, file, photoMaxBytes, tries) => {
    // An undefined `photoMaxBytes` leaves the component on its default limit, which most of the
    // rows use.
    const { clients, surfaces } = setup({ photoMaxBytes });
    await choose(file);
    await waitFor(() => expect(clients.penNames.setPhoto).toHaveBeenCalledTimes(1));
    expect(
      surfaces.map(({ size, steps }) => `${size} ${/encode image\/jpeg (\S+)/.exec(steps.join(" "))?.[1]}`),
    ).toEqual(tries);
    // The expected length is worked out from the last surface, so a match shows that the last
    // encoding was sent and that the data URL prefix was cut off. For 1000×667 at 0.5 that is
    // 333,500 bytes, or 444,667 characters.
    const last = surfaces.at(-1)?.size.split("×").map(Number) ?? [0, 0];
    const density = Number(file.split("@")[1]);
    const sent = vi.mocked(clients.penNames.setPhoto).mock.calls[0]?.[1] ?? "";
    expect(sent.length).toBe(Math.ceil((Math.round((last[0] ?? 0) * (last[1] ?? 0) * density) * 4) / 3));
  });

  it("paints white under the picture, so transparent parts end up white, then draws it smoothed", async () => {
    const { surfaces } = setup();
    await choose("400×200@1");
    await waitFor(() => expect(surfaces).toHaveLength(1));
    // The order matters: JPEG has no transparency, and a fill after the drawing would cover the
    // picture.
    expect(surfaces[0]?.steps).toEqual([
      "fill #ffffff 0,0,400,200",
      "draw 400×200 at 0,0,400,200 smoothing true high",
      "encode image/jpeg 0.86",
    ]);
  });

  it("caches the sent image under the answered SHA-1, applies the answer and clears the preview", async () => {
    const { clients, onSaved, list } = setup();
    await choose("400×200@1");
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    // `setPhoto` receives bare base64, whereas the cache gets a full data URL, so the prefix is
    // put back for the comparison.
    const sent = vi.mocked(clients.penNames.setPhoto).mock.calls[0]?.[1];
    expect(clients.cachePhoto).toHaveBeenCalledWith("a".repeat(40), `data:image/jpeg;base64,${sent}`);
    expect(list().pen_names[0]?.photo).toEqual({ sha1: "a".repeat(40) });
    // The answer has a photo now: the button changes, remove appears and the preview is gone.
    await screen.findByRole("button", { name: "Change photo" });
    expect(screen.getByRole("button", { name: "Remove photo" })).toBeTruthy();
    // `cachePhoto` is a mock that stores nothing, so a span here, not an image, shows that the
    // preview is no longer displayed.
    expect(screen.getByTestId("pen-name-avatar").tagName).toBe("SPAN");
  });

  it("says a picture that cannot be decoded could not be read and sends nothing", async () => {
    const { clients } = setup();
    // This name does not match the encoder's pattern, so `decode` rejects.
    await choose("not-a-picture.png");
    await screen.findByText("This picture could not be read. Try another file.");
    expect(clients.penNames.setPhoto).not.toHaveBeenCalled();
    // The button has to be usable again after a failure, or another file could not be tried.
    expect(screen.getByRole("button", { name: "Add photo" }).hasAttribute("disabled")).toBe(false);
  });

  it("words a refused photo with the pen-name texts and keeps the fields' edits", async () => {
    const refuse = vi.fn(async () =>
      Promise.reject(new ApiError("Too large", 413, undefined, { code: "photo_too_large" })),
    );
    const { clients } = setup();
    // Replaced after the first render. The component holds the same clients object, so it picks up
    // the new function when it next reads `setPhoto`.
    clients.penNames.setPhoto = refuse;
    type("Bio", "Typed while uploading.");
    await choose("400×200@1");
    await screen.findByText("The photo is too large.");
    expect(field("Bio").value).toBe("Typed while uploading.");
  });
});

describe("PenNameProfile saving", () => {
  // The blank name is caught before any request, so the error is there right after the click and
  // needs no waiting.
  it("shows the name error for a blank name and sends nothing", () => {
    const { clients } = setup();
    type("Name", "   ");
    fireEvent.click(screen.getByRole("button", { name: "Save profile" }));
    expect(screen.getByText("Enter a name.")).toBeTruthy();
    expect(field("Name").getAttribute("aria-invalid")).toBe("true");
    expect(clients.penNames.update).not.toHaveBeenCalled();
  });

  it("sends the trimmed name, a null bio and every link kind, then takes the answer as its baseline", async () => {
    const { clients, onSaved, list } = setup();
    type("Name", "  Mara  Quill ");
    type("Bio", "  ");
    type("Goodreads", " https://www.goodreads.com/author/show/1 ");
    fireEvent.click(screen.getByRole("button", { name: "Save profile" }));
    await screen.findByText("Profile saved.");
    // Trimming touches the ends alone, so the double space inside the name survives. A blank bio
    // becomes null, and each link kind without a value is sent as null rather than left out.
    expect(clients.penNames.update).toHaveBeenCalledWith(61, {
      name: "Mara  Quill",
      bio: null,
      links: {
        website: "https://www.example.com/a/",
        newsletter: null,
        amazon: null,
        goodreads: "https://www.goodreads.com/author/show/1",
        bookbub: null,
        instagram: "https://www.instagram.com/maraquill/",
        tiktok: null,
        facebook: null,
      },
    });
    expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ name: "Mara  Quill", bio: null }));
    // The mock answers with the record plus the changes, and the entry in the shared list has to
    // be replaced by it, not added beside it.
    expect(list().pen_names.map((entry) => entry.name)).toEqual(["Mara  Quill"]);
    // The answer is the new baseline: nothing left to save or reset.
    expect(screen.queryByRole("button", { name: "Save profile" })).toBeNull();
  });

  // Each row pairs the error details with the field they belong to. The code picks the wording,
  // `limit` supplies the 5000 in the bio text, and a bad link names its own field.
  it.each([
    ["a taken name", { code: "name_taken" }, "Name", "You already have a pen name with this name."],
    ["a long bio", { code: "bio_too_long", limit: 5000 }, "Bio", "The bio is longer than 5000 characters."],
    [
      "an instagram link on another site",
      { code: "bad_link", field: "instagram", reason: "domain" },
      "Instagram",
      "This is not an address on Instagram.",
    ],
  ])("shows %s at its field until that field is edited", async (_what, details, label, text) => {
    const { clients } = setup();
    clients.penNames.update = vi.fn(async () => Promise.reject(new ApiError("Refused", 400, undefined, details)));
    // Some edit is needed first, because the save button is absent while the draft equals the
    // baseline. Website is not the field at fault in any row.
    type("Website", "https://www.example.com/b");
    fireEvent.click(screen.getByRole("button", { name: "Save profile" }));
    await screen.findByText(text);
    expect(field(label).getAttribute("aria-invalid")).toBe("true");
    // Editing another field keeps the error; editing its own clears it. The edits stay.
    type("Website", "https://www.example.com/c");
    expect(screen.getByText(text)).toBeTruthy();
    // Appending a character guarantees a changed value, whatever the field held before.
    type(label, `${field(label).value}x`);
    expect(screen.queryByText(text)).toBeNull();
    expect(field("Website").value).toBe("https://www.example.com/c");
  });

  it("tells other failures in a notice and leaves the edits", async () => {
    const { clients } = setup();
    // The code "demo" belongs to no field, so the message has to appear as a notice.
    clients.penNames.update = vi.fn(async () => Promise.reject(new ApiError("Nope", 403, undefined, { code: "demo" })));
    type("Bio", "New bio.");
    fireEvent.click(screen.getByRole("button", { name: "Save profile" }));
    await screen.findByText("The demo account cannot change pen names.");
    expect(field("Bio").value).toBe("New bio.");
  });

  it("resets the draft to the baseline and clears the field error", async () => {
    setup();
    // A blank name both changes the draft and triggers the error, so one reset has to undo the two
    // together.
    type("Name", " ");
    fireEvent.click(screen.getByRole("button", { name: "Save profile" }));
    fireEvent.click(screen.getByRole("button", { name: "Reset" }));
    expect(field("Name").value).toBe("Mara Quill");
    expect(screen.queryByText("Enter a name.")).toBeNull();
    // Reset is shown while there are edits; its absence proves that the draft equals the baseline
    // again.
    expect(screen.queryByRole("button", { name: "Reset" })).toBeNull();
  });
});

describe("PenNameProfile following the record", () => {
  it("keeps typed text when the record changes, and shows the new values without edits", () => {
    const view = setup();
    type("Bio", "Typed.");
    // The new record changes the name as well, though just the bio was edited. The name field
    // keeps its old value too, so one edit holds back the whole draft and not merely the touched
    // field.
    view.rerender({ penName: { ...MARA, bio: "Changed elsewhere.", name: "Mara Q." } });
    expect(field("Bio").value).toBe("Typed.");
    expect(field("Name").value).toBe("Mara Quill");
    // Reset goes back to the new baseline, and later records are followed again.
    fireEvent.click(screen.getByRole("button", { name: "Reset" }));
    expect(field("Bio").value).toBe("Changed elsewhere.");
    // Built from the original record, so the name goes back to "Mara Quill" along with the new
    // bio. Both fields follow because the reset left no edits.
    view.rerender({ penName: { ...MARA, bio: "Third." } });
    expect(field("Bio").value).toBe("Third.");
    expect(field("Name").value).toBe("Mara Quill");
  });
});

describe("PenNameProfile read-only card", () => {
  it("shows the bio's paragraphs and the links without scheme, www or trailing slash, opening the full address", () => {
    const { clients } = setup({ readOnly: true });
    const card = screen.getByTestId("pen-name-profile-card");
    expect(within(card).queryByRole("textbox")).toBeNull();
    // The name is the first paragraph, and the blank line in the bio separates the other two.
    expect([...card.querySelectorAll("p")].map((p) => p.textContent)).toEqual([
      "Mara Quill",
      "Writes sea stories.",
      "Lives by the coast.",
    ]);
    // `textContent` joins the label and the shortened address without a space, hence
    // "Websiteexample.com/a". Link kinds without a value get no list item.
    expect(
      within(card)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(["Websiteexample.com/a", "Instagraminstagram.com/maraquill"]);
    fireEvent.click(within(card).getByRole("button", { name: "example.com/a" }));
    // Shortening affects the displayed text alone; the click passes on the stored address with its
    // scheme, www and trailing slash.
    expect(clients.openExternal).toHaveBeenCalledWith("https://www.example.com/a/");
  });
});
