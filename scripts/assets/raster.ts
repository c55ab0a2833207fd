/**
 * A tiny vector rasteriser for the app's flat artwork.
 *
 * Shapes are signed-distance functions in design units (negative inside). A canvas has a
 * scale `k` (pixels per design unit); each pixel takes the coverage clamp(0.5 - d·k, 0, 1),
 * which gives smooth one-pixel anti-aliased edges without supersampling. Union, cut, and
 * outline (stroke) are plain min/max/abs on the distances.
 */
import { PNG } from 'pngjs';

export type RGBA = [number, number, number, number];
export type Paint = string | RGBA | ((x: number, y: number) => RGBA);

export interface Shape {
  /** Bounding box in design units: [x0, y0, x1, y1]. */
  box: [number, number, number, number];
  /** Signed distance in design units, negative inside. */
  sd(x: number, y: number): number;
}

// ---------------------------------------------------------------------------------------
// Colours

/** Parses "#RGB", "#RRGGBB" or "#RRGGBBAA" into straight (non-premultiplied) 0..1 channels. */
export function rgba(hex: string, alpha = 1): RGBA {
  let h = hex.replace('#', '');
  if (h.length === 3) h = h.split('').map((c) => c + c).join('');
  if (!/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(h)) throw new Error(`bad colour ${hex}`);
  const n = (i: number) => parseInt(h.slice(i, i + 2), 16) / 255;
  return [n(0), n(2), n(4), (h.length === 8 ? n(6) : 1) * alpha];
}

export function mix(a: RGBA, b: RGBA, t: number): RGBA {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t];
}

const toRGBA = (p: string | RGBA): RGBA => (typeof p === 'string' ? rgba(p) : p);

/** Colour at t in 0..1 along evenly spaced or explicitly placed stops. */
function stopsAt(stops: (string | RGBA | [number, string | RGBA])[], t: number): RGBA {
  const placed = stops.map((s, i): [number, RGBA] =>
    Array.isArray(s) && s.length === 2 ? [s[0] as number, toRGBA(s[1] as string | RGBA)] : [i / (stops.length - 1), toRGBA(s as string | RGBA)],
  );
  if (t <= placed[0][0]) return placed[0][1];
  for (let i = 1; i < placed.length; i++) {
    if (t <= placed[i][0]) {
      const [t0, c0] = placed[i - 1];
      const [t1, c1] = placed[i];
      return mix(c0, c1, t1 === t0 ? 1 : (t - t0) / (t1 - t0));
    }
  }
  return placed[placed.length - 1][1];
}

/** Linear gradient from (x0, y0) to (x1, y1) in design units. */
export function linear(x0: number, y0: number, x1: number, y1: number, stops: (string | RGBA | [number, string | RGBA])[]): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => stopsAt(stops, Math.min(1, Math.max(0, ((x - x0) * dx + (y - y0) * dy) / len2)));
}

/** Radial gradient around (cx, cy) out to radius r. */
export function radial(cx: number, cy: number, r: number, stops: (string | RGBA | [number, string | RGBA])[]): Paint {
  return (x, y) => stopsAt(stops, Math.min(1, Math.hypot(x - cx, y - cy) / r));
}

// ---------------------------------------------------------------------------------------
// Shapes

const INF = 1e9;

export function circle(cx: number, cy: number, r: number): Shape {
  return { box: [cx - r, cy - r, cx + r, cy + r], sd: (x, y) => Math.hypot(x - cx, y - cy) - r };
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  const m = Math.min(rx, ry);
  // Scaled-circle distance: exact on the axes, close enough elsewhere for a one-pixel edge.
  return { box: [cx - rx, cy - ry, cx + rx, cy + ry], sd: (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * m };
}

export function roundRect(x: number, y: number, w: number, h: number, r = 0): Shape {
  const rr = Math.min(r, w / 2, h / 2);
  const cx = x + w / 2;
  const cy = y + h / 2;
  return {
    box: [x, y, x + w, y + h],
    sd: (px, py) => {
      const qx = Math.abs(px - cx) - (w / 2 - rr);
      const qy = Math.abs(py - cy) - (h / 2 - rr);
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - rr;
    },
  };
}

export const rect = (x: number, y: number, w: number, h: number): Shape => roundRect(x, y, w, h, 0);

function segDist(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(px - ax - dx * t, py - ay - dy * t);
}

/** A straight stroke with round caps. */
export function line(ax: number, ay: number, bx: number, by: number, width: number): Shape {
  const h = width / 2;
  return {
    box: [Math.min(ax, bx) - h, Math.min(ay, by) - h, Math.max(ax, bx) + h, Math.max(ay, by) + h],
    sd: (x, y) => segDist(x, y, ax, ay, bx, by) - h,
  };
}

/** A connected stroke through the points, round caps and joins. */
export function polyline(points: [number, number][], width: number, closed = false): Shape {
  const segs: Shape[] = [];
  for (let i = 0; i + 1 < points.length; i++) segs.push(line(...points[i], ...points[i + 1], width));
  if (closed && points.length > 2) segs.push(line(...points[points.length - 1], ...points[0], width));
  return union(...segs);
}

/** A filled polygon (even-odd rule), exact distance to its edges. */
export function polygon(points: [number, number][]): Shape {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    sd: (x, y) => {
      let d = INF;
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        d = Math.min(d, segDist(x, y, xi, yi, xj, yj));
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside ? -d : d;
    },
  };
}

