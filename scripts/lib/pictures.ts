/*
 * Draws RGB pictures from a seed, one pixel at a time: a portrait in a given colour and a
 * landscape. Both make all their random draws first, then pass a function from coordinates to
 * colour to one shared loop, which rounds the result to bytes. Colours may be fractional until
 * then and are blended with a clamped mix; soft edges come from turning a distance into a blend.
 * The order of the draws decides the picture, so an added or moved draw changes what a given seed
 * gives.
 */
import type { Picture } from './png';
import { Random } from './random';

type Rgb = readonly [number, number, number];

/**
 * Takes six or eight digits and drops the first two of eight: #ff336699 gives [51, 102, 153].
 */
function hexRgb(hex: string): Rgb {
  const digits = hex.replace('#', '');
  const rgb = digits.length === 8 ? digits.slice(2) : digits;
  return [0, 2, 4].map((i) => parseInt(rgb.slice(i, i + 2), 16)) as unknown as Rgb;
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  // Clamping keeps a blend between its two colours, so paint, whose bytes would wrap beyond 255,
  // gets values in range.
  const k = Math.min(1, Math.max(0, t));
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k];
}

// 0 below `edge0`, 1 above `edge1`, smooth in between: soft, anti-aliased edges.
function smoothstep(edge0: number, edge1: number, x: number): number {
  const t = Math.min(1, Math.max(0, (x - edge0) / (edge1 - edge0)));
  return t * t * (3 - 2 * t);
}

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

function paint(width: number, height: number, shade: (x: number, y: number) => Rgb): Picture {
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = shade(x, y);
      const i = (y * width + x) * 3;
      pixels[i] = Math.round(r);
      pixels[i + 1] = Math.round(g);
      pixels[i + 2] = Math.round(b);
    }
  }
  return { width, height, pixels };
}

/**
 * A profile picture, 256 × 256: a soft gradient in the person's colour with a light
 * head-and-shoulders silhouette, the way placeholder portraits look.
 */
export function portrait(color: string, seed: number): Picture {
  const random = new Random(seed);
  const base = hexRgb(color);
  const top = mix(base, WHITE, 0.35 + random.next() * 0.2);
  const bottom = mix(base, BLACK, 0.15 + random.next() * 0.2);
  const figure = mix(base, WHITE, 0.75);
  const headX = 128 + (random.next() - 0.5) * 16;
  const size = 1 + (random.next() - 0.5) * 0.12;
  return paint(256, 256, (x, y) => {
    const background = mix(top, bottom, (x * 0.3 + y) / 333);
    const head = Math.hypot(x - headX, y - 104 * size) - 44 * size;
    // An ellipse reaching about 108 to each side, centred at 262, below the lower edge, so only
    // its upper part shows. Both distances are negative inside their shape, so taking the smaller
    // one joins head and shoulders into one figure.
    const shoulders = Math.hypot((x - 128) / 1.35, y - 262) - 80 * size;
    const edge = Math.min(head, shoulders);
    return mix(background, figure, 1 - smoothstep(-1, 1, edge));
  });
}

interface Palette {
  readonly skyTop: Rgb;
  readonly skyBottom: Rgb;
  readonly sun: Rgb;
  readonly far: Rgb;
  readonly near: Rgb;
  readonly water?: Rgb;
}

const PALETTES: readonly Palette[] = [
  // dawn
  {
    skyTop: [92, 120, 190],
    skyBottom: [250, 196, 160],
    sun: [255, 236, 200],
    far: [160, 150, 185],
    near: [52, 58, 92],
  },
  // midday over a lake
  {
    skyTop: [70, 140, 220],
    skyBottom: [190, 225, 245],
    sun: [255, 255, 235],
    far: [120, 165, 150],
    near: [40, 92, 64],
    water: [60, 120, 170],
  },
  // dusk
  {
    skyTop: [60, 40, 100],
    skyBottom: [245, 130, 90],
    sun: [255, 210, 120],
    far: [150, 80, 110],
    near: [40, 24, 52],
  },
  // moonlit night
  {
    skyTop: [10, 18, 45],
    skyBottom: [50, 70, 120],
    sun: [235, 240, 255],
    far: [45, 60, 95],
    near: [14, 20, 36],
    water: [25, 40, 75],
  },
  // misty autumn hills
  {
    skyTop: [200, 200, 195],
    skyBottom: [238, 230, 215],
    sun: [255, 248, 230],
    far: [190, 160, 130],
    near: [120, 70, 40],
  },
];

/** A landscape, 800 × 500: sky, a sun or moon with its glow, hills in layers, sometimes a lake. */
export function landscape(seed: number): Picture {
  const width = 800;
  const height = 500;
  const random = new Random(seed);
  const palette = PALETTES[random.int(PALETTES.length)];
  const sunX = 120 + random.next() * 560;
  const sunY = 90 + random.next() * 120;
  const sunR = 26 + random.next() * 18;
  // Without water the horizon is the picture's height, so `y < horizon` holds for every row and no
  // lake is drawn.
  const horizon = palette.water ? 340 + random.next() * 40 : height;
  const layers = [0, 1, 2].map((layer) => {
    const waves = [0, 1, 2].map(() => ({
      freq: (0.004 + random.next() * 0.012) * (1 + layer * 0.6),
      phase: random.next() * Math.PI * 2,
      amp: (18 + random.next() * 30) / (1 + layer * 0.4),
    }));
    // Over a lake the hills stand back from the shore so that the water shows.
    const base = palette.water
      ? horizon - 120 + layer * 40 + random.next() * 10
      : 230 + layer * 55 + random.next() * 20;
    const color = mix(palette.far, palette.near, layer / 2);
    return { waves, base, color };
  });
  // y grows downwards, so a positive wave is subtracted to raise the ridge.
  const ridge = (layer: (typeof layers)[number], x: number) =>
    layer.base - layer.waves.reduce((sum, w) => sum + w.amp * Math.sin(x * w.freq + w.phase), 0);

  const scene = (x: number, y: number): Rgb => {
    let color = mix(palette.skyTop, palette.skyBottom, y / horizon);
    const d = Math.hypot(x - sunX, y - sunY);
    // The glow is 0.45 at the rim and fades to about 0.17 at 90 pixels from it. Inside the disc it
    // is off, as the next step paints the disc itself.
    color = mix(
      color,
      palette.sun,
      0.45 * Math.exp(-(((d - sunR) / 90) ** 2)) * (d > sunR ? 1 : 0),
    );
    color = mix(color, palette.sun, 1 - smoothstep(sunR - 1, sunR + 1, d));
    // The farthest layer comes first, so nearer hills cover it.
    for (const layer of layers) {
      const top = ridge(layer, x);
      color = mix(color, layer.color, smoothstep(top - 1, top + 1, y));
    }
    return color;
  };
  return paint(width, height, (x, y) => {
    if (y < horizon) return scene(x, y);
    // The lake mirrors the scene above its shore line, a little darker and rippled.
    const mirrored = 2 * horizon - y;
    // The ripple is zero at the shore and grows with depth, so the reflected shapes line up with
    // the scene there. It may shift x past the picture's sides, which works because `scene`
    // computes colours and reads no pixels.
    const ripple = Math.sin(y * 0.9 + x * 0.01) * (y - horizon) * 0.04;
    const reflected = scene(x + ripple, Math.max(0, mirrored));
    return mix(reflected, palette.water ?? palette.near, 0.35 + ((y - horizon) / height) * 0.8);
  });
}
