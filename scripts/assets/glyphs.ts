/**
 * Single-colour glyphs drawn on a 24-unit square (place() puts them anywhere at any size).
 * Outline glyphs use a 2-unit stroke, like the line icons of the app's bars.
 */
import {
  circle,
  cut,
  ellipse,
  heart,
  inflate,
  intersect,
  line,
  outline,
  polygon,
  polyline,
  rect,
  ring,
  rotate,
  roundRect,
  type Shape,
  star,
  union,
} from './raster';

const W = 2; // stroke width of outline glyphs

export const heartFilled = (): Shape => heart(2.5, 4, 19, 17);
/**
 * The stroke straddles the edge, so half of W lands outside it. Drawing the heart one unit smaller
 * on each side compensates: x runs 3.5 - 1 = 2.5 to 20.5 + 1 = 21.5, the same box as heartFilled,
 * so swapping the two doesn't change the size.
 */
export const heartOutline = (): Shape => outline(heart(3.5, 5, 17, 15), W);

/**
 * The centre sits below 12 because a five-pointed star reaches less far down than up: the top tip
 * ends at 12.8 - 9.6 - 0.8 = 2.4, the lower tips near 21.4, leaving similar margins.
 */
export const starFilled = (): Shape => inflate(star(12, 12.8, 9.6, 4.2), 0.8);
export const starOutline = (): Shape => outline(inflate(star(12, 12.8, 9, 3.9), 0.6), W);

/**
 * The door runs down to 22.2, past the inflated wall's bottom at 21, so its lower rounded corners
 * fall outside the house and the opening meets the ground square.
 */
export const homeFilled = (): Shape =>
  cut(
    inflate(polygon([[12, 3.6], [21, 11], [19, 11], [19, 20.4], [5, 20.4], [5, 11], [3, 11]]), 0.6),
    roundRect(10, 14.2, 4, 8, 1),
  );
/**
 * The walls start at y 9.6, inside the roof's stroke, which hides their round caps.
 */
export const homeOutline = (): Shape =>
  union(
    polyline([[3, 11.2], [12, 3.6], [21, 11.2]], W),
    polyline([[5.5, 9.6], [5.5, 20.4], [18.5, 20.4], [18.5, 9.6]], W),
    polyline([[10, 20.4], [10, 15], [14, 15], [14, 20.4]], W),
  );

const head = () => circle(12, 7.6, 4.6);
/**
 * roundRect() limits the radius to half the shorter side, so 6.4 acts as 8 / 2 = 4 and the ends
 * become full half circles. Changing the height therefore changes the curve too.
 */
const shoulders = () => roundRect(3.8, 14, 16.4, 8, 6.4);
export const personFilled = (): Shape => union(head(), shoulders());
export const personOutline = (): Shape => union(ring(12, 7.6, 4, W), outline(roundRect(4.6, 14.6, 14.8, 6.6, 5.6), W));

export const download = (): Shape =>
  union(line(12, 3, 12, 14.6, 2.4), polyline([[6.8, 9.6], [12, 14.8], [17.2, 9.6]], 2.4), polyline([[4, 15.4], [4, 20.6], [20, 20.6], [20, 15.4]], 2.4));

export const share = (): Shape =>
  union(circle(18, 5.2, 3), circle(6, 12, 3), circle(18, 18.8, 3), line(6, 12, 18, 5.2, 1.8), line(6, 12, 18, 18.8, 1.8));

export const cross = (w = 2.4): Shape => union(line(6.5, 6.5, 17.5, 17.5, w), line(17.5, 6.5, 6.5, 17.5, w));
export const plus = (w = 2.6): Shape => union(line(12, 5, 12, 19, w), line(5, 12, 19, 12, w));
export const arrowRight = (): Shape => union(line(5, 12, 18, 12, 2.4), polyline([[12.8, 6.8], [18.2, 12], [12.8, 17.2]], 2.4));
export const chevronRight = (): Shape => polyline([[9, 5], [16, 12], [9, 19]], 2.4);
export const dots = (): Shape => union(circle(5.5, 12, 2.2), circle(12, 12, 2.2), circle(18.5, 12, 2.2));
export const check = (w = 2.6): Shape => polyline([[6, 12.5], [10.2, 16.6], [18, 8]], w);

export function gear(): Shape {
  const teeth: Shape[] = [];
  // Each tooth spans y 1.6 to 7 while the hub's top edge is at 12 - 7.4 = 4.6, so 3 units stick
  // out and the rounded inner end is buried in the hub. Eight steps of 45 degrees close the
  // circle.
  for (let i = 0; i < 8; i++) teeth.push(rotate(roundRect(10.2, 1.6, 3.6, 5.4, 1), (i * Math.PI) / 4, 12, 12));
  return cut(union(circle(12, 12, 7.4), ...teeth), circle(12, 12, 3.2));
}

