// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ToastProvider } from "../../contexts/ToastContext";
import { ApiError } from "../../lib/api/apiClient";
import { CreatePenNameModal } from "./CreatePenNameModal";
import { PenNameAvatar } from "./PenNameAvatar";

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
