/*
 * Pins the theme values that other code may rely on, the rule that each call builds a new object,
 * and the reading of the dark class from the page.
 */
import { AppTheme, BRAND_FONT, TEXT_ROLES, textRoleClass } from './theme';

describe('AppTheme', () => {
  it('answers a new but equal theme on every call', () => {
    expect(AppTheme.lightTheme).not.toBe(AppTheme.lightTheme);
    expect(AppTheme.lightTheme).toEqual(AppTheme.lightTheme);
    expect(AppTheme.darkTheme).toEqual(AppTheme.darkTheme);
  });

  it('draws every role of both themes in DM Sans; the light theme restyles some', () => {
    const light = AppTheme.lightTheme.textTheme;
    // Collects the roles with another font, so a failure lists their names.
    for (const theme of [light, AppTheme.darkTheme.textTheme]) expect(TEXT_ROLES.filter((r) => theme[r].fontFamily !== BRAND_FONT)).toEqual([]);
    // headlineSmall has no light override and keeps the default size 24, while displayLarge drops
    // from 57 to 32.
    expect(light.headlineSmall).toMatchObject({ fontFamily: BRAND_FONT, fontSize: 24 });
    expect(light.displayLarge).toMatchObject({ fontSize: 32, fontWeight: 700, color: '#111827' });
  });

  it('shares the focus and error outlines between both themes', () => {
    for (const theme of [AppTheme.lightTheme, AppTheme.darkTheme]) {
      expect(theme.input).toMatchObject({ focusedBorderColor: '#2563EB', focusedBorderWidth: 2, errorBorderColor: '#EF4444', errorBorderWidth: 1 });
    }
  });

  it('reads the palette in force from the html class', () => {
    document.documentElement.classList.add('ion-palette-dark');
    expect(AppTheme.currentBrightness()).toBe('dark');
    // The class sits on the shared document, so removing it both tests the light case and restores
    // the page.
    document.documentElement.classList.remove('ion-palette-dark');
    expect(AppTheme.currentBrightness()).toBe('light');
    expect(textRoleClass('headlineMedium')).toBe('orv-text-headline-medium');
  });
});
