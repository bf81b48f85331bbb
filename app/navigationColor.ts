// What the builds give react-navigation for the `color` package (see metro.config.js). The
// navigators only derive a few tints from the theme's colours, but the package brings a second
// colour parser with every colour model and a table of names (about 8 KiB gzip in the browser,
// 22 KB of JavaScript on a phone). This answers the same calls on the parser that React Native
// (and react-native-web) already carry, with the package's own arithmetic.
import { processColor } from 'react-native';

type Channels = readonly [red: number, green: number, blue: number];

const roundTo = (value: number, places: number) => Number(value.toFixed(places));
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function parse(input: string): { rgb: Channels; alpha: number } {
  // processColor gives 0xAARRGGBB; on Android as a signed number, hence the shift to unsigned.
  const processed = processColor(input);
  if (typeof processed !== 'number') throw new Error(`Unable to parse color from string: ${input}`);
  const argb = processed >>> 0;
  return {
    rgb: [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255],
    alpha: roundTo(((argb >>> 24) & 255) / 255, 2),
  };
}

function toHsl([red, green, blue]: Channels): Channels {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const l = (max + min) / 2;
  const s = delta === 0 ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  let h = 0;
  if (delta !== 0) {
    if (max === r) h = (g - b) / delta;
    else if (max === g) h = 2 + (b - r) / delta;
    else h = 4 + (r - g) / delta;
  }
  h = (h * 60 + 360) % 360;
  return [h, s * 100, l * 100];
}

function fromHsl([hue, saturation, lightness]: Channels): Channels {
  const s = saturation / 100;
  const l = lightness / 100;
  const k = (n: number) => (n + hue / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => 255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1)));
  return [f(0), f(8), f(4)];
}

class NavigationColor {
  constructor(
    private readonly channels: Channels,
    private readonly valpha: number,
  ) {}

  alpha(): number;
  alpha(value: number): NavigationColor;
  alpha(value?: number): number | NavigationColor {
    return value === undefined ? this.valpha : new NavigationColor(this.channels, clamp(value, 0, 1));
  }

  rgb(): NavigationColor {
    return this;
  }

  string(): string {
    const [r, g, b] = this.channels.map(Math.round);
    return this.valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  }

  hex(): string {
    return `#${this.channels
      .map((channel) => clamp(Math.round(channel), 0, 255).toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  }

  /** YIQ brightness under half, as the package weighs it. */
  isDark(): boolean {
    const [r, g, b] = this.channels;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  darken(ratio: number): NavigationColor {
    const [h, s, l] = toHsl(this.channels);
    return new NavigationColor(fromHsl([h, s, l - l * ratio]), this.valpha);
  }

  fade(ratio: number): NavigationColor {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  /** Sass's mix, as the package ports it: `weight` of `other`, the rest of this one. */
  mix(other: NavigationColor, weight = 0.5): NavigationColor {
    const w = 2 * weight - 1;
    const a = other.valpha - this.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    const [r, g, b] = this.channels.map((channel, i) => w1 * other.channels[i] + w2 * channel);
    return new NavigationColor([r, g, b], other.valpha * weight + this.valpha * (1 - weight));
  }
}

/** `Color(value)`, as react-navigation calls it: a colour string, or a colour made before. */
export default function Color(value: string | NavigationColor): NavigationColor {
  if (value instanceof NavigationColor) return value;
  const { rgb, alpha } = parse(value);
  return new NavigationColor(rgb, alpha);
}

export type { NavigationColor };