/**
 * The inner disc is added after the cut; inside it, the 4.8 hole would remove it. The difference
 * in radii leaves a clear ring 4.8 - 3 = 1.8 units wide.
 */
export const camera = (): Shape =>
  union(
    cut(union(roundRect(2, 7, 20, 13.5, 3.2), roundRect(8, 4, 8, 5, 1.6)), circle(12, 13.6, 4.8), circle(18.4, 10.2, 1)),
    circle(12, 13.6, 3),
  );

export const bulbGlass = (): Shape => union(circle(12, 9.4, 6.6), polygon([[8.4, 12.6], [15.6, 12.6], [14.6, 17], [9.4, 17]]));
export const bulbBase = (): Shape => union(roundRect(9.2, 18, 5.6, 1.7, 0.85), roundRect(10.1, 20.3, 3.8, 1.7, 0.85));

export const picture = (): Shape =>
  union(outline(roundRect(3, 4.6, 18, 14.8, 2.6), W), polygon([[5.4, 18], [10, 11.6], [13.4, 15.4], [15.8, 13], [18.8, 18]]), circle(15.8, 9.2, 1.8));

/**
 * The outline is taken of the joined shape. Outlining body and tail separately would draw the
 * body's lower edge across the tail.
 */
export const bubble = (): Shape => outline(union(roundRect(3, 4, 18, 13, 3.6), polygon([[7, 15], [7, 21], [13, 15.6]])), W);

export const shield = (): Shape =>
  cut(
    inflate(polygon([[12, 2.8], [19.6, 5.6], [19.2, 12], [16.6, 17], [12, 21], [7.4, 17], [4.8, 12], [4.4, 5.6]]), 0.6),
    polyline([[8.4, 11.8], [11, 14.4], [15.6, 9.4]], 2),
  );

export const documentPage = (): Shape =>
  cut(
    inflate(polygon([[5.4, 2.6], [14.6, 2.6], [18.6, 6.6], [18.6, 21.4], [5.4, 21.4]]), 0.6),
    roundRect(8.4, 10, 7.2, 1.8, 0.9),
    roundRect(8.4, 13.6, 7.2, 1.8, 0.9),
    roundRect(8.4, 17.2, 4.6, 1.8, 0.9),
  );

/**
 * The wedge has its tip at the ring's centre and widens upwards beyond the ring's top at y 4.4, so
 * it opens the whole band. The bar must be added after the cut, or the wedge would erase most of
 * it.
 */
export const power = (): Shape =>
  union(cut(ring(12, 13, 7.4, 2.4), polygon([[12, 13], [6.5, 1], [17.5, 1]])), line(12, 3.4, 12, 11.2, 2.4));

/** A person with a minus badge: closing the account. */
export const personMinus = (): Shape =>
  union(cut(union(circle(10, 7.4, 4.2), roundRect(3, 13.6, 14, 7.4, 5.6)), circle(18, 17.4, 6)), cut(circle(18, 17.4, 4.6), roundRect(15.2, 16.5, 5.6, 1.8, 0.9)));

/**
 * The rectangle removes the ring below y 13, leaving the headband. The ear pieces start at y 12
 * and so overlap its cut ends.
 */
export const headset = (): Shape =>
  union(
    cut(ring(12, 13, 8, 2.2), rect(0, 13, 24, 12)),
    roundRect(3, 12, 4.8, 7.6, 2),
    roundRect(16.2, 12, 4.8, 7.6, 2),
    polyline([[18.6, 19.4], [18.6, 20.6], [13.6, 21.6]], 1.6),
  );

export const folder = (): Shape =>
  union(inflate(polygon([[3, 5], [9, 5], [11, 7.6], [21, 7.6], [21, 19.4], [3, 19.4]]), 0.8));

/**
 * The grooves use the same 8-unit half-width as the body, so they reach its sides. Each is a
 * complete ellipse, with its back arc cut as well as its front.
 */
export const storage = (): Shape =>
  union(
    cut(union(ellipse(12, 6, 8, 3), rect(4, 6, 16, 12), ellipse(12, 18, 8, 3)), outline(ellipse(12, 10.2, 8, 3), 1.2), outline(ellipse(12, 14.4, 8, 3), 1.2)),
  );

/**
 * The bar's ends lie about 8.2 units from the centre; with the 1.2 cap they reach 9.4, just within
 * the ring's outer radius of 9.6, so nothing pokes out.
 */
export const blocked = (): Shape => union(ring(12, 12, 8.4, 2.4), line(6.2, 17.8, 17.8, 6.2, 2.4));

export const warning = (): Shape =>
  cut(inflate(polygon([[12, 3.8], [21, 19.6], [3, 19.6]]), 1.2), roundRect(11, 8.8, 2, 6.4, 1), circle(12, 17.4, 1.2));

