import { createContext, useContext, type ReactNode } from 'react';

// Without a gate above it (a screen pushed on the stack, a screen under test) a body draws at once.
const DrawingAllowed = createContext(true);

/**
 * Holds back the drawing of every `DrawnLater` below it while `open` is false. Whoever holds the
 * gate opens it once and leaves it open.
 */
export function DrawingGate({ open, children }: { open: boolean; children: ReactNode }) {
  return <DrawingAllowed.Provider value={open}>{children}</DrawingAllowed.Provider>;
}

/**
 * Draws what `children` makes once the gate above opens; nothing until then. The component
 * holding it has already run its hooks, so what it loads starts at once: only the drawing waits.
 * The body is made only then too, so the code of the components in it runs only then.
 */
export function DrawnLater({ children }: { children: () => ReactNode }) {
  return useContext(DrawingAllowed) ? children() : null;
}
