/*
 * Feeds generated JSON to the record readers and checks how they fail, then checks that a user
 * survives being saved and read again. The readers are not listed by hand: they are picked out of
 * the module exports by their `fromJson` member, so a record added to a listed module is fuzzed
 * without further work. The generated objects draw on the JSON keys below, since random keys alone
 * would seldom reach a rule. Both groups take their run settings from `fuzzRuns`.
 */
import * as fc from 'fast-check';

import { fuzzRuns, isoDateText, jsonWithMembers } from '@/test/fuzz';

import * as activityOverviewResponse from './activity_overview_response';
import * as appResponse from './app_response';
import * as gatherInfoResponse from './gather_info_response';
import * as homeBanner from './home_banner';
import * as homeBrief from './home_brief';
import * as homeResponse from './home_response';
import * as homeVideo from './home_video';
import * as newsModel from './news_model';
import * as nominationResponse from './nomination_response';
import * as pollsItem from './polls_item';
import * as pollsResponse from './polls_response';
import * as apiResponse from './profile/api_response';
import * as loginResponse from './profile/login_response';
import * as profilePointsResponse from './profile/profile_points_response';
import * as registrationModel from './profile/registration_model';
import * as role from './profile/role';
import * as transcationHistory from './profile/transcation_history';
import * as updateProfileResponse from './profile/update_profile_response';
import { User } from './profile/user';
import { userJson } from './profile/user.fixture';
import { RecordReadError } from './reading';
import * as sectionResponse from './section_response';
import * as storeListingResponse from './shop/store_listing_response';

/** Every record module, so each reader is fuzzed on its own, nested records included. */
const recordModules = [
  activityOverviewResponse,
  appResponse,
  gatherInfoResponse,
  homeBanner,
  homeBrief,
  homeResponse,
  homeVideo,
  newsModel,
  nominationResponse,
  pollsItem,
  pollsResponse,
  apiResponse,
  loginResponse,
  profilePointsResponse,
  registrationModel,
  role,
  transcationHistory,
  updateProfileResponse,
  { User },
  sectionResponse,
  storeListingResponse,
];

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

/**
 * Each module becomes its [export name, value] pairs, and values without a `fromJson` member, such
 * as plain functions, give an empty array and vanish. `section_response` thus yields two readers,
 * `SectionData` and `SectionResponse`. `{ User }` in the list above mimics a module with one
 * export, so the same step handles it.
 */
const readers = recordModules
  .flatMap(Object.entries)
  .flatMap(([name, record]) =>
    typeof record === 'object' && 'fromJson' in record
      ? [[name, record.fromJson as (json: unknown) => unknown] as const]
      : [],
  );

describe('record readers on fuzzed answers', () => {
  it.each(readers)(
    '%s reads a record or refuses with a reading error, nothing else',
    (_, fromJson) => {
      // On a failing input fast-check shrinks it and throws with the smallest counterexample,
      // which fails the case named after the reader.
      fc.assert(
        fc.property(jsonWithMembers(memberNames), (json) => {
          // The property returns nothing, which fast-check counts as a pass, so both a record and
          // a refusal end well here.
          try {
            fromJson(json);
          } catch (error) {
            // A TypeError, say from reading a member of null, is thrown on and fails the property.
            if (!(error instanceof RecordReadError)) throw error;
          }
        }),
        fuzzRuns,
      );
    },
  );
});

describe('a saved user', () => {
  // Going through real JSON text matters: it drops undefined members and turns rich values into
  // plain ones, so the reader sees what storage would give back.
  const save = (user: User) => JSON.parse(JSON.stringify(User.toJson(user)));

  it('reads back as it was written, for every date the reader accepts', () => {
    fc.assert(
      fc.property(isoDateText, isoDateText, (createdAt, updatedAt) => {
        // The generated dates come after the spread, so they replace those of the fixture while
        // the other members stay valid.
        const user = User.fromJson({
          ...userJson,
          created_at: createdAt,
          updated_at: updatedAt,
        });
        expect(User.fromJson(save(user))).toEqual(user);
      }),
      fuzzRuns,
    );
  });

  it('reads back as it was written, whatever else the answer held', () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom(...Object.keys(userJson)), jsonWithMembers(memberNames)),
        (changes) => {
          // Declared outside the `try` so that the comparison can stand after it; inside, the bare
          // `catch` would swallow a failed expectation.
          let user: User;
          try {
            // `changes` replaces a random subset of the fixture's members with arbitrary JSON, and
            // the members left alone give the reader a fair chance of accepting the whole.
            user = User.fromJson({ ...userJson, ...changes });
          } catch {
            // A refused answer leaves nothing to save and passes. The kind of error is checked by
            // the first group, which also runs `User`.
            return;
          }
          expect(User.fromJson(save(user))).toEqual(user);
        },
      ),
      fuzzRuns,
    );
  });
});
