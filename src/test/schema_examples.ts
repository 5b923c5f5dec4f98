/** The parts of JSON Schema that the service's answer schemas use. */
export interface JsonSchema {
  type?: string;
  properties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema;
  anyOf?: JsonSchema[];
  enum?: unknown[];
  const?: unknown;
  pattern?: string;
  minimum?: number;
}

type Extent = 'least' | 'most';

/** Texts tried, in turn, for a text with a pattern: the first that matches is taken. */
const patternedTexts = [
  '',
  '0',
  '1',
  '42',
  '2026-02-10',
  '2026-02-10 11:04:05',
  '2026-02-10T03:04:05.678Z',
  'Bearer',
];

function textFor(schema: JsonSchema, extent: Extent): string {
  if (schema.pattern === undefined) return extent === 'least' ? '' : 'Teks 文本 ✓ <b>&amp;</b>';
  const pattern = new RegExp(schema.pattern, 'u');
  const tried = extent === 'least' ? patternedTexts : [...patternedTexts].reverse();
  const text = tried.find((candidate) => pattern.test(candidate));
  if (text === undefined) throw new Error(`No example text matches ${schema.pattern}`);
  return text;
}

function exampleOf(schema: JsonSchema, extent: Extent): unknown {
  if ('const' in schema) return schema.const;
  if (schema.enum) return extent === 'least' ? schema.enum[0] : schema.enum[schema.enum.length - 1];
  const branch = extent === 'least' ? schema.anyOf?.[0] : schema.anyOf?.[schema.anyOf.length - 1];
  if (branch) return exampleOf(branch, extent);
  switch (schema.type) {
    case 'object': {
      const members = Object.entries(schema.properties ?? {})
        .filter(([name]) => extent === 'most' || (schema.required ?? []).includes(name))
        .map(([name, member]) => [name, exampleOf(member, extent)]);
      return Object.fromEntries(members);
    }
    case 'array':
      return extent === 'least'
        ? []
        : [exampleOf(schema.items ?? {}, extent), exampleOf(schema.items ?? {}, 'least')];
    case 'string':
      return textFor(schema, extent);
    case 'integer':
    case 'number':
      return extent === 'least' ? (schema.minimum ?? 0) : 2_147_483_647;
    case 'boolean':
      return extent === 'most';
    case 'null':
      return null;
    default:
      throw new Error(`No example for the schema ${JSON.stringify(schema)}`);
  }
}

/**
 * Examples of what a schema allows, one pair for each branch of a top-level `anyOf`: the least (only the required
 * members, empty texts and lists, the smallest numbers, false) and the most (every member, texts of several
 * scripts, two items in each list, a large number, true).
 */
export function examplesOf(schema: JsonSchema): unknown[] {
  const branches = schema.anyOf ?? [schema];
  return branches.flatMap((branch) => [exampleOf(branch, 'least'), exampleOf(branch, 'most')]);
}
