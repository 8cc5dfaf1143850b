/** @jest-environment ./src/api/testing/node_http_env.js */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, Pressable, Text, View } from 'react-native';

import { deferred, withFakeServer } from '../test_support/fake_server';
import {
  htmlToPlainText,
  showListingTermsDialog,
  useTermsDialogPlace,
} from './listing_terms_dialog';
import { TestPaperProvider } from '../test_support/paper';

describe('htmlToPlainText', () => {
  // Each row gives a name, the HTML and the expected text. A break tag that misses the break
  // pattern, such as "<br/ >", still falls to the general tag removal, which puts nothing in its
  // place; hence "undeux".
  it.each([
    ['a line break', 'un<br>deux', 'un\ndeux'],
    ['an upper-case line break', 'un<BR>deux', 'un\ndeux'],
    ['a line break with a space before ">"', 'un<br >deux', 'un\ndeux'],
    ['a self-closing line break', 'un<br/>deux', 'un\ndeux'],
    ['a self-closing line break with a space', 'un<Br />deux', 'un\ndeux'],
    ['"/" followed by a space: removed without a break', 'un<br/ >deux', 'undeux'],
    ['two paragraphs', '<p>Premier</p><p>Second</p>', 'Premier\nSecond'],
    ['closing headings of each level', '<h1>A</h1><H6>B</H6>C', 'A\nB\nC'],
    [
      'closing list items and divisions',
      '<ul><li>a</li><LI>b</LI></ul><div>c</DIV>d',
      'a\nb\nc\nd',
    ],
    ['an opening list item, without a break', 'x<li>y', 'xy'],
    ['a closing span, without a break', 'x</span>y', 'xy'],
    ['a closing division with a space before ">"', 'x</div >y', 'xy'],
    [
      'a tag with attributes',
      '<a href="/conditions" class="lien">les conditions</a>',
      'les conditions',
    ],
    ['five breaks: one empty line', 'avant<br><br><br><br><br>après', 'avant\n\naprès'],
    ['two breaks stay two', 'avant<br><br>après', 'avant\n\naprès'],
    ['encoded angle brackets: visible text, not a tag', '&lt;b&gt;gras&lt;/b&gt;', '<b>gras</b>'],
    ['"&amp;lt;": decoded once', '&amp;lt;', '&lt;'],
    ['the named entities', 'a&nbsp;b &#39;c&#39; &quot;d&quot; &amp; e', 'a b \'c\' "d" & e'],
    ['an apostrophe by name', 's&apos;entendent', "s'entendent"],
    ['decimal references', '&#233;t&#233; &#39;a&#39;', "été 'a'"],
    ['hexadecimal references, either case of x and digits', '&#xE9; &#Xe9; &#x27;', "é é '"],
    ['a reference beyond the basic plane', '&#128512; &#x1F600;', '😀 😀'],
    ['encoded "&apos;": decoded once', '&amp;apos; &amp;#39; &#38;lt;', '&apos; &#39; &lt;'],
    [
      'angle brackets by number: visible text, not a tag',
      '&#60;b&#62;gras&#x3C;/b&#x3E;',
      '<b>gras</b>',
    ],
    [
      'other named entities left as they are',
      '&eacute;t&eacute; &copy; &APOS;',
      '&eacute;t&eacute; &copy; &APOS;',
    ],
    [
      'numbers that name no character left as they are',
      '&#0; &#x110000; &#xD800; &#99999999999999999999; &#; &#x;',
      '&#0; &#x110000; &#xD800; &#99999999999999999999; &#; &#x;',
    ],
    [
      'references without their semicolon left as they are',
      '&#233 &apos &#xE9',
      '&#233 &apos &#xE9',
    ],
    ['a lone "<"', 'prix < 5000 F', 'prix < 5000 F'],
    ['white space at both ends', '  <p>\n Texte </p>\n\n', 'Texte'],
    ['an empty page', '', ''],
  ])('%s', (_name, html, text) => {
    // The final trim removes the line break left by a last closing tag, so
    // "<p>Premier</p><p>Second</p>" ends without one. A lone "<" survives because no ">" follows
    // to complete a tag. The reference with twenty nines is above 0x10ffff, so its source text is
    // put back.
    expect(htmlToPlainText(html)).toBe(text);
  });
});

const TERMS = '<h2>Règles</h2><p>Pas d&#39;objets interdits.</p><p>Photos réelles.</p>';

/**
 * The default answer for this page; a test that needs another one calls `server.answer` before
 * `ask`. The payload has its own title so that a test can check it is not displayed.
 */
const server = withFakeServer({
  'page/termsOfService': { payload: { title: 'Conditions', text: TERMS } },
});

/** A screen that asks for the terms and shows every answer it got. */
function Asker() {
  // The place must be rendered by the same screen that asks: without `place.element` in the tree
  // the dialog would not appear and the promise would stay pending.
  const place = useTermsDialogPlace();
  // Answers are collected in order, so a test can tell no answer (empty list) from a refusal, and
  // can see several openings in a row, as in "false,true".
  const [answers, setAnswers] = useState<boolean[]>([]);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        onPress={() =>
          void showListingTermsDialog(place).then((answer) => setAnswers((all) => [...all, answer]))
        }
      >
        <Text>Demander</Text>
      </Pressable>
      <Text>{`Réponses : ${answers.join(',')}`}</Text>
      {place.element}
    </View>
  );
}

