/*
 * Renders stat cards, stage columns and filled buttons in module colours and measures the contrast
 * of the inline colours they end up with. Each colour of the table runs through the card and
 * column tests twice, once per theme, and the theme is a class on the document root that the tests
 * share. Colours are read back from the rendered style, turned into hex and passed to contrastOf
 * together with the background they stand on.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { analyticsOutline } from 'ionicons/icons';
import { CARD_BACKGROUND, ModuleColors, contrastOf } from './module_colors';
import { ActionButton, StatCard } from './module_components';
import { StageBoard } from './stage_board';

const DARK_CLASS = 'ion-palette-dark';

/** jsdom gives style colours back as "rgb(r, g, b)". */
const hexOfStyle = (value: string) => {
  // "rgb(79, 70, 229)" gives 79, 70 and 229, hence "#4f46e5". An element without an inline colour
  // leaves g and b undefined, so the conversion throws and the test fails instead of measuring
  // black.
  const [r, g, b] = (/rgba?\(([^)]+)\)/.exec(value)?.[1] ?? '').split(',').map((part) => Number(part.trim()));
  return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
};
/**
 * Blends channel by channel and needs six-digit hex. Black over white at 0.04 gives 255 - 255 *
 * 0.04 = 244.8, rounded to 245, so "#f5f5f5".
 */
const over = (color: string, background: string, opacity: number) => {
  const [c, b] = [color, background].map((hex) => Number.parseInt(hex.replace('#', ''), 16));
  const channel = (shift: number) => Math.round(((b >> shift) & 255) + (((c >> shift) & 255) - ((b >> shift) & 255)) * opacity);
  return `#${[16, 8, 0].map((s) => channel(s).toString(16).padStart(2, '0')).join('')}`;
};

const setDark = (dark: boolean) => document.documentElement.classList.toggle(DARK_CLASS, dark);

// The root element outlives a test's render, so a dark class left on it would carry over into the
// next test.
afterEach(() => setDark(false));

/**
 * Shades whose names end in 50, 200 or 300 are left out of the contrast checks.
 */
const colours = Object.entries(ModuleColors).filter(([name]) => !/50$|200$|300$/.test(name));
const themed = colours.flatMap(([name, color]) => [[name, color, false] as const, [name, color, true] as const]);

describe('figures and stage titles read in the module colour on either theme', () => {
  it.each(themed)('stat card value and icon in %s (%s), dark %s', (_name, color, dark) => {
    setDark(dark);
    render(<StatCard title="Deals" value="42" icon={analyticsOutline} color={color} />);
    const card = screen.getByTestId('stat-card');
    const background = dark ? CARD_BACKGROUND.dark : CARD_BACKGROUND.light;
    expect(contrastOf(hexOfStyle(within(card).getByText('42').style.color), background)).toBeGreaterThanOrEqual(4.5);
    expect(contrastOf(hexOfStyle((card.querySelector('ion-icon') as HTMLElement).style.color), background)).toBeGreaterThanOrEqual(3);
  });

  it.each(themed)('stage column title in %s (%s), dark %s', (_name, color, dark) => {
    setDark(dark);
    render(<StageBoard columns={[{ key: 'won', title: 'Closed Won', color, items: [] }]} renderCard={() => null} />);
    // The title stands on a faint tint of its own colour, so the background to measure against is
    // computed here as 4% of that colour over the card.
    const fill = over(color, dark ? CARD_BACKGROUND.dark : CARD_BACKGROUND.light, 0.04);
    expect(contrastOf(hexOfStyle(screen.getByText('Closed Won').style.color), fill)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a colour that already reads, and follows a live theme change', async () => {
    render(<StatCard title="Revenue" value="$1.2M" icon={analyticsOutline} color={ModuleColors.indigo} />);
    const value = screen.getByText('$1.2M');
    expect(hexOfStyle(value.style.color)).toBe(ModuleColors.indigo.toLowerCase());
    // Nothing is rendered again by the test: the mounted card has to notice the class change
    // itself, hence the waiting below. The same element is read throughout, so its colour must
    // change in place.
    act(() => {
      setDark(true);
    });
    await waitFor(() => expect(contrastOf(hexOfStyle(value.style.color), CARD_BACKGROUND.dark)).toBeGreaterThanOrEqual(4.5));
    act(() => {
      setDark(false);
    });
    await waitFor(() => expect(hexOfStyle(value.style.color)).toBe(ModuleColors.indigo.toLowerCase()));
  });

  it('leaves a column without a colour to the theme', () => {
    render(<StageBoard columns={[{ key: 'lead', title: 'Lead', items: [] }]} renderCard={() => null} />);
    expect(screen.getByText('Lead').style.color).toBe('');
  });
});

describe('a button filled with a module colour', () => {
  it.each(colours)('%s (%s) carries its label at 4.5:1', (_name, color) => {
    render(<ActionButton label="Resolve Ticket" color={color} onClick={() => {}} />);
    const button = screen.getByRole('button', { name: 'Resolve Ticket' });
    expect(contrastOf(hexOfStyle(button.style.color), hexOfStyle(button.style.background))).toBeGreaterThanOrEqual(4.5);
  });
});
