// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { RoyaltyImportContext, RoyaltyNeighboursContext, type RoyaltyImportContextValue } from "../../money";
import type { FolderApplyResult, FolderScanResult } from "../../../shared/models/royaltyImport";
import type { WatchSettings } from "../../../shared/models/royaltyWatch";
import { fakeClients, renderInSettings } from "../settings.testing";
import type { SettingsRoyaltyImport } from "../settingsClients";
import { ImportFolderBlock } from "./ImportFolderBlock";
import { RoyaltyImportTab } from "./RoyaltyImportTab";
import { RoyaltyTransferBlock } from "./RoyaltyTransferBlock";

Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", true);

afterEach(cleanup);

async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

const WATCH: WatchSettings = {
  enabled: false,
  dir: "",
  resolvedDir: "/home/ann/Downloads",
  offer: false,
  asksFolderAccess: false,
};

const SCAN: FolderScanResult = {
  preview: [
    {
      target_month: "2026-04",
      marketplace: "de",
      royalty: 40,
      currency: "EUR",
      units: 12,
      kenp_pages: 0,
      records: 3,
      winning_file: "a.xlsx",
      candidate_files: 1,
    },
    {
      target_month: "2026-05",
      marketplace: "us",
      royalty: 12.5,
      currency: "USD",
      units: 4,
      kenp_pages: 0,
      records: 2,
      winning_file: "b.xlsx",
      candidate_files: 1,
    },
  ],
  totals: { royalty: 52.5, royalty_by_currency: { USD: 12.5, EUR: 40 }, units: 16, kenp_pages: 0, records: 5 },
  months: ["2026-04", "2026-05"],
  marketplaces: ["de", "us"],
  files_scanned: 2,
  files_skipped: [],
  snapshots_discarded: 0,
  warnings: [],
};

const APPLIED: FolderApplyResult = {
  uploads: [],
  removed_uploads: 0,
  total_records: 0,
  months: [],
  files_scanned: 2,
  files_skipped: [],
  warnings: [],
};

interface Recorded {
  calls: string[];
  notified: number;
  discovered: number[][];
}

function mount(
  ui: ReactNode,
  {
    bridge = {},
    context = {},
  }: { bridge?: Partial<SettingsRoyaltyImport>; context?: Partial<RoyaltyImportContextValue> } = {},
): Recorded {
  const recorded: Recorded = { calls: [], notified: 0, discovered: [] };
  const royaltyImport: SettingsRoyaltyImport = {
    ...fakeClients().royaltyImport,
    available: () => true,
    getWatchSettings: () => Promise.resolve(WATCH),
    ...bridge,
  };
  const value: RoyaltyImportContextValue = {
    open: () => recorded.calls.push("open"),
    available: true,
    importedNonce: 0,
    notifyImported: () => {
      recorded.notified += 1;
    },
    ...context,
  };
  renderInSettings(
    <RoyaltyImportContext.Provider value={value}>
      <RoyaltyNeighboursContext.Provider
        value={{
          afterImport: (ids) => recorded.discovered.push([...ids]),
          syncPlanSettings: () => Promise.resolve("unavailable"),
        }}
      >
        {ui}
      </RoyaltyNeighboursContext.Provider>
    </RoyaltyImportContext.Provider>,
    { clients: fakeClients({ royaltyImport }) },
  );
  return recorded;
}

