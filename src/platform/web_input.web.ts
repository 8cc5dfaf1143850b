/*
 * Web versions of the input hooks, built on DOM listeners. Each hook keeps its handler in a ref
 * through useLatest and adds its listener in an effect that also removes it, so a new handler on a
 * later render does not add the listener again.
 */
import { useEffect, useRef, type RefObject } from 'react';
import type { HostInstance } from 'react-native';
import { domElementOf } from './dom_element';
import type { KeyHandler, WheelHandler } from './web_input';

export type { KeyHandler, WheelHandler } from './web_input';

/** The latest handler, so that listeners are added once and still call the newest one. */
function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  // Without a dependency list this runs after every render of the component, so the listeners call
  // the handler of the last committed one.
  useEffect(() => {
    latest.current = value;
  });
  return latest;
}

/** Keys pressed while focus is inside the element. */
export function useKeyDown(target: RefObject<HostInstance | null>, onKey: KeyHandler): void {
  const latest = useLatest(onKey);
  useEffect(() => {
    const element = domElementOf(target.current);
    // The ref object itself does not change, so an element attached after this effect has run does
    // not start it again.
    if (element === null) return undefined;
    const listener = (event: KeyboardEvent) => {
      // Combinations with Alt, Ctrl or Meta stay with the browser and never reach the handler;
      // Shift is let through.
      if (!event.altKey && !event.ctrlKey && !event.metaKey && latest.current(event.key)) {
        event.preventDefault();
      }
    };
    element.addEventListener('keydown', listener);
    return () => element.removeEventListener('keydown', listener);
  }, [target, latest]);
}

/** Keys pressed anywhere on the page while `active`. */
export function useWindowKeyDown(onKey: KeyHandler, active: boolean): void {
  const latest = useLatest(onKey);
  useEffect(() => {
    if (!active) return undefined;
    const listener = (event: KeyboardEvent) => {
      if (!event.altKey && !event.ctrlKey && !event.metaKey && latest.current(event.key)) {
        event.preventDefault();
      }
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, [active, latest]);
}

/** Wheel turns over the element, which then does not scroll the page. */
export function useWheel(target: RefObject<HostInstance | null>, onWheel: WheelHandler): void {
  const latest = useLatest(onWheel);
  useEffect(() => {
    const element = domElementOf(target.current);
    if (element === null) return undefined;
    const listener = (event: WheelEvent) => {
      // A purely sideways turn has no zoom direction and keeps its normal scrolling.
      if (event.deltaY === 0) return;
      event.preventDefault();
      const box = element.getBoundingClientRect();
      // Pointer and box are both measured from the viewport: clientX 150 over a box whose left is
      // 100 gives x 50. Measuring at each turn keeps this right after a scroll.
      latest.current(event.deltaY < 0, event.clientX - box.left, event.clientY - box.top);
    };
    // A passive listener could not call preventDefault, and the page would scroll during the zoom.
    element.addEventListener('wheel', listener, { passive: false });
    return () => element.removeEventListener('wheel', listener);
  }, [target, latest]);
}
