/*
 * Renders project tiles in jsdom to check that the progress line is isolated from the page's text
 * direction and that chip text stays legible on its tint. The contrast test reads the chip's
 * inline text colour, recomputes the tinted background by blending, and compares the two for each
 * surface of the theme.
 */
import { render, screen } from '@testing-library/react';
import { ConstructionProjectModel } from '../../../models/construction_project_model';
import { CHIP_BACKGROUNDS, contrastOf } from '../../../widgets/module/module_colors';
import { PROJECT_STATUS, PROJECT_FORM_STATUSES, ProjectTile } from './construction_components';

/**
 * Words beyond the form's own choices are added so that their chip colours are measured too.
 */
const PROJECT_STATUS_WORDS = [...PROJECT_FORM_STATUSES, 'in_progress', 'unknown'];

describe('project tile', () => {
  it('keeps the progress line in its own direction on a right-to-left page', () => {
    const project = ConstructionProjectModel.fromJson({ id: 1, name: 'Harbour Tower', status: 'active', progress_percentage: 45 });
    render(
      <div dir="rtl">
        <ProjectTile project={project} asCard onTap={() => undefined} icon="" />
      </div>,
    );
    // Without isolation an Arabic page shows "complete 45%".
    expect(screen.getByText('45% complete').tagName).toBe('BDI');
  });
});

/** jsdom gives style colours back as "rgb(r, g, b)". */
const hexOfStyle = (value: string) => `#${(/rgba?\(([^)]+)\)/.exec(value)?.[1] ?? '').split(',').slice(0, 3).map((part) => Number(part.trim()).toString(16).padStart(2, '0')).join('')}`;
/**
 * Lays one hex colour over another at the given opacity, channel by channel: 0 over 200 at 0.1
 * gives 200 + (0 - 200) * 0.1 = 180.
 */
const over = (color: string, background: string, opacity: number) => {
  const [c, b] = [color, background].map((hex) => Number.parseInt(hex.replace('#', ''), 16));
  const channel = (shift: number) => Math.round(((b >> shift) & 255) + (((c >> shift) & 255) - ((b >> shift) & 255)) * opacity);
  return `#${[16, 8, 0].map((s) => channel(s).toString(16).padStart(2, '0')).join('')}`;
};

describe('status chips read on their tint in both themes', () => {
  // The palette class sits on the document root, outside the rendered tree, so it would otherwise
  // carry over into the next test.
  afterEach(() => document.documentElement.classList.remove('ion-palette-dark'));

  const statuses = PROJECT_STATUS_WORDS.flatMap((status) => [[status, false] as const, [status, true] as const]);
  it.each(statuses)('a project "%s" (dark %s) on its card and on the page', (status, dark) => {
    // Set before the render, so the tile is drawn with the palette under test from the start.
    document.documentElement.classList.toggle('ion-palette-dark', dark);
    const project = ConstructionProjectModel.fromJson({ id: 1, name: 'Harbour Tower', status, progress_percentage: 45 });
    const { container } = render(<ProjectTile project={project} asCard onTap={() => undefined} icon="" />);
    const chip = container.querySelector<HTMLElement>('.orv-con-chip')!;
    const color = PROJECT_STATUS.color(status);
    const text = hexOfStyle(chip.style.color);
    // The tint is translucent, so the same chip has a different background on each surface and has
    // to reach 4.5 on every one.
    for (const surface of dark ? CHIP_BACKGROUNDS.dark : CHIP_BACKGROUNDS.light) expect(contrastOf(text, over(color, surface, 0.1))).toBeGreaterThanOrEqual(4.5);
  });
});
