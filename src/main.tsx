import { registerRootComponent } from 'expo';
import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { buildSettings, type BuildSettings } from './config';
import { removePageBrand } from './platform/page_brand';
import { SplashPage, startSplashShowing } from './screens/splash_screen';
import { startOverlayBack } from './toolkit/use_overlay_back';
import { StartFailure } from './widgets/start_failure';

const INSECURE_API_BASE_MESSAGE = 'Release build without an https API_BASE, see README.md';

// Everything but the splash comes in a download of its own, which the page starts as it opens
// (on phones it is in the one bundle), so that the splash draws with the least code possible.
const loadShell = () => import('./shell/virevoz_app');
type Shell = Awaited<ReturnType<typeof loadShell>>;

/**
 * Shows the splash at once, then the root component with its stack as soon as its code is here;
 * the stack's first screen carries on with the same splash.
 */
export function StartRoot() {
  const [splash] = useState(startSplashShowing);
  const [shell, setShell] = useState<Shell | 'failed' | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let shown = true;
    const load = () =>
      loadShell().then(
        (loaded) => {
          // Drawn in pieces between the splash's frames rather than in one long task.
          if (shown) startTransition(() => setShell(loaded));
        },
        () => {
          if (shown) setShell('failed');
        },
      );
    // The page has been fetching the shell's code since it opened: running it waits until the
    // splash's first frame is on the screen.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(load, 0);
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [attempt]);
  if (shell === 'failed') {
    return (
      <StartFailure
        onRetry={() => {
          setShell(null);
          setAttempt((count) => count + 1);
        }}
      />
    );
  }
  if (shell === null) return <SplashPage showing={splash} />;
  return <shell.VirevozApp splash={splash} />;
}

/** Refuses to start on a plain-text API address: nothing is shown and no request is made. */
export function checkApiBase(apiBase: string): void {
  if (!apiBase.startsWith('https://')) throw new Error(INSECURE_API_BASE_MESSAGE);
}

export function startApp(
  settings: BuildSettings = buildSettings,
  register: (root: ComponentType) => void = registerRootComponent,
): void {
  try {
    checkApiBase(settings.apiBase);
  } catch (refusal) {
    // Nothing may show, not even the page's own brand mark.
    removePageBrand();
    throw refusal;
  }
  startOverlayBack();
  register(StartRoot);
}
