import { ITAssetModel } from '../../../models/it_asset_model';
import { ITDepartmentModel } from '../../../models/it_department_model';
import { assetBody, type AssetFormValues } from './asset_sheets';
import { ticketBody } from './create_ticket_sheet';
import { departmentBody } from './department_tab';
import { slaColor, slaFill } from './it_dashboard_tab';
import { firstUsable } from './it_components';
import { rangeChoice, reportTitle, reportValueText } from './it_reports_tab';

const assetValues: AssetFormValues = {
  assetName: ' Core switch ',
  assetTag: ' AST-9 ',
  assetType: 'network_device',
  status: 'active',
  manufacturer: '  ',
  model: ' C9200 ',
  serialNumber: '',
  location: '',
};

describe('request bodies', () => {
  it('a new asset sends trimmed texts and leaves blank optional fields out', () => {
    expect(assetBody(assetValues)).toEqual({ asset_name: 'Core switch', asset_tag: 'AST-9', asset_type: 'network_device', status: 'active', model: 'C9200' });
  });

  it('an edit sends a cleared optional field as empty text so the server clears it', () => {
    const original = ITAssetModel.fromJson({ id: '9', asset_name: 'Core switch', location: 'Data room A', manufacturer: 'Cisco' });
    expect(assetBody(assetValues, original)).toMatchObject({ manufacturer: '', location: '', model: 'C9200' });
    expect(assetBody(assetValues, original)).not.toHaveProperty('serial_number');
  });

  it.each([
    [undefined, '  ', undefined],
    [undefined, ' Lines ', 'Lines'],
    [ITDepartmentModel.fromJson({ id: '1', name: 'Desk', description: 'Old' }), '', ''],
    [ITDepartmentModel.fromJson({ id: '1', name: 'Desk' }), ' ', undefined],
  ])('department description %#', (original, description, expected) => {
    const body = departmentBody({ name: ' Desk ', code: ' SD ', type: 'telecom', description }, original);
    expect(body).toMatchObject({ department_name: 'Desk', name: 'Desk', department_code: 'SD', department_type: 'telecom' });
    expect(body.description).toBe(expected);
    expect(Object.hasOwn(body, 'description')).toBe(expected !== undefined);
  });

  it('a ticket sends its department only when one is chosen', () => {
    const values = { title: ' Fan ', description: ' Loud ', ticketType: 'incident', priority: 'high', impactLevel: 'low', departmentId: '' };
    expect(ticketBody(values)).toEqual({ title: 'Fan', description: 'Loud', ticket_type: 'incident', priority: 'high', impact_level: 'low' });
    expect(ticketBody({ ...values, departmentId: '3' }).department_id).toBe('3');
  });
});

describe('display rules', () => {
  it.each([
    [80, '#4CAF50'],
    [79.9, '#FF9800'],
    [60, '#FF9800'],
    [59.9, '#F44336'],
  ])('SLA %s is coloured %s', (rate, color) => {
    expect(slaColor(rate)).toBe(color);
  });

  it.each([
    [120, 1],
    [-5, 0],
    [45, 0.45],
  ])('SLA %s fills %s of the bar', (rate, fill) => {
    expect(slaFill(rate)).toBe(fill);
  });

  it.each([
    [null, '-'],
    [12, '12'],
    [12.5, '12.5'],
    [true, 'true'],
    [[1, 'a'], '[1, a]'],
    [{ low: 2, high: null }, '{low: 2, high: null}'],
  ])('report value %j reads %j', (value, text) => {
    expect(reportValueText(value)).toBe(text);
  });

  it('titles report members and picks the first usable history value', () => {
    expect(reportTitle('avg_resolution_hours')).toBe('AVG RESOLUTION HOURS');
    expect(firstUsable({ action: '  ', event: 'moved' }, ['action', 'event'])).toBe('moved');
    expect(firstUsable({ action: ' ' }, ['action', 'title'])).toBe('-');
  });

  it('bounds the range choice and starts it only when both ends are stored', () => {
    const now = new Date(2026, 0, 15);
    expect(rangeChoice(null, '2026-01-01', now)).toEqual({ min: '2024-01-01', max: '2027-12-31', start: '', end: '' });
    expect(rangeChoice('garbage', '2026-01-10', now)).toMatchObject({ start: '2025-12-16', end: '2026-01-10' });
  });
});
