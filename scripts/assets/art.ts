/**
 * The app's pictures, one drawing per asset path. Sizes are design units (a 390 × 844
 * screen); each picture is drawn at two to three pixels per unit.
 */
import { blockWidth, drawBlockText } from './blocks';
import * as g from './glyphs';
import {
  below,
  Canvas,
  circle,
  cut,
  ellipse,
  intersect,
  linear,
  mix,
  outline,
  type Paint,
  place,
  polygon,
  polyline,
  radial,
  rect,
  rgba,
  rotate,
  roundRect,
  type Shape,
  shift,
  sparkle,
  union,
} from './raster';

/**
 * Colours shared by the pictures. They are opaque; rgba(C.x, a) gives a see-through version.
 * accent and accentLight are the two ends of the button gradient, so changing them recolours the
 * buttons and most of the marks together.
 */
export const C = {
  accent: '#AA1F52',
  accentLight: '#D9468A',
  dark: '#111111',
  dark2: '#1A1A1A',
  ink: '#333333',
  grey: '#999999',
  lightGrey: '#BDBFC3',
  white: '#FFFFFF',
  pink: '#FDE7EF',
  blush: '#F6D3E2',
  lilac: '#EEE6FF',
  sky: '#E4EEFF',
  mint: '#E1F5EA',
  cream: '#FFF3DC',
  violet: '#D957FF',
  royal: '#1F29FE',
  cyan: '#40FDFF',
  blue: '#7BACFF',
  gold: '#F5B301',
};

/** The app's button gradient, left to right across [x0, x1]. */
const accentAcross = (x0: number, x1: number): Paint => linear(x0, 0, x1, 0, [C.accent, C.accentLight]);

// ---------------------------------------------------------------------------------------
// Building blocks

/** A glyph of the 24-unit grid on a transparent square of `size` units. */
function glyphIcon(size: number, k: number, glyph: Shape, paint: Paint, inset = 0): Canvas {
  // k is pixels per unit, so a 28-unit icon with k = 3 becomes 84 pixels wide.
  const c = new Canvas(size, size, k);
  // The inset is taken off both sides: size 28 with inset 3 draws the glyph 22 units wide,
  // starting at 3. fill returns the canvas, which lets the icons be written as one expression.
  return c.fill(place(glyph, inset, inset, size - inset * 2), paint);
}

/** A filled disc with a glyph on it. */
function discIcon(size: number, k: number, disc: Paint, glyph: Shape, glyphPaint: Paint, glyphScale = 0.56): Canvas {
  const c = new Canvas(size, size, k);
  const r = size / 2;
  // Half a unit is left free around the disc so that its soft edge is not cut by the canvas
  // border.
  c.fill(circle(r, r, r - 0.5), disc);
  // The glyph is centred as a share of the disc: at size 50 and the default 0.56 it is 28 units
  // wide and starts at 25 - 14 = 11.
  const gs = size * glyphScale;
  return c.fill(place(glyph, r - gs / 2, r - gs / 2, gs), glyphPaint);
}

/** A rounded tile (app-badge style) with a glyph on it. */
function tileIcon(size: number, k: number, tile: Paint, glyph: Shape, glyphPaint: Paint): Canvas {
  const c = new Canvas(size, size, k);
  c.fill(roundRect(0.5, 0.5, size - 1, size - 1, size * 0.26), tile);
  // At size 48 this gives 28.8 units starting at 9.6. The icon_dy picture repeats these two
  // numbers for its second glyph, so they must change together.
  const gs = size * 0.6;
  return c.fill(place(glyph, (size - gs) / 2, (size - gs) / 2, gs), glyphPaint);
}

/** A pill-shaped button background in the accent gradient. */
function pill(w: number, h: number, k: number, radius = h / 2): Canvas {
  // The radius defaults to half the height, which gives fully round ends: 15 for the 70 × 30
  // button.
  const c = new Canvas(w, h, k);
  const body = roundRect(0, 0, w, h, radius);
  c.fill(body, accentAcross(0, w));
  // A faint sheen fading down from the top edge gives the flat button a little depth.
  c.fill(body, linear(0, 0, 0, h, [[0, rgba(C.white, 0.16)], [0.6, rgba(C.white, 0)]]));
  return c;
}

/**
 * The colours of one landscape. landscape() takes its layout from the frame, so a set fits any
 * size.
 */
export interface Scenery {
  /**
   * From the top of the sky to the horizon. The lake also reads the first two entries, so there
   * must be at least two.
   */
  sky: string[];
  sun: string;
  /**
   * Far, middle and near row, painted in that order. The near one is not used when there is a
   * lake.
   */
  hills: [string, string, string];
}

/**
 * In all four sets the hills darken from far to near, which gives the flat rows their depth.
 */
const DAWN: Scenery = { sky: ['#FFD3E2', '#FFF0E8'], sun: '#FF8FAB', hills: ['#EFB3CB', '#C9598A', '#8A2451'] };
const DAY: Scenery = { sky: ['#B9DDFF', '#EEF7FF'], sun: '#FFC94D', hills: ['#A8DFC0', '#5FBA8E', '#2F7D62'] };
const DUSK: Scenery = { sky: ['#3A1642', '#C2356C'], sun: '#FFD27A', hills: ['#8E2B5C', '#5C1A40', '#2E0E22'] };
const NIGHT: Scenery = { sky: ['#1B1F4A', '#6B4BC8'], sun: '#F8F1C8', hills: ['#4936A0', '#2C2370', '#15123E'] };

