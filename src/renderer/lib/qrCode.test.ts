import { dataCapacity, encodeQr, errorCorrection, formatBits } from "./qrCode";

const rows = (dark: boolean[][]) => dark.map((row) => row.map((cell) => (cell ? "1" : "0")).join(""));

describe("QR code encoder", () => {
  it("encodes a short text module for module like a reference encoder (version 1-M, mask 2)", () => {
    const symbol = encodeQr("tarnwick", { ecc: "M", mask: 2 });
    expect({ version: symbol.version, size: symbol.size, mask: symbol.mask }).toEqual({ version: 1, size: 21, mask: 2 });
    expect(rows(symbol.dark)).toEqual([
      "111111100000001111111",
      "100000100010001000001",
      "101110101101101011101",
      "101110101011101011101",
      "101110101001101011101",
      "100000101010101000001",
      "111111101010101111111",
      "000000001001100000000",
      "101111100000101111100",
      "001111000100101110101",
      "110001110101011001110",
      "011011001000000011100",
      "011000101101000101010",
      "000000001011111110111",
      "111111100000101000010",
      "100000101011111001100",
      "101110101010100110001",
      "101110101110100111000",
      "101110101001010000000",
      "100000100000000011100",
      "111111101001010001010",
    ]);
  });

  it("computes the Reed–Solomon codewords and format bits of the standard's worked examples", () => {
    // "HELLO WORLD" at 1-M.
    expect(errorCorrection([32, 91, 11, 120, 209, 114, 220, 77, 67, 64, 236, 17, 236, 17, 236, 17], 10)).toEqual([196, 35, 39, 119, 235, 215, 231, 226, 93, 23]);
    expect(formatBits("M", 0).toString(2).padStart(15, "0")).toBe("101010000010010");
    expect(formatBits("L", 4).toString(2).padStart(15, "0")).toBe("110011000101111");
  });

  it("picks the smallest version that holds the bytes, counting UTF-8", () => {
    // 1-M holds 16 data codewords: mode and count take 1.5, so 14 bytes fit and 15 do not.
    expect(dataCapacity(1, "M")).toBe(16);
    expect(encodeQr("a".repeat(14)).version).toBe(1);
    expect(encodeQr("a".repeat(15)).version).toBe(2);
    // "é" is two bytes.
    expect(encodeQr("é".repeat(7)).version).toBe(1);
    expect(encodeQr("é".repeat(8)).version).toBe(2);
  });

  it("holds an authenticator link in a version with the version information blocks", () => {
    const uri = "otpauth://totp/Tarnwick%3Aadmin%40tarnwick.test?secret=JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP&issuer=Tarnwick&algorithm=SHA1&digits=6&period=30";
    const symbol = encodeQr(uri);
    expect(symbol.version).toBe(8);
    expect(symbol.size).toBe(49);
    expect(symbol.mask).toBeGreaterThanOrEqual(0);
    // Finder patterns in three corners, the dark module beside the lower-left one.
    for (const [x, y] of [[0, 0], [42, 0], [0, 42]]) expect(rows(symbol.dark)[y].slice(x, x + 7)).toBe("1111111");
    expect(symbol.dark[symbol.size - 8][8]).toBe(true);
  });

  it("refuses a text beyond version 40 and a mask outside 0 to 7", () => {
    expect(() => encodeQr("x".repeat(2332), { ecc: "M" })).toThrow("Text too long for a QR code");
    expect(encodeQr("x".repeat(2331), { ecc: "M" }).version).toBe(40);
    expect(() => encodeQr("x", { mask: 8 })).toThrow("QR mask must be 0 to 7");
  });
});