describe("the import tab", () => {
  it("shows only the demo note while the demo's royalty data is missing", async () => {
    mount(<RoyaltyImportTab />, { context: { available: false } });
    await settle();
    expect(screen.getByText(/demo account's royalty data is loading/)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Upload a KDP report" })).toBeNull();
    expect(screen.queryByRole("switch")).toBeNull();
  });

  it("labels the switch by the Downloads folder until one is chosen, and opens the wizard", async () => {
    const recorded = mount(<RoyaltyImportTab />);
    await settle();
    expect(screen.getByTestId("watch-row").textContent).toContain("Import new reports from my Downloads folder");
    fireEvent.click(screen.getByRole("button", { name: "Upload a KDP report" }));
    expect(recorded.calls).toEqual(["open"]);
  });

  it.each([
    [true, "macOS did not let Tarnwick read this folder"],
    [false, "Tarnwick may not read this folder"],
  ])("leaves watching off when folder access is refused (asks for access: %s)", async (asks, message) => {
    const sent: unknown[] = [];
    mount(<RoyaltyImportTab />, {
      bridge: {
        setWatchSettings: (settings) => {
          sent.push(settings);
          return Promise.resolve({ ...WATCH, asksFolderAccess: asks, accessDenied: true });
        },
      },
    });
    await settle();
    const toggle = screen.getByRole("switch", { name: "Import new reports from my Downloads folder" });
    fireEvent.click(toggle);
    await settle();
    expect(sent).toEqual([{ enabled: true }]);
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    expect(await screen.findByText(new RegExp(message))).toBeTruthy();
  });

  it("names the chosen folder by its last segment", async () => {
    mount(<RoyaltyImportTab />, {
      bridge: { getWatchSettings: () => Promise.resolve({ ...WATCH, dir: "C:\\Users\\ann\\KDP", enabled: true }) },
    });
    await settle();
    expect(screen.getByTestId("watch-row").textContent).toContain("the folder KDP");
  });
});

describe("the folder block", () => {
  it("shows the Downloads folder when none was chosen", async () => {
    mount(<ImportFolderBlock />);
    await settle();
    expect(screen.getByTestId("watched-folder").textContent).toBe("/home/ann/Downloads");
  });

  it("closes silently when the folder picker is cancelled", async () => {
    const scanned: string[] = [];
    mount(<ImportFolderBlock />, {
      bridge: {
        pickFolder: () => Promise.resolve(null),
        scanFolder: (folder) => {
          scanned.push(folder);
          return Promise.resolve(SCAN);
        },
      },
    });
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Import a folder" }));
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(scanned).toEqual([]);
  });

  it("previews two currencies larger first; an import that adds nothing reports it but discovers no books", async () => {
    const applied: string[] = [];
    const recorded = mount(<ImportFolderBlock />, {
      bridge: {
        pickFolder: () => Promise.resolve("/reports/old"),
        scanFolder: () => Promise.resolve(SCAN),
        applyFolder: (folder) => {
          applied.push(folder);
          return Promise.resolve(APPLIED);
        },
      },
    });
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Import a folder" }));
    await settle();
    expect(screen.getByTestId("folder-totals").textContent).toBe("Total: €40.00 + $12.50, 16 units over 2 months");
    expect(screen.getAllByRole("row")).toHaveLength(3);
    fireEvent.click(screen.getByRole("button", { name: "Import 2 months" }));
    await settle();
    expect(applied).toEqual(["/reports/old"]);
    expect(recorded.notified).toBe(1);
    expect(recorded.discovered).toEqual([]);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(await screen.findByText("Nothing new was found in this folder.")).toBeTruthy();
  });

  it("shows the empty box and a disabled confirm for a folder without dated rows", async () => {
    mount(<ImportFolderBlock />, {
      bridge: {
        pickFolder: () => Promise.resolve("/reports/empty"),
        scanFolder: () => Promise.resolve({ ...SCAN, preview: [], months: [] }),
      },
    });
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Import a folder" }));
    await settle();
    expect(screen.getByTestId("folder-empty")).toBeTruthy();
    expect((screen.getByRole("button", { name: "Import 0 months" }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("the transfer block", () => {
  it.each([
    [[], ["Import a transfer bundle"]],
    [[{ upload_id: 1 }], ["Export a transfer bundle", "Import a transfer bundle"]],
  ])("with %j uploads offers %j", async (uploads, buttons) => {
    mount(<RoyaltyTransferBlock />, {
      bridge: { listUploads: () => Promise.resolve(uploads as never) },
    });
    await settle();
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(buttons);
  });
});
