/*
 * Records the counts `useDrawnCount` returns on successive renders, because `result.current` keeps
 * only the last one and the steps between would be lost.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { useDrawnCount } from './use_drawn_count';

const list = (length: number) => Array.from({ length }, (_, position) => position);

describe('how many entries of a list are drawn', () => {
  it('draws the first ones at once, then the rest a step at a time up to the whole list', async () => {
    const seen: number[] = [];
    // Built once outside the callback: a new array on each render would count as a new list and
    // start over.
    const entries = list(7);
    await renderHook(() => {
      const count = useDrawnCount(entries, 2, 2);
      seen.push(count);
      return count;
    });
    expect(seen[0]).toBe(2);
    await waitFor(() => expect(seen.at(-1)).toBe(7));
    // Never more than a step between two drawings, never past the end.
    const counts = [...new Set(seen)];
    // The Set drops repeated renders but keeps their order. The stored count goes 2, 4, 6, 8, and
    // the last is capped at the length, 7.
    expect(counts).toEqual([2, 4, 6, 7]);
  });

  it.each([
    ['shorter than the first drawing', 1, 1],
    ['empty', 0, 0],
  ])('gives the whole list at once when it is %s', async (_case, length, expected) => {
    // A list built in the callback works here because the first count already covers it, so no
    // step triggers another render.
    const { result } = await renderHook(() => useDrawnCount(list(length), 4, 2));
    expect(result.current).toBe(expected);
  });

  it('starts over from the first entries with a new list', async () => {
    // What each drawing got, by the length of its list: the later steps run on their own timing.
    const seen: [number, number][] = [];
    const { result, rerender } = await renderHook(
      ({ entries }: { entries: number[] }) => {
        const count = useDrawnCount(entries, 2, 2);
        seen.push([entries.length, count]);
        return count;
      },
      { initialProps: { entries: list(6) } },
    );
    await waitFor(() => expect(result.current).toBe(6));
    await rerender({ entries: list(5) });
    await waitFor(() => expect(result.current).toBe(5));
    // The stored count is still 6 when the new list arrives; without the reset during render, the
    // first entry would be [5, 5].
    expect(seen.find(([length]) => length === 5)).toEqual([5, 2]);
  });
});
