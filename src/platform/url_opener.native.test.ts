/*
 * Checks which addresses openUrl passes to Linking and which it rejects, with a spy in place of
 * the real call so nothing is opened.
 */
import { Linking } from 'react-native';

import { openUrl } from './url_opener';

describe('openUrl', () => {
  const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  // mockClear forgets the recorded calls but keeps the resolved value, so the refusal cases can
  // rely on an empty call list.
  beforeEach(() => opened.mockClear());

  it.each([
    'tel:+226 70112233',
    'mailto:a@b.c?subject=x',
    'https://site.example/a',
    'HTTP://site.example/',
  ])('hands %s to the platform', async (url) => {
    await openUrl(url);
    expect(opened).toHaveBeenCalledWith(url);
  });

  it.each([
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'intent://x#Intent;scheme=http;end',
    'file:///etc/passwd',
    'data:text/html,<script>1</script>',
    'sms:+22670112233?body=x',
    'https:evil.example',
    '//evil.example',
  ])('refuses %s without handing it on', async (url) => {
    await expect(openUrl(url, 'external')).rejects.toThrow(
      'Cette adresse ne peut pas être ouverte.',
    );
    expect(opened).not.toHaveBeenCalled();
  });
});
