import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

/** A key handler: true when it used the key (the page then does nothing more with it). */
export type KeyHandler = (key: string) => boolean;

/** Keys pressed while focus is inside the element; phones have no keyboard to page with. */
export function useKeyDown(_target: RefObject<HostInstance | null>, _onKey: KeyHandler): void {}

/** Keys pressed anywhere on the page while `active`. */
export function useWindowKeyDown(_onKey: KeyHandler, _active: boolean): void {}

/** The wheel turned over the element: `zoomIn` up, with the pointer's place inside it. */
export type WheelHandler = (zoomIn: boolean, x: number, y: number) => void;

/** Wheel turns over the element; phones zoom by pinching instead. */
export function useWheel(_target: RefObject<HostInstance | null>, _onWheel: WheelHandler): void {}
