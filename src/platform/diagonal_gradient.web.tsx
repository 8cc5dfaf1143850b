import { View } from 'react-native';

import type { DiagonalGradientProps } from './diagonal_gradient';

/**
 * The browser's own gradient towards the bottom right corner, which puts the two colours in the
 * two corners whatever the box's size. The gradient component measures its box after every
 * change of size to work out an angle, and each measure lays the whole page out.
 */
export function DiagonalGradient({ colors, style, children }: DiagonalGradientProps) {
  const fill = {
    backgroundImage: `linear-gradient(to bottom right, ${colors[0]}, ${colors[1]})`,
  };
  return <View style={[style, fill]}>{children}</View>;
}
