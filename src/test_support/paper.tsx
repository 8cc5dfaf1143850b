import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { paperSettings } from '../widgets/paper_icons';

/** Paper as the app sets it up: its icons drawn by the app's own vector icons. */
export function TestPaperProvider({ children }: { children: ReactNode }) {
  return <PaperProvider settings={paperSettings}>{children}</PaperProvider>;
}
