import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

/**
 * The pull-to-refresh spinner of the scrolling content on show (phones). The test renderer draws
 * the spinner without its props: they are read where the scroll view holds it.
 */
function pullSpinner(): ReactElement<RefreshControlProps> {
  const holders = screen.container.queryAll(
    (node) => typeof node.type === 'string' && node.props.refreshControl !== undefined,
  );
  if (holders.length !== 1)
    throw new Error(`${holders.length} contenus à tirer à l'écran au lieu d'un`);
  return holders[0]?.props.refreshControl as ReactElement<RefreshControlProps>;
}

/** Whether the spinner turns: a pulled load is on its way. */
export const spinning = (): boolean => pullSpinner().props.refreshing;

/** The user pulls the screen's content down from its top and lets go. */
export async function pullDown(): Promise<void> {
  const { onRefresh } = pullSpinner().props;
  if (onRefresh === undefined) throw new Error('Le contenu ne se recharge pas en le tirant.');
  await act(async () => onRefresh());
}
