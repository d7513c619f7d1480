// @vitest-environment jsdom
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ToastProvider } from "../contexts/ToastContext";
import { deferred } from "../lib/testing/renderHook.testing";
import { MAX_COVER_BYTES, UploadCoverModal, coverSizeKb, type UploadCoverCalls } from "./UploadCoverModal";

/**
 * The bytes are all zero, so this is no real picture. The modal itself looks only at the size,
 * name and content, and the fake check supplies the verdict.
 */
const image = (name: string, bytes: number) => new File([new Uint8Array(bytes)], name, { type: "image/png" });
const check = (id: string, passed: boolean, severity: "error" | "warning" | "info") => ({
  id,
  passed,
  severity,
  message: `${id} message`,
});
/**
 * The default size of 1434 bytes is about 1.4 KiB, which is why the tests expect "1 KB" unless
 * they pass another size.
 */
const report = (checks: ReturnType<typeof check>[], fileSize = 1434) => ({
  width: 1600,
  height: 2560,
  fileSize,
  checks,
});

/**
 * The ToastProvider is needed because the modal reports errors as toasts, whose texts the tests
 * look up on the screen.
 */
function renderModal(calls: UploadCoverCalls) {
  const onUploaded = vi.fn();
  const onClose = vi.fn();
  const view = render(
    <ToastProvider>
      <UploadCoverModal bookId={7} onClose={onClose} onUploaded={onUploaded} calls={calls} />
    </ToastProvider>,
  );
  // Searched from the base element, the document body by default, so the input is found even when
  // the dialog is mounted outside the render container. It is looked up afresh on each call.
  const input = () => view.baseElement.querySelector<HTMLInputElement>("[data-cover-input]")!;
  return { onUploaded, onClose, input };
}

describe("UploadCoverModal", () => {
  it("takes a file of exactly 10 MiB and refuses one byte more, dropping the earlier file", async () => {
    // Turns off user-event's own filtering by the accept attribute, so the modal's size limit
    // alone decides which file gets through.
    const user = userEvent.setup({ applyAccept: false });
    const { input } = renderModal({ check: async () => report([]), upload: async () => ({}) });
    await user.upload(input(), image("ok.png", MAX_COVER_BYTES));
    await screen.findByText("ok.png");
    await user.upload(input(), image("big.png", MAX_COVER_BYTES + 1));
    await screen.findByText("This image is larger than 10 MB. Choose a smaller file.");
    // The picker's prompt replaces the file name only when no file is held, so this line proves
    // that ok.png was dropped along with the refused file.
    expect(screen.getByText("Choose a cover image (JPEG, PNG or WebP)")).toBeTruthy();
    expect(screen.queryByText("Checking the cover against Amazon's rules…")).toBeNull();
    expect((screen.getByRole("button", { name: "Save cover" }) as HTMLButtonElement).disabled).toBe(true);
  });

  // The cases fix the order of precedence: one failed error outranks two failed warnings, and a
  // passed check leaves the plain label.
  it.each([
    [
      "one failed error and two failed warnings",
      [check("a", false, "error"), check("b", false, "warning"), check("c", false, "warning")],
      "Upload anyway",
    ],
    ["two failed warnings", [check("b", false, "warning"), check("c", false, "warning")], "Upload with warnings"],
    ["only a passed warning", [check("d", true, "warning")], "Save cover"],
  ])("words the button for %s", async (_name, checks, label) => {
    const { input } = renderModal({ check: async () => report(checks), upload: async () => ({}) });
    await userEvent.upload(input(), image("cover.png", 10));
    // The size line appears only once the check has finished, so the button's label is final when
    // it is read.
    await screen.findByText("1600×2560 · 1 KB");
    expect(screen.getByRole("button", { name: label })).toBeTruthy();
  });

  it("shows only the second file's report when it was picked during the first check", async () => {
    const first = deferred<unknown>();
    let call = 0;
    const { input } = renderModal({
      // The first check hangs on the deferred promise until the test resolves it; the second
      // answers at once and so overtakes it.
      check: () => (call++ === 0 ? first.promise : Promise.resolve(report([check("second", true, "info")], 1638))),
      upload: async () => ({}),
    });
    await userEvent.upload(input(), image("one.png", 10));
    await screen.findByText("Checking the cover against Amazon's rules…");
    await userEvent.upload(input(), image("two.png", 10));
    await screen.findByText("second message");
    // The outdated answer arrives last here; it must not replace the report of two.png.
    first.resolve(report([check("first", false, "error")]));
    await waitFor(() => expect(screen.queryByText("first message")).toBeNull());
    // 1638 / 1024 is about 1.6 and rounds to 2, so this size can only come from the second report.
    expect(screen.getByText("1600×2560 · 2 KB")).toBeTruthy();
  });

  it("uploads at once during a running check, and a failed upload keeps the file and shows the server's text", async () => {
    const upload = deferred<unknown>();
    const sent: string[] = [];
    const { input, onClose } = renderModal({
      // A promise that never settles keeps the modal in its checking state for the whole test.
      check: () => new Promise(() => undefined),
      upload: (path) => {
        sent.push(path);
        return upload.promise;
      },
    });
    await userEvent.upload(input(), image("cover.png", 10));
    await userEvent.click(screen.getByRole("button", { name: "Save cover" }));
    expect(screen.getByRole("button", { name: "Uploading…" })).toBeTruthy();
    expect(sent).toEqual(["/api/books/7/cover"]);
    upload.reject(new Error("The cover must be a JPEG, PNG or WebP image."));
    await screen.findByText("The cover must be a JPEG, PNG or WebP image.");
    expect(screen.getByText("cover.png")).toBeTruthy();
    // A failed upload must leave the dialog open, so the user can try again with the same file.
    expect(onClose).not.toHaveBeenCalled();
  });

  // The first two sizes lie on either side of 1.5 KiB (1536 bytes), where the rounding turns from
  // 1 to 2.
  it.each([
    [1434, 1],
    [1638, 2],
    [0, 0],
  ])("%i bytes read %i KB", (bytes, kb) => {
    expect(coverSizeKb(bytes)).toBe(kb);
  });
});
