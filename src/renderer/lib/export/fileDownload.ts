/**
 * Hands a generated file (a report export) to the web view's download of
 * generated files. Tests and other hosts put their own download in place.
 */

export type GeneratedFileDownload = (fileName: string, blob: Blob) => void | Promise<void>;

function browserDownload(fileName: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The click starts the download synchronously from the address; a short
    // grace keeps slower web views from losing it.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

let download: GeneratedFileDownload = browserDownload;

/** Replaces the download (null restores the web view's). */
export function setGeneratedFileDownload(next: GeneratedFileDownload | null): void {
  download = next ?? browserDownload;
}

/** Downloads the file under its name; completes when it has been handed over. */
export async function downloadGeneratedFile(fileName: string, blob: Blob): Promise<void> {
  await download(fileName, blob);
}
