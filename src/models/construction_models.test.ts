/*
 * Pins how the construction models read loosely typed server rows: which key wins, which default
 * fills a gap, and when a value counts as unreadable rather than absent. The cases pass plain
 * objects to fromJson and check the fields, the getters derived from them or a changed copy. Each
 * case builds its own models, so no order between them matters.
 */
import { describe, expect, it } from 'vitest';
import { ConstructionMaterialModel } from './construction_material_model';
import { ConstructionProjectModel } from './construction_project_model';
import { ConstructionSiteModel } from './construction_site_model';
import { ConstructionWorkItemModel } from './construction_work_item_model';
import { SubcontractorModel } from './subcontractor_model';

describe('ConstructionProjectModel', () => {
  // A null project_name falls through to name, but an empty one counts as present and wins, so the
  // third row gives an empty name instead of 'B'.
  it.each([
    [{ name: 'Tower A' }, 'Tower A'],
    [{ project_name: null, name: 'B' }, 'B'],
    [{ project_name: '', name: 'B' }, ''],
    [{}, ''],
  ])('name of %j is %j', (json, name) => {
    expect(ConstructionProjectModel.fromJson(json).name).toBe(name);
  });

  it.each([
    [{}, 'planning', false],
    [{ status: 'in_progress' }, 'in_progress', true],
    [{ status: 'active' }, 'active', true],
    [{ status: 'on_hold' }, 'on_hold', false],
  ])('status of %j', (json, status, active) => {
    const project = ConstructionProjectModel.fromJson(json);
    expect(project.status).toBe(status);
    expect(project.isActive).toBe(active);
  });

  // A total that is no number reads as null and gives 0 percent, and a total of 0 gives 0 instead
  // of a division by zero. 150 spent of 100 would be 150 percent and is capped at 100; -5 of 100
  // is raised to 0.
  it.each([
    [{ total_budget: 'abc', spent_budget: 10 }, null, 0],
    [{ total_budget: 0, spent_budget: 10 }, 0, 0],
    [{ total_budget: 100 }, 100, 0],
    [{ total_budget: 100, spent_budget: 150 }, 100, 100],
    [{ total_budget: '100', spent_budget: '25.5' }, 100, 25.5],
    [{ total_budget: 100, spent_budget: -5 }, 100, 0],
  ])('budget of %j', (json, total, used) => {
    const project = ConstructionProjectModel.fromJson(json);
    expect(project.totalBudget).toBe(total);
    expect(project.budgetUsedPercent).toBe(used);
  });

  // Absent and unreadable progress both read as null, so only the flag tells them apart: false for
  // the empty row, true for 'soon'.
  it.each([
    [{ progress_percentage: 45 }, 45, false],
    [{ progress_percentage: '45.0' }, 45, false],
    [{ progress_percentage: '100.00' }, 100, false],
    [{ progress_percentage: 45.5 }, 45.5, false],
    [{}, null, false],
    [{ progress_percentage: 'soon' }, null, true],
  ])('progress of %j', (json, progress, unreadable) => {
    const project = ConstructionProjectModel.fromJson(json);
    expect(project.progressPercentage).toBe(progress);
    expect(project.progressUnreadable).toBe(unreadable);
  });

  it('reads ids, dates and the creation time leniently', () => {
    // Taken before parsing, because the unreadable created_at falls back to the current time,
    // which must then be no earlier than this.
    const before = Date.now();
    const project = ConstructionProjectModel.fromJson({ id: 17, start_date: '2025-03-05', end_date: 'later', created_at: 'no date' });
    expect(project.id).toBe('17');
    // Date counts months from 0, so 2 is March; the expected value is local midnight, not UTC.
    expect(project.startDate).toEqual(new Date(2025, 2, 5));
    expect(project.endDate).toBeNull();
    expect(project.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(ConstructionProjectModel.fromJson({}).id).toBe('');
  });

  it('copies with another progress only', () => {
    // Starts from an unreadable progress, so the copy has to clear the flag as well as set the
    // number, while the source keeps its null.
    const project = ConstructionProjectModel.fromJson({ id: 3, name: 'P', status: 'active', progress_percentage: 'x', total_budget: 50 });
    const copy = project.withProgress(80);
    expect(copy).toMatchObject({ id: '3', name: 'P', status: 'active', totalBudget: 50, progressPercentage: 80, progressUnreadable: false });
    expect(project.progressPercentage).toBeNull();
  });
});

describe('ConstructionSiteModel', () => {
  it('reads names, manager and coordinates with their fallbacks', () => {
    // The empty longitude must become null; read as 0 it would be a real coordinate.
    const site = ConstructionSiteModel.fromJson({ id: 4, name: 'North', manager_name: 'Ada', latitude: '45.5', longitude: '' });
    expect(site).toMatchObject({ id: '4', name: 'North', siteManager: 'Ada', latitude: 45.5, longitude: null, status: 'active' });
    expect(site.isActive).toBe(true);
    const named = ConstructionSiteModel.fromJson({ site_name: 'S1', name: 'x', site_manager: 'Bo', manager_name: 'Ada', status: 'planning' });
    expect(named).toMatchObject({ name: 'S1', siteManager: 'Bo', isActive: false });
  });
});

describe('ConstructionWorkItemModel', () => {
  // No value means 0, whereas 'half' and true are present but no numbers and give null. 45.5
  // rounds up to 46.
  it.each([
    [45, 45],
    ['45', 45],
    ['45.0', 45],
    [45.5, 46],
    ['100.00', 100],
    [undefined, 0],
    [null, 0],
    ['half', null],
    [true, null],
  ])('completion %j reads %j', (value, completion) => {
    expect(ConstructionWorkItemModel.fromJson({ completion_percentage: value }).completionPercentage).toBe(completion);
  });

  it('reads status, due date and the completed mark', () => {
    const item = ConstructionWorkItemModel.fromJson({ id: 2, status: 'completed', due_date: '2025-03-07' });
    expect(item.isCompleted).toBe(true);
    expect(item.dueDate).toEqual(new Date(2025, 2, 7));
    expect(ConstructionWorkItemModel.fromJson({}).status).toBe('pending');
  });
});

describe('ConstructionMaterialModel', () => {
  it('keeps the server total and its defaults', () => {
    // 100 ordered at 2 each would make 200, so 1234.5 can only come from the row itself.
    const material = ConstructionMaterialModel.fromJson({ id: 1, quantity_ordered: '100', quantity_delivered: 40, unit_cost: 2, total_cost: 1234.5 });
    expect(material).toMatchObject({ quantityOrdered: 100, quantityDelivered: 40, totalCost: 1234.5, status: 'pending', materialName: null });
  });
});

describe('SubcontractorModel', () => {
  // Only whole ratings count, so '4.5' gives null rather than 4. 0 and -2 keep their value but
  // show no stars.
  it.each([
    [4, 4, '★★★★'],
    ['4', 4, '★★★★'],
    ['4.5', null, ''],
    [undefined, null, ''],
    [0, 0, ''],
    [-2, -2, ''],
  ])('rating %j', (value, rating, stars) => {
    const sub = SubcontractorModel.fromJson({ rating: value });
    expect(sub.rating).toBe(rating);
    expect(sub.ratingStars).toBe(stars);
  });

  // An empty company name still wins over the contact; the id is used only when both names are
  // absent.
  it.each([
    [{ id: 9, company_name: 'Acme', contact_person: 'Ann' }, 'Acme'],
    [{ id: 9, company_name: '', contact_person: 'Ann' }, ''],
    [{ id: 9, contact_person: 'Ann' }, 'Ann'],
    [{ id: 9 }, 'Subcontractor 9'],
  ])('display name of %j', (json, name) => {
    expect(SubcontractorModel.fromJson(json).displayName).toBe(name);
  });
});
