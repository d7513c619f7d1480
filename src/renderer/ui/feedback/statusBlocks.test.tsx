// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiError } from "../../lib/api/apiClient";
import { Badge } from "../core/Badge";
import { BlockError } from "./BlockError";
import { BusyNote } from "./BusyNote";
import { Card } from "../core/Card";
import { EmptyState } from "./EmptyState";
import { KitRefreshContext } from "../core/kitLinks";
import { englishKitText, KitTextContext, type KitTranslate } from "../core/kitText";
import { LoadingNote, LoadingValue } from "./LoadingNotes";

/**
 * The English sentences expected for a 401 and a 403. They have to match the English texts letter
 * for letter: `BlockError` recognises a sentence handed over as plain text by equality after
 * trimming, so a changed wording breaks the rows below that expect no retry button.
 */
const AUTH_TEXT = "The session has expired. Sign in again.";
const PERMISSION_TEXT = "This account has no access to these data.";

describe("Badge", () => {
  it("is as high at sm as at md, and a pill sets its text in upper case", () => {
    render(
      <>
        <Badge size="sm">small</Badge>
        <Badge size="md">medium</Badge>
        <Badge shape="pill" variant="success" dot>
          new
        </Badge>
      </>,
    );
    // jsdom lays nothing out, so heights are compared through the class names that begin with
    // "h-". Padding and text classes are left out and may differ between the sizes.
    const height = (text: string) =>
      screen
        .getByText(text)
        .className.split(" ")
        .filter((name) => name.startsWith("h-"));
    expect(height("small")).toEqual(height("medium"));
    const pill = screen.getByText("new");
    expect(pill.className).toContain("uppercase");
    expect(pill.className).toContain("rounded-pill");
    // The dot is found as a span hidden from assistive technology, and its colour has to follow
    // the badge's variant.
    expect(pill.querySelector("span[aria-hidden='true']")?.className).toContain("bg-success");
  });
});

