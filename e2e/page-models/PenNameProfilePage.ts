import type { Locator, Page } from "playwright-core";

/** The pen-name profile form and read-only card of the manuscript panels' fixture page. */
export class PenNameProfilePage {
  readonly region: Locator;

  constructor(readonly page: Page) {
    this.region = page.getByRole("region", { name: "Pen name" });
  }

  form = () => this.region.getByTestId("pen-name-profile");
  field = (name: string) => this.form().getByRole("textbox", { name, exact: true });
  button = (name: string) => this.form().getByRole("button", { name, exact: true });
  avatar = () => this.form().getByTestId("pen-name-avatar");
  card = () => this.region.getByTestId("pen-name-profile-card");
  toast = (text: string) => this.page.getByText(text, { exact: true });

  async ready(): Promise<void> {
    await this.field("Name").waitFor();
  }

  /**
   * Draws a `width` × `height` PNG in the page (a gradient with a transparent
   * left quarter) and chooses it in the file chooser that the photo button
   * opens, as a user picking a file would.
   */
  async choosePhotoMadeInPage(width: number, height: number, button = "Change photo"): Promise<void> {
    const base64 = await this.page.evaluate(
      async ([w, h]) => {
        const canvas = document.createElement("canvas");
        canvas.width = w;
        canvas.height = h;
        const context = canvas.getContext("2d");
        if (!context) throw new Error("no 2D context");
        const gradient = context.createLinearGradient(0, 0, w, h);
        gradient.addColorStop(0, "#1d4ed8");
        gradient.addColorStop(1, "#f59e0b");
        context.fillStyle = gradient;
        context.fillRect(w / 4, 0, (3 * w) / 4, h);
        const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
        if (!blob) throw new Error("no PNG");
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let binary = "";
        for (let at = 0; at < bytes.length; at += 0x8000)
          binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
        return btoa(binary);
      },
      [width, height] as const,
    );
    const chooser = this.page.waitForEvent("filechooser");
    await this.button(button).click();
    await (
      await chooser
    ).setFiles({ name: "portrait.png", mimeType: "image/png", buffer: Buffer.from(base64, "base64") });
  }
}
