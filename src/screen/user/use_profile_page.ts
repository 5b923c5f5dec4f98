import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ProfilePointsResponse } from '@/model';
import { popToHome, type Screen } from '@/navigation/screen';
import { platform } from '@/platform/platform';
import { AuthService } from '@/service/auth_service';
import { loadQuery, serverState } from '@/service/server_state';
import { useViewer } from '@/session/session_provider';
import { signOutEverywhere } from '@/session/sign_out_for_service';
import { useBusyAction } from '@/widget/form';
import { useEveryFocus } from '@/widget/use_every_focus';
import { Utilities } from '@/widget/utilities';

const authService = new AuthService();

/** A failed call leaves the page as it was; the request layer reports failed calls. */
const keepState = () => undefined;

export const stripLength = 7;

/** The claimed tiles of the seven-day strip: a run longer than a week starts a new week. */
export function setConsecutive(accumulatedLoginDays: number): number {
  let consecutive = accumulatedLoginDays;
  while (consecutive > stripLength) consecutive -= stripLength;
  return Math.max(consecutive, 0);
}

/**
 * Ends the sign-in on this device: the store keeps only the device identifier (when it has one)
 * and the language, then the home page comes back on top.
 */
export async function signOut(screen: Screen): Promise<void> {
  await screen.session.signOut();
  popToHome(screen.navigation);
}

/**
 * The profile page's state and operations. The points load again whenever the page comes back on
 * top, and only the answer of the latest load is shown, so an older answer cannot undo a claim.
 */
export function useProfilePage(screen: Screen) {
  const { navigation } = screen;
  const queryClient = useQueryClient();
  const viewer = useViewer();
  const pointsKey = serverState.profilePoints(viewer).queryKey;
  // The points saved at an earlier load show at once, until the page's own load answers.
  const [profilePointsResponse, setProfilePointsResponse] = useState(() => {
    const saved = queryClient.getQueryData<ProfilePointsResponse>(pointsKey);
    return saved?.success ? saved : undefined;
  });
  const [loadFailure, setLoadFailure] = useState<unknown>();
  const [isDeleteDialogShown, setIsDeleteDialogShown] = useState(false);
  const latestLoad = useRef(0);

  const getProfile = useCallback(async () => {
    latestLoad.current += 1;
    const load = latestLoad.current;
    setLoadFailure(undefined);
    try {
      const answer = await loadQuery(queryClient, screen, serverState.profilePoints(viewer));
      if (load !== latestLoad.current || !screen.isShown()) return;
      if (answer.success) setProfilePointsResponse(answer);
    } catch (error) {
      if (load === latestLoad.current && screen.isShown()) setLoadFailure(error);
      throw error;
    }
  }, [screen, queryClient, viewer]);

  useEveryFocus(navigation, () => void getProfile().catch(keepState));
  // Back online after a failed load, the points load again by themselves.
  useEffect(() => {
    if (loadFailure === undefined) return undefined;
    return platform().connectivity.subscribe((online) => {
      if (online) getProfile().catch(keepState);
    });
  }, [loadFailure, getProfile]);

  const dailyClaimAvailable = profilePointsResponse?.dailyClaimAvailable ?? false;

  const [claimPoints, isClaiming] = useBusyAction(async () => {
    if (!dailyClaimAvailable) return;
    const answer = await authService.claimPoints(screen);
    if (!screen.isShown()) return;
    if (answer.message !== undefined) Utilities.showToast(screen, answer.message);
    // Still busy until the reload answers, so the open box cannot send a second claim.
    if (answer.success) await getProfile();
  });

  // Signs out on the device whatever the network; the service hears of it as soon as it can.
  const [logout] = useBusyAction(async () => {
    const { told } = await signOutEverywhere(screen.session);
    popToHome(screen.navigation);
    if (await told) return;
    const { texts } = screen;
    const why = platform().connectivity.isOnline()
      ? texts.signedOutUnreachable
      : texts.signedOutOffline;
    screen.showMessage(why, { durationMs: 4000 });
  });

  const [deleteAccount, isDeleting] = useBusyAction(async () => {
    const answer = await authService.deleteAccount(screen);
    if (!answer.success || !screen.isShown()) return;
    if (answer.message !== undefined) Utilities.showToast(screen, answer.message);
    await signOut(screen);
  });

  return {
    profilePointsResponse,
    loadFailure,
    savedAt: queryClient.getQueryState(pointsKey)?.dataUpdatedAt ?? 0,
    reload: () => void getProfile().catch(keepState),
    dailyClaimAvailable,
    consecutive: setConsecutive(profilePointsResponse?.accumulatedLoginDays ?? 0),
    isClaiming,
    isDeleting,
    isDeleteDialogShown,
    deleteAccConfirmation: () => setIsDeleteDialogShown(true),
    closeDeleteDialog: () => setIsDeleteDialogShown(false),
    claimPoints,
    logout,
    deleteAccount,
  };
}
