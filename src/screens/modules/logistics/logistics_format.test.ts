import { dateTimeOf } from '../../../utils/json_readers';
import {
  decimalFieldText,
  formatCapacity,
  isSlaCompliant,
  localDateTimeText,
  logisticsDate,
  parsePercent,
  reportSubtitle,
  reportTitle,
  settingValueFromText,
  shortDescription,
  statusLabel,
} from './logistics_format';

describe('date texts', () => {
  it.each([
    [new Date(2026, 2, 5), '2026-03-05'],
    [new Date(2025, 11, 31), '2025-12-31'],
    [(() => {
      const d = new Date(2000, 0, 1);
      d.setFullYear(987);
      return d;
    })(), '987-01-01'],
  ])('%s reads %s', (date, text) => {
    expect(logisticsDate(date)).toBe(text);
  });

  it('keeps the UTC calendar day of a zoned value', () => {
    expect(logisticsDate(dateTimeOf('2026-03-05T23:30:00Z')!)).toBe('2026-03-05');
    expect(logisticsDate(dateTimeOf('2026-03-06T00:30:00+02:00')!)).toBe('2026-03-05');
  });

  it('writes a picked day as local date-time without zone', () => {
    expect(localDateTimeText(new Date(2026, 2, 5))).toBe('2026-03-05T00:00:00.000');
  });
});

describe('labels and figures', () => {
  it.each([
    ['in_transit', 'In Transit'],
    ['pending', 'Pending'],
    ['', ''],
    ['on__hold', 'On Hold'],
  ])('status %j shows %j', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });

  it.each([
    [87.456, 87.456],
    ['87.5', 87.5],
    ['n/a', 0],
    [-4, 0],
    [140, 100],
    [undefined, 0],
  ])('rate %j is %j %', (value, percent) => {
    expect(parsePercent(value)).toBe(percent);
  });

  it.each([
    [1500, '1500.00'],
    [12.5, '12.50'],
    [null, '-'],
  ])('capacity %j shows %s', (value, text) => {
    expect(formatCapacity(value)).toBe(text);
  });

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

  it('titles a report key in capitals without underscores', () => {
    expect(reportTitle('on_time_delivery')).toBe('ON TIME DELIVERY');
  });

  it('cuts a description after 100 characters', () => {
    expect(shortDescription('x'.repeat(100))).toBe('x'.repeat(100));
    expect(shortDescription('x'.repeat(101))).toBe(`${'x'.repeat(100)}...`);
  });

  it.each([
    [12, '12.0'],
    [7.25, '7.25'],
    [null, ''],
  ])('distance %j starts the edit field as %j', (value, text) => {
    expect(decimalFieldText(value)).toBe(text);
  });
});

describe('settingValueFromText', () => {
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
