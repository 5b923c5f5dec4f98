const hiddenKeys = ['password', 'password_confirmation', 'access_token'];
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

const secretMember = new RegExp(`"(${hiddenKeys.join('|')})"\\s*:\\s*"(?:[^"\\\\]|\\\\.)*"`, 'g');

/** A body as it may be logged: the values of password and token members are left out. */
export function loggableBody(body: string | null | undefined): string {
  if (body == null) return 'null';
  try {
    return JSON.stringify(hideSecretValues(JSON.parse(body)));
  } catch {
    return body.replace(secretMember, `"$1":"${hidden}"`);
  }
}

/** A named diagnostic entry for developer tools. */
export function logEntry(name: string, message: string): void {
  console.debug(`[${name}] ${message}`);
}

/** A plain console line. */
export function logLine(text: string): void {
  console.log(text);
}
