import { Easing } from 'react-native';

/** How long the logo takes to grow in, from the splash's first frame. */
export const SPLASH_ANIMATION_MS = 600;

/** Where the logo starts: invisible, at 70 % of its size. */
export const SPLASH_START = { scale: 0.7, opacity: 0 } as const;

/** The scale's curve: an ease-out that overshoots slightly before settling. */
export const SCALE_CURVE = Easing.out(Easing.back(1.4));
/** The opacity's curve: a plain ease-out. */
export const OPACITY_CURVE = Easing.out(Easing.ease);
