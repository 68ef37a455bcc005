/*
 * Pins the wording of category labels and trip times.
 */
import { sentenceWord, tripTimeText } from './fleet_components';
import { dateTimeOf } from '../../../utils/json_readers';

describe('fleet texts', () => {
  it.each([
    ['traffic_violation', 'Traffic violation'],
    ['lpg', 'Lpg'],
    ['', ''],
  ])('writes %j as %j', (word, text) => {
    expect(sentenceWord(word)).toBe(text);
  });

  // The text ending in Z still reads 23:30: the hour written in it is shown, whatever time zone
  // the test runs in.
  it('writes trip times from their own fields, N/A when missing', () => {
    expect(tripTimeText(dateTimeOf('2024-03-05 09:07:00'))).toBe('5/3/2024 09:07');
    expect(tripTimeText(dateTimeOf('2024-03-05T23:30:00Z'))).toBe('5/3/2024 23:30');
    expect(tripTimeText(null)).toBe('N/A');
  });
});
