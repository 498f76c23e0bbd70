/**
 * Draws the app's picture assets under src/images/ from vector shapes.
 *
 * Every picture is an SVG drawn in design units and rendered at 3x in
 * headless Chromium; the loading animation is rendered frame by frame and
 * encoded as a looping GIF. After writing, the script reads every file back
 * and checks its format and pixel size.
 *
 * Run: npx tsx scripts/drawImages.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { type Page } from "playwright-core";
import { launchChromium, locateChromium } from "@/e2e/chromium";

/**
 * Taken from the working directory, not from the script's own location, so the script has to be
 * started in the project root: both the output folder and the lookup of gifenc hang on it.
 */
const ROOT = path.resolve(process.cwd());
const OUT = path.join(ROOT, "src", "images");
/**
 * Enlarges only the outer width and height of each SVG; coordinates and stroke widths stay in
 * design units. A 14 x 14 picture comes out as 42 x 42 pixels. The check after writing multiplies
 * by the same constant, so changing it here is enough.
 */
const SCALE = 3;

// Palette shared by every picture.
const ACCENT = "#FF5A5F";
const DARK = "#333333";
const MID = "#999999";
const PALE = "#F4F4F4";
const WHITE = "#FFFFFF";

/**
 * Covers just the part of gifenc's encoder used here. Frames go in playing order, then finish(),
 * and only then bytes().
 */
interface GifEncoderInstance {
  writeFrame(
    index: Uint8Array,
    width: number,
    height: number,
    opts: { palette?: number[][]; delay?: number; repeat?: number },
  ): void;
  finish(): void;
  bytes(): Uint8Array;
}
interface GifEnc {
  GIFEncoder(): GifEncoderInstance;
  quantize(rgba: Uint8Array | Uint8ClampedArray, maxColors: number): number[][];
  applyPalette(rgba: Uint8Array | Uint8ClampedArray, palette: number[][]): Uint8Array;
}
/**
 * The cast is not checked at run time: if the package's functions change, the two interfaces above
 * have to be changed by hand.
 */
const gifenc = createRequire(path.join(ROOT, "package.json"))("gifenc") as GifEnc;

/**
 * One entry per PNG. The name is relative to the output folder and must end in ".png", because the
 * check reads any other ending as a GIF.
 */
interface Picture {
  file: string;
  /** design size in points; the file is SCALE times larger */
  w: number;
  h: number;
  /** SVG body in design units (viewBox 0 0 w h) */
  body: string;
}

/**
 * Rounds to three decimals, which keeps path strings short and turns the tiny residues of sine and
 * cosine into plain zeros: 6.1e-17 becomes "0".
 */
const f = (n: number): string => String(Math.round(n * 1000) / 1000);
/**
 * The y axis points down in SVG, so growing angles turn clockwise on screen: 0 is right, 90 is
 * down and -90 is straight up.
 */
const polar = (cx: number, cy: number, r: number, deg: number): [number, number] => {
  const a = (deg * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
};
/** Circular arc path from angle a0 to a1 (degrees, clockwise on screen). */
const arc = (cx: number, cy: number, r: number, a0: number, a1: number): string => {
  const [x0, y0] = polar(cx, cy, r, a0);
  const [x1, y1] = polar(cx, cy, r, a1);
  // Two arcs of the same radius and direction flag join a pair of points, and this flag picks the
  // longer one. From 28 to 296 degrees the span is 268, so it is 1; from -135 to -45 it is 90, so
  // it is 0. The sweep flag in the path is fixed at 1, so a1 must be larger than a0, and a span of
  // 360 would draw nothing because both ends coincide.
  const large = Math.abs(a1 - a0) > 180 ? 1 : 0;
  return `M${f(x0)},${f(y0)} A${f(r)},${f(r)} 0 ${large} 1 ${f(x1)},${f(y1)}`;
};
const starPath = (cx: number, cy: number, outer: number, inner: number): string => {
  const pts: string[] = [];
  // Ten corners 36 degrees apart, starting at the top: even ones lie on the outer radius and form
  // the five tips, odd ones lie on the inner radius and form the notches.
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const [x, y] = polar(cx, cy, r, -90 + i * 36);
    pts.push(`${f(x)},${f(y)}`);
  }
  return `M${pts.join(" L")} Z`;
};