/** Regular star with n points around (cx, cy). */
export function star(cx: number, cy: number, outer: number, inner: number, n = 5, rotation = -Math.PI / 2): Shape {
  const pts: [number, number][] = [];
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = rotation + (i * Math.PI) / n;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(pts);
}

/** Four-pointed sparkle with concave sides (a fattened astroid). */
export function sparkle(cx: number, cy: number, r: number, power = 3.4): Shape {
  const pts: [number, number][] = [];
  const n = 96;
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    const c = Math.cos(a);
    const s = Math.sin(a);
    pts.push([cx + r * Math.sign(c) * Math.pow(Math.abs(c), power), cy + r * Math.sign(s) * Math.pow(Math.abs(s), power)]);
  }
  return polygon(pts);
}

/** Heart whose bounding box is (x, y, w, h). */
export function heart(x: number, y: number, w: number, h: number): Shape {
  const pts: [number, number][] = [];
  const n = 72;
  for (let i = 0; i < n; i++) {
    const t = (i / n) * Math.PI * 2;
    const hx = 16 * Math.pow(Math.sin(t), 3);
    const hy = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t);
    pts.push([hx, -hy]);
  }
  // The classic curve spans x -16..16 and y -12..17 (after the flip); map it to the box.
  const minY = Math.min(...pts.map((p) => p[1]));
  const maxY = Math.max(...pts.map((p) => p[1]));
  return polygon(pts.map(([px, py]) => [x + ((px + 16) / 32) * w, y + ((py - minY) / (maxY - minY)) * h]));
}

/** Area below the curve y = f(x) across [x0, x1], down to yBottom (hills, waves). */
export function below(f: (x: number) => number, x0: number, x1: number, yBottom: number): Shape {
  let top = INF;
  for (let x = x0; x <= x1; x += (x1 - x0) / 200) top = Math.min(top, f(x));
  return {
    box: [x0, top, x1, yBottom],
    sd: (x, y) => {
      const e = 0.01;
      const slope = (f(x + e) - f(x - e)) / (2 * e);
      const dTop = (f(x) - y) / Math.sqrt(1 + slope * slope);
      return Math.max(dTop, y - yBottom, x0 - x, x - x1);
    },
  };
}

