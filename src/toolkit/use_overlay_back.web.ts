import { useEffect, useRef, type RefObject } from 'react';
import type { HostInstance } from 'react-native';

/** The key under which an overlay's history entry carries its mark, beside the navigation's id. */
const MARK = 'virevozOverlay';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface OpenOverlay {
  key: string;
  /** The navigation's id of the entry under the overlay's own (the screen's). */
  baseId: unknown;
  /** True while the current history entry is the overlay's. */
  ownsEntry: boolean;
  back: () => void;
  root: () => HTMLElement | null;
  opener: HTMLElement | null;
  inert: HTMLElement[];
}

const shown: OpenOverlay[] = [];
let serial = 0;
/** Our own steps back (an overlay closed otherwise than by Back): the navigation must not see them. */
let ownSteps = 0;

/**
 * A Back that the navigation refuses (a form asking before it is left) is undone by stepping
 * forward again, a moment later: an entry pushed before that step would cut the history it steps
 * into. An overlay opened just after a Back handed to the navigation waits for the next one.
 */
const ROLLBACK_WAIT_MS = 500;
let navigationPopAt = Number.NEGATIVE_INFINITY;
let afterNavigationPop: (() => void)[] = [];

function handToNavigation(): void {
  navigationPopAt = performance.now();
  const waiting = afterNavigationPop;
  afterNavigationPop = [];
  // After the navigation's own listener, which runs next.
  for (const run of waiting) setTimeout(run, 0);
}

function recordOf(state: unknown): Record<string, unknown> {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
}

function stateRecord(): Record<string, unknown> {
  return recordOf(window.history.state);
}

function markOf(state: Record<string, unknown>): string | null {
  const mark = state[MARK];
  return typeof mark === 'string' ? mark : null;
}

function top(): OpenOverlay | undefined {
  return shown[shown.length - 1];
}

function stepBack(): void {
  ownSteps += 1;
  window.history.back();
}

/**
 * Runs before the navigation's own listener (added first, on the same window): moves between an
 * overlay's entry and the screen's entry under it keep the navigation's id, so they are ours alone.
 */
function onPopState(event: PopStateEvent): void {
  const state = recordOf(event.state);
  const landed = markOf(state);
  if (ownSteps > 0) {
    ownSteps -= 1;
    event.stopImmediatePropagation();
    return;
  }
  const last = top();
  if (last !== undefined && last.ownsEntry && landed !== last.key) {
    // Back from the overlay's entry: the overlays above the landed entry close, newest first.
    for (const overlay of [...shown].reverse()) {
      if (overlay.key === landed) break;
      overlay.ownsEntry = false;
      overlay.back();
    }
    if (state.id === last.baseId) event.stopImmediatePropagation();
    else handToNavigation();
    return;
  }
  if (landed !== null && !shown.some((overlay) => overlay.key === landed)) {
    // Forward onto the entry of an overlay closed since: it stays closed, and the entry is stepped
    // over, so the address and the screen stay as they were.
    event.stopImmediatePropagation();
    stepBack();
    return;
  }
  handToNavigation();
}

function onKeyDown(event: KeyboardEvent): void {
  const overlay = top();
  if (overlay === undefined) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    overlay.back();
    return;
  }
  if (event.key !== 'Tab') return;
  const root = overlay.root();
  if (root === null) return;
  // Tab goes round inside the overlay: what it covers is inert, so the next stop would be the
  // browser's own bar.
  const stops = focusables(root);
  const first = stops[0];
  const final = stops[stops.length - 1];
  if (first === undefined || final === undefined) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !root.contains(active)) {
    event.preventDefault();
    first.focus();
  } else if (event.shiftKey && active === first) {
    event.preventDefault();
    final.focus();
  } else if (!event.shiftKey && active === final) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * The control focused last: a button that went busy (disabled) before its overlay opened has
 * lost the focus to the page by then, and is still the overlay's opener.
 */
let lastFocused: HTMLElement | null = null;

function noteFocus(event: FocusEvent): void {
  if (event.target instanceof HTMLElement && event.target !== document.body) {
    lastFocused = event.target;
  }
}

function currentOpener(): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) return active;
  return lastFocused?.isConnected === true ? lastFocused : null;
}

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.getClientRects().length > 0 && !element.closest('[inert]'),
  );
}

/**
 * The overlay's whole layer: the outermost box laid over the page that holds its content but not
 * its opener (a dialog's backdrop, which a tap may close it by, belongs to it).
 */
function layerOf(root: HTMLElement, opener: HTMLElement | null): HTMLElement {
  let layer = root;
  for (let node = root.parentElement; node && node !== document.body; node = node.parentElement) {
    if (opener !== null && node.contains(opener)) break;
    const { position } = getComputedStyle(node);
    if (position === 'absolute' || position === 'fixed') layer = node;
  }
  return layer;
}