/** A flat landscape (sky, sun, three rows of hills) inside `frame`, whose box it fills. */
function landscape(c: Canvas, frame: Shape, s: Scenery, opts: { sunX?: number; sunY?: number; lake?: boolean } = {}): void {
  // All positions below are fractions of this box, so the picture scales with its frame.
  const [x0, y0, x1, y1] = frame.box;
  const w = x1 - x0;
  const h = y1 - y0;
  // Everything but the sky is cut to the frame, or the sun and hills would spill over its rounded
  // corners.
  const clip = (sh: Shape) => intersect(sh, frame);
  c.fill(frame, linear(0, y0, 0, y1, s.sky));
  const sx = x0 + w * (opts.sunX ?? 0.7);
  const sy = y0 + h * (opts.sunY ?? 0.34);
  // Taken from the shorter side so the sun stays in proportion on wide frames: 15.6 units on the
  // 366 × 120 banner, with a halo of about 26.5.
  const sr = Math.min(w, h) * 0.13;
  c.fill(clip(circle(sx, sy, sr * 1.7)), rgba(C.white, 0.3));
  c.fill(clip(circle(sx, sy, sr)), s.sun);
  // Returns a ridge line, the y for a given x. base and amp are shares of the height, and freq
  // counts half waves across the width. In the 300 × 400 photo the far ridge starts at 240 + 24 ×
  // sin(0.4), about y = 249. Since y grows downwards, a positive sine lowers the ridge.
  const hill = (base: number, amp: number, freq: number, phase: number) => (x: number) =>
    y0 + h * base + h * amp * Math.sin(((x - x0) / w) * Math.PI * freq + phase);
  // Each row fills everything from its ridge to the bottom, so the rows must be painted far to
  // near for the nearer to cover the farther.
  c.fill(clip(below(hill(0.6, 0.06, 2.2, 0.4), x0, x1, y1)), s.hills[0]);
  c.fill(clip(below(hill(0.7, 0.07, 1.6, 2.2), x0, x1, y1)), s.hills[1]);
  if (opts.lake) {
    // The lake takes the bottom 16 percent, from y = 336 to 400 in the photo. It runs from the
    // horizon colour, moved 30 percent towards the middle hills, to the colour of the top of the
    // sky, like a reflection.
    c.fill(clip(rect(x0, y0 + h * 0.84, w, h * 0.16)), linear(0, y0 + h * 0.84, 0, y1, [mix(rgba(s.sky[1]), rgba(s.hills[1]), 0.3), rgba(s.sky[0])]));
    // Two flat streaks of sunlight on the water. They use the sun's x and radius, so they stay
    // under it when sunX changes.
    c.fill(clip(ellipse(sx, y0 + h * 0.9, sr * 1.2, sr * 0.18)), rgba(s.sun, 0.6));
    c.fill(clip(ellipse(sx - sr * 0.4, y0 + h * 0.95, sr * 0.7, sr * 0.1)), rgba(s.sun, 0.4));
  } else {
    // Without a lake the near hills cover the foreground.
    c.fill(clip(below(hill(0.82, 0.05, 1.2, 4.0), x0, x1, y1)), s.hills[2]);
  }
}

/** A soft drop shadow under `shape`. */
function shadow(c: Canvas, shape: Shape, dy: number, blur: number, alpha = 0.14): void {
  // Moves the shape down by dy without a copy: the box is shifted, and the distance at y is read
  // at y - dy. The last two arguments are opacity and blur. Call it before filling the shape, or
  // the shadow lands on top.
  c.fill({ box: [shape.box[0], shape.box[1] + dy, shape.box[2], shape.box[3] + dy], sd: (x, y) => shape.sd(x, y - dy) }, rgba('#000000', alpha), 1, blur);
}

/**
 * Each entry is centre x, centre y, radius and paint, drawn in list order.
 */
function sparkles(c: Canvas, list: [number, number, number, Paint][]): void {
  for (const [x, y, r, col] of list) c.fill(sparkle(x, y, r), col);
}

/** A white-rimmed disc with a white glyph: the corner marks on cards and avatars. */
function badge(c: Canvas, cx: number, cy: number, r: number, rim: number, glyph: Shape, glyphSize: number, fill: Paint = C.accent): void {
  // A full white disc with a smaller one over it, so the rim is what stays visible: radius 22.5
  // and rim 3 leave a coloured disc of 19.5.
  c.fill(circle(cx, cy, r), C.white);
  c.fill(circle(cx, cy, r - rim), fill);
  c.fill(place(glyph, cx - glyphSize / 2, cy - glyphSize / 2, glyphSize), C.white);
}

/** Bars standing for lines of text. */
function textBars(c: Canvas, x: number, y: number, widths: number[], h: number, gap: number, paint: Paint): void {
  // Bar i starts at y + i × (h + gap): with height 12 and gap 12, bars from 578 on lie at 578 and
  // 602. Half the height as radius rounds the ends.
  widths.forEach((w, i) => c.fill(roundRect(x, y + i * (h + gap), w, h, h / 2), paint));
}

// ---------------------------------------------------------------------------------------
// Full-page pictures

/** A pastel page that fades to white under the title band at the top. */
function slideBackground(tint: string, accentBlob: string): Canvas {
  const c = new Canvas(390, 844, 2);
  // White holds down to 30 percent of the height, about y = 253, and then runs into the tint at
  // the bottom edge.
  c.paint(linear(0, 0, 0, 844, [[0, C.white], [0.3, C.white], [1, tint]]));
  c.fill(circle(360, 330, 110), rgba(accentBlob, 0.35));
  c.fill(circle(20, 720, 140), rgba(accentBlob, 0.28));
  return c;
}

