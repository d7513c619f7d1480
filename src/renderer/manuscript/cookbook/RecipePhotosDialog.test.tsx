// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { book, doc, p, section } from "../../../shared/manuscript/builder.testing";
import type { ManuscriptFile, ManuscriptImage } from "../../../shared/manuscript/model";
import { manuscriptApi } from "../../services/manuscript";
import { RecipePhotosDialog, type PlacedRecipePhoto } from "./RecipePhotosDialog";
import type { RecipePhotosRequest } from "./recipePhotoIntake";
import { withRecipePhotos } from "./useRecipePhotoRequests";

vi.mock("../../services/manuscript", async (original) => {
  const real = await original<typeof import("../../services/manuscript")>();
  return { ...real, manuscriptApi: { ...real.manuscriptApi, addImages: vi.fn() } };
});

/** The store names a picture by its content, as the real store names it by its hash. */
const keyOf = (content: string) =>
  `${[...content]
    .map((ch) => ch.charCodeAt(0).toString(16).padStart(2, "0"))
    .join("")
    .padEnd(40, "0")
    .slice(0, 40)}.jpg`;
const record = (file: string): ManuscriptImage => ({ file, mime: "image/jpeg", widthPx: 800, heightPx: 600, bytes: 9 });

beforeEach(() => {
  vi.mocked(manuscriptApi.addImages).mockImplementation(async (_bookId, files) => {
    const content = await (files[0] as File).text();
    const src = keyOf(content);
    return { ok: true, images: [{ src, alt: "", image: record(src), thumb: null }], skipped: 0 };
  });
});
afterEach(() => {
  cleanup();
  vi.mocked(manuscriptApi.addImages).mockReset();
});

const HEAD = keyOf("headphoto");
const recipe = (id: string, title: string, headImage: string | null = null) =>
  section("chapter", { id, title, headImage, recipe: { facts: [] } }, p("Boil."));
const cookbook = (...sections: ReturnType<typeof recipe>[]): ManuscriptFile =>
  book(doc(...sections), { images: { [HEAD]: record(HEAD) } });
const picture = (name: string, content = name, type = "image/jpeg") => new File([content], name, { type });

function open(file: ManuscriptFile, request: Partial<RecipePhotosRequest> = {}) {
  const onApply = vi.fn<(placed: PlacedRecipePhoto[], images: ManuscriptImage[]) => void>();
  const view = render(
    <RecipePhotosDialog
      request={{ id: 1, files: [], from: null, ...request }}
      bookId={7}
      file={file}
      onClose={() => {}}
      onApply={onApply}
    />,
  );
  return { ...view, onApply };
}

const rowOf = (id: string) => {
  const row = screen.getAllByTestId("recipe-photos-row").find((r) => r.dataset.recipeId === id);
  if (!row) throw new Error(`no row ${id}`);
  return row;
};
const rowText = (id: string) => within(rowOf(id));
const applyButton = () => screen.getByTestId("recipe-photos-apply") as HTMLButtonElement;
const dropFiles = (files: File[]) =>
  fireEvent.drop(screen.getByTestId("manuscript-recipe-photos"), { dataTransfer: { types: ["Files"], files } });
const settled = () => waitFor(() => expect(screen.queryByTestId("recipe-photos-progress")).toBeNull());

