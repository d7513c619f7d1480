/*
 * Drives the royalty report import in the browser, through the command palette's upload entry or a
 * simulated file drop on the page. Opening waits for the dialog, while a drop returns once its
 * events are dispatched, so the caller must wait for whatever follows.
 */
import { SCREENSHOTS } from "./screenshots";
import path from "node:path";
import type { Page } from "playwright-core";
import { showTheme } from "../axe";
import { signInWithPassword } from "../signInWithPassword";

/** The signed-in window with the import dialog as a user reaches it. */
export class ImportWindow {
  constructor(readonly page: Page) {}

  dialog = () => this.page.getByRole("dialog", { name: "Import royalty reports" });
  button = (name: string | RegExp) => this.dialog().getByRole("button", { name });
  toast = (text: string) => this.page.getByText(text, { exact: true }).first();

  async signIn(email: string, password: string): Promise<void> {
    await signInWithPassword(this.page, email, password);
  }

  /** Opens the dialog from the command palette's upload entry. */
  async openDialog(): Promise<void> {
    await this.page.keyboard.press("Control+k");
    const palette = this.page.getByRole("dialog", { name: "Command palette" });
    await palette.getByRole("textbox").fill("Upload a KDP report");
    await palette.getByText("Upload a KDP report").first().click();
    await this.dialog().waitFor();
  }

  async shoot(name: string): Promise<void> {
    for (const theme of ["light", "dark"] as const) {
      await showTheme(this.page, theme);
      await this.page.screenshot({ path: path.join(SCREENSHOTS, `${name}-${theme}.png`) });
    }
    // Leaves the window in light, even if it was dark before the first shot.
    await showTheme(this.page, "light");
  }

  /** Drops files (name and bytes) on the window as a file manager would. */
  async drop(files: { name: string; bytes: Buffer }[]): Promise<void> {
    // Arguments reach the page serialized, so the bytes travel as base64 text and are rebuilt
    // there: 80, 75 is sent as "UEs=", atob turns it into "PK", and charCodeAt gives 80, 75 again.
    await this.page.evaluate(
      (list) => {
        const transfer = new DataTransfer();
        for (const file of list)
          transfer.items.add(new File([Uint8Array.from(atob(file.data), (c) => c.charCodeAt(0))], file.name));
        const target = document.querySelector("main") ?? document.body;
        // The three events share one DataTransfer and bubble, so listeners on the target's
        // ancestors, up to the window, see the same files.
        target.dispatchEvent(new DragEvent("dragenter", { bubbles: true, dataTransfer: transfer }));
        target.dispatchEvent(new DragEvent("dragover", { bubbles: true, cancelable: true, dataTransfer: transfer }));
        target.dispatchEvent(new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: transfer }));
      },
      files.map((file) => ({ name: file.name, data: file.bytes.toString("base64") })),
    );
  }
}
