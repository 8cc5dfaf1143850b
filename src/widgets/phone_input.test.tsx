/*
 * Checks the pair of phone fields inside a small form that owns both texts, as the component keeps
 * no state of its own. Edits travel from a field to the form's setters and back as values, while
 * `onChange` reports the same text separately.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { buildPhone } from '../phone';
import { PhoneInput } from './phone_input';
import { TestPaperProvider } from '../test_support/paper';

/**
 * The last line shows what `buildPhone` makes of the two texts, or "incomplet" when it gives null,
 * as with the empty local number at the start.
 */
function Form({ onChange }: { onChange: (text: string) => void }) {
  const [code, setCode] = useState('226');
  const [local, setLocal] = useState('');
  return (
    <TestPaperProvider>
      <PhoneInput
        caption="Numéro de téléphone"
        callingCode={code}
        onCallingCodeChange={setCode}
        localNumber={local}
        onLocalNumberChange={setLocal}
        onChange={onChange}
      />
      <Text>{buildPhone(code, local) ?? 'incomplet'}</Text>
    </TestPaperProvider>
  );
}

describe('PhoneInput', () => {
  it('shows the caption and both fields, and hands every edit to the form', async () => {
    const onChange = jest.fn();
    await render(<Form onChange={onChange} />);

    expect(screen.getByText('Numéro de téléphone')).toBeOnTheScreen();
    expect(screen.getByText('incomplet')).toBeOnTheScreen();
    const code = screen.getByLabelText('Indicatif');
    expect(code).toHaveDisplayValue('226');
    expect(code.props.keyboardType).toBe('number-pad');
    expect(screen.getByLabelText('Numéro local').props.keyboardType).toBe('phone-pad');

    await fireEvent.changeText(screen.getByLabelText('Numéro local'), '70 12 34 56');
    await fireEvent.changeText(screen.getByLabelText('Indicatif'), '+33');

    // The form keeps the texts as typed; `buildPhone` drops the blanks and does not double the
    // typed "+".
    expect(screen.getByText('+33 70123456')).toBeOnTheScreen();
    // One call for each edit, with the raw text of the edited field alone.
    expect(onChange.mock.calls).toEqual([['70 12 34 56'], ['+33']]);
  });
});
