// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ToastProvider } from "../../contexts/ToastContext";
import { englishTexts } from "../../locales/en/english.testing";
import { BooksClientsContext } from "../booksClients";
import { unusedBooksClients } from "../booksClients.testing";
import { AddAsinModal } from "./AddAsinModal";
import { AddChangeModal } from "./AddChangeModal";

const T = englishTexts("books");

/**
 * Mounts the dialog for book 7 with a client that records each change before it calls answer, so
 * sent grows even when answer rejects. The two spies show whether the dialog reported a save and
 * asked to be closed.
 */
function drawChange(answer: () => Promise<never>) {
  const sent: unknown[] = [];
  const clients = unusedBooksClients();
  clients.changes.addContentChange = async (_id, change) => {
    sent.push(change);
    return answer();
  };
  const onSaved = vi.fn();
  const onClose = vi.fn();
  render(
    <ToastProvider>
      <BooksClientsContext.Provider value={clients}>
        <AddChangeModal bookId={7} onSaved={onSaved} onClose={onClose} />
      </BooksClientsContext.Provider>
    </ToastProvider>,
  );
  return { sent, onSaved, onClose };
}

describe("the listing change dialog", () => {
  beforeEach(() => {
    // Only Date is faked. Timers stay real because findByText polls with them.
    vi.useFakeTimers({ toFake: ["Date"] });
    // The string names no zone, so it is read as local time and the day is January 1 wherever the
    // tests run.
    vi.setSystemTime(new Date("2025-01-01T12:00:00"));
  });
  // Without this the frozen date would carry over into the add edition tests below.
  afterEach(() => vi.useRealTimers());

  it("files today's change in its week and sends no empty reason", async () => {
    const { sent, onSaved, onClose } = drawChange(async () => ({}) as never);
    expect(screen.getByText("Filed in the week Dec 30 – Jan 5, 2025")).toBeTruthy();
    const save = screen.getByRole("button", { name: T["modals.addChange.save"] }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    fireEvent.change(screen.getByRole("combobox", { name: /What changed/ }), { target: { value: "Cover" } });
    fireEvent.change(screen.getByRole("textbox", { name: T["modals.addChange.fields.newValue"] }), {
      target: { value: " Storm cover " },
    });
    await act(async () => fireEvent.click(save));
    // January 1, 2025 is a Wednesday in the week that starts on Monday, December 30, 2024. As 2024
    // also began on a Monday, that is its 53rd Monday week, hence 53 and 2024, where ISO 8601
    // counts week 1 of 2025. The new value arrives trimmed and the untouched old value as an empty
    // string. toEqual skips undefined keys, so a reason of undefined would pass but an empty
    // string would fail.
    expect(sent).toEqual([
      { change_type: "Cover", old_value: "", new_value: "Storm cover", week_number: 53, year: 2024 },
    ]);
    expect([onSaved.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 1]);
  });

  it("disables Save for a cleared date and keeps the input when the server refuses", async () => {
    const { sent, onClose } = drawChange(async () => {
      throw new Error("refused");
    });
    fireEvent.change(screen.getByRole("combobox", { name: /What changed/ }), { target: { value: "Categories" } });
    const date = screen.getByLabelText(/Date/);
    fireEvent.change(date, { target: { value: "" } });
    const save = screen.getByRole("button", { name: T["modals.addChange.save"] }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    expect(screen.getByText(T["modals.addChange.errors.dateRequired"])).toBeTruthy();
    fireEvent.change(date, { target: { value: "2025-01-06" } });
    // A disabled button ignores the click, so the one recorded change proves that setting the date
    // enabled Save again, although no new value was typed for this type.
    await act(async () => fireEvent.click(save));
    expect(sent).toHaveLength(1);
    expect(onClose).not.toHaveBeenCalled();
    expect(await screen.findByText(T["modals.addChange.errors.saveFailed"])).toBeTruthy();
    expect((screen.getByRole("combobox", { name: /What changed/ }) as HTMLSelectElement).value).toBe("Categories");
  });
});

describe("the add edition dialog", () => {
  it("refuses a price of 0 and sends the ASIN trimmed in upper case", async () => {
    const sent: unknown[] = [];
    const clients = unusedBooksClients();
    clients.editionWrites.add = async (_id, edition) => {
      sent.push(edition);
      return {} as never;
    };
    render(
      <ToastProvider>
        <BooksClientsContext.Provider value={clients}>
          <AddAsinModal bookId={7} onSaved={() => undefined} onClose={() => undefined} />
        </BooksClientsContext.Provider>
      </ToastProvider>,
    );
    fireEvent.change(screen.getByRole("combobox", { name: /Store/ }), { target: { value: "DE" } });
    fireEvent.change(screen.getByRole("textbox", { name: /ASIN/ }), { target: { value: " b0abc12345 " } });
    fireEvent.change(screen.getByRole("textbox", { name: /List price/ }), { target: { value: "0" } });
    const save = screen.getByRole("button", { name: T["modals.addAsin.submit"] });
    await act(async () => fireEvent.click(save));
    // The price check has to stop the submit before the client is called, so nothing may be
    // recorded yet.
    expect(sent).toEqual([]);
    expect(await screen.findByText(T["modals.addAsin.errors.badPrice"])).toBeTruthy();
    // A decimal comma is accepted: "4,99" has to reach the client as the number 4.99. The other
    // fields keep their input from the refused attempt.
    fireEvent.change(screen.getByRole("textbox", { name: /List price/ }), { target: { value: "4,99" } });
    fireEvent.click(screen.getByRole("radio", { name: "Kindle" }));
    await act(async () => fireEvent.click(save));
    expect(sent).toEqual([{ marketplace: "DE", asin: "B0ABC12345", format: "Kindle", price: 4.99 }]);
  });
});
