/*
 * Checks the share button through what a user meets: whether it is there, what a press hands to
 * the share sheet, and what is said when sharing fails. Each test sets the public web address
 * before rendering, because the button reads it while drawing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Share } from 'react-native';
import { buildSettings } from '../config';
import { SnackBarHost } from '../toolkit/snack_bar';
import { ShareButton } from './share_button';
import { TestPaperProvider } from '../test_support/paper';

/**
 * The snack bar host is part of the tree because the button reports its outcome there.
 */
async function showButton(): Promise<void> {
  await render(
    <TestPaperProvider>
      <SnackBarHost>
        <ShareButton itemId="345" title="Vélo de course" />
      </SnackBarHost>
    </TestPaperProvider>,
  );
}

describe('ShareButton on phones', () => {
  // The settings object is shared by all the tests here, so its address is put back after each
  // one.
  const saved = buildSettings.publicWebUrl;
  afterEach(() => {
    buildSettings.publicWebUrl = saved;
    jest.restoreAllMocks();
  });

  it('is not shown without a public web address to share', async () => {
    buildSettings.publicWebUrl = null;
    await showButton();
    expect(screen.queryByRole('button', { name: 'Partager' })).toBeNull();
  });

  it("shares the listing's web address through the share sheet", async () => {
    buildSettings.publicWebUrl = 'https://annonces.example.bf';
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    await showButton();
    await fireEvent.press(screen.getByRole('button', { name: 'Partager' }));
    // iOS takes the link as `url`, Android as the message text.
    expect(share).toHaveBeenCalledTimes(1);
    const [content] = share.mock.calls[0] ?? [];
    expect(content).toMatchObject({ title: 'Vélo de course' });
    // Searching the values lets the test hold under either key.
    expect(Object.values(content ?? {})).toContain('https://annonces.example.bf/annonce/345');
    expect(screen.queryByText('Lien copié.')).toBeNull();
  });

  it('says so when the share sheet fails', async () => {
    buildSettings.publicWebUrl = 'https://annonces.example.bf';
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no sheet'));
    await showButton();
    await fireEvent.press(screen.getByRole('button', { name: 'Partager' }));
    // The message follows a rejected promise, so the query waits for it.
    expect(await screen.findByText("Le lien n'a pas pu être partagé.")).toBeOnTheScreen();
  });
});
