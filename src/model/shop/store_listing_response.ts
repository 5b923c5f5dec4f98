import * as v from 'valibot';

import { bool, integer, jsonRecord, listOf, readRecord, text, textOr } from '../reading';

/** One dish category entered in the street-food competition. */
export type FoodParticipated = {
  readonly category: string;
  readonly url: string;
};

const foodParticipatedSchema: v.GenericSchema<unknown, FoodParticipated> = jsonRecord({
  category: ['category', text],
  url: ['url', text],
});

export const FoodParticipated = {
  fromJson: (json: unknown): FoodParticipated =>
    readRecord(foodParticipatedSchema, json, 'FoodParticipated'),
};

/** One store of the signed-in participant. */
export type Datum = {
  readonly participantId: number;
  readonly shopName: string;
  readonly shopRegistrationNo: string;
  readonly shopAddress: string;
  readonly phonePrefix: string;
  readonly phoneNo: string;
  readonly foodParticipated: readonly FoodParticipated[];
};

const datumSchema: v.GenericSchema<unknown, Datum> = jsonRecord({
  participantId: ['participant_id', integer],
  shopName: ['shop_name', text],
  shopRegistrationNo: ['shop_registration_no', text],
  shopAddress: ['shop_address', text],
  phonePrefix: ['phone_prefix', textOr('010')],
  phoneNo: ['phone_no', textOr('')],
  foodParticipated: ['food_participated', listOf(foodParticipatedSchema)],
});

export const Datum = {
  fromJson: (json: unknown): Datum => readRecord(datumSchema, json, 'Datum'),
};

/** The stores of the signed-in participant. */
export type StoreListingResponse = {
  readonly success: boolean;
  readonly data: readonly Datum[];
};

const storeListingResponseSchema: v.GenericSchema<unknown, StoreListingResponse> = jsonRecord({
  success: ['success', bool],
  data: ['data', listOf(datumSchema)],
});

export const StoreListingResponse = {
  fromJson: (json: unknown): StoreListingResponse =>
    readRecord(storeListingResponseSchema, json, 'StoreListingResponse'),
};
