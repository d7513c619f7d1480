// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { AmazonConnectionSummaryContext } from "../../contexts/AmazonConnectionSummary";
import { RoyaltyImportContext } from "../../money";
import { EmptyBooksActions } from "./EmptyBooksActions";

/**
 * Renders the actions inside both contexts they read and counts the calls of each opener.
 * `available` goes to the import context, not to the props, so a case can take the import away on
 * its own.
 */
function draw(props: { fromReport: boolean; reportMakesBooks: boolean }, available = true) {
  const opened = { import: 0, connect: 0, fromReport: 0 };
  render(
    <AmazonConnectionSummaryContext.Provider
      value={{
        connected: false,
        connectionConfirmed: true,
        needsReconnect: false,
        // Not counted: a connect button that called this instead of openConnectWindow would leave
        // `connect` at 0 and fail the click test.
        startConnect: async () => undefined,
        openConnectWindow: () => (opened.connect += 1),
      }}
    >
      <RoyaltyImportContext.Provider value={{ available, importedNonce: 0, open: () => (opened.import += 1) }}>
        <EmptyBooksActions {...props} busy={false} onFromReport={() => (opened.fromReport += 1)} />
      </RoyaltyImportContext.Provider>
    </AmazonConnectionSummaryContext.Provider>,
  );
  // Reads the buttons in document order as pairs of label and primary mark. The trailing space in
  // "bg-accent " keeps longer class names such as bg-accent/10 from counting as primary.
  const buttons = () =>
    screen.getAllByRole("button").map((button) => [button.textContent, button.className.includes("bg-accent ")]);
  // `opened` is the same object the handlers change, so it shows the counts after later clicks.
  return { opened, buttons };
}

describe("the first-run actions of an empty books list", () => {
  it.each([
    [
      "books from the report",
      { fromReport: true, reportMakesBooks: true },
      true,
      [
        ["Add the books of your royalty report", true],
        ["Connect Amazon Ads", false],
      ],
    ],
    [
      "an import that makes books",
      { fromReport: false, reportMakesBooks: true },
      true,
      [
        ["Import a royalty report", true],
        ["Connect Amazon Ads", false],
      ],
    ],
    [
      "no discovery",
      { fromReport: false, reportMakesBooks: false },
      true,
      [
        ["Connect Amazon Ads", true],
        ["Import a royalty report", false],
      ],
    ],
    [
      "no discovery and no import",
      { fromReport: false, reportMakesBooks: false },
      false,
      [["Connect Amazon Ads", true]],
    ],
  ])("offers, with %s, the buttons in order with the primary one first", (_name, props, available, expected) => {
    // Comparing the whole list fixes the order, the number of buttons and the single primary one;
    // without an import only the connect button may remain.
    expect(draw(props, available).buttons()).toEqual(expected);
  });

  it("opens the import, the connect window and the report's books", () => {
    // With `fromReport` true the first button must call onFromReport, so `import` stays 0 though
    // an import is available.
    const { opened } = draw({ fromReport: true, reportMakesBooks: true });
    fireEvent.click(screen.getByText("Add the books of your royalty report"));
    fireEvent.click(screen.getByText("Connect Amazon Ads"));
    expect(opened).toEqual({ import: 0, connect: 1, fromReport: 1 });
  });
});
