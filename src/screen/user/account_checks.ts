import type { AppLocalizationKey } from '@/l10n/app_localizations';
import { yearOfBirthPlaceholder } from '@/widget/form';

/** The service refuses shorter passwords. */
export const minimumPasswordLength = 8;

const shortestPhoneNumber = 7;

/** A check that fails when its condition holds, with the text that says so. */
type Check = readonly [failed: boolean, message: AppLocalizationKey];

/** The text of the first failed check, in the order given; undefined when all pass. */
export function firstFailure(checks: readonly Check[]): AppLocalizationKey | undefined {
  return checks.find(([failed]) => failed)?.[1];
}

export interface PasswordPair {
  password: string;
  confirmation: string;
  yearOfBirth: string;
}

function passwordPairAndYear({ password, confirmation, yearOfBirth }: PasswordPair): Check[] {
  return [
    [password === '', 'passwordRequired'],
    [password.length < minimumPasswordLength, 'passwordTooShort'],
    [confirmation === '', 'confirmPasswordRequired'],
    [password !== confirmation, 'passwordMismatch'],
    [yearOfBirth === yearOfBirthPlaceholder, 'yearOfBirthRequired'],
  ];
}

/** Nothing is trimmed: a text of spaces counts as typed. */
export function signUpFailure(entries: PasswordPair & { phone: string }) {
  return firstFailure([
    [entries.phone === '', 'phoneRequired'],
    [entries.phone.length < shortestPhoneNumber, 'phoneInvalid'],
    [!/^[0-9]*$/.test(entries.phone), 'phoneDigitsOnly'],
    ...passwordPairAndYear(entries),
  ]);
}

/** Either the e-mail or the phone names the account; a typed phone must be long enough. */
export function passwordResetFailure(entries: PasswordPair & { phone: string; email: string }) {
  return firstFailure([
    [entries.email === '' && entries.phone === '', 'phoneOrEmailRequired'],
    [entries.phone !== '' && entries.phone.length < shortestPhoneNumber, 'phoneInvalid'],
    ...passwordPairAndYear(entries),
  ]);
}

/** A year left as loaded is kept; a changed one needs the current password. */
export function profileUpdateFailure(entries: {
  phone: string;
  email: string;
  yearChanged: boolean;
  currentPassword: string;
}) {
  return firstFailure([
    [entries.email === '' && entries.phone === '', 'phoneOrEmailRequired'],
    [entries.yearChanged && entries.currentPassword === '', 'currentPasswordRequired'],
  ]);
}
