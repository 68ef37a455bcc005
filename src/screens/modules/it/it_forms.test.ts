/*
 * Checks the pure functions behind the IT screens without rendering anything. One half feeds form
 * values through the body builders and fixes which keys reach the server and in what form. The
 * other half pins colours, bar shares and icons, mostly at limits and for words outside the known
 * sets.
 */
import { ITAssetModel } from '../../../models/it_asset_model';
import { ITDepartmentModel } from '../../../models/it_department_model';
import { assetBody, type AssetFormValues } from './asset_sheets';
import { ticketBody } from './create_ticket_sheet';
import { departmentBody } from './department_tab';
import { slaColor, slaFill } from './it_dashboard_tab';
import { assetIcon, assetStatusColor, departmentTypeColor, sheetPriorityColor, ticketPriorityColor, ticketStatusColor } from './it_components';

/**
 * Mixes the cases the builder must tell apart: padded text, text of spaces alone and empty text.
 * Both tests below share it, so changing a value here shifts what each of them proves.
 */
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
    // The whole object is compared, so a blank field sent with an empty string would fail here,
    // even though an edit may send exactly that.
    expect(assetBody(assetValues)).toEqual({ asset_name: 'Core switch', asset_tag: 'AST-9', asset_type: 'network_device', status: 'active', model: 'C9200' });
  });

  it('an edit sends a cleared optional field as empty text so the server clears it', () => {
    // Manufacturer and location were filled before and are blank in the form, so they count as
    // cleared. The serial number was never set, so its blank means no change and the key must stay
    // away.
    const original = ITAssetModel.fromJson({ id: '9', asset_name: 'Core switch', location: 'Data room A', manufacturer: 'Cisco' });
    expect(assetBody(assetValues, original)).toMatchObject({ manufacturer: '', location: '', model: 'C9200' });
    expect(assetBody(assetValues, original)).not.toHaveProperty('serial_number');
  });

  // Rows without an original stand for a new department, the others for an edit. Blank input
  // becomes empty text only where an old description exists to be cleared; in the other blank rows
  // the key is dropped.
  it.each([
    [undefined, '  ', undefined],
    [undefined, ' Lines ', 'Lines'],
    [ITDepartmentModel.fromJson({ id: '1', name: 'Desk', description: 'Old' }), '', ''],
    [ITDepartmentModel.fromJson({ id: '1', name: 'Desk' }), ' ', undefined],
  ])('department description %#', (original, description, expected) => {
    const body = departmentBody({ name: ' Desk ', code: ' SD ', type: 'telecom', description }, original);
    expect(body).toMatchObject({ department_name: 'Desk', name: 'Desk', department_code: 'SD', department_type: 'telecom' });
    expect(body.description).toBe(expected);
    // Reading a missing key also yields undefined, so the value check alone could not tell an
    // absent key from one set to undefined. This line settles that.
    expect(Object.hasOwn(body, 'description')).toBe(expected !== undefined);
  });

  it('a ticket sends its department only when one is chosen', () => {
    // An empty departmentId is how the form says that none is chosen; the exact match below then
    // proves that no department_id key is sent.
    const values = { title: ' Fan ', description: ' Loud ', ticketType: 'incident', priority: 'high', impactLevel: 'low', departmentId: '' };
    expect(ticketBody(values)).toEqual({ title: 'Fan', description: 'Loud', ticket_type: 'incident', priority: 'high', impact_level: 'low' });
    expect(ticketBody({ ...values, departmentId: '3' }).department_id).toBe('3');
  });
});

describe('display rules', () => {
  // Each limit is tested on both sides: 80 and 60 belong to the upper band, 79.9 and 59.9 to the
  // lower one.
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

  // Lists and the sheet use separate priority colours: high is orange in lists but red on the
  // sheet, while the other rows agree. The last row shows the fallbacks, grey for an unknown
  // status and green for an unknown priority.
  it.each([
    ['in_progress', 'critical', '#FF9800', '#B71C1C', '#B71C1C'],
    ['pending', 'high', '#9C27B0', '#FF9800', '#F44336'],
    ['closed', 'medium', '#4CAF50', '#2196F3', '#2196F3'],
    ['archived', 'whatever', '#9E9E9E', '#4CAF50', '#4CAF50'],
  ])('ticket %s of priority %s: status %s, priority %s in lists and %s on the sheet', (status, priority, statusColor, listColor, sheetColor) => {
    expect([ticketStatusColor(status), ticketPriorityColor(priority), sheetPriorityColor(priority)]).toEqual([statusColor, listColor, sheetColor]);
  });

  it('colours assets and departments, unknown words included', () => {
    expect([assetStatusColor('active'), assetStatusColor('maintenance'), assetStatusColor('inactive'), assetStatusColor('retired')]).toEqual(['#4CAF50', '#FF9800', '#9E9E9E', '#F44336']);
    expect([departmentTypeColor('network'), departmentTypeColor('telecom')]).toEqual(['#009688', '#9E9E9E']);
    // Icons are compared with one another and not with a named icon, so the picture may change as
    // long as mobile and phone share one and null is treated like other.
    expect(assetIcon('mobile')).toBe(assetIcon('phone'));
    expect(assetIcon(null)).toBe(assetIcon('other'));
  });
});
