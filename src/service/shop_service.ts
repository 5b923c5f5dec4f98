/*
 * Reads and updates the store that belongs to a participant. Each method hands callService the
 * caller's `ui`, a function that sends one request, and the `fromJson` that turns the answer into
 * a model.
 */
import { ApiResponse, StoreListingResponse } from '@/model';

import { callService, jsonBody } from './answer';
import type { RequestUi } from './request_ui';

export interface StoreProfileUpdate {
  participantId: string;
  shopRegistrationNo: string;
  shopName: string;
  shopAddress: string;
}

/** The store profile of a street-food competition participant. */
export class ShopService {
  async getStoreListing(ui: RequestUi): Promise<StoreListingResponse> {
    return callService(
      ui,
      (request) => request.get('food_competition/participant/owner/store'),
      StoreListingResponse.fromJson,
    );
  }

  async updateStoreProfile(ui: RequestUi, update: StoreProfileUpdate): Promise<ApiResponse> {
    // Maps the camel-case fields to the snake-case names sent on the wire: a participantId of "42"
    // goes out as participant_id "42".
    const body = jsonBody({
      participant_id: update.participantId,
      shop_registration_no: update.shopRegistrationNo,
      shop_name: update.shopName,
      shop_address: update.shopAddress,
    });
    return callService(
      ui,
      (request) => request.post('food_competition/participant/owner/update', body),
      ApiResponse.fromJson,
    );
  }
}
