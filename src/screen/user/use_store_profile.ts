import { useCallback, useState } from 'react';

import type { Datum } from '@/model';
import type { Screen } from '@/navigation/screen';
import type { RequestUi } from '@/service/request_ui';
import { ShopService } from '@/service/shop_service';
import { useBusyAction } from '@/widget/form';
import { type PageLoad, usePageLoad } from '@/widget/use_page_load';
import { Utilities } from '@/widget/utilities';

const shopService = new ShopService();

export const updateSuccessfully = 'Update Successfully';

export interface StoreFields {
  shopName: string;
  shopRegistrationNo: string;
  shopAddress: string;
}

export type StoreField = keyof StoreFields;

/** "loading" until the listing answers, and again during a retry; "failed" with why. */
export type StoreLoad =
  | { state: 'loading' }
  | { state: 'failed'; error: unknown }
  | { state: 'noStore' }
  | { state: 'loaded'; store: Datum };

/** The page's state from the first store of the listing (null: none) and the listing's load. */
function storeLoadOf(store: Datum | null | undefined, listingLoad: PageLoad): StoreLoad {
  if (store === null) return { state: 'noStore' };
  if (store !== undefined) return { state: 'loaded', store };
  return listingLoad.state === 'failed' ? listingLoad : { state: 'loading' };
}

const emptyFields: StoreFields = { shopName: '', shopRegistrationNo: '', shopAddress: '' };

/**
 * The store profile's state and operations. The page works on the first store of the listing;
 * its entries exist only once that store has arrived, so nothing typed is overwritten by the load
 * and every update has a store to name.
 */
export function useStoreProfile(screen: Screen) {
  const [store, setStore] = useState<Datum | null>();
  const [fields, setFields] = useState<StoreFields>(emptyFields);

  const getData = useCallback(
    async (ui: RequestUi) => {
      const listing = await shopService.getStoreListing(ui);
      if (!screen.isShown()) return;
      const first = listing.data[0];
      if (first !== undefined) {
        setFields({
          shopName: first.shopName,
          shopRegistrationNo: first.shopRegistrationNo,
          shopAddress: first.shopAddress,
        });
      }
      setStore(first ?? null);
    },
    [screen],
  );
  const [listingLoad, retryLoad] = usePageLoad(screen, getData);
  const load = storeLoadOf(store, listingLoad);

  const [updateProfile, isUpdating] = useBusyAction(async () => {
    if (load.state !== 'loaded') return;
    const { texts } = screen;
    const missing = (
      [
        [fields.shopName, texts.shopNameRequired],
        [fields.shopRegistrationNo, texts.shopRegistrationNoRequired],
        [fields.shopAddress, texts.shopAddressRequired],
      ] as const
    ).find(([text]) => text === '');
    if (missing !== undefined) {
      Utilities.showToast(screen, missing[1]);
      return;
    }
    const answer = await shopService.updateStoreProfile(screen, {
      participantId: String(load.store.participantId),
      ...fields,
    });
    if (!screen.isShown()) return;
    if (answer.success) {
      Utilities.showToast(screen, updateSuccessfully);
      screen.navigation.goBack();
    } else if (answer.message !== undefined) {
      Utilities.showToast(screen, answer.message);
    }
  });

  return {
    load,
    retryLoad,
    fields,
    appLang: screen.session.get().language,
    setField: (field: StoreField, text: string) =>
      setFields((current) => ({ ...current, [field]: text })),
    isUpdating,
    updateProfile,
  };
}
