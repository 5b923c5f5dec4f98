import { ApiResponse, StoreListingResponse } from '@/model';
import type { Screen } from '@/widget/screen';

import { jsonBody, okJson } from './answer';
import { HttpRequest } from './http_request';

export interface StoreProfileUpdate {
  participantId: string;
  shopRegistrationNo: string;
  shopName: string;
  shopAddress: string;
}

/** The store profile of a street-food competition participant. */
export class ShopService {
  async getStoreListing(screen: Screen): Promise<StoreListingResponse> {
    const response = await new HttpRequest(screen).get('food_competition/participant/owner/store');
    return StoreListingResponse.fromJson(okJson(response));
  }

  async updateStoreProfile(screen: Screen, update: StoreProfileUpdate): Promise<ApiResponse> {
    const body = jsonBody({
      participant_id: update.participantId,
      shop_registration_no: update.shopRegistrationNo,
      shop_name: update.shopName,
      shop_address: update.shopAddress,
    });
    const response = await new HttpRequest(screen).post(
      'food_competition/participant/owner/update',
      body,
    );
    return ApiResponse.fromJson(okJson(response));
  }
}
