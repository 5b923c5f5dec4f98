import { HttpRequest, type HttpResponse } from './http_request';
import { ServiceFailure } from './outcome';
import type { RequestUi } from './request_ui';

export const failedToLoadApi = 'Failed to load API';

const noResponse = 'No response from the service';

/** The failure of a request that gave no response, of the kind the request layer saw. */
export function noResponseFailure(request: HttpRequest): ServiceFailure {
  const { outcome } = request;
  return new ServiceFailure(
    outcome === undefined || outcome === 'answer' ? 'offline' : outcome,
    noResponse,
    { status: request.unreadableStatus },
  );
}

/** The failure of an answer other than 200: an expired session or a refusal. */
export function refusedFailure(request: HttpRequest, response: HttpResponse): ServiceFailure {
  const kind = request.outcome === 'expired' ? 'expired' : 'refused';
  return new ServiceFailure(kind, failedToLoadApi, {
    status: response.statusCode,
    serviceMessage: request.refusalMessage,
  });
}

/** Reads an answer's JSON into a record; a reading error fails as an unreadable answer. */
export function readJson<T>(body: string, read: (json: unknown) => T): T {
  try {
    return read(JSON.parse(body));
  } catch (error) {
    throw new ServiceFailure('unreadable', error instanceof Error ? error.message : String(error), {
      cause: error,
    });
  }
}

/**
 * One operation: sends the request on behalf of `ui` and reads a 200 answer into its record;
 * every other outcome fails with a `ServiceFailure` that says which it was.
 */
export async function callService<T>(
  ui: RequestUi,
  exchange: (request: HttpRequest) => Promise<HttpResponse | null>,
  read: (json: unknown) => T,
): Promise<T> {
  const request = new HttpRequest(ui);
  try {
    const response = await exchange(request);
    if (response === null) throw noResponseFailure(request);
    if (response.statusCode !== 200) throw refusedFailure(request, response);
    return readJson(response.body, read);
  } catch (error) {
    void request.reportFailure(error);
    throw error;
  }
}

/** JSON text of a request body whose members are all texts, in the order given. */
export function jsonBody(members: Record<string, string>): string {
  return JSON.stringify(members);
}