/**
 * A framed picture with painting tools. Shapes are filled back to front, so each shadow comes
 * before its shape and the sparkles come last.
 */
function welcome1(): Canvas {
  const c = slideBackground(C.pink, C.blush);
  const frame = roundRect(60, 296, 270, 340, 24);
  shadow(c, frame, 10, 28);
  c.fill(frame, C.white);
  // 16 units inside the white frame at the left, top and right. It ends at y = 558, which leaves
  // the lower part of the frame for the two caption bars.
  landscape(c, roundRect(76, 312, 238, 246, 16), DAWN);
  textBars(c, 76, 578, [150, 96], 12, 12, '#F1E4EA');
  // Palette and brush leaning on the frame.
  const pal = place(g.palette(), 20, 560, 96);
  shadow(c, pal, 6, 16, 0.12);
  c.fill(pal, '#FFF6EC');
  // One colour per palette well, matched by index; another well in the glyph needs another colour
  // here.
  const wells = ['#AA1F52', '#7BACFF', '#FFC94D', '#5FBA8E'];
  // The wells are given on the 24-unit glyph grid. The palette is 96 units wide at (20, 560), so
  // one grid unit is 4 here; moving or resizing the palette means changing these numbers too.
  g.paletteWells.forEach(([wx, wy], i) => c.fill(circle(20 + wx * 4, 560 + wy * 4, 1.8 * 4), wells[i]));
  c.fill(place(g.brush(), 300, 560, 80), C.accent);
  sparkles(c, [
    [330, 286, 22, C.accent],
    [48, 300, 12, C.violet],
    [350, 660, 10, C.blue],
    [200, 690, 8, C.accentLight],
  ]);
  return c;
}

/**
 * The flag changes the tint, the words card and the scenery; both versions keep the same layout,
 * so they can stand in the same place on the page.
 */
function welcome2(english: boolean): Canvas {
  const c = slideBackground(english ? C.sky : C.lilac, english ? '#CFE0FF' : '#E2D6FF');
  // The words card …
  const card = roundRect(22, 350, 152, 186, 18);
  shadow(c, card, 8, 24);
  c.fill(card, C.white);
  if (english) {
    const cell = 5;
    // Centred on the card by giving half of the spare width to the left side. The bars below start
    // lower than in the other version to make room for the letters.
    drawBlockText(c, 'ART', 22 + (152 - blockWidth('ART', cell)) / 2, 378, cell, C.accent);
    textBars(c, 40, 440, [116, 92, 104], 11, 12, '#E7E9F4');
  } else {
    textBars(c, 40, 378, [116, 84, 104, 70, 96], 11, 14, '#E7E2F4');
    // Painted over the start of the first bar, so the first 40 units look like a highlighted word.
    c.fill(roundRect(40, 378, 40, 11, 5.5), C.accent);
  }
  // … turns into a picture.
  c.fill(place(g.arrowRight(), 172, 418, 48), C.accent);
  const frame = roundRect(218, 300, 150, 264, 18);
  shadow(c, frame, 10, 26);
  c.fill(frame, C.white);
  // Ten units inside the frame on every side: 150 - 20 = 130 wide and 264 - 20 = 244 high.
  landscape(c, roundRect(228, 310, 130, 244, 12), english ? NIGHT : DAY, { sunX: 0.62, sunY: 0.26 });
  sparkles(c, [
    [360, 288, 18, C.accent],
    [206, 590, 10, C.violet],
    [40, 560, 12, C.blue],
    [120, 320, 8, C.accentLight],
  ]);
  return c;
}

/**
 * A round portrait with small avatar tiles around it. The parts of the big one are given relative
 * to cx and cy, so it moves as a whole; the tiles and sparkles have fixed places.
 */
function welcome3(): Canvas {
  const c = slideBackground(C.cream, '#FFE2B8');
  const cx = 195;
  const cy = 470;
  shadow(c, circle(cx, cy, 132), 10, 30);
  c.fill(circle(cx, cy, 132), linear(cx - 132, cy - 132, cx + 132, cy + 132, [C.accent, C.violet, C.blue]));
  // Radius 120 over the 132 disc leaves a gradient ring 12 units wide. The same shape then clips
  // the highlight and the shoulders so that they stay inside the ring.
  const face = circle(cx, cy, 120);
  c.fill(face, linear(0, cy - 120, 0, cy + 120, ['#FFE7F0', '#FFD1B8']));
  c.fill(intersect(circle(cx + 60, cy - 50, 40), face), rgba('#FFFFFF', 0.7));
  // A stylised portrait: hair, face, shoulders.
  c.fill(intersect(ellipse(cx, cy + 140, 98, 88), face), linear(cx - 90, 0, cx + 90, 0, [C.accent, C.violet]));
  // The back of the hair. The smaller face ellipse goes on top of it, leaving hair showing around
  // the head.
  c.fill(ellipse(cx, cy - 30, 56, 62), '#4A1D3A');
  c.fill(ellipse(cx, cy - 16, 42, 50), '#FFD9C4');
  c.fill(rect(cx - 14, cy + 26, 28, 30), '#FFD9C4');
  // The fringe, painted after the face. The rectangle keeps only the part of the ellipse above cy
  // - 50, which cuts a straight edge across the forehead at y = 420.
  c.fill(intersect(ellipse(cx, cy - 58, 52, 34), rect(cx - 60, cy - 100, 120, 50)), '#4A1D3A');
  c.fill(circle(cx - 16, cy - 16, 4), '#4A1D3A');
  c.fill(circle(cx + 16, cy - 16, 4), '#4A1D3A');
  c.fill(polyline([[cx - 12, cy + 10], [cx, cy + 16], [cx + 12, cy + 10]], 3), C.accent);
  // Little avatar tiles around the big one.
  const tile = (x: number, y: number, size: number, bg: string, fg: string) => {
    // The position is the tile's top left corner and the rest follows from its size, so the three
    // tiles differ only in scale and colour.
    const t = roundRect(x, y, size, size, size * 0.26);
    shadow(c, t, 4, 12, 0.1);
    c.fill(t, bg);
    c.fill(intersect(place(g.personFilled(), x + size * 0.14, y + size * 0.2, size * 0.72), t), fg);
  };
  tile(34, 300, 66, '#E4EEFF', C.blue);
  tile(300, 626, 60, '#EEE6FF', C.violet);
  tile(40, 620, 52, '#FDE7EF', C.accent);
  sparkles(c, [
    [330, 318, 20, C.accent],
    [300, 360, 9, C.violet],
    [150, 660, 10, C.blue],
  ]);
  return c;
}

