import {
  AppResponse,
  GatherInfoResponse,
  HomeBrief,
  HomeResponse,
  PollsResponse,
  SectionResponse,
} from '@/model';
import { Constant } from '@/widget/constant';
import type { Screen } from '@/widget/screen';

import { jsonBody, okJson } from './answer';
import { HttpRequest } from './http_request';

/** Public content of the home area: version check, banners, brief, polls. */
export class HomeService {
  async getAppVersion(screen: Screen, os: string, versionName: string): Promise<AppResponse> {
    const body = jsonBody({
      os,
      device_app_version_number: versionName,
      app_id: Constant.appId,
      fcm_code: '',
    });
    return AppResponse.fromJson(
      okJson(await new HttpRequest(screen).post('app-version/check', body)),
    );
  }

  async gatherInfo(screen: Screen): Promise<GatherInfoResponse> {
    return GatherInfoResponse.fromJson(
      okJson(await new HttpRequest(screen).get('auth/gatherInfo')),
    );
  }

  async getHomeScreen(screen: Screen, lang: string): Promise<HomeResponse> {
    return HomeResponse.fromJson(
      okJson(await new HttpRequest(screen).get(`home-screen?lang=${lang}`)),
    );
  }

  async getHomeDesc(screen: Screen, lang: string): Promise<HomeBrief> {
    return HomeBrief.fromJson(okJson(await new HttpRequest(screen).get(`brief?lang=${lang}`)));
  }

  async getHomeSection(screen: Screen, lang: string): Promise<SectionResponse> {
    const response = await new HttpRequest(screen).get(`section-banner?lang=${lang}`);
    return SectionResponse.fromJson(okJson(response));
  }

  async getFunFact(screen: Screen): Promise<SectionResponse> {
    return SectionResponse.fromJson(okJson(await new HttpRequest(screen).get('section/funfact')));
  }

  async getPolls(
    screen: Screen,
    device: string,
    user: string,
    lang: string,
  ): Promise<PollsResponse> {
    const path = `polls?device_id=${device}&user_id=${user}&lang=${lang}`;
    return PollsResponse.fromJson(okJson(await new HttpRequest(screen).get(path)));
  }

  async getSectionPolls(
    screen: Screen,
    device: string,
    user: string,
    lang: string,
  ): Promise<PollsResponse> {
    const path = `section/polls?user_id=${user}&lang=${lang}&device_id=${device}`;
    return PollsResponse.fromJson(okJson(await new HttpRequest(screen).get(path)));
  }

  async submitPolls(
    screen: Screen,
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
    return PollsResponse.fromJson(okJson(await new HttpRequest(screen).post('polls/submit', body)));
  }
}
