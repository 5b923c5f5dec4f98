import assert from 'node:assert/strict';
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';

/** The published description of the API, as a test reads it. */
export interface Description {
  paths: Record<string, Record<string, { responses: Record<string, { content?: Record<string, { schema: object }> }> }>>;
}

/**
 * Checks each JSON answer of the API against the published description for its route and status: an answer whose
 * member is missing, extra or of another type than the description says fails the test that received it.
 */
export function contractOf(description: Description) {
  // The description carries the service's own keywords (`x-text`, `x-messages`), which mean nothing here.
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  const checks = new Map<string, ValidateFunction | null>();

  function checkFor(method: string, route: string, status: number): ValidateFunction | null {
    const key = `${method} ${route} ${status}`;
    let check = checks.get(key);
    if (check === undefined) {
      const responses = description.paths[route]?.[method.toLowerCase()]?.responses;
      const answer = responses?.[String(status)] ?? responses?.[`${String(status)[0]}XX`];
      const schema = answer?.content?.['application/json']?.schema;
      if (responses) assert.ok(schema, `${key}: the description has no JSON answer for this status`);
      check = schema ? ajv.compile(schema) : null;
      checks.set(key, check);
    }
    return check;
  }

  return {
    /** Fails when the answer is JSON of a described route and does not match the description. */
    check(method: string, requestPath: string, status: number, headers: Headers, text: string) {
      if (!(headers.get('content-type') ?? '').startsWith('application/json')) return;
      const check = checkFor(method, requestPath.split('?')[0], status);
      if (!check || check(JSON.parse(text))) return;
      assert.fail(`${method} ${requestPath} ${status} does not match the published description: ${ajv.errorsText(check.errors)}\n${text.slice(0, 500)}`);
    },
  };
}
