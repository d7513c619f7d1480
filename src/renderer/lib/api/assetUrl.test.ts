/*
 * Checks which asset paths become absolute addresses and which origin relative ones are joined to.
 * `assetUrl` reads a module-level base that is asked for once, while the module loads, so each
 * case imports a new copy after its bridge is in place.
 */
import { setFakeBridge, setUncheckedBridge } from "../testing/renderHook.testing";

async function freshAssetUrl(bridge: unknown) {
  vi.resetModules();
  setUncheckedBridge(bridge);
  const mod = await import("./assetUrl");
  // Without this wait `assetUrl` could still join to the built-in origin, as the bridge answers
  // asynchronously.
  await mod.assetBaseReady;
  return mod;
}

afterEach(() => setFakeBridge(undefined));

describe("assetUrl", () => {
  it.each([
    ["  /media/x.png  ", "https://api.example.test/media/x.png"],
    ["media/x.png", "https://api.example.test/media/x.png"],
    ["//cdn.example.net/c/1.jpg", "https://cdn.example.net/c/1.jpg"],
    ["https://cdn.example.net/a.jpg", "https://cdn.example.net/a.jpg"],
    ["HTTP://cdn.example.net/a.jpg", "HTTP://cdn.example.net/a.jpg"],
    ["data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    ["blob:https://app.local/1234", "blob:https://app.local/1234"],
    ["javascript:alert(1)", null],
    [" JavaScript:alert(1)", null],
    ["file:///etc/passwd", null],
    ["data:text/html,<script>1</script>", null],
    ["vbscript:x", null],
    ["   ", null],
    [null, null],
  ])("%j → %j", async (path, expected) => {
    // The two trailing slashes must be cut, or "/media/x.png" would be joined with extra ones.
    const { assetUrl } = await freshAssetUrl({ app: { getApiBaseUrl: async () => "https://api.example.test//" } });
    expect(assetUrl(path)).toBe(expected);
  });

  it("keeps the built-in origin without a bridge or when the bridge fails", async () => {
    const alone = await freshAssetUrl(undefined);
    expect(alone.assetUrl("/x.png")).toBe(`${alone.DEFAULT_ASSET_BASE}/x.png`);
    const failing = await freshAssetUrl({ app: { getApiBaseUrl: async () => Promise.reject(new Error("no")) } });
    expect(failing.assetUrl("x.png")).toBe(`${failing.DEFAULT_ASSET_BASE}/x.png`);
    // Blanks trim to an empty text, which does not replace the default.
    const blank = await freshAssetUrl({ app: { getApiBaseUrl: async () => "  " } });
    expect(blank.assetUrl("x.png")).toBe(`${blank.DEFAULT_ASSET_BASE}/x.png`);
  });
});
