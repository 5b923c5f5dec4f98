/*
 * Reads the activity overview and sends award nominations, each as one `callService` exchange that
 * returns a parsed record or throws a `ServiceFailure`.
 */
import { ActivityOverviewResponse, NominationResponse } from '@/model';

import { callService, jsonBody } from './answer';
import type { RequestUi } from './request_ui';

/**
 * Goes into each nomination body as `community_award_id`, so callers supply just the user and the
 * text.
 */
export const communityAwardId = 'c774622a-ebb3-4e1e-b1ee-f790c5d359ca';

export class ActivityService {
  async getActivityOverview(ui: RequestUi, lang: string): Promise<ActivityOverviewResponse> {
    return callService(
      ui,
      (request) => request.get(`activity-overview?lang=${lang}`),
      ActivityOverviewResponse.fromJson,
    );
  }

  /** Sends a community award nomination. */
  async submission(ui: RequestUi, userId: string, content: string): Promise<NominationResponse> {
    const body = jsonBody({ community_award_id: communityAwardId, content, user_id: userId });
    return callService(
      ui,
      (request) => request.post('community-award/nominate', body),
      NominationResponse.fromJson,
    );
  }
}
