import type { Screen } from '@/navigation/screen';
import { Utilities } from '@/widget/utilities';

/**
 * Opens the award nomination for a signed-in user; a guest is asked to log in first, on a login
 * page that returns here so that the next tap opens the nomination.
 */
export function openAwardEntry(screen: Screen, isLoggedIn: boolean): void {
  if (isLoggedIn) {
    screen.navigation.push('/award-submission');
    return;
  }
  Utilities.showToast(screen, screen.texts.pleaseLoginToContinue);
  screen.navigation.push('/login', { returnToCaller: true });
}
