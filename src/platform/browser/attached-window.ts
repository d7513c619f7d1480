import type { PageKind } from "../contract";
import { BaseWindow } from "./base-window";

/**
 * A window without a browser of our own: its page is whatever browser opens
 * the printed address (an end-to-end test, or the user's own browser when no
 * Chromium-family browser is installed). Showing and sizing are notes only.
 */
export class AttachedWindow extends BaseWindow {
  show(): void {
    this.visible = true;
    this.minimized = false;
  }
  focus(): void {}
  restore(): void {
    this.minimized = false;
  }
  maximize(): void {
    this.maximized = true;
    this.visible = true;
    this.emit("maximize");
  }
  setFullScreen(on: boolean): void {
    if (this.fullScreen === on) return;
    this.fullScreen = on;
    this.emit(on ? "enter-full-screen" : "leave-full-screen");
  }
  protected closeNow(): void {
    this.markClosed();
  }
  setBackgroundColor(): void {}

  async loadPage(kind: PageKind): Promise<void> {
    this.kind = kind;
    const url = this.host.pageUrl(kind, this.id);
    // The one line end-to-end tests wait for; it holds the page's bridge secret.
    process.stdout.write(`[shell] page address: ${url}\n`);
  }

  reload(): void {
    this.host.reloadPages(this.id);
  }

  async capturePage(): Promise<Buffer> {
    return Buffer.alloc(0);
  }
}
