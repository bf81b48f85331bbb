// Draws the app icons and the splash image from the logo's own geometry: `npm run icons`.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { logoColors, logoEyes, logoHexagon, logoViewBoxSize } from '../ui/logoShape';

export type IconArt = Readonly<{
  file: string;
  /** Width and height in pixels. */
  size: number;
  /** The mark's share of the canvas; 1 draws the logo as the app does. */
  scale: number;
  withBg: boolean;
}>;

const centre = logoViewBoxSize / 2;

/** Distance from the centre to the outer edge of the hexagon's stroke, in view-box units. */
const markRadius =
  Math.max(
    ...logoHexagon.points.split(' ').map((pair) => {
      const [x, y] = pair.split(',').map(Number);
      return Math.hypot(x - centre, y - centre);
    }),
  ) +
  logoHexagon.strokeWidth / 2;

/** Android crops the adaptive icon's 108 dp canvas to shapes that always keep the central 66 dp circle. */
const adaptiveSafeShare = 66 / 108;

// A tenth inside the safe circle, so no launcher mask touches the stroke.
const adaptiveScale = ((adaptiveSafeShare / 2) * logoViewBoxSize * 0.9) / markRadius;

export const iconArt: readonly IconArt[] = [
  { file: 'icon.png', size: 1024, scale: 1, withBg: true },
  { file: 'adaptive-icon.png', size: 1024, scale: adaptiveScale, withBg: false },
  { file: 'splash.png', size: 1024, scale: 1, withBg: false },
  { file: 'favicon.png', size: 48, scale: 1, withBg: true },
];

/** The logo as SVG text, shrunk about its centre by widening the view box. */
export function logoSvg({ size, scale, withBg }: Omit<IconArt, 'file'>): string {
  const span = logoViewBoxSize / scale;
  const origin = centre - span / 2;
  const box = `${origin} ${origin} ${span} ${span}`;
  const background = withBg
    ? `<rect x="${origin}" y="${origin}" width="${span}" height="${span}" fill="${logoColors.background}"/>`
    : '';
  const hexagon =
    `<polygon points="${logoHexagon.points}" fill="none" stroke="${logoColors.outline}" ` +
    `stroke-width="${logoHexagon.strokeWidth}" stroke-linejoin="${logoHexagon.strokeLinejoin}"/>`;
  const eyes = logoEyes
    .map(({ cx, cy, rx, ry }) => `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${logoColors.eyes}"/>`)
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${box}">` +
    `${background}${hexagon}${eyes}</svg>`
  );
}

export function renderIcon(art: IconArt): Buffer {
  const svg = logoSvg(art);
  return new Resvg(svg, { fitTo: { mode: 'width', value: art.size }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
}

export function writeIcons(dir: string): string[] {
  mkdirSync(dir, { recursive: true });
  return iconArt.map((art) => {
    const path = join(dir, art.file);
    writeFileSync(path, renderIcon(art));
    return path;
  });
}

if (require.main === module) {
  for (const path of writeIcons(join(__dirname, '..', 'assets'))) console.log(`Wrote ${path}`);
}
