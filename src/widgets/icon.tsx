import { View } from 'react-native';

import { ICON_PATHS, isIconName } from './icon_paths';
import { Path, Svg } from './svg_elements';

export interface IconProps {
  /** A name of icon_paths.ts; an unknown one (a library's own default) leaves the room empty. */
  name: string;
  size: number;
  color: string;
  testID?: string;
}

/**
 * One of the app's icons, drawn as a vector. Every icon sits beside a text or inside a named
 * control, so it is hidden from assistive technology.
 */
export function VectorIcon({ name, size, color, testID }: IconProps) {
  if (!isIconName(name)) return <View style={{ width: size, height: size }} testID={testID} />;
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Path d={ICON_PATHS[name]} fill={color} />
    </Svg>
  );
}
