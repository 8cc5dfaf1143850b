/*
 * Checks the icon table and the two ways it is drawn: directly through VectorIcon, and through
 * Paper's own Icon once paperSettings is given to the provider. Drawing is judged by looking for
 * the start of an icon's outline in the rendered tree.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Icon } from 'react-native-paper';

import { VectorIcon } from './icon';
import { ICON_PATHS, isIconName } from './icon_paths';
import { paperSettings } from './paper_icons';

describe('the vector icons', () => {
  it('knows the names the app and Paper ask for, and no others', () => {
    expect(isIconName('home-outline')).toBe(true);
    expect(isIconName('currency-exchange')).toBe(true);
    // Every object inherits toString, so a plain "in" test on the table would wrongly accept this
    // name.
    expect(isIconName('toString')).toBe(false);
    expect(isIconName('no-such-icon')).toBe(false);
    for (const outline of Object.values(ICON_PATHS))
      expect(outline).toMatch(/^M[\d.,\sMmLlHhVvCcSsQqTtAaZz-]+$/);
  });

  it('draws a known icon at its size, hidden from assistive technology', async () => {
    await render(<VectorIcon name="magnify" size={22} color="#888888" testID="icon" />);
    // Hidden elements are left out of queries that ask for visible ones, so they are included
    // explicitly here.
    const icon = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(icon.props).toMatchObject({ accessibilityElementsHidden: true });
    expect(JSON.stringify(screen.toJSON())).toContain(ICON_PATHS.magnify.slice(0, 20));
  });

  it('keeps the room of an unknown icon empty', async () => {
    await render(<VectorIcon name="no-such-icon" size={24} color="#888888" testID="icon" />);
    expect(screen.getByTestId('icon', { includeHiddenElements: true }).props.style).toMatchObject({
      width: 24,
      height: 24,
    });
    // An outline would appear in the serialized tree as a "d" property, so its absence shows that
    // no path was drawn.
    expect(JSON.stringify(screen.toJSON())).not.toContain('"d":');
  });

  it("draws Paper's icons too", async () => {
    await render(
      <PaperProvider settings={paperSettings}>
        <Icon source="check" size={24} testID="paper-icon" />
      </PaperProvider>,
    );
    expect(JSON.stringify(screen.toJSON())).toContain(ICON_PATHS.check.slice(0, 20));
  });
});
