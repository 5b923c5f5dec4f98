import { ActivityOverviewResponse, NominationResponse } from '@/model';
import type { Screen } from '@/widget/screen';

import { jsonBody, okJson } from './answer';
import { HttpRequest } from './http_request';

export const communityAwardId = 'c774622a-ebb3-4e1e-b1ee-f790c5d359ca';

export class ActivityService {
  async getActivityOverview(screen: Screen, lang: string): Promise<ActivityOverviewResponse> {
    const response = await new HttpRequest(screen).get(`activity-overview?lang=${lang}`);
    return ActivityOverviewResponse.fromJson(okJson(response));
  }

  /** Sends a community award nomination. */
  async submission(screen: Screen, userId: string, content: string): Promise<NominationResponse> {
    const body = jsonBody({ community_award_id: communityAwardId, content, user_id: userId });
    const response = await new HttpRequest(screen).post('community-award/nominate', body);
    return NominationResponse.fromJson(okJson(response));
  }
}
