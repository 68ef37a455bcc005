import isIP from 'validator/lib/isIP';
import { parseNumberField } from './json_readers';

type Field = string | null | undefined;

const MAX_ADDRESS_LENGTH = 254;
const MAX_LOCAL_LENGTH = 64;

// Characters outside ASCII count as letters everywhere, as the platform's address check has it.
const isNonAscii = (c: string) => c.charCodeAt(0) > 0x7f;
const isLetterOrDigit = (c: string) => /^[A-Za-z0-9]$/.test(c) || isNonAscii(c);
const isAtomChar = (c: string) => isLetterOrDigit(c) || "!#$%&'*+-/=?^_`{|}~".includes(c);

/** End of the local part starting at 0, or -1 when it is not well formed. */
function localPartEnd(text: string): number {
  let i = 0;
  if (text[0] === '"') {
    for (i = 1; i < text.length; i++) {
      if (text[i] === '\\') i++;
      else if (text[i] === '"') return i + 1;
    }
    return -1;
  }
  // atoms separated by single dots
  for (;;) {
    const start = i;
    while (i < text.length && isAtomChar(text[i])) i++;
    if (i === start) return -1;
    if (text[i] !== '.') return i;
    i++;
  }
}

/**
 * An address literal host ("[192.168.0.1]", "[IPv6:…]"), which the library check at its default
 * settings does not take.
 */
function isAddressLiteral(text: string): boolean {
  if (!text.startsWith('[') || !text.endsWith(']')) return false;
  const literal = text.slice(1, -1);
  return /^ipv6:/i.test(literal) ? isIP(literal.slice(5), 6) : /^[0-9.]+$/.test(literal) && isIP(literal, 4);
}

const MAX_LABEL_LENGTH = 63;

/** Two or more dotted labels; any length of top-level label, digits allowed except at its end. */
function isHostName(text: string): boolean {
  const labels = text.split('.');
  if (labels.length < 2) return false;
  const wellFormed = labels.every((label) => {
    if (label.length < 1 || label.length > MAX_LABEL_LENGTH) return false;
    if (!isLetterOrDigit(label[0]) || label.endsWith('-')) return false;
    return [...label].every((c) => isLetterOrDigit(c) || c === '-');
  });
  return wellFormed && !/[0-9]$/.test(labels[labels.length - 1]);
}

/** A well-formed address: local part, one at sign, then a host name or an address literal. */
export function isWellFormedEmail(text: string): boolean {
  if (text.length < 1 || text.length > MAX_ADDRESS_LENGTH) return false;
  const end = localPartEnd(text);
  if (end <= 0 || end > MAX_LOCAL_LENGTH || text[end] !== '@') return false;
  const domain = text.slice(end + 1);
  return domain.startsWith('[') ? isAddressLiteral(domain) : isHostName(domain);
}

/** Form field checks: an English error message, or null when the text is acceptable. */
export class Validators {
  private constructor() {}

  static validateEmail(value: Field): string | null {
    if (!value) return 'Email is required';
    if (!isWellFormedEmail(value)) return 'Please enter a valid email address';
    return null;
  }

  static validatePassword(value: Field, { minLength = 6 }: { minLength?: number } = {}): string | null {
    if (!value) return 'Password is required';
    if (value.length < minLength) return `Password must be at least ${minLength} characters`;
    return null;
  }

  static validateConfirmPassword(value: Field, password: string | null | undefined): string | null {
    if (!value) return 'Please confirm your password';
    if (value !== password) return 'Passwords do not match';
    return null;
  }

  static validateName(value: Field, { fieldName = 'Name' }: { fieldName?: string } = {}): string | null {
    if (!value) return `${fieldName} is required`;
    if (value.length < 2) return `${fieldName} must be at least 2 characters`;
    if (value.length > 50) return `${fieldName} must be less than 50 characters`;
    return null;
  }

  static validateOrganizationName(value: Field): string | null {
    return value ? null : 'Organization name is required';
  }

  static validateTeamName(value: Field): string | null {
    return value ? null : 'Team name is required';
  }

  static validateTaskTitle(value: Field): string | null {
    if (!value) return 'Task title is required';
    if (value.length < 3) return 'Task title must be at least 3 characters';
    // The message promises "less than 200": 200 itself is refused.
    if (value.length >= 200) return 'Task title must be less than 200 characters';
    return null;
  }

  static validateTaskDescription(value: Field): string | null {
    if (!value) return null;
    if (value.length > 1000) return 'Task description must be less than 1000 characters';
    return null;
  }

  /**
   * A figure that cannot be below zero (an amount, a cost, a quantity, hours, a capacity): a blank
   * field passes, text that is no number gets `invalid`, a negative number names the field.
   */
  static validateNonNegativeNumber(value: Field, { fieldName, invalid = 'Please enter a valid number' }: { fieldName: string; invalid?: string }): string | null {
    const result = parseNumberField(value, { min: 0, messages: { invalid, min: `${fieldName} cannot be negative` } });
    return result.ok ? null : result.message;
  }
}

/** `Validators.validateNonNegativeNumber` as a field's validator. */
export const nonNegativeNumberRule =
  (fieldName: string, invalid?: string) =>
  (value: Field): string | null =>
    Validators.validateNonNegativeNumber(value, { fieldName, invalid });