/** Everything beside the overlay's layer, up to the page, made inert; what was already stays. */
function coverOthers(layer: HTMLElement): HTMLElement[] {
  const covered: HTMLElement[] = [];
  for (
    let node: HTMLElement | null = layer;
    node && node !== document.body;
    node = node.parentElement
  ) {
    const parent: HTMLElement | null = node.parentElement;
    if (parent === null) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      sibling.inert = true;
      covered.push(sibling);
    }
  }
  return covered;
}

/** The overlay's content comes a frame or more after it opens (portals draw on their next turn). */
function whenDrawn(
  root: () => HTMLElement | null,
  then: (element: HTMLElement) => void,
): () => void {
  let frames = 0;
  let request = 0;
  const look = () => {
    const element = root();
    if (element !== null) then(element);
    else if (frames++ < 30) request = requestAnimationFrame(look);
  };
  look();
  return () => cancelAnimationFrame(request);
}

function firstStop(root: HTMLElement): HTMLElement {
  // A list of choices starts on the chosen one.
  const chosen = root.querySelector<HTMLElement>('[aria-checked="true"]');
  if (chosen !== null && focusables(root).includes(chosen)) return chosen;
  return focusables(root)[0] ?? root;
}

/**
 * The opener gets the focus back; one disabled while its overlay was open (a busy button) is
 * waited for a few frames, until its screen has drawn it usable again.
 */
function giveFocusBack(opener: HTMLElement): void {
  let frames = 0;
  const attempt = () => {
    if (!opener.isConnected || opener.closest('[inert]') !== null) return;
    opener.focus({ preventScroll: true });
    if (document.activeElement !== opener && frames++ < 30) requestAnimationFrame(attempt);
  };
  attempt();
}

function openOverlay(back: () => void, root: () => HTMLElement | null): () => void {
  serial += 1;
  const opener = currentOpener();
  const overlay: OpenOverlay = {
    key: `${Date.now().toString(36)}-${serial}`,
    baseId: stateRecord().id,
    ownsEntry: false,
    back,
    root,
    opener,
    inert: [],
  };
  const takeEntry = () => {
    if (!shown.includes(overlay) || overlay.ownsEntry) return;
    const state = stateRecord();
    overlay.baseId = state.id;
    overlay.ownsEntry = true;
    // Same address and the navigation's own id: to the navigation this is still the screen's entry.
    window.history.pushState({ ...state, [MARK]: overlay.key }, '', window.location.href);
  };
  shown.push(overlay);
  if (performance.now() - navigationPopAt < ROLLBACK_WAIT_MS) {
    afterNavigationPop.push(takeEntry);
    setTimeout(takeEntry, ROLLBACK_WAIT_MS);
  } else {
    takeEntry();
  }
  const stopLooking = whenDrawn(root, (element) => {
    if (!shown.includes(overlay)) return;
    overlay.inert = coverOthers(layerOf(element, overlay.opener));
    if (!element.contains(document.activeElement)) {
      const stop = firstStop(element);
      if (stop === element && !element.hasAttribute('tabindex')) element.tabIndex = -1;
      stop.focus({ preventScroll: true });
    }
  });

  return () => {
    stopLooking();
    const index = shown.indexOf(overlay);
    if (index === -1) return;
    shown.splice(index, 1);
    for (const element of overlay.inert) element.inert = false;
    // Closed otherwise than by Back (a button, a choice, Escape): its entry goes too, unless a
    // screen has been put above it meanwhile.
    if (overlay.ownsEntry && markOf(stateRecord()) === overlay.key) stepBack();
    overlay.ownsEntry = false;
    if (overlay.opener !== null) giveFocusBack(overlay.opener);
  };
}

let started = false;

/**
 * Called as the app starts. Listeners of one event run in the order they were added: this one
 * must come before the navigation container's own history listener.
 */
export function startOverlayBack(): void {
  if (started) return;
  started = true;
  window.addEventListener('popstate', onPopState, true);
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', noteFocus, true);
}

// On the web a View's ref is its DOM element.
function elementOf(target: RefObject<HostInstance | null> | undefined): HTMLElement | null {
  const element = target?.current as unknown;
  return element instanceof HTMLElement ? element : null;
}

/**
 * While `open`, the browser's Back and Escape close this overlay (call `onBack`) instead of the
 * screen under it. The overlay owns a history entry of the same address while it is open, which
 * its closing removes, so Back then Forward never brings back a closed overlay. It takes the
 * focus, keeps Tab inside `root`, makes what it covers inert, and gives the focus back to its
 * opener when it closes.
 */
export function useOverlayBack(
  open: boolean,
  onBack: () => void,
  root?: RefObject<HostInstance | null>,
): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open) return undefined;
    return openOverlay(
      () => latest.current(),
      () => elementOf(root),
    );
  }, [open, root]);
}
