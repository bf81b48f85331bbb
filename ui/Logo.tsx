import Svg, { Ellipse, Polygon, Rect } from 'react-native-svg';

import { logoColors, logoEyes, logoHexagon, logoViewBox, logoViewBoxSize } from './logoShape';

export type LogoProps = { size?: number; withBg?: boolean };

export function Logo({ size = 72, withBg = false }: LogoProps) {
  return (
    <Svg width={size} height={size} viewBox={logoViewBox} accessible={false}>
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
