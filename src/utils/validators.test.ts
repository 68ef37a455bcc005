/*
 * Checks the form rules, which answer null for an accepted value and otherwise the message to
 * show. Most are called directly on Validators; nonNegativeNumberRule is first given a field name
 * and a message and returns the check to run. Many length cases sit on both sides of a limit, so
 * moving that limit by one character fails a row. The full message texts are compared, so
 * rewording a message means changing the rows here as well.
 */
import { Validators, nonNegativeNumberRule } from './validators';

/**
 * Builds a value of an exact length, such as text(51), one character past the longest accepted
 * name.
 */
const text = (n: number, c = 'a') => c.repeat(n);

describe('Validators', () => {
  // Rows hold functions because the methods take different arguments. Limits differ by field: a
  // name of 50 characters passes and 51 fails, while a task title already fails at 200. Spaces
  // count and are not trimmed, so two spaces pass as a name and six as a password. The emoji row
  // has length 3, exactly the title minimum.
  it.each([
    ['validateName', () => Validators.validateName(null), 'Name is required'],
    ['validateName', () => Validators.validateName('a'), 'Name must be at least 2 characters'],
    ['validateName', () => Validators.validateName('  '), null],
    ['validateName', () => Validators.validateName(text(50)), null],
    ['validateName', () => Validators.validateName(text(51)), 'Name must be less than 50 characters'],
    ['validateName', () => Validators.validateName('', { fieldName: 'Team' }), 'Team is required'],
    ['validateTaskTitle', () => Validators.validateTaskTitle(''), 'Task title is required'],
    ['validateTaskTitle', () => Validators.validateTaskTitle('ab'), 'Task title must be at least 3 characters'],
    ['validateTaskTitle', () => Validators.validateTaskTitle(text(199)), null],
    ['validateTaskTitle', () => Validators.validateTaskTitle(text(200)), 'Task title must be less than 200 characters'],
    ['validateTaskTitle', () => Validators.validateTaskTitle(text(201)), 'Task title must be less than 200 characters'],
    // an emoji is two UTF-16 units
    ['validateTaskTitle', () => Validators.validateTaskTitle('😀a'), null],
    ['validateTaskDescription', () => Validators.validateTaskDescription(null), null],
    ['validateTaskDescription', () => Validators.validateTaskDescription(''), null],
    ['validateTaskDescription', () => Validators.validateTaskDescription(text(1000)), null],
    ['validateTaskDescription', () => Validators.validateTaskDescription(text(1001)), 'Task description must be less than 1000 characters'],
    ['validatePassword', () => Validators.validatePassword(undefined), 'Password is required'],
    ['validatePassword', () => Validators.validatePassword(text(5)), 'Password must be at least 6 characters'],
    ['validatePassword', () => Validators.validatePassword(text(6, ' ')), null],
    ['validatePassword', () => Validators.validatePassword('abcdefg', { minLength: 8 }), 'Password must be at least 8 characters'],
    ['validateConfirmPassword', () => Validators.validateConfirmPassword('', 'secret1'), 'Please confirm your password'],
    ['validateConfirmPassword', () => Validators.validateConfirmPassword('secret1 ', 'secret1'), 'Passwords do not match'],
    ['validateConfirmPassword', () => Validators.validateConfirmPassword('secret1', 'secret1'), null],
    ['validateOrganizationName', () => Validators.validateOrganizationName(''), 'Organization name is required'],
    ['validateOrganizationName', () => Validators.validateOrganizationName(' '), null],
    ['validateTeamName', () => Validators.validateTeamName(null), 'Team name is required'],
    ['validateTeamName', () => Validators.validateTeamName(' '), null],
  ])('%s #%#', (_name, run, expected) => {
    // Many rows share a method name, so the row index in the title is what tells a failing case
    // apart.
    expect(run()).toBe(expected);
  });

  // Surrounding spaces are refused, not trimmed. The part before the @ may have 64 characters but
  // not 65, and one domain label 63 but not 64. The last row has only short labels, yet its domain
  // is 50 × 5 + 3 = 253 characters, making 258 with "user@", and is refused for overall length. A
  // numeric IPv4 address is accepted only in square brackets, and a space before the @ only inside
  // quotes.
  it.each([
    ['', 'Email is required'],
    [null, 'Email is required'],
    ['user@localhost', 'Please enter a valid email address'],
    ['user@example.c0m1', 'Please enter a valid email address'],
    [' user@example.com', 'Please enter a valid email address'],
    ['user@example.com ', 'Please enter a valid email address'],
    ['user.@example.com', 'Please enter a valid email address'],
    ['user@example.com', null],
    ['first.last+tag@mail.example.org', null],
    ['user@[192.168.0.1]', null],
    ['user@[IPv6:2001:db8::1]', null],
    ['user@[ipv6:::ffff:192.0.2.1]', null],
    ['a@b.co', null],
    ['a@b.c', null],
    ['user@host.c0m', null],
    ['user@sub.host-1.example', null],
    ['user@xn--bcher-kva.example', null],
    ['user@host.c-', 'Please enter a valid email address'],
    ['a@b@c.com', 'Please enter a valid email address'],
    ['"john doe"@example.com', null],
    ['üser@exämple.com', null],
    [`${'l'.repeat(64)}@example.com`, null],
    [`user@${'x'.repeat(63)}.com`, null],
    ['user@1.2.3.4', 'Please enter a valid email address'],
    ['user@[300.1.1.1]', 'Please enter a valid email address'],
    ['user@[IPv6:2001:db8::1::2]', 'Please enter a valid email address'],
    ['user@[192.168.0.1', 'Please enter a valid email address'],
    ['a..b@example.com', 'Please enter a valid email address'],
    ['.user@example.com', 'Please enter a valid email address'],
    ['user@example..com', 'Please enter a valid email address'],
    ['user@-example.com', 'Please enter a valid email address'],
    ['user@example-.com', 'Please enter a valid email address'],
    ['us er@example.com', 'Please enter a valid email address'],
    ['"unclosed@example.com', 'Please enter a valid email address'],
    ['Ann <ann@example.com>', 'Please enter a valid email address'],
    ['user@', 'Please enter a valid email address'],
    ['user', 'Please enter a valid email address'],
    [`${'l'.repeat(65)}@example.com`, 'Please enter a valid email address'],
    [`user@${'x'.repeat(64)}.com`, 'Please enter a valid email address'],
    [`user@${'abcd.'.repeat(50)}com`, 'Please enter a valid email address'],
  ])('validateEmail(%j)', (value, expected) => {
    expect(Validators.validateEmail(value)).toBe(expected);
  });

  // A blank field passes, so this rule does not make a figure required. Unlike the email check it
  // ignores surrounding spaces: ' 25000 ' passes and ' -250 ' is still read as negative. Exponents
  // such as '1e3' are numbers, but a decimal comma is not.
  it.each([
    ['', null],
    ['  ', null],
    ['0', null],
    ['12.5', null],
    [' 25000 ', null],
    ['1e3', null],
    ['-0.01', 'Budget cannot be negative'],
    ['-1', 'Budget cannot be negative'],
    [' -250 ', 'Budget cannot be negative'],
    ['12,5', 'Enter a valid number'],
    ['abc', 'Enter a valid number'],
    ['-', 'Enter a valid number'],
  ])('a figure that cannot be negative: %j', (value, expected) => {
    // The first call fixes the field name, used in the "cannot be negative" message, and the text
    // for unreadable input; the second call checks the value.
    expect(nonNegativeNumberRule('Budget', 'Enter a valid number')(value)).toBe(expected);
  });

  it('names the number refused by default when no message for it is given', () => {
    // With only a field name given, unreadable input gets the general message, while the negative
    // case still names the field.
    expect(Validators.validateNonNegativeNumber('x', { fieldName: 'Capacity' })).toBe('Please enter a valid number');
    expect(Validators.validateNonNegativeNumber('-3', { fieldName: 'Capacity' })).toBe('Capacity cannot be negative');
  });
});