/**
 * Returns once the button has been pressed, which does not mean the terms have arrived; tests that
 * need them wait with `findByText` or `waitFor`.
 */
async function ask() {
  await render(
    <TestPaperProvider>
      <Asker />
    </TestPaperProvider>,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Demander' }));
}

/**
 * A function, so each use looks the button up on the current screen and sees whether it is enabled
 * at that moment.
 */
const accept = () => screen.getByRole('button', { name: "J'accepte les termes et conditions" });

describe('ListingTermsDialog', () => {
  it('shows the terms as plain text and answers true on acceptance', async () => {
    await ask();
    expect(screen.getByText('Conditions de publication')).toBeOnTheScreen();
    expect(
      await screen.findByText("Règles\nPas d'objets interdits.\nPhotos réelles."),
    ).toBeOnTheScreen();
    // A string query matches the whole text, so the heading "Conditions de publication" does not
    // count here; only the page's own title would.
    expect(screen.queryByText('Conditions')).toBeNull();
    // A tap beside the dialog leaves it open.
    await fireEvent.press(
      screen.getByLabelText('Fermer la fenêtre', { includeHiddenElements: true }),
    );
    expect(screen.getByText('Conditions de publication')).toBeOnTheScreen();
    await fireEvent.press(accept());
    expect(await screen.findByText('Réponses : true')).toBeOnTheScreen();
    // Closing clears the opening number, which turns the place's element back into null.
    expect(screen.queryByText('Conditions de publication')).toBeNull();
  });

  it('keeps acceptance off while loading, and answers false on cancel', async () => {
    // The gate holds the server's answer back, so the loading state lasts as long as the checks
    // need it.
    const gate = deferred();
    server.answer('page/termsOfService', async () => {
      await gate.promise;
      return { payload: { text: TERMS } };
    });
    await ask();
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
    expect(accept()).toBeDisabled();
    // Cancelling works before the terms arrive: it settles the promise with false without waiting
    // for the load.
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(await screen.findByText('Réponses : false')).toBeOnTheScreen();
    // Lets the held answer finish, so that no request is left waiting after the test.
    gate.resolve();
  });

  it('leaves only cancel after a failed load', async () => {
    // The screen is expected to show the message without its "Exception: " prefix.
    server.answer('page/termsOfService', { failure: 'Exception: Page introuvable' });
    await ask();
    expect(
      await screen.findByText('Impossible de charger les conditions : Page introuvable'),
    ).toBeOnTheScreen();
    expect(accept()).toBeDisabled();
    // The press is made on purpose on a disabled button: the list of answers must still be empty
    // afterwards, and the dialog must still be there to cancel.
    await fireEvent.press(accept());
    expect(screen.getByText('Réponses : ')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(await screen.findByText('Réponses : false')).toBeOnTheScreen();
  });

  it('lets an empty page be accepted', async () => {
    // Acceptance depends on the page having arrived, not on its having any text, so a payload
    // without fields still enables the button.
    server.answer('page/termsOfService', { payload: {} });
    await ask();
    await waitFor(() => expect(accept()).toBeEnabled());
    await fireEvent.press(accept());
    expect(await screen.findByText('Réponses : true')).toBeOnTheScreen();
  });

  it('counts the back action as a refusal and loads again at the next opening', async () => {
    type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
    // Stands in for the phone's list of back listeners, oldest first. Removing a subscription
    // takes its handler out, so the last entry belongs to the newest listener still mounted.
    const handlers: BackListener[] = [];
    const listen = jest
      .spyOn(BackHandler, 'addEventListener')
      .mockImplementation((_event, handler) => {
        handlers.push(handler);
        return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
      });
    try {
      await ask();
      await waitFor(() => expect(accept()).toBeEnabled());
      // Without this check an empty list would go unnoticed at the next step, where `?.` simply
      // skips the call, and the failure would show up later as a missing answer.
      expect(handlers.length).toBeGreaterThan(0);
      // React Native asks the newest back listener first, hence the last handler. It leads to the
      // dialog's `onDismiss`, which answers false.
      await waitFor(() => handlers.at(-1)?.({ type: 'hardwareBackPress', timeStamp: 0 }));
      expect(await screen.findByText('Réponses : false')).toBeOnTheScreen();

      // The second opening gets a new key, so the dialog is mounted afresh and loads again instead
      // of reusing the first terms; the two requests counted below prove it.
      await fireEvent.press(screen.getByRole('button', { name: 'Demander' }));
      await waitFor(() => expect(accept()).toBeEnabled());
      await fireEvent.press(accept());
      expect(await screen.findByText('Réponses : false,true')).toBeOnTheScreen();
      expect(server.requestsTo('page/termsOfService')).toHaveLength(2);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake back listener in place
      // for later tests.
      listen.mockRestore();
    }
  });
});
