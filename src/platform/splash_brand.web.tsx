import { useState, useSyncExternalStore } from 'react';

import { colors } from '../palette';
import { OPACITY_CURVE, SCALE_CURVE, SPLASH_ANIMATION_MS, SPLASH_START } from './splash_look';
import { addStyleSheet } from './style_sheet';

/**
 * The splash logo's growing in: started once, carried on by whichever page shows the splash. The
 * browser runs it as a CSS animation, off the script's thread, so the logo keeps moving while the
 * app's code arrives and runs.
 */
export interface SplashGrowth {
  readonly start: () => void;
  /** When it started (`performance.now()`), or null. */
  readonly startedAt: () => number | null;
  readonly onStart: (listener: () => void) => () => void;
}

export function createSplashGrowth(): SplashGrowth {
  let startedAt: number | null = null;
  const listeners = new Set<() => void>();
  return {
    start: () => {
      if (startedAt !== null) return;
      startedAt = performance.now();
      for (const listener of listeners) listener();
    },
    startedAt: () => startedAt,
    onStart: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * The brand mark on the brand red, its logo and name growing in as a whole. The browser's own
 * elements and one fixed sheet of classes: the splash is the first thing the script draws, and
 * the general components would first have to compile and insert each of its styles.
 */
export function SplashBrand({ growth }: { growth: SplashGrowth }) {
  const startedAt = useSyncExternalStore(growth.onStart, growth.startedAt);
  // A page that takes the splash over mid-way starts the animation that far in.
  const [delay] = useState(() => (startedAt === null ? 0 : startedAt - performance.now()));
  return (
    <div className="vz-splash" role="presentation">
      <div
        className={startedAt === null ? 'vz-splash-group' : 'vz-splash-group vz-splash-growing'}
        style={startedAt === null ? undefined : { animationDelay: `${delay}ms` }}
        data-testid="splash-brand"
        role="img"
        aria-label="Virevoz"
      >
        <div className="vz-splash-logo">
          <div dir="auto" className="vz-splash-text vz-splash-logo-text">
            TB
          </div>
        </div>
        <div dir="auto" className="vz-splash-text vz-splash-name">
          Virevoz
        </div>
      </div>
    </div>
  );
}

/** A curve as CSS draws it: its value at evenly spaced points. */
function cssCurve(curve: (t: number) => number): string {
  const points = 40;
  const values = Array.from({ length: points + 1 }, (_, i) => curve(i / points).toFixed(4));
  return `linear(${values.join(', ')})`;
}

// The boxes as the app's views lay theirs out (a flexible column), the texts as its texts.
const box =
  'display:flex;flex-direction:column;flex-shrink:0;box-sizing:border-box;position:relative;min-width:0;min-height:0;z-index:0';
const { scale, opacity } = SPLASH_START;
const growing = `${SPLASH_ANIMATION_MS}ms both`;

addStyleSheet(
  'splash',
  `
.vz-splash{${box};flex:1 1 0%;align-items:center;justify-content:center;background-color:${colors.brandRed}}
.vz-splash-group{${box};align-items:center;opacity:${opacity};transform:scale(${scale})}
.vz-splash-growing{animation:vz-splash-scale ${growing} ${cssCurve(SCALE_CURVE)},vz-splash-fade ${growing} ${cssCurve(OPACITY_CURVE)}}
.vz-splash-logo{${box};align-items:center;justify-content:center;width:96px;height:96px;border-radius:22px;background-color:${colors.white};margin-bottom:16px;box-shadow:0px 6px 16px rgba(0,0,0,0.15)}
.vz-splash-text{display:block;flex-shrink:1;box-sizing:border-box;position:relative;margin:0;padding:0;white-space:pre-wrap;overflow-wrap:break-word;text-align:start;font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif}
.vz-splash-logo-text{color:${colors.brandRed};font-weight:800;font-size:40px;letter-spacing:-1px}
.vz-splash-name{color:${colors.white};font-weight:700;font-size:18px}
@keyframes vz-splash-scale{from{transform:scale(${scale})}to{transform:scale(1)}}
@keyframes vz-splash-fade{from{opacity:${opacity}}to{opacity:1}}
`,
);
