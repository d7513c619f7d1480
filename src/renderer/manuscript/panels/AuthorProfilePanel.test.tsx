// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { AuthorProfile } from "../../../shared/manuscript";
import type { PageBridge } from "../../lib/api/pageBridge";
import { fakePart, flush, setFakeBridge } from "../../lib/testing/renderHook.testing";
import { AuthorProfilePanel, isWebAddress } from "./AuthorProfilePanel";

type Versions = PageBridge["manuscriptVersions"];
/**
 * Derived from the bridge's own signature, so a changed answer shape shows up here as a type
 * error.
 */
type SaveAnswer = Awaited<ReturnType<Versions["authorSave"]>>;

/**
 * As plain text this reads "Writes sea stories". The text field cannot hold the italic mark, so
 * finding it in a saved profile proves that the stored blocks were sent and not blocks rebuilt
 * from the text.
 */
const italicBio = [
  {
    type: "paragraph",
    content: [
      { type: "text", text: "Writes ", marks: [] },
      { type: "text", text: "sea stories", marks: [{ type: "italic" }] },
    ],
  },
] as unknown as AuthorProfile["bio"];

const stored: AuthorProfile = {
  name: "Mara Quill",
  bio: italicBio,
  website: "https://old.example.com",
  newsletterUrl: null,
  photo: "author.jpg",
  social: [{ kind: "instagram", url: "https://www.instagram.com/mara" }],
};

/**
 * Without an argument, saving succeeds and echoes the profile it was given under the new stamp
 * "t2". The photo picker's promise never settles, which keeps the panel in its picking state for
 * as long as a test needs.
 */
function setup(save?: (request: Parameters<Versions["authorSave"]>[0]) => Promise<SaveAnswer>) {
  const api = {
    authorGet: vi.fn(() =>
      Promise.resolve({ ok: true as const, profile: stored, updatedAt: "t1", photoUrl: "data:image/png;base64,AA==" }),
    ),
    authorSave: vi.fn(
      save ?? ((request) => Promise.resolve({ ok: true as const, profile: request.profile, updatedAt: "t2" })),
    ),
    authorPickPhoto: vi.fn(() => new Promise<never>(() => undefined)),
  };
  setFakeBridge({ manuscriptVersions: fakePart<Versions>(api as unknown as Partial<Versions>) });
  return api;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const saveButton = () => screen.getByRole("button", { name: "Save profile" }) as HTMLButtonElement;

// The panel is unmounted while the fake bridge is still in place, and only then is the bridge
// taken away, so neither leaks into the next test.
afterEach(() => {
  cleanup();
  setFakeBridge(undefined);
});

describe("author profile panel", () => {
  it("keeps a formatted bio through a website change and saves an empty newsletter as null", async () => {
    const api = setup();
    render(<AuthorProfilePanel />);
    // Until the pending load resolves, the panel shows only its placeholder and has no fields or
    // save button to query.
    await flush();
    // Freshly loaded values equal the stored ones, so there is nothing to save.
    expect(saveButton().disabled).toBe(true);
    fireEvent.change(field("Website"), { target: { value: "  new.example.com/a " } });
    fireEvent.click(saveButton());
    await flush();
    const sent = api.authorSave.mock.calls[0]?.[0];
    // The stamp of the load travels with the save; it is what a conflict is judged by.
    expect(sent?.expectedUpdatedAt).toBe("t1");
    expect(sent?.profile.bio).toEqual(italicBio);
    // The address is trimmed but otherwise kept as typed: no scheme is added to the saved value.
    expect(sent?.profile.website).toBe("new.example.com/a");
    expect(sent?.profile.newsletterUrl).toBeNull();
    expect(screen.getByRole("status").textContent).toBe("Saved.");
  });

  it("accepts an @handle on instagram, refuses an ftp website, and saves an emptied website as null", async () => {
    const api = setup();
    render(<AuthorProfilePanel />);
    await flush();
    fireEvent.change(field("Instagram"), { target: { value: "@mara.q" } });
    fireEvent.change(field("Website"), { target: { value: "ftp://x.org" } });
    expect(screen.getByText("Enter a web address such as www.example.com.")).toBeTruthy();
    // One invalid address blocks the whole save, even though the Instagram change beside it is
    // fine.
    expect(saveButton().disabled).toBe(true);
    fireEvent.change(field("Website"), { target: { value: "" } });
    fireEvent.click(saveButton());
    await flush();
    const sent = api.authorSave.mock.calls[0]?.[0];
    expect(sent?.profile.website).toBeNull();
    // The handle is sent as a link. Only the part holding the name is checked, so the exact form
    // of the address is left to the shared helper.
    expect(sent?.profile.social).toEqual([{ kind: "instagram", url: expect.stringContaining("mara.q") }]);
  });

  it("disables save while the photo picker is open", async () => {
    setup();
    render(<AuthorProfilePanel />);
    await flush();
    fireEvent.change(field("Name"), { target: { value: "M. Quill" } });
    // The form is changed and valid here, so the open picker is the sole reason for the disabled
    // button further down.
    expect(saveButton().disabled).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "Change photo" }));
    await flush();
    expect(saveButton().disabled).toBe(true);
  });

  it("shows a conflict with the reload link, keeps the edits, and reload drops them", async () => {
    const api = setup(() => Promise.resolve({ ok: false, code: "conflict" }));
    render(<AuthorProfilePanel />);
    await flush();
    fireEvent.change(field("Name"), { target: { value: "Edited" } });
    fireEvent.click(saveButton());
    await flush();
    expect(screen.getByRole("alert").textContent).toContain("The profile was saved elsewhere in the meantime.");
    // A refused save must not cost the author the typed text; only the explicit reload below
    // replaces it.
    expect(field("Name").value).toBe("Edited");
    fireEvent.click(screen.getByRole("button", { name: "Load the saved profile" }));
    await flush();
    // One load on mounting and one from the reload link.
    expect(api.authorGet).toHaveBeenCalledTimes(2);
    expect(field("Name").value).toBe("Mara Quill");
  });

  it("removing the photo enables save and sends no photo", async () => {
    const api = setup();
    render(<AuthorProfilePanel />);
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Remove photo" }));
    fireEvent.click(saveButton());
    await flush();
    // The button clears the photo in the form only; the removal reaches the service with the save.
    expect(api.authorSave.mock.calls[0]?.[0].profile.photo).toBeNull();
  });
});

describe("web addresses", () => {
  // The port case passes because a colon followed by a digit is not read as a scheme. "localhost"
  // parses as a host but has no dot, and the empty field counts as valid because both addresses
  // are optional.
  it.each([
    ["", true],
    ["example.com", true],
    ["example.com:8080/path", true],
    ["https://www.example.com/a/", true],
    ["ftp://x.org", false],
    ["mailto:me@example.com", false],
    ["localhost", false],
  ])("%j is valid: %j", (value, expected) => {
    expect(isWebAddress(value)).toBe(expected);
  });
});
