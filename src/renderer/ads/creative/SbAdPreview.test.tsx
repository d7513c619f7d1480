// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { SbAdPreview, type SbAdPreviewProps } from "./SbAdPreview";

afterEach(cleanup);

/**
 * The titles stay one digit long up to ten books, which the tests' pattern for "Book" plus one
 * digit needs. With no cover URL, each cover writes its title as text that queries can count.
 */
const books = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ asin: `B00000000${i}`, title: `Book ${i}`, coverUrl: null }));

/**
 * The given props are spread last, so a test names only what differs from an empty collection ad.
 */
const draw = (props: Partial<SbAdPreviewProps>) =>
  render(
    <SbAdPreview
      format="collection"
      brandName="Dana"
      headline={null}
      logoUrl={null}
      books={[]}
      videoUrl={null}
      {...props}
    />,
  );

describe("the Sponsored Brands ad preview", () => {
  it("draws exactly the crop square of the photo in the circle", () => {
    // A 400 pixel crop in the 36 pixel circle scales by 0.09: the 1000 by 800 photo becomes 90 by
    // 72, moved 300 × 0.09 = 27 left and 200 × 0.09 = 18 up.
    const crop = { top: 200, left: 300, width: 400, height: 400, imageWidth: 1000, imageHeight: 800 };
    draw({ logoUrl: "data:image/png;base64,AA==", logoCrop: crop });
    const image = screen.getByTestId("sb-preview-logo-cropped");
    expect([image.style.width, image.style.height, image.style.left, image.style.top]).toEqual([
      "90px",
      "72px",
      "-27px",
      "-18px",
    ]);
  });

  it("falls back to the covering image for a crop without the photo's size", () => {
    draw({
      logoUrl: "data:image/png;base64,AA==",
      logoCrop: { top: 0, left: 0, width: 0, height: 0, imageWidth: 0, imageHeight: 0 },
    });
    expect(screen.queryByTestId("sb-preview-logo-cropped")).toBeNull();
  });

  it("shows three covers and counts the rest; no books and the placeholders otherwise", () => {
    draw({ books: books(5) });
    expect(screen.getAllByText(/^Book \d$/)).toHaveLength(3);
    expect(screen.getByText("+2 more")).toBeTruthy();
    expect(screen.getByText("Amazon writes a title")).toBeTruthy();
    // The first drawing has to go, or the text queries would search both.
    cleanup();
    draw({ books: [] });
    expect(screen.getByText("No books chosen yet")).toBeTruthy();
  });

  it("shows a book video beside its first book only, and the video's state", () => {
    draw({ format: "video", books: books(3), videoPending: true });
    expect(screen.queryByText("Dana")).toBeNull();
    // The first book's title appears twice, once inside its coverless tile and once beside it;
    // books 1 and 2 don't appear.
    expect(screen.getAllByText(/^Book \d$/).map((node) => node.textContent)).toEqual(["Book 0", "Book 0"]);
    expect(screen.getByText("Amazon is processing the video")).toBeTruthy();
    cleanup();
    draw({ format: "brand_video" });
    expect(screen.getByText("No video chosen")).toBeTruthy();
    expect(screen.getByText("Your headline")).toBeTruthy();
  });
});
