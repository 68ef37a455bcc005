/*
 * Pins the display helpers of the construction tabs with tables of inputs and the exact text,
 * colour or share expected; no component is rendered. Models are built through fromJson, so the
 * cases also cover how absent keys reach the helpers. Running through them is the difference
 * between a missing figure, which gets a fallback, and an unreadable one, which gets a dash.
 */
import { describe, expect, it } from 'vitest';
import { ConstructionMaterialModel } from '../../../models/construction_material_model';
import { ConstructionProjectModel } from '../../../models/construction_project_model';
import { ConstructionSiteModel } from '../../../models/construction_site_model';
import { ModuleColors } from '../../../widgets/module/module_colors';
import { PROJECT_STATUS, SITE_DETAIL_STATUS, SITE_LIST_STATUS, completionColor, percentShown } from './construction_components';
import { dashboardCards, firstValue } from './construction_dashboard_tab';
import { deliveryOf } from './material_tab';
import { statTiles } from './project_tab';
import { coordinatesText } from './site_tab';

/**
 * Four different numbers, so a card fed from the wrong count fails the comparison.
 */
const counts = { activeProjects: 4, activeSites: 2, projects: 9, completedItems: 3 };
/**
 * Keyed by label, which makes the expectations independent of the order of the cards.
 */
const cardValues = (dashboard: Record<string, unknown>) => Object.fromEntries(dashboardCards(dashboard, counts).map((c) => [c.label, c.value]));

describe('dashboard figures', () => {
  it('takes the server figures, counts of the lists where they are missing', () => {
    // Task counts lose their fraction while percentages are rounded: 3 pending and 2.7 in progress
    // give 5, 66.66 gives 67%. A percentage above 100 is not capped.
    expect(cardValues({ tasks_pending: 3, tasks_in_progress: 2.7, overall_progress: 66.66, budget_utilization: 150 })).toEqual({
      'Active Projects': '4',
      'Active Sites': '2',
      'Total Projects': '9',
      'Pending / In Progress': '5',
      'Tasks Completed': '3',
      'Overall Progress': '67%',
      'Budget Utilization': '150%',
    });
    // A server count wins over the list count even when it arrives as text: '112' replaces 9. An
    // absent overall progress reads 0%.
    expect(cardValues({ active_projects: 12, total_projects: '112', tasks_completed: 7.9 })).toMatchObject({ 'Active Projects': '12', 'Total Projects': '112', 'Tasks Completed': '7', 'Overall Progress': '0%' });
  });

  it('shows a dash for a count or percentage that is not a number', () => {
    // Numeric text is accepted for a count but not for a percentage, hence the dash for '45'. An
    // unreadable count must not fall back to the list count of 3 either.
    expect(cardValues({ tasks_pending: 'many', tasks_completed: [1], overall_progress: '45' })).toMatchObject({ 'Pending / In Progress': '—', 'Tasks Completed': '—', 'Overall Progress': '—' });
  });

  // Keys are tried in order and a blank value is passed over, so a title of two spaces yields to
  // the activity. Dates come out as day/month/year without leading zeros.
  it.each([
    [{ title: '  ', activity: 'Poured slab' }, ['title', 'activity'], '-', 'Poured slab'],
    [{}, ['title', 'activity', 'description', 'id'], '-', '-'],
    [{ date: '2026-03-01' }, ['created_at', 'date', 'status'], '', '1/3/2026'],
    [{ id: 7 }, ['title', 'id'], '-', '7'],
  ])('activity %j reads %j', (activity, keys, fallback, text) => {
    expect(firstValue(activity, keys, fallback)).toBe(text);
  });
});

describe('project statistics', () => {
  // The project's own figures carry one decimal while server figures appear as sent, which tells
  // the two sources apart: 45.0 against 40. The own remainder is 50000 - 12000 = 38000.0.
  const project = ConstructionProjectModel.fromJson({ id: 1, progress_percentage: 45, total_budget: 50000, spent_budget: 12000 });
  const values = (stats?: Record<string, unknown>) => statTiles(stats, project).map((t) => t.value);
  // A remaining budget of 0 from the server must survive as $0 and not be taken for a missing
  // figure.
  it.each([
    ['nothing loaded', undefined, ['0', '0', '0', '45.0', '$12000.0', '$38000.0']],
    ['some figures', { site_count: 3, avg_progress: 52.5 }, ['3', '0', '0', '52.5', '$12000.0', '$38000.0']],
    ['all figures', { site_count: 2, total_tasks: 8, completed_tasks: 3, avg_progress: 40, budget_spent: 100, budget_remaining: 0 }, ['2', '8', '3', '40', '$100', '$0']],
  ])('%s', (_case, stats, expected) => {
    expect(values(stats)).toEqual(expected);
  });
});

describe('colours and figures of the rows', () => {
  // The pairs 33/34, 66/67 and 99/100 sit on either side of a colour change; 140 shows that an
  // overrun stays green.
  it.each([
    [33, ModuleColors.red],
    [34, ModuleColors.orange],
    [66, ModuleColors.orange],
    [67, ModuleColors.blue],
    [99, ModuleColors.blue],
    [100, ModuleColors.green],
    [140, ModuleColors.green],
  ])('completion %j is drawn in %s', (completion, color) => {
    expect(completionColor(completion)).toBe(color);
  });

  it('status colours follow their tables; site colours differ between list and detail', () => {
    // A status outside the table, such as paused, turns grey and still gets its word in capitals.
    expect([PROJECT_STATUS.color('on_hold'), PROJECT_STATUS.chip('on_hold'), PROJECT_STATUS.color('paused'), PROJECT_STATUS.chip('paused')]).toEqual([ModuleColors.orange, 'ON HOLD', ModuleColors.grey, 'PAUSED']);
    expect([SITE_LIST_STATUS.color('on_hold'), SITE_DETAIL_STATUS.color('on_hold'), SITE_LIST_STATUS.color('planning'), SITE_DETAIL_STATUS.color('planning')]).toEqual([
      ModuleColors.orange,
      ModuleColors.grey,
      ModuleColors.blue,
      ModuleColors.grey,
    ]);
  });

  // The same null reads 0% when no figure was given and a dash when the flag says one was given
  // but could not be read.
  it.each([
    [45, false, '45%'],
    [120, false, '120%'],
    [null, false, '0%'],
    [null, true, '—'],
  ])('percentage %j (unreadable %j) shows %j', (value, unreadable, text) => {
    expect(percentShown(value, unreadable)).toBe(text);
  });

  // With nothing ordered the share is capped at 1 and no delivery is pending. The trailing space
  // in '5/0 ' is where the absent unit would stand.
  it.each([
    [{ quantity_ordered: 100, quantity_delivered: 40, unit: 'kg' }, { share: 0.4, text: '40/100 kg', pending: true }],
    [{ quantity_ordered: 100, quantity_delivered: 100, unit: 'kg' }, { share: 1, text: '100/100 kg', pending: false }],
    [{ quantity_ordered: 0, quantity_delivered: 5 }, { share: 1, text: '5/0 ', pending: false }],
    [{ quantity_ordered: 10 }, null],
  ])('delivery of %j', (json, delivery) => {
    expect(deliveryOf(ConstructionMaterialModel.fromJson(json))).toEqual(delivery);
  });

  it.each([
    [{ latitude: 45.5, longitude: 9.25 }, '45.500000, 9.250000'],
    [{ latitude: 45.5 }, null],
  ])('coordinates of %j', (json, text) => {
    expect(coordinatesText(ConstructionSiteModel.fromJson(json))).toBe(text);
  });
});
