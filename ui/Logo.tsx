import { Platform } from 'react-native';
import Svg, { Ellipse, Polygon, Rect } from 'react-native-svg';

import { logoColors, logoEyes, logoHexagon, logoViewBox, logoViewBoxSize } from './logoShape';

export type LogoProps = { size?: number; withBg?: boolean };

/**
 * The mark is decoration wherever it stands: a title or a tab's label beside it names the place.
 * In the browser the drawing is a plain <svg>, which takes ARIA attributes and no React Native
 * props (it would write `accessible="false"` into the page).
 */
const hidden =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({
        accessible: false,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);

export function Logo({ size = 72, withBg = false }: LogoProps) {
  return (
    <Svg width={size} height={size} viewBox={logoViewBox} {...hidden}>
      {withBg ? (
        <Rect x={0} y={0} width={logoViewBoxSize} height={logoViewBoxSize} fill={logoColors.background} />
      ) : null}
      <Polygon
        points={logoHexagon.points}
        fill="none"
        stroke={logoColors.outline}
        strokeWidth={logoHexagon.strokeWidth}
        strokeLinejoin={logoHexagon.strokeLinejoin}
      />
      {logoEyes.map((eye) => (
        <Ellipse key={eye.cx} cx={eye.cx} cy={eye.cy} rx={eye.rx} ry={eye.ry} fill={logoColors.eyes} />
      ))}
    </Svg>
  );
}
