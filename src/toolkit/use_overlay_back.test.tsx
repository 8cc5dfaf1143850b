/*
 * Plays Android's back button against a form opened over another screen, to show that one press
 * closes one layer: the open overlay first, then the form. `BackHandler.addEventListener` is
 * replaced by a list that `pressBack` walks from the newest listener to the oldest, so the order
 * in which listeners are added decides who gets the press. Each test opens the form, opens an
 * overlay on it, then checks both what has gone and what has stayed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Text, View } from 'react-native';

import { openerProbe } from '../test_support/probes';
import { renderScreen, testSharedState } from '../test_support/render_screen';
import { CurrencyMenu } from '../widgets/currency_menu';
import { DropDownField } from '../widgets/drop_down_field';

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
// The dispatcher's event carries only a time stamp, which no listener here reads.
const PRESS = {} as Parameters<BackListener>[0];

// Android's back button, as its dispatcher runs it: the newest listener first, until one says it
// handled the press; none handling it would leave the app.
const listeners: BackListener[] = [];

beforeEach(() => {
  listeners.length = 0;
  // Installed before anything is rendered: a listener added earlier would go to the real
  // BackHandler, and `pressBack` would never ask it.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        // A second removal finds -1 and must stop there, since `splice(-1, 1)` would take out the
        // newest listener instead.
        const index = listeners.indexOf(listener);
        if (index !== -1) listeners.splice(index, 1);
      },
    };
  });
});

afterEach(() => jest.restoreAllMocks());

async function pressBack(): Promise<void> {
  await act(async () => {
    // Works on a copy, because `reverse` changes an array in place and a listener may be removed
    // while the presses are handed out. The first true ends the walk.
    for (const listener of [...listeners].reverse()) if (listener(PRESS)) return;
  });
}

const COUNTRIES = [
  { value: 'BF', label: 'Burkina Faso' },
  { value: 'CI', label: "Côte d'Ivoire" },
];

/** A form screen above another, with a selection list and the currency menu. */
function FormProbe() {
  // Starts on a real choice, so that a list closed without choosing can be told from one that
  // cleared or changed the value.
  const [country, setCountry] = useState<string | null>('BF');
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <View>
      <Text>{`Pays choisi : ${country ?? 'aucun'}`}</Text>
      <DropDownField
        label="Pays *"
        title="Pays"
        entries={COUNTRIES}
        value={country}
        onChange={setCountry}
      />
      <CurrencyMenu
        visible={menuOpen}
        onDismiss={() => setMenuOpen(false)}
        anchor={<Text onPress={() => setMenuOpen(true)}>Devise</Text>}
        entries={[{ code: null, title: "De l'annonce" }]}
        chosen={undefined}
        onChoose={() => setMenuOpen(false)}
      />
    </View>
  );
}

async function openForm(): Promise<void> {
  await renderScreen({
    name: 'Account',
    component: openerProbe('Ouvrir le formulaire', 'Publish'),
    stack: { Publish: FormProbe },
    state: testSharedState().state,
  });
  await fireEvent.press(screen.getByRole('button', { name: 'Ouvrir le formulaire' }));
  // The form must be on screen before an overlay opens, so that the overlay's listener is the
  // newer one and is asked first.
  await screen.findByText('Pays choisi : BF');
}

describe('the back button with an overlay open', () => {
  it('closes the selection list first, the screen staying; the next press closes the screen', async () => {
    await openForm();
    await fireEvent.press(screen.getByRole('button', { name: 'Pays *' }));
    expect(await screen.findByRole('radio', { name: "Côte d'Ivoire" })).toBeOnTheScreen();

    await pressBack();
    // The list fades out before it leaves.
    await waitFor(() => expect(screen.queryByRole('radio', { name: "Côte d'Ivoire" })).toBeNull());
    expect(screen.getByText('Pays choisi : BF')).toBeOnTheScreen();

    // With the list closed, its listener no longer claims the press, which now reaches the
    // navigation.
    await pressBack();
    expect(await screen.findByRole('button', { name: 'Ouvrir le formulaire' })).toBeOnTheScreen();
    expect(screen.queryByText('Pays choisi : BF')).toBeNull();
  });

  it('closes the currency menu first, although the menu passes the press on', async () => {
    await openForm();
    // Paper's menu runs its closing animation as it mounts; a press before its end is undone.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    await fireEvent.press(screen.getByText('Devise'));
    expect(await screen.findByRole('menuitem', { name: "De l'annonce" })).toBeOnTheScreen();

    await pressBack();
    // The menu may leave later than the press, so its absence is waited for.
    await waitFor(() =>
      expect(screen.queryByRole('menuitem', { name: "De l'annonce" })).toBeNull(),
    );
    // Had the press gone on past the menu, the navigation would have closed the form as well.
    expect(screen.getByText('Pays choisi : BF')).toBeOnTheScreen();
  });
});

describe('the selection list', () => {
  it('leaves by "Annuler" without choosing, and marks the chosen entry as a checked radio', async () => {
    await openForm();
    await fireEvent.press(screen.getByRole('button', { name: 'Pays *' }));
    expect(
      await screen.findByRole('radio', { name: 'Burkina Faso', checked: true }),
    ).toBeOnTheScreen();
    // Read without waiting, since the query above has already waited for the list to appear.
    expect(screen.getByRole('radio', { name: "Côte d'Ivoire", checked: false })).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('radio', { name: "Côte d'Ivoire" })).toBeNull());
    // Checked after the list has gone, when a choice made by closing would already show in this
    // text.
    expect(screen.getByText('Pays choisi : BF')).toBeOnTheScreen();
  });
});