function launchImage(): Canvas {
  const c = new Canvas(390, 844, 2);
  c.paint(C.dark);
  // Glow as flat rings: concentric discs, each a touch brighter.
  const steps = 7;
  // The largest disc comes first so the smaller ones stay visible on top. Radii run 190, 170 and
  // so on to 70, while the mix towards the glow colour goes from 1/7 to 7/7.
  for (let i = 0; i < steps; i++) {
    c.fill(circle(195, 390, 190 - i * 20), mix(rgba(C.dark), rgba('#4A1430'), (i + 1) / steps));
  }
  const mark = roundRect(135, 330, 120, 120, 32);
  c.fill(mark, linear(135, 330, 255, 450, [C.accentLight, C.accent]));
  // (195, 390) is the middle of the 120-unit mark and of the glow rings; all three have to move
  // together.
  c.fill(sparkle(195, 390, 40), C.white);
  c.fill(sparkle(232, 356, 10), rgba(C.white, 0.85));
  const cell = 2.6;
  // Half of the width left over on the 390-unit page goes to the left, so another text or cell
  // size stays centred.
  drawBlockText(c, 'GLIMMERVEIL', (390 - blockWidth('GLIMMERVEIL', cell)) / 2, 486, cell, C.white);
  return c;
}

function appIcon(): Canvas {
  // One pixel per unit, so the sizes here are pixels. The gradient covers the whole square, with
  // no rounded or transparent corners.
  const c = new Canvas(1024, 1024, 1);
  c.paint(linear(0, 0, 0, 1024, ['#C3285F', C.accent, '#6C1236']));
  c.fill(circle(512, 512, 360), rgba('#FFFFFF', 0.08));
  c.fill(sparkle(500, 530, 300), C.white);
  c.fill(sparkle(770, 250, 90), rgba('#FFFFFF', 0.9));
  c.fill(sparkle(250, 800, 60), rgba('#FFFFFF', 0.7));
  return c;
}

/** The word mark shown as the feed's title: a sparkle and the app name in block letters. */
function wordMark(): Canvas {
  // Seven cells fill the 19-unit height, so the letters are as tall as the sparkle beside them.
  const cell = 19 / 7;
  // 19 for the sparkle, 5 for the gap, then the text, which is why the letters start at 24 below.
  const w = 19 + 5 + blockWidth('GLIMMERVEIL', cell);
  // The text width is fractional because of the cell size; rounding up keeps the last letter from
  // being cut.
  const c = new Canvas(Math.ceil(w), 19, 3);
  c.fill(sparkle(9.5, 9.5, 9.5), accentAcross(0, 19));
  drawBlockText(c, 'GLIMMERVEIL', 24, 0, cell, C.dark2);
  return c;
}

function commonBackground(): Canvas {
  const c = new Canvas(390, 844, 2);
  // Pink fades to white by 42 percent of the height, about y = 354, and the rest stays plain for
  // the page content.
  c.paint(linear(0, 0, 0, 844, [[0, '#FBE1EC'], [0.42, C.white], [1, C.white]]));
  // The last argument blurs the disc by 60 units, which turns it into a soft glow without a
  // visible edge.
  c.fill(circle(350, 40, 130), rgba(C.blush, 0.55), 1, 60);
  c.fill(circle(30, 180, 90), rgba('#E6DDFF', 0.5), 1, 50);
  return c;
}

// ---------------------------------------------------------------------------------------
// Illustrations

function banner(): Canvas {
  const c = new Canvas(366, 120, 2);
  // The rounded frame also clips the landscape, so the corners outside it stay transparent.
  const frame = roundRect(0, 0, 366, 120, 12);
  // Puts the sun at about x = 285, clear of the words on the left.
  landscape(c, frame, DUSK, { sunX: 0.78, sunY: 0.4 });
  const cell = 4.4;
  drawBlockText(c, 'AI ART', 22, 28, cell, C.white);
  textBars(c, 22, 74, [120, 80], 7, 7, rgba(C.white, 0.55));
  sparkles(c, [
    [190, 30, 10, C.white],
    [330, 22, 6, rgba(C.white, 0.8)],
  ]);
  return c;
}