/** Small storefront glyph in a 14 x 14 box: awning with scallops, body, door. */
const storefront = (color: string, cut: string): string => `
  <path d="M2.6,1.8 H11.4 L12.9,5.4 H1.1 Z" fill="${color}"/>
  <path d="M1.1,5.4 H12.9 V5.9 A1.475,1.475 0 0 1 9.95,5.9 A1.475,1.475 0 0 1 7,5.9
           A1.475,1.475 0 0 1 4.05,5.9 A1.475,1.475 0 0 1 1.1,5.9 Z" fill="${color}"/>
  <path d="M4.95,1.8 L4.35,5.4 M9.05,1.8 L9.65,5.4 M7,1.8 V5.4" stroke="${cut}" stroke-width="0.55"/>
  <path d="M2.3,7.9 V12.3 H11.7 V7.9" fill="none" stroke="${color}" stroke-width="1.2"
        stroke-linejoin="round" stroke-linecap="round"/>
  <rect x="5.6" y="8.9" width="2.8" height="3.4" rx="0.4" fill="${color}"/>`;

/** Aperture of six coloured blades around a white hexagonal hub. */
const aperture = (cx: number, cy: number, R: number, r0: number): string => {
  // One colour per blade. The count of six is also fixed in the 60 degree step, the loop and the
  // index wrapping below, so they change together.
  const colors = ["#FF4D4F", "#FF9A2E", "#FFD033", "#4CCB5E", "#3AA4F5", "#8A63E8"];
  const v = Array.from({ length: 6 }, (_, i) => polar(cx, cy, r0, -90 + i * 60));
  // extend edge v[i] -> v[i+1] beyond v[i+1] until it meets the outer circle
  const hit = (i: number): [number, number] => {
    const [ax, ay] = v[i];
    const [bx, by] = v[(i + 1) % 6];
    const dx = bx - ax;
    const dy = by - ay;
    const len = Math.hypot(dx, dy);
    const ux = dx / len;
    const uy = dy / len;
    const px = bx - cx;
    const py = by - cy;
    // With p the vector from the centre to the corner and u the unit direction of the edge, the
    // point p + t*u lies on the circle when t² + 2bt + c = 0. The corner must lie inside the
    // circle (r0 < R): c is then negative, the root is real, and the plus sign gives the crossing
    // ahead. For R = 21.5 and r0 = 7.5, b is 3.75 and c is -406, so t is about 16.7.
    const b = px * ux + py * uy;
    const c = px * px + py * py - R * R;
    const t = -b + Math.sqrt(b * b - c);
    return [bx + ux * t, by + uy * t];
  };
  const blades: string[] = [];
  for (let i = 0; i < 6; i++) {
    // Blade i runs along the hub edge from a to b, on along that same line to the rim, back along
    // the rim counter-clockwise (sweep flag 0), and closes to a. Its starting rim point hit(i) is
    // also the end point of blade i - 1, so neighbours share a border without gap or overlap.
    const a = v[(i + 1) % 6];
    const b = v[(i + 2) % 6];
    const pEnd = hit((i + 1) % 6);
    const pStart = hit(i);
    const d = `M${f(a[0])},${f(a[1])} L${f(b[0])},${f(b[1])} L${f(pEnd[0])},${f(pEnd[1])}
      A${f(R)},${f(R)} 0 0 0 ${f(pStart[0])},${f(pStart[1])} Z`;
    blades.push(
      `<path d="${d}" fill="${colors[i]}" stroke="${WHITE}" stroke-width="1.1" stroke-linejoin="round"/>`,
    );
  }
  const hex = v.map(([x, y]) => `${f(x)},${f(y)}`).join(" ");
  return `${blades.join("")}<polygon points="${hex}" fill="${WHITE}"/>`;
};

/**
 * Both the drawing loop and the final check walk this list, so a new entry is rendered and
 * verified with no other change. Parts of the box a body leaves unpainted stay transparent.
 */
