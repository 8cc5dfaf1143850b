/*
 * Checks the order in which failed rules are reported, and that `changed` compares a form's values
 * with its starting ones rather than remembering that an edit took place.
 */
import { act, renderHook } from '@testing-library/react-native';

import { firstFailure, useForm } from './forms';

interface Sample {
  title: string;
  country: string;
}

describe('firstFailure', () => {
  it.each([
    [[true, true], null],
    [[false, true], 'premier'],
    [[true, false], 'second'],
    [[false, false], 'premier'],
  ])('rules holding %p give %p', (holds, message) => {
    // `??` only fills in a missing entry to satisfy the type; a `false` passes through unchanged.
    expect(
      firstFailure([
        [holds[0] ?? true, 'premier'],
        [holds[1] ?? true, 'second'],
      ]),
    ).toBe(message);
  });
});

describe('useForm changed', () => {
  // Typing "Vélo" and then erasing it brings the title back to its starting '', so the form counts
  // as unchanged.
  it.each([
    ['nothing when untouched', [], false],
    ['a typed text', [['title', 'Vélo']], true],
    ['a choice', [['country', 'CI']], true],
    [
      'a text typed then erased',
      [
        ['title', 'Vélo'],
        ['title', ''],
      ],
      false,
    ],
    ['the same choice again', [['country', 'BF']], false],
  ] satisfies [string, [keyof Sample, string][], boolean][])(
    'counts %s',
    async (_name, edits, changed) => {
      const { result } = await renderHook(() => useForm<Sample>({ title: '', country: 'BF' }));
      // One `act` per edit, so each edit is rendered before `result.current` is read for the next.
      for (const [field, value] of edits) await act(() => result.current.set(field, value));
      expect(result.current.changed).toBe(changed);
    },
  );
});
