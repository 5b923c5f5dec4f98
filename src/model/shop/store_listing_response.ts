/*
 * Turns the JSON answer with a participant's stores into typed records, built from the inside out:
 * dishes within a store, stores within the answer. The nested schemas are embedded directly, so
 * one broken dish refuses the whole answer, with an error that starts at `StoreListingResponse`.
 */
import * as v from 'valibot';

import { bool, integer, jsonRecord, listOf, readRecord, text, textOr } from '../reading';

const foodParticipatedSchema = jsonRecord({
  category: ['category', text],
  url: ['url', text],
});

/** One dish category entered in the street-food competition. */
export type FoodParticipated = v.InferOutput<typeof foodParticipatedSchema>;

export const FoodParticipated = {
  fromJson: (json: unknown): FoodParticipated =>
    readRecord(foodParticipatedSchema, json, 'FoodParticipated'),
};

/**
 * Only the phone parts may be absent. A null `phone_prefix` reads as "010", but an empty text is a
 * valid value and stays empty.
 */
const datumSchema = jsonRecord({
  participantId: ['participant_id', integer],
  shopName: ['shop_name', text],
  shopRegistrationNo: ['shop_registration_no', text],
  shopAddress: ['shop_address', text],
  phonePrefix: ['phone_prefix', textOr('010')],
  phoneNo: ['phone_no', textOr('')],
  foodParticipated: ['food_participated', listOf(foodParticipatedSchema)],
});

/** One store of the signed-in participant. */
export type Datum = v.InferOutput<typeof datumSchema>;

export const Datum = {
  fromJson: (json: unknown): Datum => readRecord(datumSchema, json, 'Datum'),
};

/**
 * An empty `data` list is accepted, while a missing or null one is refused.
 */
const storeListingResponseSchema = jsonRecord({
  success: ['success', bool],
  data: ['data', listOf(datumSchema)],
});

/** The stores of the signed-in participant. */
export type StoreListingResponse = v.InferOutput<typeof storeListingResponseSchema>;

export const StoreListingResponse = {
  fromJson: (json: unknown): StoreListingResponse =>
    readRecord(storeListingResponseSchema, json, 'StoreListingResponse'),
};