function samplePhoto(): Canvas {
  const c = new Canvas(300, 400, 2);
  // A plain rectangle as frame fills the canvas to its corners. The sun sits at (192, 152), and
  // the lake draws its streaks below it.
  landscape(c, rect(0, 0, 300, 400), DAWN, { sunX: 0.64, sunY: 0.38, lake: true });
  // Two birds.
  c.fill(polyline([[56, 90], [62, 86], [68, 93], [74, 86], [80, 90]], 2.4), '#8A2451');
  c.fill(polyline([[84, 110], [88, 107.5], [92, 112], [96, 107.5], [100, 110]], 2), '#8A2451');
  return c;
}

function defaultStyle(): Canvas {
  const c = new Canvas(90, 90, 3);
  landscape(c, rect(0, 0, 90, 90), DAY, { sunX: 0.68, sunY: 0.3 });
  return c;
}

function placeholderCard(): Canvas {
  const c = new Canvas(160, 160, 2);
  c.paint('#F2F2F4');
  // Centred: 45 + 70 + 45 = 160.
  c.fill(place(g.picture(), 45, 45, 70), '#C9CBD1');
  return c;
}

function noPicture(): Canvas {
  const c = new Canvas(210, 185, 2);
  c.fill(ellipse(105, 168, 72, 8), rgba('#000000', 0.06));
  const card = roundRect(40, 22, 130, 118, 18);
  c.fill(card, '#F2EEF1');
  c.fill(place(g.picture(), 65, 41, 80), '#CFC4CB');
  // Placed over the card's lower right corner at (170, 140). It is drawn last so that its white
  // rim separates it from the card.
  badge(c, 160, 130, 24, 4, g.cross(3), 24);
  return c;
}

function noContent(): Canvas {
  const c = new Canvas(390, 260, 2);
  c.fill(circle(195, 128, 104), '#FBEFF4');
  c.fill(ellipse(195, 222, 110, 10), rgba('#000000', 0.05));
  // An open, empty box.
  c.fill(polygon([[125, 120], [265, 120], [255, 214], [135, 214]]), '#EBDDE4');
  // The opening, drawn over the top edge of the front face; its near corner at (195, 140) is where
  // both flaps meet.
  c.fill(polygon([[125, 120], [195, 140], [265, 120], [195, 104]]), '#D9C4CF');
  // This flap and the next mirror each other around x = 195, so matching x values add up to 390,
  // as 108 and 282 do. Change both or the box looks skewed.
  c.fill(polygon([[125, 120], [195, 140], [182, 166], [108, 144]]), '#F4E9EE');
  c.fill(polygon([[265, 120], [195, 140], [208, 166], [282, 144]]), '#F4E9EE');
  sparkles(c, [
    [130, 70, 12, C.accent],
    [262, 62, 8, C.violet],
    [290, 96, 6, C.blue],
  ]);
  return c;
}

function darkCard(w: number, h: number, k: number, top: string, bottom: string): Canvas {
  const c = new Canvas(w, h, k);
  c.paint(linear(0, 0, 0, h, [top, bottom]));
  // Positions and radii are shares of the card's size, so the decoration fits any card. At 180 ×
  // 240 this disc is centred at (153, 28.8) with radius 63.
  c.fill(circle(w * 0.85, h * 0.12, w * 0.35), rgba(C.white, 0.05));
  c.fill(circle(w * 0.1, h * 0.92, w * 0.42), rgba(C.white, 0.05));
  sparkles(c, [
    [w * 0.2, h * 0.18, w * 0.05, rgba(C.white, 0.35)],
    [w * 0.82, h * 0.78, w * 0.04, rgba(C.white, 0.3)],
  ]);
  return c;
}

function upgrade(): Canvas {
  const c = new Canvas(280, 150, 2);
  // The rectangle starts below the rounded corners at the top and fills the lower ones out, so
  // only the top of the picture is rounded.
  const bg = union(roundRect(0, 0, 280, 150, 14), rect(0, 30, 280, 120));
  c.fill(bg, linear(0, 0, 280, 150, [C.accent, C.violet]));
  c.fill(intersect(circle(40, 20, 50), bg), rgba(C.white, 0.08));
  // A rocket climbing to the upper right.
  const rocket = (s: Shape) => rotate(s, Math.PI / 4, 150, 78);
  // The rocket's parts are written upright around x = 150 and turned 45 degrees about the same
  // point, which keeps them together. Edit them as if the rocket stood straight, with the flame at
  // the larger y.
  c.fill(rocket(polygon([[140, 118], [150, 140], [160, 118]])), '#FFC94D');
  c.fill(rocket(polygon([[144, 118], [150, 130], [156, 118]])), '#FFF1C2');
  c.fill(rocket(polygon([[136, 96], [124, 120], [138, 116]])), '#FF8FAB');
  c.fill(rocket(polygon([[164, 96], [176, 120], [162, 116]])), '#FF8FAB');
  // Body and nose in one shape, painted after the flames and fins so that it hides where they
  // join.
  c.fill(rocket(union(ellipse(150, 72, 16, 42), rect(136, 72, 28, 46))), C.white);
  c.fill(rocket(circle(150, 70, 8.5)), C.accent);
  c.fill(rocket(circle(150, 70, 5.5)), '#7BD3FF');
  // Clouds.
  const cloud = union(circle(40, 140, 22), circle(72, 132, 26), circle(104, 144, 18), circle(200, 146, 20), circle(232, 136, 24), circle(262, 146, 18));
  c.fill(intersect(cloud, bg), rgba(C.white, 0.92));
  sparkles(c, [
    [230, 30, 9, C.white],
    [60, 50, 6, rgba(C.white, 0.8)],
    [258, 80, 5, rgba(C.white, 0.7)],
  ]);
  return c;
}

