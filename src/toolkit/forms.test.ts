import { firstFailure } from './forms';

describe('firstFailure', () => {
  it.each([
    [[true, true], null],
    [[false, true], 'premier'],
    [[true, false], 'second'],
    [[false, false], 'premier'],
  ])('rules holding %p give %p', (holds, message) => {
    expect(
      firstFailure([
        [holds[0] ?? true, 'premier'],
        [holds[1] ?? true, 'second'],
      ]),
    ).toBe(message);
  });
});
