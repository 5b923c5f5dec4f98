import type { HttpResponse } from './http_request';

export const failedToLoadApi = 'Failed to load API';

/** The JSON of a 200 answer; any other outcome fails the operation. */
export function okJson(response: HttpResponse | null): unknown {
  if (response === null) throw new Error('No response from the service');
  if (response.statusCode !== 200) throw new Error(failedToLoadApi);
  return JSON.parse(response.body);
}

/** JSON text of a request body whose members are all texts, in the order given. */
export function jsonBody(members: Record<string, string>): string {
  return JSON.stringify(members);
}
