/*
 * Holds the app's JSON readers against the service's OpenAPI description, which is loaded once
 * with the module. The first test checks that the reader table and the operations tagged 'app'
 * name the same set; then each row's reader is run over examples built from the schema of its 200
 * answer. A key such as 'get user' joins the two sides.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  ActivityOverviewResponse,
  ApiResponse,
  AppResponse,
  GatherInfoResponse,
  HomeBrief,
  HomeResponse,
  LoginResponse,
  NominationResponse,
  PollsResponse,
  ProfilePointsResponse,
  RegistrationModel,
  SectionResponse,
  StoreListingResponse,
  UpdateProfileResponse,
} from '@/model';
import { examplesOf, type JsonSchema } from '@/test/schema_examples';

import { readNewsPage } from './news_service';

/** The description the service publishes, as its tests keep it in the repository. */
const description = JSON.parse(
  readFileSync(path.join(__dirname, '../../server/openapi.json'), 'utf8'),
) as {
  /**
   * Keyed by the full path, then by the method in lower case, which is how the keys of the reader
   * table begin.
   */
  paths: Record<
    string,
    Record<
      string,
      {
        /**
         * An operation without tags is not counted as one of the app's.
         */
        tags?: string[];
        responses: Record<string, { content: Record<string, { schema: JsonSchema }> }>;
      }
    >
  >;
};

/** The reader the app applies to each operation's 200 answer. */
const readers: [operation: string, read: (json: unknown) => unknown][] = [
  ['post login', LoginResponse.fromJson],
  ['post register', RegistrationModel.fromJson],
  ['post forgot_password', LoginResponse.fromJson],
  ['get user', UpdateProfileResponse.fromJson],
  ['get profile/info', UpdateProfileResponse.fromJson],
  ['post profile/update', UpdateProfileResponse.fromJson],
  ['post auth/logout', ApiResponse.fromJson],
  ['post auth/delete', ApiResponse.fromJson],
  ['get auth/gatherInfo', GatherInfoResponse.fromJson],
  ['post reward/claim', ApiResponse.fromJson],
  ['get reward/profile', ProfilePointsResponse.fromJson],
  ['get home-screen', HomeResponse.fromJson],
  ['get brief', HomeBrief.fromJson],
  ['get section-banner', SectionResponse.fromJson],
  ['get section/funfact', SectionResponse.fromJson],
  ['get news', readNewsPage],
  ['get activity-overview', ActivityOverviewResponse.fromJson],
  ['post app-version/check', AppResponse.fromJson],
  ['post feedback/submit', ApiResponse.fromJson],
  ['get polls', PollsResponse.fromJson],
  ['get section/polls', PollsResponse.fromJson],
  ['post polls/submit', PollsResponse.fromJson],
  ['get food_competition/participant/owner/store', StoreListingResponse.fromJson],
  ['post food_competition/participant/owner/update', ApiResponse.fromJson],
  ['post community-award/nominate', NominationResponse.fromJson],
];

function successSchema(operation: string): JsonSchema {
  // 'get user' splits into 'get' and 'user', which leads to the entry '/api/v1/user' and its 'get'
  // operation.
  const [method = '', route = ''] = operation.split(' ');
  const schema =
    description.paths[`/api/v1/${route}`]?.[method]?.responses['200']?.content['application/json']
      ?.schema;
  // Throwing names the operation at fault, where an undefined schema would fail less clearly
  // later.
  if (!schema) throw new Error(`The description has no 200 answer for ${operation}`);
  return schema;
}

describe("the app's readers accept every 200 answer the service's description allows", () => {
  test('every operation the description lists for the app has its reader here', () => {
    const described = Object.entries(description.paths).flatMap(([route, operations]) =>
      Object.entries(operations)
        .filter(([, operation]) => operation.tags?.includes('app'))
        .map(([method]) => `${method} ${route.replace('/api/v1/', '')}`),
    );
    // Sorting makes the order of the table irrelevant. A missing reader, a reader for an operation
    // no longer described and a row entered twice each make the lists differ.
    expect(readers.map(([operation]) => operation).sort()).toEqual(described.sort());
  });

  test.each(readers)('%s', (operation, read) => {
    for (const example of examplesOf(successSchema(operation))) {
      // A reader rejects an answer by throwing, which readJson turns into an 'unreadable' failure,
      // so not throwing is what accepting means here.
      expect(() => read(example)).not.toThrow();
    }
  });
});
