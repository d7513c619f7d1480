// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useRef, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { book, doc, p, section } from "../../../shared/manuscript/builder.testing";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import { ToastProvider } from "../../contexts/ToastContext";
import { manuscriptApi } from "../../services/manuscript";
import { useRecipePhotoRequests } from "./useRecipePhotoRequests";

vi.mock("../../services/manuscript", async (original) => {
  const real = await original<typeof import("../../services/manuscript")>();
  return { ...real, manuscriptApi: { ...real.manuscriptApi, addImages: vi.fn() } };
});

afterEach(() => {
  cleanup();
  vi.mocked(manuscriptApi.addImages).mockReset();
});

const SOUP = `${"a".repeat(40)}.jpg`;
const HEAD = `${"b".repeat(40)}.jpg`;
const recipe = (id: string, title: string, headImage: string | null = null) =>
  section("chapter", { id, title, headImage, recipe: { facts: [] } }, p("Boil."));

function setup(initial: ManuscriptFile) {
  vi.mocked(manuscriptApi.addImages).mockResolvedValue({
    ok: true,
    images: [
      { src: SOUP, alt: "", image: { file: SOUP, mime: "image/jpeg", widthPx: 8, heightPx: 8, bytes: 9 }, thumb: null },
    ],
    skipped: 0,
  });
  const files: ManuscriptFile[] = [];
  function Host() {
    const [file, setFile] = useState(initial);
    const current = useRef(file);
    const photos = useRecipePhotoRequests({
      bookId: 7,
      file,
      getFile: () => current.current,
      readOnly: false,
      flush: () => {},
      applyNow: (change) => {
        current.current = change(current.current);
        files.push(current.current);
        setFile(current.current);
      },
    });
    return (
      <>
        <button
          type="button"
          onClick={() => photos.openWith([new File(["x"], "soup.jpg", { type: "image/jpeg" })], null)}
        >
          drop
        </button>
        {photos.dialog}
      </>
    );
  }
  render(
    <ToastProvider>
      <Host />
    </ToastProvider>,
  );
  return files;
}

async function dropAndApply() {
  fireEvent.click(screen.getByText("drop"));
  await waitFor(() => expect(screen.queryByTestId("recipe-photos-progress")).toBeNull());
  await waitFor(() => expect((screen.getByTestId("recipe-photos-apply") as HTMLButtonElement).disabled).toBe(false));
  fireEvent.click(screen.getByTestId("recipe-photos-apply"));
}

describe("recipe photo requests", () => {
  it("places the photo as head image with an undo that brings the document back and keeps the picture", async () => {
    const files = setup(book(doc(recipe("r1", "Soup"))));
    await dropAndApply();
    expect(files.at(-1)?.doc.content[0]?.attrs.headImage).toBe(SOUP);
    expect(Object.keys(files.at(-1)?.images ?? {})).toEqual([SOUP]);
    await screen.findByText("1 photo placed.");
    fireEvent.click(screen.getByRole("button", { name: "Undo" }));
    expect(files.at(-1)?.doc.content[0]?.attrs.headImage ?? null).toBeNull();
    expect(Object.keys(files.at(-1)?.images ?? {})).toEqual([SOUP]);
  });

  it("on recipes that all have photos adds the picture to the book without a toast", async () => {
    const files = setup(book(doc(recipe("r1", "Pie", HEAD))));
    await dropAndApply();
    expect(files).toHaveLength(1);
    expect(Object.keys(files[0]?.images ?? {})).toEqual([SOUP]);
    expect(files[0]?.doc.content[0]?.attrs.headImage).toBe(HEAD);
    expect(screen.queryByText(/placed/)).toBeNull();
  });
});
