import { act } from '@testing-library/react-native';

// A list draws the rows that a change brings in a batch, this long after the change (React
// Native's default `updateCellsBatchingPeriod`).
const LIST_BATCH_MS = 50;

/**
 * Waits, inside act, until the lists have drawn what the last change brought (answers still on
 * their way land meanwhile): the screen as the user sees it once it is still.
 */
export async function listsDrawn(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, LIST_BATCH_MS + 30)));
}