function defaultAvatar(): Canvas {
  const c = new Canvas(120, 120, 3);
  c.paint('#F3E3EA');
  c.fill(circle(60, 48, 22), '#DDB3C5');
  // The shoulders reach down to y = 158, past the 120-unit canvas, so the lower edge crops them.
  c.fill(ellipse(60, 118, 44, 40), '#DDB3C5');
  return c;
}

// ---------------------------------------------------------------------------------------
// Buttons, marks and bubbles

function styleSelected(): Canvas {
  const c = new Canvas(98, 98, 3);
  // Only the ring and the mark are painted; the middle stays transparent for the style picture
  // underneath.
  c.fill(outline(roundRect(2.5, 2.5, 93, 93, 11), 3.4), accentAcross(0, 98));
  badge(c, 84, 14, 11, 1.6, g.check(3), 18);
  return c;
}

function promptBox(): Canvas {
  const c = new Canvas(358, 105, 2);
  // Inset by half the 1.5-unit outline on each side, as 0.75 + 356.5 + 0.75 = 358, so the line
  // fits inside the canvas.
  const box = roundRect(0.75, 0.75, 356.5, 103.5, 14);
  c.fill(box, '#FFF6F9');
  c.fill(outline(box, 1.5), accentAcross(0, 358));
  return c;
}

function createButton(): Canvas {
  const c = new Canvas(95, 95, 3);
  shadow(c, circle(47.5, 47.5, 40), 3, 10, 0.18);
  // Five units larger than the gradient disc above it, which leaves a white ring around the
  // button.
  c.fill(circle(47.5, 47.5, 41), C.white);
  c.fill(circle(47.5, 47.5, 36), linear(12, 12, 83, 83, [C.accentLight, C.accent]));
  return c.fill(place(g.plus(2.8), 29.5, 29.5, 36), C.white);
}

function sameDraw(): Canvas {
  const c = pill(70, 30, 3);
  // The two 20-unit glyphs are spaced evenly on the 70-unit pill: 12 + 20 + 6 + 20 + 12.
  c.fill(place(g.brush(), 12, 5, 20), C.white);
  c.fill(place(g.copy(), 38, 5, 20), C.white);
  return c;
}

/** A dark speech bubble whose pointer tip is at `tip` and whose body is `body`. */
function bubble(w: number, h: number, body: Shape, pointer: [number, number][]): Canvas {
  const c = new Canvas(w, h, 2);
  // Body and pointer are joined before filling: they overlap a little, and two separate
  // see-through fills would show a darker patch there.
  const shape = union(body, polygon(pointer));
  c.fill(shape, rgba(C.dark2, 0.9));
  c.fill(outline(body, 1.4), linear(0, 0, w, 0, [rgba(C.accentLight, 0.9), rgba(C.violet, 0.9)]));
  // Measured from the body's top and not the canvas, since the body starts lower when the pointer
  // is on top.
  c.fill(sparkle(w - 18, body.box[1] + 16, 7), C.accentLight);
  return c;
}

function bar(k: number, glyph: Shape): Canvas {
  // The settings rows reserve 18 × 21 units for their icon.
  const c = new Canvas(18, 21, k);
  // The 18-unit glyph is centred in the height of 21, with 1.5 units above and below.
  return c.fill(place(glyph, 0, 1.5, 18), C.accent);
}

function cameraBadge(): Canvas {
  const c = new Canvas(46, 46, 3);
  // The gradient spans 4 to 42, roughly the width of the coloured disc inside the 3-unit rim.
  badge(c, 23, 23, 22.5, 3, g.camera(), 22, accentAcross(4, 42));
  return c;
}

function signInBadge(): Canvas {
  const c = new Canvas(44, 40, 3);
  // The disc sits towards the lower left to make room for the sparkle at the upper right.
  c.fill(circle(20, 21, 18), accentAcross(2, 38));
  c.fill(place(g.personFilled(), 9, 10, 22), C.white);
  c.fill(sparkle(37, 7, 6), C.white);
  return c;
}

function guestFace(): Canvas {
  const c = new Canvas(25, 29, 3);
  c.fill(circle(12.5, 9.5, 5.6), C.white);
  // The shoulders are a rounded shape running to y = 31.5; cutting them at the canvas height of 29
  // gives a flat base.
  c.fill(intersect(roundRect(2.5, 17.5, 20, 14, 8), rect(0, 0, 25, 29)), C.white);
  return c;
}

function moreArrow(): Canvas {
  const c = new Canvas(28, 28, 3);
  c.fill(circle(14, 14, 13.5), C.white);
  // A faint line around the white disc keeps it visible on a white page.
  c.fill(outline(circle(14, 14, 13), 1), rgba('#000000', 0.08));
  return c.fill(place(g.arrowRight(), 6, 6, 16), C.accent);
}

function bulb(): Canvas {
  const c = new Canvas(16, 20, 3);
  // The glyph square is 20 units wide and the canvas only 16, so it starts at -2 and loses two
  // empty units on either side. The three parts must share this placement to stay aligned.
  c.fill(place(g.bulbGlass(), -2, 0, 20), '#FFB020');
  // The glass minus a circle leaves only its rim, which is shaded. The cut is made on the glyph
  // grid before placing, so the circle's numbers are grid units.
  c.fill(place(cut(g.bulbGlass(), circle(10, 8, 5.6)), -2, 0, 20), rgba('#E08A00', 0.5));
  c.fill(place(g.bulbBase(), -2, 0, 20), '#8A6A3A');
  return c;
}

