import { ICON_PATHS, isIconName } from './icon_paths';
import type { IconProps } from './icon';

/**
 * One of the app's icons, drawn as an inline SVG element: nothing to fetch, so icons show with
 * the first paint. Every icon sits beside a text or inside a named control, so it is hidden from
 * assistive technology.
 */
export function VectorIcon({ name, size, color, testID }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-testid={testID}
      style={{ display: 'block', flexShrink: 0 }}
    >
      {isIconName(name) && <path d={ICON_PATHS[name]} fill={color} />}
    </svg>
  );
}
