import { useEffect, useState } from 'react';

import type { Datum } from '@/model';
import type { Screen } from '@/navigation/screen';
import { ShopService } from '@/service/shop_service';
import { useBusyAction } from '@/widget/form';
import { Utilities } from '@/widget/utilities';

const shopService = new ShopService();

export const updateSuccessfully = 'Update Successfully';

export interface StoreFields {
  shopName: string;
  shopRegistrationNo: string;
  shopAddress: string;
}

export type StoreField = keyof StoreFields;

/** "loading" until the listing answers; "failed" when the call failed (the request layer said so). */
export type StoreLoad =
  | { state: 'loading' }
  | { state: 'failed' }
  | { state: 'noStore' }
  | { state: 'loaded'; store: Datum };

const emptyFields: StoreFields = { shopName: '', shopRegistrationNo: '', shopAddress: '' };

/**
 * The store profile's state and operations. The page works on the first store of the listing;
 * its entries exist only once that store has arrived, so nothing typed is overwritten by the load
 * and every update has a store to name.
 */
export function useStoreProfile(screen: Screen) {
  const [load, setLoad] = useState<StoreLoad>({ state: 'loading' });
  const [fields, setFields] = useState<StoreFields>(emptyFields);

  useEffect(() => {
    const getData = async () => {
      const listing = await shopService.getStoreListing(screen);
      if (!screen.isShown()) return;
      const store = listing.data[0];
      if (store === undefined) {
        setLoad({ state: 'noStore' });
        return;
      }
      setFields({
        shopName: store.shopName,
        shopRegistrationNo: store.shopRegistrationNo,
        shopAddress: store.shopAddress,
      });
      setLoad({ state: 'loaded', store });
    };
    void getData().catch(() => {
      if (screen.isShown()) setLoad({ state: 'failed' });
    });
  }, [screen]);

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
    fields,
    appLang: screen.session.get().language,
    setField: (field: StoreField, text: string) =>
      setFields((current) => ({ ...current, [field]: text })),
    isUpdating,
    updateProfile,
  };
}
