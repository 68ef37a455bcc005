/*
 * Pins down how a user record is read from JSON and written back, with most weight on its dates.
 * The first group covers defaults, id conversion and refused types; the second calls the date
 * parser and formatter directly and then through a whole record, to show that zone and
 * microseconds survive.
 */
import { formatDateTime, parseDateTime, UserModel } from './user_model';

describe('UserModel.fromJson', () => {
  it('fills the defaults for an empty object', () => {
    const before = Date.now();
    const user = UserModel.fromJson({});
    expect(user).toMatchObject({
      id: 'null',
      name: '',
      email: '',
      avatar: null,
      phone: null,
      role: 'user',
      teamId: null,
      teamName: null,
      organizationId: null,
      organizationName: null,
      language: 'en',
      isActive: false,
      lastLoginAt: null,
    });
    // The fallback time must fall between the moment before the call and now, since its exact
    // value cannot be known.
    expect(user.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(user.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('takes ids in their string form', () => {
    const user = UserModel.fromJson({ id: 42, team_id: 7, organization_id: null });
    expect([user.id, user.teamId, user.organizationId]).toEqual(['42', '7', null]);
  });

  // Just the number 1 and true count as active; the text '1' does not.
  it.each([
    [1, true],
    [true, true],
    ['1', false],
    [0, false],
    [false, false],
    [undefined, false],
  ])('is_active %j reads as %s', (value, expected) => {
    // For undefined the key is left out entirely, which tests a missing member.
    expect(UserModel.fromJson(value === undefined ? {} : { is_active: value }).isActive).toBe(expected);
  });

  it.each([
    ['name', 12],
    ['email', true],
    ['role', 3],
    ['avatar', 5],
    ['language', {}],
  ])('refuses a %s of the wrong kind with a TypeError', (key, value) => {
    expect(() => UserModel.fromJson({ [key]: value })).toThrow(TypeError);
  });

  // '2024-13-01' has the right shape, but month 13 is out of range.
  it('reads a date that does not parse as now for created_at and as none for last_login_at', () => {
    const before = Date.now();
    const user = UserModel.fromJson({ created_at: 'yesterday', last_login_at: '2024-13-01' });
    expect(user.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(user.lastLoginAt).toBeNull();
  });
});

describe('dates', () => {
  // Texts without a zone are compared with local dates, the others with UTC. An offset is
  // subtracted: 10:20 at -0130 is 11:50 UTC. Of .123456 a Date holds 123 milliseconds.
  it.each([
    ['2024-03-05', new Date(2024, 2, 5).getTime()],
    ['2024-03-05 10:20:30', new Date(2024, 2, 5, 10, 20, 30).getTime()],
    ['2024-03-05T10:20:30.123456Z', Date.UTC(2024, 2, 5, 10, 20, 30, 123)],
    ['2024-03-05T10:20:30+02:00', Date.UTC(2024, 2, 5, 8, 20, 30)],
    ['2024-03-05T10:20-0130', Date.UTC(2024, 2, 5, 11, 50)],
  ])('parses %s', (text, millis) => {
    expect(parseDateTime(text)?.date.getTime()).toBe(millis);
  });

  // '2024-02-30' passes both the pattern and the 1 to 31 check; it is refused because February has
  // no such day.
  it.each(['', 'soon', '2024-02-30', '2024-03-05T25:00', '05/03/2024'])('refuses %j', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });

  // The second date was read without a zone, so it is written without Z and gains a T and
  // milliseconds.
  it('writes back what it read: Z only for UTC, microseconds only when present', () => {
    const json = UserModel.fromJson({ created_at: '2024-03-05T10:20:30.123456Z', last_login_at: '2024-03-05 08:00:00' }).toJson();
    expect(json.created_at).toBe('2024-03-05T10:20:30.123456Z');
    expect(json.last_login_at).toBe('2024-03-05T08:00:00.000');
    expect(formatDateTime({ date: new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6)), isUtc: true, micros: 0 })).toBe('2024-01-02T03:04:05.006Z');
  });

  // Comparing the key list as an array pins the order as well as the names.
  it('writes every field under its key, in order', () => {
    const json = UserModel.fromJson({ id: 3, name: 'Sam', email: 's@x.io', team_id: 1, is_active: 1, created_at: '2024-01-01T00:00:00Z' }).toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'email', 'avatar', 'phone', 'role', 'team_id', 'team_name', 'organization_id', 'organization_name',
      'language', 'is_active', 'created_at', 'last_login_at',
    ]);
    expect(json).toMatchObject({ id: '3', team_id: '1', is_active: true, role: 'user', last_login_at: null });
  });
});
