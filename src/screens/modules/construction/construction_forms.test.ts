/*
 * Pins down what the construction forms show, refuse and send. The first group covers the texts
 * and the person id rule; the second compares whole request bodies, so a key that should have been
 * left out makes a case fail. Create and edit bodies treat blanks differently, and the cases hold
 * both behaviours in place.
 */
import { describe, expect, it } from 'vitest';
import {
  dayMonthYearText,
  materialCreateBody,
  materialEditBody,
  numberText,
  personIdRule,
  projectBody,
  siteCreateBody,
  siteEditBody,
  subcontractorCreateBody,
  subcontractorEditBody,
  workItemBody,
} from './construction_forms';

/**
 * Months count from 0, so 2 is March. Built from local parts, the date reads the same day in
 * whatever time zone the tests run.
 */
const march5 = new Date(2025, 2, 5);

describe('construction form texts', () => {
  it.each([
    [march5, '05/03/2025'],
    [null, '—'],
  ])('date %j reads %j', (date, text) => expect(dayMonthYearText(date)).toBe(text));

  // The last row is a whole number that prints with an exponent; adding ".0" to it would make text
  // that is no longer a number.
  it.each([
    [25000, '25000.0'],
    [12.5, '12.5'],
    [null, ''],
    [1e21, '1e+21'],
  ])('number %j starts an edit field as %j', (value, text) => expect(numberText(value)).toBe(text));

  // Blank passes because the person is optional, and spaces around a number are ignored.
  it.each([
    ['', null],
    ['42', null],
    [' 7 ', null],
    ['Ada', "Enter the person's number (id)"],
    ['4.5', "Enter the person's number (id)"],
  ])('person id %j', (text, message) => expect(personIdRule(text)).toBe(message));
});

describe('construction bodies', () => {
  it('a project sends trimmed texts, the budget as a number and picked dates only', () => {
    expect(projectBody({ name: ' Tower ', status: 'planning', client: '', description: ' d ', budget: '12.5', location: '', startDate: march5, endDate: null })).toEqual({
      name: 'Tower',
      status: 'planning',
      description: 'd',
      budget: 12.5,
      start_date: '2025-03-05',
    });
    // A budget of one space must vanish from the body, not arrive as 0.
    expect(projectBody({ name: 'T', status: 'active', client: '', description: '', budget: ' ', location: '', startDate: null, endDate: null })).toEqual({ name: 'T', status: 'active' });
  });

  it('a site sends the supervisor as a number, never as null', () => {
    // The project id stays the text "4", while the supervisor typed as "42" becomes a number.
    const base = { name: 'Yard', status: 'active', projectId: '4', location: ' Pier ', startDate: null, endDate: march5 };
    expect(siteCreateBody({ ...base, supervisor: '42' })).toEqual({ name: 'Yard', status: 'active', project_id: '4', location: 'Pier', supervisor_id: 42, end_date: '2025-03-05' });
    // The key itself is checked, because toEqual would also accept a key present with the value
    // undefined.
    expect(siteCreateBody({ ...base, supervisor: ' ' })).not.toHaveProperty('supervisor_id');
    expect(siteEditBody({ name: ' S ', address: '', manager: 'Bo', status: 'on_hold' })).toEqual({ name: 'S', address: '', site_manager: 'Bo', status: 'on_hold' });
  });

  it('a work item sends a whole completion and the assignee id', () => {
    expect(workItemBody({ title: ' Pour ', status: 'pending', completion: 35, siteId: null, assignedTo: '3', dueDate: null, description: '' })).toEqual({
      title: 'Pour',
      status: 'pending',
      completion_percentage: 35,
      assigned_to: 3,
    });
  });

  it('edits leave empty numbers out instead of clearing the stored ones', () => {
    // The emptied name and supplier are sent as empty texts, whereas the emptied quantity has no
    // key.
    expect(materialEditBody({ name: '', supplier: '', status: 'ordered', quantity: '', unitCost: '2.5' })).toEqual({ material_name: '', supplier_name: '', status: 'ordered', unit_cost: 2.5 });
    expect(subcontractorEditBody({ company: 'A', contact: '', specialty: '', status: 'active', value: '' })).toEqual({ company_name: 'A', contact_person: '', specialty: '', status: 'active' });
  });

  it('creates keep the key order and drop blanks', () => {
    const material = materialCreateBody({ name: 'Rebar', type: '', status: 'pending', unit: 'ton', projectId: '2', quantity: '10', unitCost: '', supplier: 'N', orderDate: null, deliveryDate: null });
    // Comparing the key arrays checks the order, which toEqual on the objects would ignore.
    expect(Object.keys(material)).toEqual(['material_name', 'status', 'unit', 'project_id', 'quantity_required', 'supplier_name']);
    // The malformed email goes through unchanged: building a body does not validate it.
    const sub = subcontractorCreateBody({ company: 'Acme', contact: '', phone: '', email: 'not-an-address', specialty: '', value: '150000', status: 'active', rating: 3, startDate: march5, endDate: null });
    expect(sub).toEqual({ company_name: 'Acme', status: 'active', email: 'not-an-address', contract_value: 150000, rating: 3, contract_start_date: '2025-03-05' });
  });
});
