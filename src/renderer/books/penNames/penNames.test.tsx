// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AuthContext } from "../../contexts/AuthContext";
import { signedIn } from "../../contexts/authState.testing";
import { ToastProvider } from "../../contexts/ToastContext";
import { ApiError } from "../../lib/api/apiClient";
import type { PenName } from "../../services/penNamesProfit";
import { penNameStore, type PenNameList } from "../penNameListStore";
import { CreatePenNameModal } from "./CreatePenNameModal";
import { PenNameAvatar } from "./PenNameAvatar";
import { PenNamePicker } from "./PenNamePicker";

const listed = vi.hoisted(() => ({ answer: null as unknown }));
vi.mock("../../services/penNamesProfit", async (original) => {
  const real = await original<typeof import("../../services/penNamesProfit")>();
  return { ...real, penNamesApi: { ...real.penNamesApi, list: async () => listed.answer } };
});

afterEach(() => {
  cleanup();
  penNameStore.clear();
});

describe("CreatePenNameModal", () => {
  it("shows a taken name under the field and sends nothing for a blank one", async () => {
    const create = vi.fn(async () => Promise.reject(new ApiError("Taken", 409, undefined, { code: "name_taken" })));
    render(
      <ToastProvider>
        <CreatePenNameModal onClose={vi.fn()} api={{ create, assign: vi.fn() }} />
      </ToastProvider>,
    );
    fireEvent.change(screen.getByTestId("pen-name-create-name"), { target: { value: "   " } });
    fireEvent.click(screen.getByTestId("pen-name-create-submit"));
    expect(screen.getByTestId("pen-name-create-error").textContent).toBe("Enter a name.");
    expect(create).not.toHaveBeenCalled();
    fireEvent.change(screen.getByTestId("pen-name-create-name"), { target: { value: " Harriet Vale " } });
    fireEvent.click(screen.getByTestId("pen-name-create-submit"));
    await waitFor(() =>
      expect(screen.getByTestId("pen-name-create-error").textContent).toBe(
        "You already have a pen name with this name.",
      ),
    );
    expect(create).toHaveBeenCalledWith({ name: "Harriet Vale" });
  });
});

describe("PenNameAvatar", () => {
  it("draws initials without a photo", () => {
    render(<PenNameAvatar penName={{ id: 1, name: "Mary-Ann van Dyke", photo: null }} size={40} />);
    const avatar = screen.getByTestId("pen-name-avatar");
    expect(avatar.textContent).toBe("MV");
    expect(avatar.style.fontSize).toBe("15px");
  });
});

describe("PenNamePicker", () => {
  const penName = (id: number, name: string): PenName =>
    ({ id, name, bio: null, links: {}, photo: null, book_ids: [], books_count: 0 }) as PenName;
  const NAMES = [
    "Ada Marsh",
    "Basil Crane",
    "Cora Finch",
    "Dov Lark",
    "Esme Rook",
    "Finn Hale",
    "Gus Wren",
    "Hana Teal",
    "Ivo Stone",
  ];

  it.each([
    [8, false],
    [9, true],
  ])("with %i pen names shows the search: %s", async (count, searchShown) => {
    const list = { pen_names: NAMES.slice(0, count).map((name, i) => penName(i + 1, name)), unassigned_book_ids: [5] };
    listed.answer = list as PenNameList;
    render(
      <AuthContext.Provider value={signedIn()}>
        <ToastProvider>
          <PenNamePicker book={{ id: 5 }} api={{ assign: vi.fn(), create: vi.fn() }} />
        </ToastProvider>
      </AuthContext.Provider>,
    );
    fireEvent.click(await screen.findByTestId("book-pen-name-picker"));
    const menu = screen.getByTestId("book-pen-name-menu");
    expect(menu.querySelectorAll('[role="menuitemradio"]')).toHaveLength(count);
    const search = screen.queryByLabelText("Search pen names");
    expect(search !== null).toBe(searchShown);
    if (!search) return;
    fireEvent.change(search, { target: { value: "  CRANE " } });
    expect([...menu.querySelectorAll('[role="menuitemradio"]')].map((item) => item.textContent)).toEqual([
      "BCBasil Crane",
    ]);
    fireEvent.change(search, { target: { value: "nobody" } });
    expect(menu.textContent).toContain("Nothing found.");
  });
});
