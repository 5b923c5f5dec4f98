import * as fc from 'fast-check';

import { fuzzRuns, isoDateText, jsonWithMembers } from '@/test/fuzz';

import * as records from '.';
import { userJson } from './profile/user.fixture';

/** The JSON keys the records read. */
const memberNames = [
  'access_token',
  'accumulated_login_days',
  'activity_list',
  'activity_list_title',
  'address',
  'android_url',
  'android_version',
  'answer',
  'answer_id',
  'banners',
  'birth_year',
  'category',
  'city',
  'claim_date',
  'code',
  'community_award_id',
  'content',
  'created_at',
  'current_accumulated_point',
  'dailyClaim_available',
  'daily_claim',
  'data',
  'date',
  'date_title',
  'description',
  'email',
  'email_verified_at',
  'excerpt',
  'expires_in',
  'featured_image',
  'food_participated',
  'force_update',
  'full_name',
  'guard_name',
  'ic_no',
  'id',
  'image_url',
  'ios_app_url',
  'ios_version',
  'join_label',
  'locale',
  'message',
  'name',
  'nomination',
  'nomitator_email',
  'nomitator_name',
  'nomitator_phone',
  'order',
  'participant_id',
  'phone_no',
  'phone_prefix',
  'picture',
  'point',
  'poll_answer',
  'poll_id',
  'poll_question',
  'pop_up',
  'postcode',
  'published_at',
  'recordsFiltered',
  'recordsTotal',
  'redirect_url',
  'role',
  'role_id',
  'select_security_question_id',
  'shop_address',
  'shop_name',
  'shop_registration_no',
  'showQR',
  'state',
  'status',
  'success',
  'title',
  'token_type',
  'total',
  'total_vote',
  'transcation',
  'type',
  'updated_at',
  'url',
  'user',
  'username',
  'video_url',
  'videos',
  'view_detail',
  'vote_summary',
];

const readers = Object.entries(records).flatMap(([name, record]) =>
  typeof record === 'object' && 'fromJson' in record
    ? [[name, record.fromJson as (json: unknown) => unknown] as const]
    : [],
);

describe('record readers on fuzzed answers', () => {
  it.each(readers)(
    '%s reads a record or refuses with a reading error, nothing else',
    (_, fromJson) => {
      fc.assert(
        fc.property(jsonWithMembers(memberNames), (json) => {
          try {
            fromJson(json);
          } catch (error) {
            if (!(error instanceof records.RecordReadError)) throw error;
          }
        }),
        fuzzRuns,
      );
    },
  );
});

describe('a saved user', () => {
  const save = (user: records.User) => JSON.parse(JSON.stringify(records.User.toJson(user)));

  it('reads back as it was written, for every date the reader accepts', () => {
    fc.assert(
      fc.property(isoDateText, isoDateText, (createdAt, updatedAt) => {
        const user = records.User.fromJson({
          ...userJson,
          created_at: createdAt,
          updated_at: updatedAt,
        });
        expect(records.User.fromJson(save(user))).toEqual(user);
      }),
      fuzzRuns,
    );
  });

  it('reads back as it was written, whatever else the answer held', () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom(...Object.keys(userJson)), jsonWithMembers(memberNames)),
        (changes) => {
          let user: records.User;
          try {
            user = records.User.fromJson({ ...userJson, ...changes });
          } catch {
            return;
          }
          expect(records.User.fromJson(save(user))).toEqual(user);
        },
      ),
      fuzzRuns,
    );
  });
});
