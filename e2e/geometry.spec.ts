/*
 * Tests the geometry helpers themselves, so that the specs relying on them can trust a clean or a
 * faulty report. Small pages go through layoutFaults one at a time: the FAULTY ones must yield
 * their named kind, the SOUND ones nothing. setTextZoom is checked by the sizes the browser
 * computes afterwards. Mobile emulation is on for the whole file, and the last block turns it off
 * to see the zoom helper refuse.
 */
import { expect, test } from '@playwright/test';
import { layoutFaults, setTextZoom } from './geometry';

/** The large-text journey's geometry checks, on small pages of known faults and of sound layouts. */

test.use({ isMobile: true });

const FONT = 'font: 16px sans-serif; margin: 0;';

/**
 * Each row has a name for the failure message, the kind that must be reported, and the markup. The
 * sizes force the fault: the two floating buttons, for example, span 10 to 66px and 20 to 60px
 * from the right, and 10 to 66px and 30 to 70px from the bottom, so they share an area of 40 by
 * 36px.
 */
const FAULTY: readonly [name: string, kind: string, html: string][] = [
  ['an ellipsis', 'clipped', '<div style="width: 90px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">A rather long title</div>'],
  ['a two-line clamp', 'clipped', '<div style="width: 90px; display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; overflow: hidden">A rather long title that needs more lines</div>'],
  ['descenders under a tight clipping box', 'clipped', '<div style="width: 200px; height: 14px; line-height: 14px; font-size: 24px; overflow: hidden">Delayed</div>'],
  ['a fixed height the text outgrows', 'overflows', '<div style="width: 90px; height: 20px">Text that wraps onto lines</div>'],
  ['a word broken inside', 'word cut', '<div style="width: 50px; overflow-wrap: anywhere">Dashboard</div>'],
  ['a label over a field value', 'overlaps', '<div style="position: relative; width: 200px"><label style="position: absolute; top: 2px; left: 4px">Fuel Type</label><select style="width: 200px; font-size: 16px"><option>Diesel</option></select></div>'],
  ['text over an icon', 'overlaps', '<div style="position: relative; width: 200px"><span>Label here</span><svg style="position: absolute; left: 10px; top: 0" width="18" height="18"><rect width="18" height="18"/></svg></div>'],
  ['two floating buttons over each other', 'overlaps', '<div style="position: fixed; right: 10px; bottom: 10px"><button style="width: 56px; height: 56px">+</button></div><div style="position: fixed; right: 20px; bottom: 30px"><button style="width: 40px; height: 40px">+</button></div>'],
];

/**
 * These are near misses of the faulty rows: clipping, scrolling or overlap that is intended, such
 * as a badge placed 4px above and 6px beyond its icon. A stricter check that flags one of them
 * breaks here.
 */
const SOUND: readonly [name: string, html: string][] = [
  ['a wrapping paragraph', '<p style="width: 120px">Text that wraps onto several lines at word ends</p>'],
  ['a strip scrolled sideways', '<div style="width: 120px; overflow-x: auto; white-space: nowrap"><span>First tab</span> <span>Second tab</span> <span>Third tab</span></div>'],
  ['a visually hidden label', '<p>Notifications</p><span style="position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap">Mark all read</span>'],
  ['a count badge over its icon', '<span style="position: relative; display: inline-block"><svg width="24" height="24"><rect width="24" height="24"/></svg><span style="position: absolute; top: -4px; right: -6px; background: red; border-radius: 8px; font-size: 10px; padding: 0 4px">3</span></span>'],
  ['content under a floating button', '<div style="height: 300px">Row text under the button</div><div style="position: fixed; left: 0; top: 0"><button style="width: 56px; height: 56px">+</button></div>'],
];

test('the geometry checks find each kind of fault', async ({ page }) => {
  for (const [name, kind, html] of FAULTY) {
    await page.setContent(`<body style="${FONT}"><main style="padding: 40px">${html}</main></body>`);
    const report = await layoutFaults(page.locator('main'));
    // The named kind has to be among the reported ones; others are allowed, since one piece of
    // markup can break several rules.
    expect(report.faults.map((f) => f.kind), name).toContain(kind);
  }
});

test('the geometry checks leave sound layouts, hidden text and a strip scrolled sideways alone', async ({ page }) => {
  for (const [name, html] of SOUND) {
    await page.setContent(`<body style="${FONT}"><main style="padding: 40px">${html}</main></body>`);
    const report = await layoutFaults(page.locator('main'));
    expect(report.faults, name).toEqual([]);
    // An empty fault list would also come from a check that measured nothing, so at least one item
    // must have been examined.
    expect(report.checked, name).toBeGreaterThan(0);
  }
});

test('text zoom reaches every text, and a page that does not take it fails loudly', async ({ page }) => {
  await page.setContent(`<body style="${FONT}"><main><p style="font-size: 12px; line-height: 16px; padding: 1em">Twelve</p></main></body>`);
  await setTextZoom(page, 200);
  const drawn = await page.locator('p').evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).lineHeight, getComputedStyle(el).paddingTop]);
  // Fonts and px line heights grow, em lengths stay: as Android's text zoom draws them.
  expect(drawn).toEqual(['24px', '32px', '12px']);
});

test.describe('without mobile emulation', () => {
  test.use({ isMobile: false });
  test('setting the text zoom fails', async ({ page }) => {
    await page.setContent(`<body style="${FONT}"><main><p>Text</p></main></body>`);
    // Matching the message makes sure the failure is the helper's own finding that the zoom had no
    // effect, not some unrelated error.
    await expect(setTextZoom(page, 200)).rejects.toThrow(/does not reach the page/);
  });
});
