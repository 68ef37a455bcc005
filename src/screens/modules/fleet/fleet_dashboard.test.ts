import { figureText } from './fleet_dashboard_tab';
import { sentenceWord, tripTimeText } from './fleet_components';
import { dateTimeOf } from '../../../utils/json_readers';

describe('fleet dashboard figures', () => {
  it.each([
    [{ total_vehicles: 12 }, 'total_vehicles', 3, '', '12'],
    [{ total_vehicles: 0 }, 'total_vehicles', 3, '', '0'],
    [{ total_vehicles: null }, 'total_vehicles', 3, '', '3'],
    [{}, 'total_vehicles', 3, '', '3'],
    [{ fleet_utilization_rate: 72.5 }, 'fleet_utilization_rate', 0, '%', '72.5%'],
    [{}, 'fleet_utilization_rate', 0, '%', '0%'],
    [{ total_fuel_cost: '1,200' }, 'total_fuel_cost', 0, '', '1,200'],
  ])('shows %j under %s as the server sent it, else the count', (dashboard, key, fallback, suffix, shown) => {
    expect(figureText(dashboard, key, fallback, suffix)).toBe(shown);
  });
});

describe('fleet texts', () => {
  it.each([
    ['traffic_violation', 'Traffic violation'],
    ['lpg', 'Lpg'],
    ['', ''],
  ])('writes %j as %j', (word, text) => {
    expect(sentenceWord(word)).toBe(text);
  });

  it('writes trip times from their own fields, N/A when missing', () => {
    expect(tripTimeText(dateTimeOf('2024-03-05 09:07:00'))).toBe('5/3/2024 09:07');
    expect(tripTimeText(dateTimeOf('2024-03-05T23:30:00Z'))).toBe('5/3/2024 23:30');
    expect(tripTimeText(null)).toBe('N/A');
  });
});