export const musicNote = (): Shape =>
  union(ellipse(8.4, 17.6, 3.8, 3.2), rect(10.4, 4, 2.3, 13.8), polygon([[10.4, 3.6], [17.6, 6.4], [17.6, 10.2], [12.7, 8.4]]));

export const book = (): Shape =>
  union(
    inflate(polygon([[3, 5.6], [11, 6.8], [11, 20], [3, 18.8]]), 0.6),
    inflate(polygon([[13, 6.8], [21, 5.6], [21, 18.8], [13, 20]]), 0.6),
  );

/**
 * The four 1.7-unit holes must keep the same centres as paletteWells, or paint placed by that list
 * misses them. The larger hole has no entry there.
 */
export const palette = (): Shape =>
  cut(
    union(circle(12, 12, 9.4)),
    circle(16.4, 16.6, 2.8),
    circle(7.6, 9, 1.7),
    circle(12, 6.6, 1.7),
    circle(16.6, 8.8, 1.7),
    circle(7.2, 14, 1.7),
  );
/** Where palette() leaves its paint holes, for colouring them in. */
export const paletteWells: [number, number][] = [
  [7.6, 9],
  [12, 6.6],
  [16.6, 8.8],
  [7.2, 14],
];

export function chat(): Shape {
  const big = union(ellipse(9.6, 10, 7.4, 6), polygon([[5, 14], [4.4, 18], [8.6, 15.4]]));
  const small = union(ellipse(15.6, 15, 6.2, 5.2), polygon([[19, 18.4], [20, 21.4], [16.6, 19.6]]));
  const eyes = [circle(7.2, 9, 1), circle(12, 9, 1), circle(13.4, 14.4, 0.85), circle(17.8, 14.4, 0.85)];
  // The small bubble grown by 1.2 is cut from the big one before the small one is added, which
  // leaves a gap between them in a single colour. The eyes come last, so they pierce whichever
  // bubble they fall on.
  return cut(union(cut(big, inflate(small, 1.2)), small), ...eyes);
}

export function aperture(): Shape {
  const blades: Shape[] = [];
  // Each slit runs from the centre outwards, so six steps of 60 degrees are needed for a full
  // turn; the added 0.5 radians only tilts the whole pattern.
  for (let i = 0; i < 6; i++) blades.push(rotate(rect(11.5, 0, 1.3, 12), (i * Math.PI) / 3 + 0.5, 12, 12));
  return cut(circle(12, 12, 9.4), circle(12, 12, 3.4), ...blades.map((b) => intersect(b, circle(12, 12, 9.6))));
}

export function friends(): Shape {
  const back = union(circle(15.8, 8.4, 3.4), roundRect(11, 13.6, 10, 6.8, 4.6));
  const front = union(circle(9, 8.8, 3.8), roundRect(3, 14, 12.6, 7.4, 5.2));
  // Same gap technique as chat(): the front figure must be added after its grown copy is cut from
  // the back one.
  return union(cut(back, inflate(front, 1.2)), front);
}

/**
 * The rim is one ellipse cut from another, 2 units wide at the sides and 1.8 at top and bottom.
 * outline() would thicken the sides, since ellipse() scales its distance by the smaller radius.
 */
export const eye = (): Shape => union(cut(ellipse(12, 12, 9.6, 6.4), ellipse(12, 12, 7.6, 4.6)), circle(12, 12, 3));

export const fLetter = (): Shape =>
  union(polyline([[12, 21], [12, 10], [12.8, 7.2], [15.2, 5.8], [17.4, 5.8]], 3.2), line(8.6, 12, 16, 12, 3));

export const lens = (): Shape => union(outline(roundRect(4, 4, 16, 16, 5), 2.2), ring(12, 12, 3.8, 2.2), circle(16.8, 7.2, 1.3));

/**
 * The quarter turn of 45 degrees leans the head's upper end to the right, where it overlaps the
 * handle's lower end.
 */
export const brush = (): Shape =>
  union(line(19.6, 3.6, 11.6, 11.8, 2.6), rotate(roundRect(6.2, 11.2, 6.6, 9.6, 3.2), Math.PI / 4, 9.4, 15));

/**
 * The rear sheet is an open stroke along its left and top sides only, so no line of it shows
 * through the front sheet.
 */
export const copy = (): Shape => union(outline(roundRect(8, 8, 12, 12, 2.4), W), polyline([[4, 15], [4, 6.4], [6.4, 4], [15, 4]], W));

/** Person with an arrow into a door: signing in. */
export const signIn = (): Shape =>
  union(polyline([[13, 4], [19.6, 4], [19.6, 20], [13, 20]], W), line(4, 12, 14.6, 12, 2.2), polyline([[10.6, 8], [14.8, 12], [10.6, 16]], 2.2));
