/*
 * Renders the logo and reads the native SVG tree it yields. One helper returns the svg node, its
 * shapes in paint order and the points per view-box unit, and the tests check geometry, colours
 * and accessibility props on these. Shape props are in view-box units while the svg's width and
 * height are in points, so a width on screen needs the scale.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { Logo } from './Logo';

type Node = ReactTestRendererJSON;
type Shape = { type: string; [prop: string]: any };

// react-native-svg hands its native views colours as ARGB integers.
const hex = (paint: { payload: number } | null) =>
  paint === null ? 'none' : '#' + (paint.payload & 0xffffff).toString(16).padStart(6, '0');

function drawn(props: Parameters<typeof Logo>[0]) {
  render(<Logo {...props} />);
  const svg = screen.toJSON() as Node;
  // The svg node holds a group, and the shapes are that group's children.
  const group = (svg.children as Node[])[0];
  const shapes: Shape[] = (group.children as Node[]).map((n) => ({ type: n.type, ...n.props }));
  // One view-box unit in points.
  const scale = svg.props.width / svg.props.vbWidth;
  return { svg, shapes, scale };
}

test('at size 200 the drawing matches the view box one to one', () => {
  const { svg, shapes, scale } = drawn({ size: 200 });
  expect(svg.props).toMatchObject({ width: 200, height: 200, minX: 0, minY: 0, vbWidth: 200, vbHeight: 200 });
  expect(scale).toBe(1);
  expect(shapes.map((s) => s.type)).toEqual(['RNSVGPath', 'RNSVGEllipse', 'RNSVGEllipse']);

  const [hexagon, leftEye, rightEye] = shapes;
  // The polygon arrives as a path string. Matches do not overlap, so its numbers pair up in order
  // as x and y; the pattern takes whole numbers only, and a fractional corner would be cut apart.
  const corners = hexagon.d.match(/\d+ \d+/g).map((p: string) => p.split(' ').map(Number));
  expect(corners).toEqual([
    [100, 18],
    [172, 58],
    [172, 142],
    [100, 182],
    [28, 142],
    [28, 58],
  ]);
  expect(hexagon.d.endsWith('z')).toBe(true);
  expect(hex(hexagon.fill)).toBe('none');
  expect(hex(hexagon.stroke)).toBe('#ffffff');
  expect(hexagon.strokeWidth).toBe(8);
  expect(hexagon.strokeLinejoin).toBe(1); // round

  for (const [eye, cx] of [
    [leftEye, 78],
    [rightEye, 122],
  ] as const) {
    expect(eye).toMatchObject({ cx, cy: 95, rx: 14, ry: 18 });
    expect(hex(eye.fill)).toBe('#2bff3a');
    expect(eye.stroke).toBeUndefined();
  }
});

// The stroke is 8 units in a box 200 wide, so it shrinks with the drawing: 8 × 28 / 200 = 1.12 and
// 8 × 96 / 200 = 3.84.
test.each([
  [28, 1.12],
  [96, 3.84],
])('at size %d the stroke is %s points wide', (size, points) => {
  const { svg, shapes, scale } = drawn({ size });
  expect([svg.props.width, svg.props.height]).toEqual([size, size]);
  expect(shapes[0].strokeWidth * scale).toBeCloseTo(points, 10);
});

test('it is hidden from assistive technology', () => {
  const { svg } = drawn({ size: 28 });
  expect(svg.props).toMatchObject({
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
  });
  expect(screen.queryAllByRole('image')).toEqual([]);
});

test('without a size it is 72 points square', () => {
  const { svg } = drawn({});
  expect([svg.props.width, svg.props.height]).toEqual([72, 72]);
});

test('withBg lays the dark square under the whole mark', () => {
  const { shapes } = drawn({ size: 50, withBg: true });
  // Later shapes paint over earlier ones, so the rectangle has to come first to lie beneath the
  // hexagon and the eyes.
  expect(shapes.map((s) => s.type)).toEqual(['RNSVGRect', 'RNSVGPath', 'RNSVGEllipse', 'RNSVGEllipse']);
  // Still 200 at size 50, because the rectangle is measured in view-box units and covers the whole
  // box.
  expect(shapes[0]).toMatchObject({ x: 0, y: 0, width: 200, height: 200 });
  expect(hex(shapes[0].fill)).toBe('#0a0a0a');
  expect(shapes[0].stroke).toBeUndefined();
});