const pictures: Picture[] = [
  {
    file: "imgIndex/search.png",
    w: 14,
    h: 14,
    body: `
      <circle cx="6.1" cy="6.1" r="4.5" fill="none" stroke="${MID}" stroke-width="1.5"/>
      <path d="M9.5,9.5 L12.6,12.6" stroke="${MID}" stroke-width="1.8" stroke-linecap="round"/>`,
  },
  {
    // The home header's settings icon: a gear of eight teeth around a ring.
    file: "imgIndex/settings.png",
    w: 20,
    h: 20,
    body: `
      ${Array.from(
        { length: 8 },
        (_, i) =>
          `<rect x="8.6" y="1.6" width="2.8" height="4" rx="0.6" fill="${DARK}" transform="rotate(${i * 45} 10 10)"/>`,
      ).join("")}
      <circle cx="10" cy="10" r="5.6" fill="none" stroke="${DARK}" stroke-width="2.6"/>`,
  },
  {
    file: "imgIndex/refresh_icon.png",
    w: 14,
    h: 14,
    body: (() => {
      const end = 300; // the arc runs clockwise from 28 deg to here; the head sits at its end
      const [tx, ty] = polar(7, 7, 4.9, end);
      // The tip points along the tangent, a quarter turn on from the radius at the arc's end: 300
      // + 90 is the same direction as 30 degrees, right and slightly down. The two base corners
      // lie on the radius itself, 2.1 units outside and inside the stroke's centre line.
      const tip = polar(tx, ty, 2.6, end + 90);
      const outer = polar(tx, ty, 2.1, end);
      const inner = polar(tx, ty, 2.1, end + 180);
      // The stroke stops 4 degrees before the head's base, so its round cap ends under the head
      // instead of showing past it.
      return `
      <path d="${arc(7, 7, 4.9, 28, end - 4)}" fill="none" stroke="${ACCENT}"
            stroke-width="1.5" stroke-linecap="round"/>
      <path d="M${f(outer[0])},${f(outer[1])} L${f(tip[0])},${f(tip[1])} L${f(inner[0])},${f(inner[1])} Z"
            fill="${ACCENT}" stroke="${ACCENT}" stroke-width="0.5" stroke-linejoin="round"/>`;
    })(),
  },
  {
    file: "imgIndex/shop_icon.png",
    w: 14,
    h: 14,
    body: storefront(ACCENT, WHITE),
  },
  {
    file: "imgIndex/default_logo.png",
    w: 90,
    h: 90,
    body: `
      <rect x="0" y="0" width="90" height="90" rx="6" fill="${PALE}"/>
      <g transform="translate(19.8,18.5) scale(3.6)">${storefront("#CFCFCF", PALE)}</g>`,
  },
  {
    file: "imgTarBar/noConnect.png",
    w: 190,
    h: 190,
    body: `
      <circle cx="95" cy="95" r="88" fill="${PALE}"/>
      <ellipse cx="95" cy="152" rx="44" ry="4.5" fill="#E9E9E9"/>
      <path d="M52,134 A24,24 0 0 1 50,86 A34,34 0 0 1 114,72 A28,28 0 0 1 142,88
               A23,23 0 0 1 140,134 Z" fill="${WHITE}" stroke="#D6D6D6" stroke-width="3"
            stroke-linejoin="round"/>
      <g fill="none" stroke="#C4C4C4" stroke-width="6" stroke-linecap="round">
        <path d="${arc(95, 122, 31, -135, -45)}"/>
        <path d="${arc(95, 122, 20, -135, -45)}"/>
        <path d="${arc(95, 122, 9, -135, -45)}"/>
      </g>
      <circle cx="95" cy="122" r="4" fill="#C4C4C4"/>
      <path d="M75,84 L116,124" stroke="${WHITE}" stroke-width="10" stroke-linecap="round"/>
      <path d="M75,84 L116,124" stroke="#F29A9C" stroke-width="5" stroke-linecap="round"/>`,
  },
  {
    file: "imgGoodDetail/top.png",
    w: 44,
    h: 44,
    body: `
      <circle cx="22" cy="22" r="21.2" fill="${WHITE}" fill-opacity="0.96" stroke="#DDDDDD" stroke-width="1"/>
      <g fill="none" stroke="#666666" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
        <path d="M15,13 H29"/>
        <path d="M22,31 V18.5"/>
        <path d="M16.5,24 L22,18.5 L27.5,24"/>
      </g>`,
  },
  {
    file: "imgGoodDetail/nav_share.png",
    w: 22,
    h: 22,
    body: `
      <g fill="none" stroke="${DARK}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">
        <path d="M8,9 H6.2 A1.2,1.2 0 0 0 5,10.2 V17.8 A1.2,1.2 0 0 0 6.2,19 H15.8
                 A1.2,1.2 0 0 0 17,17.8 V10.2 A1.2,1.2 0 0 0 15.8,9 H14"/>
        <path d="M11,13.5 V3.2"/>
        <path d="M7.6,6.4 L11,3 L14.4,6.4"/>
      </g>`,
  },
  {
    file: "imgBusinessArea/login_return.png",
    w: 12,
    h: 20,
    body: `
      <path d="M9.6,2 L2.4,10 L9.6,18" fill="none" stroke="${DARK}" stroke-width="2"
            stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    file: "imgBusinessArea/watch_icon.png",
    w: 15,
    h: 9,
    body: `
      <path d="M0.9,4.5 Q7.5,-3.3 14.1,4.5 Q7.5,12.3 0.9,4.5 Z" fill="none" stroke="${MID}"
            stroke-width="1.1" stroke-linejoin="round"/>
      <circle cx="7.5" cy="4.5" r="2.1" fill="${MID}"/>`,
  },
  {
    file: "imgBusinessArea/weixin.png",
    w: 50,
    h: 50,
    body: `
      <circle cx="25" cy="25" r="25" fill="#09BB07"/>
      <path d="M21,11.5 C13.8,11.5 9,16.2 9,21.4 C9,24.5 10.6,27 13.2,28.8 L12.2,32.4
               L16.4,30.2 C17.8,30.6 19.4,30.9 21,30.9 C28.2,30.9 33,26.4 33,21.2
               C33,16 28.2,11.5 21,11.5 Z" fill="${WHITE}"/>
      <circle cx="17" cy="19.6" r="1.7" fill="#09BB07"/>
      <circle cx="25" cy="19.6" r="1.7" fill="#09BB07"/>
      <path d="M31,22.6 C25.2,22.6 21.2,26.2 21.2,30.4 C21.2,34.6 25.2,38.2 31,38.2
               C32.2,38.2 33.4,38 34.4,37.7 L37.8,39.4 L37,36.4 C39.3,34.9 40.8,32.8 40.8,30.4
               C40.8,26.2 36.8,22.6 31,22.6 Z" fill="${WHITE}" stroke="#09BB07" stroke-width="1.6"
            stroke-linejoin="round"/>
      <circle cx="27.8" cy="28.9" r="1.35" fill="#09BB07"/>
      <circle cx="34.2" cy="28.9" r="1.35" fill="#09BB07"/>`,
  },
  {
    file: "imgBusinessArea/friend.png",
    w: 50,
    h: 50,
    body: `
      <circle cx="25" cy="25" r="24.5" fill="${WHITE}"/>
      ${aperture(25, 25, 21.5, 7.5)}
      <circle cx="25" cy="25" r="24.2" fill="none" stroke="#EDEDED" stroke-width="0.8"/>`,
  },
  {
    file: "imgComment/star.png",
    w: 14,
    h: 14,
    body: `<path d="${starPath(7, 7.5, 6.4, 2.8)}" fill="#DEDEDE" stroke="#DEDEDE"
             stroke-width="0.8" stroke-linejoin="round"/>`,
  },
  {
    file: "imgComment/star_red.png",
    w: 14,
    h: 14,
    body: `<path d="${starPath(7, 7.5, 6.4, 2.8)}" fill="${ACCENT}" stroke="${ACCENT}"
             stroke-width="0.8" stroke-linejoin="round"/>`,
  },
];

// A GIF has no soft transparency: the animation is drawn on the home screen's
// background so that its square does not show around the spinner.
const HOME_BACKGROUND = "#F5F5F5";
/**
 * Sixteen frames of 60 ms make one turn in 960 ms. The size is in design units, as for the
 * pictures.
 */
const LOADING = {
  file: "imgIndex/loadingIndex.gif",
  w: 60,
  h: 60,
  frames: 16,
  delayMs: 60,
};
const loadingFrame = (i: number): string => {
  // Each frame turns 22.5 degrees further. The last stands at 337.5, not 360, so the jump back to
  // frame 0 is a step like the others and the loop has no pause.
  const turn = (360 / LOADING.frames) * i;
  return `
    <rect width="60" height="60" fill="${HOME_BACKGROUND}"/>
    <circle cx="30" cy="30" r="17" fill="none" stroke="#F6DADB" stroke-width="5"/>
    <g transform="rotate(${f(turn)} 30 30)">
      <path d="${arc(30, 30, 17, -90, 20)}" fill="none" stroke="${ACCENT}" stroke-width="5"
            stroke-linecap="round"/>
    </g>`;
};

/**
 * The viewBox keeps design units while width and height are in output pixels, so the browser
 * enlarges the vectors themselves and edges stay sharp.
 */
const svgDoc = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w * SCALE}" height="${h * SCALE}" ` +
  `viewBox="0 0 ${w} ${h}" shape-rendering="geometricPrecision">${body}</svg>`;

/**
 * Without margins and with the SVG as a block, the drawing starts exactly at 0,0, where the
 * screenshot's clip begins. The transparent background lets unpainted areas through.
 */
const html = (svg: string): string =>
  `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}` +
  `svg{display:block}</style></head><body>${svg}</body></html>`;

async function renderPng(page: Page, w: number, h: number, body: string): Promise<Buffer> {
  const pw = w * SCALE;
  const ph = h * SCALE;
  // The viewport has to cover the whole clip. The floor of 16 affects only the window; the clip
  // still cuts the image to its exact size.
  await page.setViewportSize({
    width: Math.max(pw, 16),
    height: Math.max(ph, 16),
  });
  await page.setContent(html(svgDoc(w, h, body)));
  // omitBackground drops the browser's default white page, giving the PNG the alpha channel that
  // the check insists on.
  return page.screenshot({
    omitBackground: true,
    clip: { x: 0, y: 0, width: pw, height: ph },
  });
}

/** Draws the SVG on a canvas inside the page and returns its RGBA pixels. */
async function renderRgba(page: Page, w: number, h: number, body: string): Promise<Uint8Array> {
  const svg = svgDoc(w, h, body);
  // The callback runs inside the browser and cannot see this script's variables, so the SVG text
  // and pixel sizes are handed over as an argument.
  const data = await page.evaluate(
    async ({ svg: source, pw, ph }) => {
      const img = new Image();
      // Encoding is needed because the colours contain "#", which would otherwise end the data and
      // start a URL fragment.
      img.src = "data:image/svg+xml;charset=utf-8," + encodeURIComponent(source);
      // Drawing before the image has been decoded would leave the canvas blank.
      await img.decode();
      const canvas = document.createElement("canvas");
      canvas.width = pw;
      canvas.height = ph;
      const ctx = canvas.getContext("2d");
      if (!ctx) throw new Error("no 2d context");
      ctx.drawImage(img, 0, 0, pw, ph);
      // Four numbers per pixel, sent back as a plain array: 180 x 180 pixels make 129,600 values,
      // which are packed into bytes again outside the page.
      return Array.from(ctx.getImageData(0, 0, pw, ph).data);
    },
    { svg, pw: w * SCALE, ph: h * SCALE },
  );
  return Uint8Array.from(data);
}

/**
 * Creates missing folders and overwrites an existing file of the same name.
 */
function write(file: string, bytes: Uint8Array): void {
  const target = path.join(OUT, file);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, bytes);
}

/** Reads each file back and checks its signature, pixel size and (PNG) alpha channel. */
function verify(): string[] {
  // Faults are collected, not thrown, so one run reports them for all files. A file that cannot be
  // read still throws.
  const problems: string[] = [];
  const expect = [
    ...pictures.map((p) => ({ file: p.file, w: p.w * SCALE, h: p.h * SCALE })),
    { file: LOADING.file, w: LOADING.w * SCALE, h: LOADING.h * SCALE },
  ];
  for (const e of expect) {
    const buf = readFileSync(path.join(OUT, e.file));
    let w = 0;
    let h = 0;
    if (e.file.endsWith(".png")) {
      // Fixed positions in the PNG header: width at byte 16, height at 20, both big-endian, and
      // the colour type at 25, where 6 means RGB with alpha.
      if (buf.readUInt32BE(0) !== 0x89504e47) problems.push(`${e.file}: not a PNG`);
      w = buf.readUInt32BE(16);
      h = buf.readUInt32BE(20);
      if (buf[25] !== 6) problems.push(`${e.file}: no alpha channel (colour type ${buf[25]})`);
    } else {
      if (buf.subarray(0, 6).toString("ascii") !== "GIF89a") problems.push(`${e.file}: not a GIF89a`);
      // GIF stores its sizes as little-endian 16-bit numbers, unlike PNG.
      w = buf.readUInt16LE(6);
      h = buf.readUInt16LE(8);
      // Counts the control blocks that precede frames: n markers split the text into n + 1 pieces,
      // hence the minus one. Latin-1 maps each byte to one character, so no byte is altered by
      // decoding.
      const frames = buf.toString("latin1").split("\x21\xf9\x04").length - 1;
      if (frames < 2) problems.push(`${e.file}: not animated`);
      if (!buf.includes(Buffer.from("NETSCAPE2.0", "ascii"))) problems.push(`${e.file}: does not loop`);
    }
    if (w !== e.w || h !== e.h) problems.push(`${e.file}: ${w}x${h}, expected ${e.w}x${e.h}`);
    console.log(`${e.file.padEnd(34)} ${w}x${h}  ${buf.length} bytes`);
  }
  return problems;
}

async function main(): Promise<void> {
  const browser = await launchChromium(locateChromium());
  try {
    // A factor of 1 makes a CSS pixel one image pixel. The enlargement is already in the SVG's
    // size, and a higher factor would apply it twice to the PNGs.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const p of pictures) {
      // The pictures share one page, so each is awaited before the next replaces its content.
      write(p.file, await renderPng(page, p.w, p.h, p.body));
    }

    const frames: Uint8Array[] = [];
    for (let i = 0; i < LOADING.frames; i++) {
      frames.push(await renderRgba(page, LOADING.w, LOADING.h, loadingFrame(i)));
    }
    // one palette for all frames keeps the colours steady while it turns
    const all = new Uint8Array(frames.reduce((n, fr) => n + fr.length, 0));
    // Copies the frames end to end; the running value is the offset where the next one starts,
    // returned after the comma.
    frames.reduce((offset, fr) => (all.set(fr, offset), offset + fr.length), 0);
    const palette = gifenc.quantize(all, 64);
    const gif = gifenc.GIFEncoder();
    const pw = LOADING.w * SCALE;
    const ph = LOADING.h * SCALE;
    frames.forEach((fr, i) => {
      const index = gifenc.applyPalette(fr, palette);
      // The first frame carries the palette and the endless repeat (0) for the whole file; later
      // frames leave the palette out and use that first one, which fits because their pixels were
      // indexed against it.
      gif.writeFrame(
        index,
        pw,
        ph,
        i === 0 ? { palette, delay: LOADING.delayMs, repeat: 0 } : { delay: LOADING.delayMs },
      );
    });
    gif.finish();
    write(LOADING.file, gif.bytes());
  } finally {
    await browser.close();
  }

  // Reached only when drawing and writing went through; an error above still closes the browser
  // and then goes to the handler at the bottom.
  const problems = verify();
  if (problems.length > 0) {
    console.error(problems.join("\n"));
    // Setting the exit code instead of exiting at once lets pending output be written, while the
    // command still reports failure.
    process.exitCode = 1;
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
