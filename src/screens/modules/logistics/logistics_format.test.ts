/*
 * Pins the display and parsing helpers of the logistics screens with tables of inputs and expected
 * results. The rows lean towards fallbacks: unknown words, nulls and values of an unexpected type.
 */
import { formatCapacity, isSlaCompliant, reportSubtitle, settingValueFromText, shipmentPriorityColor, shipmentStatusColor, SHIPMENT_STATUS } from './logistics_format';

describe('labels and figures', () => {
  // "planned" has no colour of its own and "lost" is not in the vocabulary; both end in the same
  // grey, and "lost" still gets a readable label.
  it.each([
    ['in_transit', '#2196F3', 'In transit'],
    ['delayed', '#F44336', 'Delayed'],
    ['delivered', '#4CAF50', 'Delivered'],
    ['cancelled', '#424242', 'Cancelled'],
    ['planned', '#9E9E9E', 'Planned'],
    ['lost', '#9E9E9E', 'Lost'],
  ])('shipment status %j is %s, filtered as %j', (status, color, label) => {
    expect(shipmentStatusColor(status)).toBe(color);
    expect(SHIPMENT_STATUS.label(status)).toBe(label);
  });

  it.each([
    ['urgent', '#F44336'],
    ['high', '#FF9800'],
    ['normal', '#2196F3'],
    ['low', '#9E9E9E'],
    [null, '#9E9E9E'],
  ])('priority %j is %s', (priority, color) => {
    expect(shipmentPriorityColor(priority)).toBe(color);
  });

  it.each([
    [1500, '1500.00'],
    [12.5, '12.50'],
    [null, '-'],
  ])('capacity %j shows %s', (value, text) => {
    expect(formatCapacity(value)).toBe(text);
  });

  // Either sign is enough: a false flag with status "compliant" passes, and so does a true flag
  // with "breached". The string "true" is not the boolean and fails.
  it.each([
    [{ is_compliant: false, status: 'compliant' }, true],
    [{ is_compliant: 'true' }, false],
    [{ is_compliant: true, status: 'breached' }, true],
  ])('SLA record %j compliant: %s', (record, compliant) => {
    expect(isSlaCompliant(record)).toBe(compliant);
  });

  it.each([
    [Array.from({ length: 7 }, () => ({})), '7 item(s)'],
    [{ a: 1, b: 2 }, '2 metric(s)'],
    [42, '42'],
    [null, '-'],
  ])('report value %j reads %s', (value, text) => {
    expect(reportSubtitle(value)).toBe(text);
  });
});

describe('settingValueFromText', () => {
  // The original's type decides, not the look of the text: "31" stays text because the old value
  // was the string "30".
  it.each([
    [30, ' 45 ', 45],
    [30, 'soon', 'soon'],
    [true, 'FALSE', false],
    [false, 'yes', 'yes'],
    ['30', '31', '31'],
    [null, '', ''],
  ])('a %j setting typed as %j is saved as %j', (original, typed, saved) => {
    expect(settingValueFromText(original, typed)).toBe(saved);
  });
});
