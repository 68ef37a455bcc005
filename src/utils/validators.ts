import isEmail from 'validator/lib/isEmail';

type Field = string | null | undefined;

/** Form field checks: an English error message, or null when the text is acceptable. */
export class Validators {
  private constructor() {}

  static validateEmail(value: Field): string | null {
    if (!value) return 'Email is required';
    if (!isEmail(value)) return 'Please enter a valid email address';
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
    if (value.length > 200) return 'Task title must be less than 200 characters';
    return null;
  }

  static validateTaskDescription(value: Field): string | null {
    if (!value) return null;
    if (value.length > 1000) return 'Task description must be less than 1000 characters';
    return null;
  }
}