describe("Card", () => {
  it("while busy without a title draws no title row, keeps its content and shows the loading note", () => {
    const { container } = render(
      <Card busy>
        <p>rows</p>
      </Card>,
    );
    // The title row is recognised by its bottom border class, so renaming that class in the card
    // means changing this line too.
    expect(container.querySelector(".border-b")).toBeNull();
    expect(screen.getByText("rows")).toBeTruthy();
    expect(screen.getByRole("status").textContent).toBe("Loading…");
    // The busy mark has to sit on the direct wrapper of the content, which stays in the document
    // while the loading note is shown.
    expect(screen.getByText("rows").parentElement?.getAttribute("aria-busy")).toBe("true");
  });

  it("draws the title row with the right slot, and no overlay when not busy", () => {
    render(
      <Card title="Campaigns" rightSlot={<button type="button">Columns</button>}>
        body
      </Card>,
    );
    expect(screen.getByText("Campaigns")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Columns" })).toBeTruthy();
    // The loading note is what carries the status role, as the test above shows, so no status here
    // means no overlay.
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("clips its body but not its title row, so a panel opened from the right slot is not cut off", () => {
    render(
      <Card rightSlot={<span>slot</span>} data-testid="card">
        <p>rows</p>
      </Card>,
    );
    expect(screen.getByTestId("card").className).not.toContain("overflow-hidden");
    expect(screen.getByText("rows").parentElement?.className).toContain("overflow-hidden");
    // `closest` starts at the slot and climbs through all its ancestors, so a clipping class on
    // the title row would fail here as well as one on the card itself. The line before it makes
    // sure that the body still clips.
    expect(screen.getByText("slot").closest(".overflow-hidden")).toBeNull();
  });
});

describe("BusyNote", () => {
  it("as an overlay renders into the page's body above everything, as a polite status", () => {
    const { container } = render(<BusyNote overlay text="Installing the update" />);
    // The overlay goes through a portal, so nothing of it lands in the container that `render`
    // made; `screen` still finds it because it searches the whole body.
    expect(container.textContent).toBe("");
    const status = screen.getByRole("status");
    expect(status.textContent).toBe("Installing the update");
    expect(status.getAttribute("aria-live")).toBe("polite");
    // Two steps up from the status box: its parent is the full-window backdrop, and the backdrop
    // hangs directly in the body, outside any ancestor that could clip it.
    expect(status.parentElement?.parentElement).toBe(document.body);
    // The class comes from `LAYER.busy`. Writing it out here means that a change of that layer has
    // to be made knowingly in both places.
    expect(status.parentElement?.className).toContain("z-[100]");
  });
});

describe("loading notes", () => {
  it("LoadingValue shows the same text as content and tooltip", () => {
    render(<LoadingValue compact />);
    const value = screen.getByTitle("Loading…");
    expect(value.textContent).toBe("Loading…");
  });

  it("LoadingNote without a message still names what it waits for", () => {
    render(<LoadingNote />);
    // The text sits in a span that is only visually hidden, so it still counts as text content.
    // The spinner must add no text of its own, or this equality fails.
    expect(screen.getByRole("status").textContent).toBe("Loading…");
  });
});

describe("EmptyState", () => {
  it("with an action shows the action and no refresh button", () => {
    // The provider is there on purpose: with it a refresh button would be possible, so its absence
    // shows that the action takes precedence.
    render(
      <KitRefreshContext.Provider value={() => {}}>
        <EmptyState title="No books" action={<button type="button">Add a book</button>} />
      </KitRefreshContext.Provider>,
    );
    expect(screen.getByRole("button", { name: "Add a book" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Refresh" })).toBeNull();
  });

  it("without an action outside the navigation provider shows no button", () => {
    // No provider surrounds the block, so the refresh function is missing from the context and
    // nothing is drawn below the hint. The absent title falls back to the standard heading.
    render(<EmptyState hint="Try another period." />);
    expect(screen.getByText("No data for this period")).toBeTruthy();
    expect(screen.getByText("Try another period.")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("without an action inside the navigation provider offers a refresh of the page", async () => {
    const refresh = vi.fn();
    render(
      <KitRefreshContext.Provider value={refresh}>
        <EmptyState />
      </KitRefreshContext.Provider>,
    );
    await userEvent.click(screen.getByRole("button", { name: "Refresh" }));
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe("BlockError", () => {
  // A function rather than a stored element, so each call reads the current document; the query
  // gives null instead of throwing when there is no button.
  const retry = () => screen.queryByRole("button", { name: "Retry" });

  // The rows cover three ways to the retry choice. A given `retriable` decides alone, even against
  // the sign-in text. Otherwise a non-blank text is compared with the sign-in and permission
  // sentences. Anything else is judged by the kind of failure; the blank text "   " and the number
  // 42 go this way too, and both end with a retry. The 403 row also shows that the failure's own
  // message "Forbidden" is not what the user reads.
  it.each([
    {
      name: "an ordinary failure text",
      props: { error: "Could not load campaigns" },
      text: "Could not load campaigns",
      offers: true,
    },
    { name: "the exact sign-in text", props: { error: `  ${AUTH_TEXT} ` }, text: `  ${AUTH_TEXT} `, offers: false },
    { name: "the exact permission text", props: { error: PERMISSION_TEXT }, text: PERMISSION_TEXT, offers: false },
    { name: "retriable false", props: { error: "Timed out", retriable: false }, text: "Timed out", offers: false },
    {
      name: "retriable true beats a sign-in text",
      props: { error: AUTH_TEXT, retriable: true },
      text: AUTH_TEXT,
      offers: true,
    },
    { name: "a 403 failure", props: { error: new ApiError("Forbidden", 403) }, text: PERMISSION_TEXT, offers: false },
    { name: "a 401 failure", props: { error: new ApiError("", 401, "UNAUTHORIZED") }, text: AUTH_TEXT, offers: false },
    {
      name: "a server failure",
      props: { error: new ApiError("boom", 500) },
      text: "Something went wrong. Try again in a few minutes.",
      offers: true,
    },
    {
      name: "a blank text with a fallback",
      props: { error: "   ", fallback: "Could not load books" },
      text: "Could not load books",
      offers: true,
    },
    {
      name: "a value that is no failure, without fallback",
      props: { error: 42 },
      text: "Could not load",
      offers: true,
    },
  ])("given $name shows its text and the right retry choice", ({ props, text, offers }) => {
    // `onRetry` is given in every row, since without it the button would be missing whatever the
    // error is.
    render(<BlockError {...props} onRetry={() => {}} />);
    const status = screen.getByRole("status");
    // The block draws a text as it was given, spaces included. The query trims the text it finds
    // in the document but not the string it is asked for, so the expected text is trimmed here.
    expect(within(status).getByText(text.trim())).toBeTruthy();
    expect(retry() !== null).toBe(offers);
  });

  it("without onRetry never shows a retry button", () => {
    // Even an explicit `retriable` brings no button, because there would be nothing for it to
    // call.
    render(<BlockError error="Could not load campaigns" retriable />);
    expect(retry()).toBeNull();
  });

  it("a retry click calls onRetry, and the button is busy while retrying", async () => {
    const onRetry = vi.fn();
    const { rerender } = render(<BlockError error="Could not load" onRetry={onRetry} />);
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    rerender(<BlockError error="Could not load" onRetry={onRetry} retrying />);
    // The button is looked up again by the same name, so its label has to survive the busy state.
    const button = screen.getByRole("button", { name: "Retry" });
    expect(button.getAttribute("aria-busy")).toBe("true");
    expect(button).toHaveProperty("disabled", true);
  });

  it("compares a failure text with the sign-in text in the user's language", () => {
    // Translates a single key and leaves the rest to English. The key arrives without its
    // namespace, because `BlockError` passes the two on separately.
    const german: KitTranslate = (namespace, key, params) =>
      namespace === "common" && key === "apiErrors.auth"
        ? "Die Sitzung ist abgelaufen."
        : englishKitText(namespace, key, params);
    render(
      <KitTextContext.Provider value={german}>
        <BlockError error="Die Sitzung ist abgelaufen." onRetry={() => {}} />
      </KitTextContext.Provider>,
    );
    expect(screen.getByText("Die Sitzung ist abgelaufen.")).toBeTruthy();
    // The sentence to compare with is built by the same translator that the screen used, so the
    // German text is recognised. A comparison with a fixed English sentence would offer a retry
    // here.
    expect(retry()).toBeNull();
  });
});
