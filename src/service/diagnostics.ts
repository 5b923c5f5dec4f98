/** Members whose values are secret or personal; a login's `email` may hold a phone number. */
const hiddenKeys = [
  'password',
  'password_confirmation',
  'access_token',
  'token',
  'jwt',
  'fcm_code',
  'answer',
  'birth_year',
  'ic_no',
  'phone_no',
  'phone_prefix',
  'username',
  'email',
  'name',
  'full_name',
  'address',
  'city',
  'postcode',
  'state',
  'nomitator_name',
  'nomitator_email',
  'nomitator_phone',
];
const hidden = '[hidden]';

function hideSecretValues(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(hideSecretValues);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [
      key,
      hiddenKeys.includes(key) ? hidden : hideSecretValues(member),
    ]),
  );
}

/** A hidden member in text that is not JSON: a string value, or any other value up to the next separator. */
const secretMember = new RegExp(
  `"(${hiddenKeys.join('|')})"\\s*:\\s*(?:"(?:[^"\\\\]|\\\\.)*"?|[^,}\\]\\s]+)`,
  'g',
);

/** A body as it may be logged: the values of secret and personal members are left out. */
export function loggableBody(body: string | null | undefined): string {
  if (body == null) return 'null';
  try {
    return JSON.stringify(hideSecretValues(JSON.parse(body)));
  } catch {
    return body.replace(secretMember, `"$1":"${hidden}"`);
  }
}

/**
 * Whether diagnostics are written: in development only. A production build keeps the console
 * quiet, so a user's device holds no trace of addresses and answers.
 */
const diagnosticsEnabled = (): boolean => __DEV__;

/** A named diagnostic entry for developer tools. */
export function logEntry(name: string, message: string): void {
  if (diagnosticsEnabled()) console.debug(`[${name}] ${message}`);
}

/** A plain console line. */
export function logLine(text: string): void {
  if (diagnosticsEnabled()) console.log(text);
}
