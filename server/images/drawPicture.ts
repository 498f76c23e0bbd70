import { hashText } from "@/server/seed/prng";
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyphs } from "./glyphs";
import { encodePng } from "./png";

export interface PictureLayout {
  width: number;
  height: number;
  /** Drawn in white, centred; characters without a glyph are left out. */
  text: string;
  /** Picks the background colour; the same seed always gives the same colour. */
  colourSeed: string;
}

/** A saturated, mid-dark colour from a seed, so that white initials stay readable. */
function colourOf(seed: string): [number, number, number] {
  const h = (hashText(seed) % 360) / 60;
  const s = 0.55;
  const v = 0.72;
  const c = v * s;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = v - c;
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

/** Draws initials on a plain colour and encodes the picture as PNG. */
export function drawPicture(layout: PictureLayout): Buffer {
  const { width, height } = layout;
  const rgb = new Uint8Array(width * height * 3);
  const [r, g, b] = colourOf(layout.colourSeed);
  for (let i = 0; i < width * height; i++) {
    rgb[i * 3] = r;
    rgb[i * 3 + 1] = g;
    rgb[i * 3 + 2] = b;
  }
  const chars = [...layout.text.toUpperCase()].filter((ch) => glyphs[ch]);
  if (chars.length > 0) {
    const units = chars.length * (GLYPH_WIDTH + 1) - 1;
    const scale = Math.max(1, Math.floor(Math.min((width * 0.8) / units, (height * 0.5) / GLYPH_HEIGHT)));
    const left = Math.floor((width - units * scale) / 2);
    const top = Math.floor((height - GLYPH_HEIGHT * scale) / 2);
    chars.forEach((ch, index) => {
      glyphs[ch].forEach((row, gy) => {
        for (let gx = 0; gx < GLYPH_WIDTH; gx++) {
          if (row[gx] !== "#") continue;
          for (let dy = 0; dy < scale; dy++) {
            for (let dx = 0; dx < scale; dx++) {
              const x = left + (index * (GLYPH_WIDTH + 1) + gx) * scale + dx;
              const y = top + gy * scale + dy;
              rgb.fill(255, (y * width + x) * 3, (y * width + x) * 3 + 3);
            }
          }
        }
      });
    });
  }
  return encodePng(width, height, rgb);
}
