/*
 * Pins the wording and rounding of notification ages and the icon picked for a type word. The
 * formatter gets a fixed clock, so results do not depend on when the tests run.
 */
import { AppLocalizations } from '../../utils/app_localizations';
import { _formatTime, _getNotificationIcon } from './notification_format';

/**
 * Months count from zero: this is noon on 20 March 2024, local time.
 */
const NOW = new Date(2024, 2, 20, 12, 0, 0);
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('_formatTime', () => {
  it.each([
    ['30 s ago', ago(30_000), 'Just now'],
    ['a time in the future', ago(-5 * MIN), 'Just now'],
    ['59 min 59 s ago', ago(HOUR - 1000), '59 minutes ago'],
    ['90 min ago', ago(90 * MIN), '1 hours ago'],
    ['one day ago', ago(DAY), '1 days ago'],
    ['exactly 7 days ago', ago(7 * DAY), '7 days ago'],
    ['7 days 23 h ago', ago(8 * DAY - HOUR), '7 days ago'],
    ['8 days ago', new Date(2024, 2, 9, 12, 0, 0), '9/3/2024'],
  ])('writes %s as %j', (_label, date, text) => {
    expect(_formatTime(date, AppLocalizations.english, NOW)).toBe(text);
  });
});

// The 'constructor' row guards the own-property check: a plain lookup would find the member
// inherited from Object.prototype.
describe('_getNotificationIcon', () => {
  it.each([
    ['task_assigned', 'assignment_ind'],
    ['task_completed', 'check_circle'],
    ['task_comment', 'comment'],
    ['task_updated', 'update'],
    ['team_invite', 'group_add'],
    ['info', 'notifications'],
    ['Task_Assigned', 'notifications'],
    ['constructor', 'notifications'],
  ])('gives %s the %s icon', (type, name) => {
    expect(_getNotificationIcon(type).name).toBe(name);
  });
});
