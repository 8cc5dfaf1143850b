/*
 * Pins the French count line above a list of results, first as a bare string over a table of
 * counts and labels, then as rendered text found by its header role.
 */
import { render, screen } from '@testing-library/react-native';

import { ResultsHeader, resultsHeaderText } from './results_header';

describe('resultsHeaderText', () => {
  // The plural starts at 2, and -3 reads like 0 because counts of zero or less share one sentence.
  it.each([
    [1, 'Mode', '1 résultat trouvé dans Mode'],
    [2, 'Mode', '2 résultats trouvés dans Mode'],
    [12, '"vélo"', '12 résultats trouvés dans "vélo"'],
    [0, 'Mode', 'Aucune annonce trouvée dans Mode'],
    [-3, 'Mode', 'Aucune annonce trouvée dans Mode'],
    [0, '', 'Aucune annonce trouvée'],
    [5, '', '5 résultats trouvés'],
    // Blanks are a label like any other: only the empty text drops " dans ".
    [1, '  ', '1 résultat trouvé dans   '],
  ])('count %p with label %p reads %p', (count, label, expected) => {
    expect(resultsHeaderText(count, label)).toBe(expected);
  });

  it('shows the line as a header', async () => {
    await render(<ResultsHeader count={3} label="Mode" />);
    expect(screen.getByRole('header')).toHaveTextContent('3 résultats trouvés dans Mode');
  });
});
