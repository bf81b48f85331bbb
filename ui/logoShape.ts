// Plain data with no React Native import: the icon renderer reads it from Node too.

export const logoViewBox = '0 0 200 200';
export const logoViewBoxSize = 200;

export { logoColors } from './theme';

export const logoHexagon = Object.freeze({
  points: '100,18 172,58 172,142 100,182 28,142 28,58',
  strokeWidth: 8,
  strokeLinejoin: 'round' as const,
});

export type LogoEye = Readonly<{ cx: number; cy: number; rx: number; ry: number }>;

export const logoEyes: readonly LogoEye[] = Object.freeze([
  Object.freeze({ cx: 78, cy: 95, rx: 14, ry: 18 }),
  Object.freeze({ cx: 122, cy: 95, rx: 14, ry: 18 }),
]);