export function union(...shapes: Shape[]): Shape {
  return {
    box: [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
    sd: (x, y) => {
      let d = INF;
      for (const s of shapes) d = Math.min(d, s.sd(x, y));
      return d;
    },
  };
}

/** `a` with every part of the `cuts` removed. */
export function cut(a: Shape, ...cuts: Shape[]): Shape {
  return {
    box: a.box,
    sd: (x, y) => {
      let d = a.sd(x, y);
      for (const c of cuts) d = Math.max(d, -c.sd(x, y));
      return d;
    },
  };
}

export function intersect(a: Shape, b: Shape): Shape {
  return {
    box: [Math.max(a.box[0], b.box[0]), Math.max(a.box[1], b.box[1]), Math.min(a.box[2], b.box[2]), Math.min(a.box[3], b.box[3])],
    sd: (x, y) => Math.max(a.sd(x, y), b.sd(x, y)),
  };
}

/** The outline of a shape, `width` wide, centred on its edge. */
export function outline(s: Shape, width: number): Shape {
  const h = width / 2;
  return { box: [s.box[0] - h, s.box[1] - h, s.box[2] + h, s.box[3] + h], sd: (x, y) => Math.abs(s.sd(x, y)) - h };
}

export const ring = (cx: number, cy: number, r: number, width: number): Shape => outline(circle(cx, cy, r), width);

/** Moves a shape by (dx, dy). */
export function shift(s: Shape, dx: number, dy: number): Shape {
  return { box: [s.box[0] + dx, s.box[1] + dy, s.box[2] + dx, s.box[3] + dy], sd: (x, y) => s.sd(x - dx, y - dy) };
}

/** Rotates a shape by `angle` radians around (cx, cy). */
export function rotate(s: Shape, angle: number, cx: number, cy: number): Shape {
  const c = Math.cos(angle);
  const si = Math.sin(angle);
  const corners: [number, number][] = [
    [s.box[0], s.box[1]],
    [s.box[2], s.box[1]],
    [s.box[0], s.box[3]],
    [s.box[2], s.box[3]],
  ].map(([x, y]) => [cx + (x - cx) * c - (y - cy) * si, cy + (x - cx) * si + (y - cy) * c]);
  return {
    box: [Math.min(...corners.map((p) => p[0])), Math.min(...corners.map((p) => p[1])), Math.max(...corners.map((p) => p[0])), Math.max(...corners.map((p) => p[1]))],
    sd: (x, y) => s.sd(cx + (x - cx) * c + (y - cy) * si, cy - (x - cx) * si + (y - cy) * c),
  };
}

// ---------------------------------------------------------------------------------------
// Canvas

export class Canvas {
  readonly width: number;
  readonly height: number;
  /** Straight RGBA, 0..1 per channel. */
  readonly data: Float32Array;

  /** `w` × `h` design units at `k` pixels per unit. */
  constructor(
    readonly w: number,
    readonly h: number,
    readonly k = 1,
  ) {
    this.width = Math.round(w * k);
    this.height = Math.round(h * k);
    this.data = new Float32Array(this.width * this.height * 4);
  }

  /**
   * Composites `paint` over the canvas wherever `shape` covers, at `opacity`. A `soft` edge
   * (design units) fades the shape out over that width instead of one pixel: soft shadows.
   */
  fill(shape: Shape, paint: Paint, opacity = 1, soft = 0): this {
    const k = this.k;
    const edge = Math.max(1, soft * k);
    const pad = Math.ceil(edge / 2) + 1;
    const x0 = Math.max(0, Math.floor(shape.box[0] * k) - pad);
    const y0 = Math.max(0, Math.floor(shape.box[1] * k) - pad);
    const x1 = Math.min(this.width, Math.ceil(shape.box[2] * k) + pad);
    const y1 = Math.min(this.height, Math.ceil(shape.box[3] * k) + pad);
    const solid = typeof paint === 'function' ? null : toRGBA(paint);
    for (let py = y0; py < y1; py++) {
      const uy = (py + 0.5) / k;
      for (let px = x0; px < x1; px++) {
        const ux = (px + 0.5) / k;
        const cover = Math.min(1, Math.max(0, 0.5 - (shape.sd(ux, uy) * k) / edge));
        if (cover <= 0) continue;
        const c = solid ?? (paint as (x: number, y: number) => RGBA)(ux, uy);
        this.blend(px, py, c, c[3] * cover * opacity);
      }
    }
    return this;
  }

  /** Fills the whole canvas. */
  paint(paint: Paint): this {
    return this.fill(rect(-1, -1, this.w + 2, this.h + 2), paint);
  }

  private blend(px: number, py: number, c: RGBA, a: number): void {
    const i = (py * this.width + px) * 4;
    const d = this.data;
    const da = d[i + 3];
    const oa = a + da * (1 - a);
    if (oa <= 0) return;
    for (let ch = 0; ch < 3; ch++) d[i + ch] = (c[ch] * a + d[i + ch] * da * (1 - a)) / oa;
    d[i + 3] = oa;
  }

  /** Draws another canvas at (x, y) design units; pixel sizes must match the scale. */
  draw(src: Canvas, x: number, y: number): this {
    const ox = Math.round(x * this.k);
    const oy = Math.round(y * this.k);
    for (let sy = 0; sy < src.height; sy++) {
      const ty = oy + sy;
      if (ty < 0 || ty >= this.height) continue;
      for (let sx = 0; sx < src.width; sx++) {
        const tx = ox + sx;
        if (tx < 0 || tx >= this.width) continue;
        const i = (sy * src.width + sx) * 4;
        const a = src.data[i + 3];
        if (a > 0) this.blend(tx, ty, [src.data[i], src.data[i + 1], src.data[i + 2], 1], a);
      }
    }
    return this;
  }

  /** Whether any pixel is not fully opaque. */
  hasTransparency(): boolean {
    for (let i = 3; i < this.data.length; i += 4) if (this.data[i] < 0.999) return true;
    return false;
  }

  /** 8-bit RGBA bytes. */
  bytes(): Buffer {
    const out = Buffer.alloc(this.data.length);
    for (let i = 0; i < this.data.length; i += 4) {
      const a = this.data[i + 3];
      out[i + 3] = Math.round(a * 255);
      // Fully transparent pixels get a fixed colour so they compress to nothing.
      for (let ch = 0; ch < 3; ch++) out[i + ch] = out[i + 3] === 0 ? 0 : Math.round(Math.min(1, Math.max(0, this.data[i + ch])) * 255);
    }
    return out;
  }

  /** PNG bytes: RGB when the picture is opaque, RGBA otherwise. */
  png(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    png.data = this.bytes();
    const opaque = !this.hasTransparency();
    return PNG.sync.write(png, { colorType: opaque ? 2 : 6, inputColorType: 6, inputHasAlpha: true, deflateLevel: 9 });
  }
}

/** Scales a shape drawn on a `grid`-unit square so that the square lands at (x, y) with side `size`. */
export function place(s: Shape, x: number, y: number, size: number, grid = 24): Shape {
  const f = size / grid;
  return {
    box: [x + s.box[0] * f, y + s.box[1] * f, x + s.box[2] * f, y + s.box[3] * f],
    sd: (px, py) => s.sd((px - x) / f, (py - y) / f) * f,
  };
}

/** Grows a shape by `r` (rounds its corners when `r` > 0). */
export function inflate(s: Shape, r: number): Shape {
  return { box: [s.box[0] - r, s.box[1] - r, s.box[2] + r, s.box[3] + r], sd: (x, y) => s.sd(x, y) - r };
}