describe("the recipe photos dialog", () => {
  it("takes in the first 200 of 250 dropped files in name order, names the limit, and later takes none", async () => {
    open(cookbook(recipe("r1", "Soup")));
    const files = Array.from({ length: 250 }, (_, i) => picture(`dish ${250 - i}.jpg`));
    dropFiles(files);
    await settled();
    expect(vi.mocked(manuscriptApi.addImages)).toHaveBeenCalledTimes(200);
    const sent = vi.mocked(manuscriptApi.addImages).mock.calls.map((call) => (call[1][0] as File).name);
    expect(sent.slice(0, 3)).toEqual(["dish 1.jpg", "dish 2.jpg", "dish 3.jpg"]);
    expect(sent.at(-1)).toBe("dish 200.jpg");
    expect(screen.getByTestId("recipe-photos-count").textContent).toBe("200 photos");
    expect(screen.getByTestId("recipe-photos-skipped").textContent).toBe("at most 200 files at a time");
    dropFiles([picture("late.jpg")]);
    await settled();
    expect(vi.mocked(manuscriptApi.addImages)).toHaveBeenCalledTimes(200);
  });

  it("counts a PDF, a 50 MB photo, a refused file and a recipe's own photo, and offers a twice-dropped picture once", async () => {
    vi.mocked(manuscriptApi.addImages).mockImplementationOnce(async () => ({ ok: false, code: "io_error" }));
    open(cookbook(recipe("r1", "Soup"), recipe("r2", "Pie", HEAD)));
    const big = picture("big.jpg");
    Object.defineProperty(big, "size", { value: 50 * 1_048_576 });
    dropFiles([
      picture("a refused.jpg"),
      picture("b soup.jpg", "soup"),
      picture("c soup again.jpg", "soup"),
      picture("d menu.pdf", "pdf", "application/pdf"),
      picture("e head.jpg", "headphoto"),
      big,
    ]);
    await settled();
    expect(screen.getByTestId("recipe-photos-count").textContent).toBe("1 photo");
    expect(screen.getByTestId("recipe-photos-skipped").textContent).toBe(
      "1 file is not a picture · 1 file is larger than 40 MB · 1 picture could not be added",
    );
    expect(screen.getByText("1 picture already is a recipe's photo.")).toBeTruthy();
    expect(rowText("r1").getByText("b soup.jpg")).toBeTruthy();
  });

  it("hands photos out in order from the recipe the files were dropped on and scrolls it into view", async () => {
    const scrolled: string[] = [];
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push((this as HTMLElement).dataset.recipeId ?? "");
    };
    const five = cookbook(...["A", "B", "C", "D", "E", "F"].map((t, i) => recipe(`r${i + 1}`, `Dish ${t}`)));
    const { onApply } = open(five, { from: "r5", files: [picture("x.jpg"), picture("y.jpg"), picture("z.jpg")] });
    await settled();
    expect(scrolled).toEqual(["r5"]);
    expect(
      screen
        .getAllByTestId("recipe-photos-row")
        .map((r) => within(r).queryByTestId("recipe-photos-photo")?.textContent ?? "-"),
    ).toEqual(["-", "-", "-", "-", "x.jpg", "y.jpg"]);
    expect(screen.getAllByTestId("recipe-photos-extra-photo").map((b) => b.title)).toEqual(["z.jpg"]);
    fireEvent.click(applyButton());
    expect(onApply).toHaveBeenCalledWith(
      [
        { recipeId: "r5", photo: keyOf("x.jpg") },
        { recipeId: "r6", photo: keyOf("y.jpg") },
      ],
      [keyOf("x.jpg"), keyOf("y.jpg"), keyOf("z.jpg")].map(record),
    );
  });

  it("with every recipe photographed says so, and done hands over the added pictures without placing any", async () => {
    const { onApply } = open(cookbook(recipe("r1", "Pie", HEAD)), { files: [picture("soup.jpg")] });
    await settled();
    expect(screen.getByTestId("recipe-photos-all-have")).toBeTruthy();
    expect(applyButton().textContent).toBe("Done");
    fireEvent.click(applyButton());
    expect(onApply).toHaveBeenCalledWith([], [record(keyOf("soup.jpg"))]);
  });

  it("moves a picked photo to an empty recipe, leaving the first one skipped, and reset brings the match back", async () => {
    open(cookbook(recipe("r1", "Pumpkin soup"), recipe("r2", "Apple pie")), { files: [picture("pumpkin soup.jpg")] });
    await settled();
    expect(rowText("r1").getByText("by name")).toBeTruthy();
    fireEvent.click(rowText("r1").getByTestId("recipe-photos-photo"));
    expect(rowText("r1").getByTestId("recipe-photos-photo").getAttribute("aria-pressed")).toBe("true");
    expect(rowText("r2").getByTestId("recipe-photos-empty").textContent).toBe("Put the photo here");
    fireEvent.click(rowText("r2").getByTestId("recipe-photos-empty"));
    expect(rowText("r2").getByTestId("recipe-photos-photo").textContent).toBe("pumpkin soup.jpg");
    expect(rowText("r1").getByTestId("recipe-photos-skipped-slot").textContent).toBe("No photo");
    expect(rowText("r1").getByTestId("recipe-photos-unskip")).toBeTruthy();
    expect(applyButton().textContent).toBe("Place 1 photo");

    fireEvent.click(rowText("r2").getByTestId("recipe-photos-skip"));
    expect(screen.getAllByTestId("recipe-photos-extra-photo")).toHaveLength(1);
    expect(applyButton().disabled).toBe(true);
    fireEvent.click(screen.getByTestId("recipe-photos-reset"));
    expect(rowText("r1").getByText("by name")).toBeTruthy();
    expect(applyButton().disabled).toBe(false);
  });

  it("moves a photo dragged onto another recipe's slot", async () => {
    open(cookbook(recipe("r1", "Pumpkin soup"), recipe("r2", "Apple pie")), {
      files: [picture("pumpkin soup.jpg"), picture("apple pie.jpg")],
    });
    await settled();
    const carried = new Map<string, string>();
    const dataTransfer = {
      get types() {
        return [...carried.keys()];
      },
      setData: (type: string, value: string) => carried.set(type, value),
      getData: (type: string) => carried.get(type) ?? "",
      effectAllowed: "",
      dropEffect: "",
    };
    fireEvent.dragStart(rowText("r1").getByTestId("recipe-photos-photo"), { dataTransfer });
    fireEvent.drop(rowText("r2").getByTestId("recipe-photos-photo"), { dataTransfer });
    expect(rowText("r1").getByTestId("recipe-photos-photo").textContent).toBe("apple pie.jpg");
    expect(rowText("r2").getByTestId("recipe-photos-photo").textContent).toBe("pumpkin soup.jpg");
  });

  it("offers the book's unused pictures, not the cover nor those in the text", async () => {
    const unused = keyOf("unused");
    const cover = keyOf("cover");
    const file = {
      ...cookbook(recipe("r1", "Soup"), recipe("r2", "Pie", HEAD)),
      cover: { front: cover, back: { color: null, text: null }, spineText: false },
    };
    file.images = { ...file.images, [unused]: record(unused), [cover]: record(cover) };
    open(file);
    const fromBook = screen.getByTestId("recipe-photos-from-book");
    expect(fromBook.textContent).toBe("Use the 1 picture of the book");
    await act(async () => fireEvent.click(fromBook));
    expect(rowText("r1").getByTestId("recipe-photos-photo").textContent).toBe("Picture of the book");
    expect(screen.queryByTestId("recipe-photos-from-book")).toBeNull();
  });
});

describe("withRecipePhotos", () => {
  it("sets head images only on recipes without one and keeps the document when nothing changes", () => {
    const d = doc(recipe("r1", "A"), recipe("r2", "B", HEAD), section("chapter", { id: "c1", title: "Plain" }));
    const placed = withRecipePhotos(d, [
      { recipeId: "r1", photo: "new.jpg" },
      { recipeId: "r2", photo: "other.jpg" },
      { recipeId: "c1", photo: "third.jpg" },
    ]);
    expect(placed.content.map((s) => s.attrs.headImage ?? null)).toEqual(["new.jpg", HEAD, null]);
    expect(withRecipePhotos(d, [{ recipeId: "r2", photo: "x.jpg" }])).toBe(d);
  });
});
