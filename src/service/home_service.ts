/*
 * Fetches the home area's content and submits poll votes. Each method builds an address or a JSON
 * body and leaves the sending, status check and parsing to `callService`, so a caller gets either
 * a filled record or a thrown `ServiceFailure`. Nothing is cached between calls.
 */
import { Constant } from '@/config/constant';
import {
  AppResponse,
  GatherInfoResponse,
  HomeBrief,
  HomeResponse,
  PollsResponse,
  SectionResponse,
} from '@/model';

import { callService, jsonBody } from './answer';
import type { RequestUi } from './request_ui';

/** Public content of the home area: version check, banners, brief, polls. */
export class HomeService {
  async getAppVersion(ui: RequestUi, os: string, versionName: string): Promise<AppResponse> {
    const body = jsonBody({
      os,
      device_app_version_number: versionName,
      app_id: Constant.appId,
      fcm_code: '',
    });
    return callService(
      ui,
      (request) => request.post('app-version/check', body),
      AppResponse.fromJson,
    );
  }

  async gatherInfo(ui: RequestUi): Promise<GatherInfoResponse> {
    return callService(
      ui,
      (request) => request.get('auth/gatherInfo'),
      GatherInfoResponse.fromJson,
    );
  }

  /**
   * `lang` enters the address as given, without encoding, so it has to be a plain code such as
   * 'en'.
   */
  async getHomeScreen(ui: RequestUi, lang: string): Promise<HomeResponse> {
    return callService(
      ui,
      (request) => request.get(`home-screen?lang=${lang}`),
      HomeResponse.fromJson,
    );
  }

  async getHomeDesc(ui: RequestUi, lang: string): Promise<HomeBrief> {
    return callService(ui, (request) => request.get(`brief?lang=${lang}`), HomeBrief.fromJson);
  }

  async getHomeSection(ui: RequestUi, lang: string): Promise<SectionResponse> {
    return callService(
      ui,
      (request) => request.get(`section-banner?lang=${lang}`),
      SectionResponse.fromJson,
    );
  }

  /**
   * Has no language parameter of its own, unlike `getHomeSection`, though it reads the same record
   * type.
   */
  async getFunFact(ui: RequestUi): Promise<SectionResponse> {
    return callService(ui, (request) => request.get('section/funfact'), SectionResponse.fromJson);
  }

  /**
   * Device and user both go into the query, next to the language.
   */
  async getPolls(
    ui: RequestUi,
    device: string,
    user: string,
    lang: string,
  ): Promise<PollsResponse> {
    const path = `polls?device_id=${device}&user_id=${user}&lang=${lang}`;
    return callService(ui, (request) => request.get(path), PollsResponse.fromJson);
  }

  /**
   * Same inputs and record as `getPolls`, but a different endpoint.
   */
  async getSectionPolls(
    ui: RequestUi,
    device: string,
    user: string,
    lang: string,
  ): Promise<PollsResponse> {
    const path = `section/polls?user_id=${user}&lang=${lang}&device_id=${device}`;
    return callService(ui, (request) => request.get(path), PollsResponse.fromJson);
  }

  /**
   * All five values after `ui` are strings, so their order matters: the compiler accepts a poll id
   * and an answer id the wrong way round. The answer has the same record type as the poll reads.
   */
  async submitPolls(
    ui: RequestUi,
    device: string,
    user: string,
    pollId: string,
    answerId: string,
    lang: string,
  ): Promise<PollsResponse> {
    const body = jsonBody({
      device_id: device,
      user_id: user,
      poll_id: pollId,
      answer_id: answerId,
      lang,
    });
    return callService(ui, (request) => request.post('polls/submit', body), PollsResponse.fromJson);
  }
}
