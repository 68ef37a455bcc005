import { AppTheme, DEFAULT_FONT, BRAND_FONT, TEXT_ROLES, textRoleClass } from './theme';

describe('AppTheme', () => {
  it('answers a new but equal theme on every call', () => {
    expect(AppTheme.lightTheme).not.toBe(AppTheme.lightTheme);
    expect(AppTheme.lightTheme).toEqual(AppTheme.lightTheme);
    expect(AppTheme.darkTheme).toEqual(AppTheme.darkTheme);
  });

  it('draws nine light roles in the default font and the rest, and every dark role, in DM Sans', () => {
    const light = AppTheme.lightTheme.textTheme;
    const lightDefault = TEXT_ROLES.filter((r) => light[r].fontFamily === DEFAULT_FONT);
    expect(lightDefault).toEqual(['displayLarge', 'displayMedium', 'displaySmall', 'headlineMedium', 'titleLarge', 'titleMedium', 'bodyLarge', 'bodyMedium', 'labelLarge']);
    expect(light.headlineSmall).toMatchObject({ fontFamily: BRAND_FONT, fontSize: 24 });
    expect(light.displayLarge).toMatchObject({ fontSize: 32, fontWeight: 700, color: '#111827' });
    expect(TEXT_ROLES.every((r) => AppTheme.darkTheme.textTheme[r].fontFamily === BRAND_FONT)).toBe(true);
  });

  it('shares the focus and error outlines between both themes', () => {
    for (const theme of [AppTheme.lightTheme, AppTheme.darkTheme]) {
      expect(theme.input).toMatchObject({ focusedBorderColor: '#2563EB', focusedBorderWidth: 2, errorBorderColor: '#EF4444', errorBorderWidth: 1 });
    }
  });

  it('reads the palette in force from the html class', () => {
    document.documentElement.classList.add('ion-palette-dark');
    expect(AppTheme.currentBrightness()).toBe('dark');
    document.documentElement.classList.remove('ion-palette-dark');
    expect(AppTheme.currentBrightness()).toBe('light');
    expect(textRoleClass('headlineMedium')).toBe('orv-text-headline-medium');
  });
});
