import encodeQR from "@paulmillr/qr";
import decodeWithLibrary from "@paulmillr/qr/decode.js";
import { describe, expect, it } from "vitest";
import { decodeQR } from "../../src/platform/qr/decode.js";

type Ecc = "low" | "medium" | "quartile" | "high";

/** The code of `text` as an RGBA picture: `scale` pixels a module, a quiet zone, dark on light. */
function picture(text: string, ecc: Ecc, scale = 4, turn = false) {
  const modules = encodeQR(text, "raw", { ecc, border: 4 });
  const size = modules.length * scale;
  const data = new Uint8ClampedArray(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // A quarter turn: the picture's row y, column x shows the code's module at row x, column (size - 1 - y).
      const [row, column] = turn ? [x, size - 1 - y] : [y, x];
      const dark = modules[Math.floor(row / scale)][Math.floor(column / scale)];
      // Not pure black on white: a camera sees greys, with some noise.
      const grey = (dark ? 40 : 210) + ((x * 7 + y * 13) % 17);
      data.set([grey, grey, grey, 255], (y * size + x) * 4);
    }
  }
  return { width: size, height: size, data };
}

describe("the QR decoder", () => {
  it.each([
    ["a number", "0123456789012345", "medium"],
    ["upper-case letters and digits", "CHECKIN-4711 $%*+-./:", "low"],
    ["a member's code", "member:2042:7f3a9c", "quartile"],
    ["text beyond Latin-1", "Café – 東京 ✓", "high"],
    ["a long text, whose version is written in the code", "rallyfold check-in ".repeat(12), "medium"],
  ] as const)("reads %s", (_name, text, ecc) => {
    const image = picture(text, ecc);
    expect(decodeQR(image)).toBe(text);
    expect(decodeQR(image)).toBe(decodeWithLibrary(image));
  });

  it("reads a code turned a quarter, and a small one", () => {
    expect(decodeQR(picture("member:2042:7f3a9c", "medium", 4, true))).toBe("member:2042:7f3a9c");
    expect(decodeQR(picture("member:2042:7f3a9c", "medium", 2))).toBe("member:2042:7f3a9c");
  });

  it("fails on a picture without a code, and on what is no picture", () => {
    const blank = { width: 64, height: 64, data: new Uint8ClampedArray(64 * 64 * 4).fill(200) };
    expect(() => decodeQR(blank)).toThrow();
    expect(() => decodeQR({ width: 0, height: 64, data: new Uint8ClampedArray(0) })).toThrow(/width/);
  });
});
