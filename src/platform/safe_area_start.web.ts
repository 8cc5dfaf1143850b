import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's size with no insets: without a start value the provider draws nothing until its
 * first measure, and the whole app would then be drawn in one long task. A page with insets
 * (a phone's notch around a page added to the home screen) gets them from that measure, which
 * redraws only what reads them.
 */
export function safeAreaAtStart(): Metrics {
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