function paletteIcon(size: number, k: number): Canvas {
  const c = new Canvas(size, size, k);
  // Units per grid unit, about 0.83 at size 20; it brings the well positions onto the placed
  // palette and makes their radius about 1.4.
  const f = size / 24;
  c.fill(place(g.palette(), 0, 0, size), '#FF9F43');
  const wells = [C.accent, C.blue, '#5FBA8E', C.violet];
  g.paletteWells.forEach(([x, y], i) => c.fill(circle(x * f, y * f, 1.7 * f), wells[i]));
  return c;
}

function loadingBackground(): Canvas {
  return darkCard(180, 240, 2, C.dark2, '#4A1830');
}

// ---------------------------------------------------------------------------------------

/** Every picture, by the path the app names it by. */
export const pictures: Record<string, () => Canvas> = {
  'assets/common/btn_copy.png': () => pill(155, 42, 2),
  'assets/common/btn_generate_normal.png': () => pill(358, 50, 2),
  'assets/common/common_bg.png': commonBackground,
  'assets/common/icon_app_ios.png': wordMark,
  'assets/common/icon_comment.png': () => glyphIcon(14, 3, g.bubble(), C.grey),
  'assets/common/icon_more.png': moreArrow,
  'assets/common/icon_no_picture.png': noPicture,
  'assets/common/icon_share.png': () => glyphIcon(28, 3, g.share(), C.ink, 3),
  'assets/common/pic_banner.png': banner,
  'assets/common/welcome_1.png': welcome1,
  'assets/common/welcome_2.png': () => welcome2(false),
  'assets/common/welcome_2_en.png': () => welcome2(true),
  'assets/common/welcome_3.png': welcome3,
  'assets/dialog/btn_generate_normal.png': () => pill(60, 32, 3),
  'assets/dialog/icon_load.png': placeholderCard,
  'assets/guide/guide_1.png': () => bubble(260, 100, roundRect(0.7, 14, 258.6, 85.3, 16), [[30, 0.5], [46, 15], [14, 15]]),
  'assets/guide/guide_4.png': () => bubble(280, 110, roundRect(0.7, 0.7, 278.6, 93, 16), [[140, 109.5], [124, 93], [156, 93]]),
  'assets/guide/guide_5.png': () => bubble(300, 130, roundRect(0.7, 16, 298.6, 113.3, 16), [[150, 0.5], [166, 17], [134, 17]]),
  'assets/guide/guide_6.png': () => bubble(280, 100, roundRect(0.7, 0.7, 278.6, 83, 16), [[230, 99.5], [214, 83], [246, 83]]),
  'assets/guide/icon_log_in.png': signInBadge,
  'assets/icon/ic_launcher.png': appIcon,
  'assets/views/ais/btn_generate.png': () => pill(370, 50, 2),
  'assets/views/ais/btn_style_selected.png': styleSelected,
  'assets/views/ais/btn_try.png': () => pill(50, 22, 3),
  'assets/views/ais/icon_close.png': () => discIcon(20, 3, C.lightGrey, g.cross(3), C.white, 0.7),
  'assets/views/ais/icon_light_bulb.png': bulb,
  'assets/views/ais/icon_no_logined.png': guestFace,
  'assets/views/ais/icon_pic.png': () => {
    const c = glyphIcon(32, 3, g.picture(), '#555555');
    // The glyph's small dot is painted again in the accent colour. Its place is given on the
    // 24-unit grid and scaled by 32/24 like the glyph, which puts it at about (21.1, 12.3) with
    // radius 2.4.
    return c.fill(place(circle(15.8, 9.2, 1.8), 0, 0, 32), C.accent);
  },
  'assets/views/ais/pic_import.png': promptBox,
  'assets/views/common/bar_icon_add.png': createButton,
  'assets/views/common/btn_generate_normal.png': () => pill(148, 40, 2, 23),
  'assets/views/common/btn_icon_favorite.png': () => new Canvas(17, 13, 4).fill(outline(polygonHeart(1.2, 1.2, 14.6, 10.8), 1.3), C.grey),
  'assets/views/common/collect_white.png': () => glyphIcon(22, 3, g.starOutline(), C.ink),
  'assets/views/common/collected_white.png': () => glyphIcon(22, 3, g.starFilled(), C.gold),
  'assets/views/common/def_style.png': defaultStyle,
  'assets/views/common/icon_art.png': () => paletteIcon(20, 3),
  'assets/views/common/icon_close_create.png': () => discIcon(30, 3, rgba('#000000', 0.45), g.cross(2.6), C.white, 0.62),
  'assets/views/common/icon_detail_download.png': () => glyphIcon(26, 3, g.download(), C.ink),
  'assets/views/common/icon_dy.png': () => {
    // The red note is moved 0.8 grid units both ways before scaling, about one unit at this size,
    // so it shows as a coloured edge behind the cyan one.
    const c = tileIcon(48, 3, C.dark2, shift(g.musicNote(), 0.8, 0.8), '#FF3B6B');
    return c.fill(place(g.musicNote(), 9.6, 9.6, 28.8), C.cyan, 0.9);
  },
  'assets/views/common/icon_dy2.png': () => glyphIcon(20, 3, g.musicNote(), C.dark2),
  'assets/views/common/icon_pull_black.png': () => discIcon(50, 3, '#F3F3F5', g.blocked(), C.ink),
  'assets/views/common/icon_q.png': () => tileIcon(48, 3, linear(0, 0, 48, 48, ['#5CB0FF', '#2F6BFF']), g.chat(), C.white),
  'assets/views/common/icon_q2.png': () => glyphIcon(20, 3, g.headset(), '#2F6BFF'),
  'assets/views/common/icon_report.png': () => discIcon(50, 3, '#F3F3F5', g.warning(), C.ink),
  'assets/views/common/icon_same_draw.png': sameDraw,
  'assets/views/common/icon_xhs.png': () => tileIcon(48, 3, '#FF2E4D', g.book(), C.white),
  'assets/views/common/icon_xhs2.png': () => glyphIcon(20, 3, g.homeFilled(), '#FF2E4D'),
  'assets/views/common/like_white.png': () => glyphIcon(22, 3, g.heartOutline(), C.ink),
  'assets/views/common/liked.png': () => new Canvas(17, 13, 4).fill(polygonHeart(0.6, 0.6, 15.8, 11.8), C.accent),
  'assets/views/common/liked_white.png': () => glyphIcon(22, 3, g.heartFilled(), C.accent),
  'assets/views/common/tabbar_icon_home_checked.png': () => glyphIcon(20, 3, g.homeFilled(), accentAcross(0, 20)),
  'assets/views/common/tabbar_icon_home_unselected.png': () => glyphIcon(20, 3, g.homeOutline(), C.grey),
  'assets/views/common/tabbar_icon_me_checked.png': () => glyphIcon(20, 3, g.personFilled(), accentAcross(0, 20)),
  'assets/views/common/tabbar_icon_me_unselected.png': () => glyphIcon(20, 3, g.personOutline(), C.grey),
  'assets/views/deal/pic_bg_loading.png': () => darkCard(180, 240, 3, '#2A1030', C.accent),
  'assets/views/launch_image.png': launchImage,
  'assets/views/my/bg_loading.png': loadingBackground,
  'assets/views/my/icon_no_content_yet.png': noContent,
  'assets/views/my/iconstting.png': () => glyphIcon(30, 3, g.gear(), C.ink, 3),
  'assets/views/permission/icon_photo.png': () => discIcon(40, 3, C.pink, g.picture(), C.accent),
  'assets/views/permission/icon_storage.png': () => discIcon(40, 3, C.sky, g.storage(), '#3B6FE0'),
  'assets/views/person/icon_camera.png': cameraBadge,
  'assets/views/person/pic_default.png': defaultAvatar,
  'assets/views/setting/icon_connect.png': () => bar(3, g.headset()),
  'assets/views/setting/icon_log_out.png': () => bar(3, g.personMinus()),
  'assets/views/setting/icon_privacy.png': () => bar(3, g.shield()),
  'assets/views/setting/icon_quit.png': () => bar(3, g.power()),
  'assets/views/setting/star.png': () => bar(3, g.starFilled()),
  'assets/views/setting/zhengce.png': () => bar(3, g.documentPage()),
  'assets/views/share/icon_download.png': () => discIcon(54, 3, C.white, g.download(), C.royal, 0.5),
  'assets/views/share/icon_facebook.png': () => discIcon(54, 3, '#1877F2', g.fLetter(), C.white),
  'assets/views/share/icon_ins.png': () => discIcon(54, 3, linear(0, 54, 54, 0, ['#FEC35A', '#E1306C', '#6A4BD8']), g.lens(), C.white),
  'assets/views/share/icon_moments.png': () => discIcon(50, 3, '#F3F3F5', g.aperture(), radial(25, 25, 16, [C.accentLight, C.accent])),
  'assets/views/share/icon_more.png': () => discIcon(54, 3, C.white, g.dots(), C.royal, 0.5),
  'assets/views/share/icon_qq_friends.png': () => discIcon(50, 3, '#12B7F5', g.friends(), C.white),
  'assets/views/share/icon_wechat.png': () => discIcon(50, 3, '#2DC100', g.chat(), C.white),
  'assets/views/share/icon_weibo.png': () => discIcon(50, 3, '#F0642A', g.eye(), C.white),
  'assets/views/share/pho_1.png': samplePhoto,
  'assets/views/update/btn_generate_normal.png': () => pill(236, 44, 2),
  'assets/views/update/pic_upgrade.png': upgrade,
};

/** A heart filling exactly the box, for the small like marks whose box is not square. */
function polygonHeart(x: number, y: number, w: number, h: number): Shape {
  // Reuses the glyph's curve; the like marks are 17 × 13, so the heart is a little wider.
  const base = g.heartFilled();
  const [bx0, by0, bx1, by1] = base.box;
  // The two directions are scaled separately, so the heart fills the box even though its
  // proportions differ from the glyph's.
  const sx = w / (bx1 - bx0);
  const sy = h / (by1 - by0);
  // A distance cannot be scaled exactly when the two factors differ. The smaller one never
  // overstates how far the edge is: with 0.8 and 0.6, a grid distance of 1 counts as 0.6.
  const s = Math.min(sx, sy);
  return {
    box: [x, y, x + w, y + h],
    // Maps the point back into the glyph's own box, x to bx0 and x + w to bx1, and asks the glyph
    // for the distance there.
    sd: (px, py) => base.sd(bx0 + (px - x) / sx, by0 + (py - y) / sy) * s,
  };
}

export { DAWN, NIGHT, landscape };
