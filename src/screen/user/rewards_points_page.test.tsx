/*
 * Renders the reward history page over a fake `reward/profile` answer and checks the request, the
 * texts drawn, the unsuccessful case and the windowing of a long list. Each test builds an answer
 * with history() and hands it to open(), which returns the recorded requests once the load has
 * settled.
 */
import { act, screen } from '@testing-library/react-native';

import { installPlatform } from '@/platform/platform';
import { createMemoryPreferenceStore } from '@/platform/preference_store';
import { quietDiagnostics } from '@/test/quiet_diagnostics';
import { renderScreen } from '@/test/render_screen';
import { serveApi } from '@/test/serve_api';

import { RewardPointsPage } from './rewards_points_page';

/**
 * Both record counts follow the length of the list, so the answer stays consistent for 0, 2 or
 * 1000 rows.
 */
function history(transcation: unknown[], success = true) {
  return {
    body: {
      success,
      dailyClaim_available: false,
      current_accumulated_point: 12,
      accumulated_login_days: 1,
      recordsTotal: transcation.length,
      recordsFiltered: transcation.length,
      transcation,
    },
  };
}

async function open(answer: ReturnType<typeof history>) {
  installPlatform({ preferences: createMemoryPreferenceStore({ accessToken: 'tok' }) });
  const sent = serveApi({ 'reward/profile': answer });
  await renderScreen('/reward-points', RewardPointsPage, { below: ['/home', '/profile'] });
  // Lets the load's promise chain finish, so that tests can query at once; for an unsuccessful
  // answer there is no new element to wait for.
  await act(async () => {});
  return sent;
}

beforeEach(() => quietDiagnostics());
afterEach(() => jest.restoreAllMocks());

describe('RewardPointsPage', () => {
  // The second entry has a date no parser would be expected to take and a point value sent as
  // text. Both must come through unchanged, which pins that the page doesn't reformat them.
  it('asks for up to 1000 entries and shows each as received', async () => {
    const sent = await open(
      history([
        { type: 'Daily Claim', claim_date: '2025-03-09 23:00:00', point: 5 },
        { type: 'Bonus', claim_date: '9/3/25 at noon', point: '2' },
      ]),
    );
    expect(sent[0]!.url).toMatch(/reward\/profile\?limit=1000$/);
    expect(screen.getByTestId('reward-points-total')).toHaveTextContent('Total Points : 12');
    // Text content joins the nested texts without a separator, hence the date running straight
    // into `5 Points`.
    expect(screen.getByTestId('reward-row-0')).toHaveTextContent(
      'Daily Claim2025-03-09 23:00:005 Points',
    );
    expect(screen.getByTestId('reward-row-1')).toHaveTextContent('Bonus9/3/25 at noon2 Points');
  });

  it('shows the total and no rows for an empty history', async () => {
    await open(history([]));
    expect(screen.getByTestId('reward-points-total')).toBeTruthy();
    expect(screen.queryByTestId('reward-row-0')).toBeNull();
  });

  it('stays on the spinner after an answer that did not succeed', async () => {
    await open(history([], false));
    expect(screen.getByTestId('progress-loader')).toBeTruthy();
    expect(screen.queryByTestId('reward-points-total')).toBeNull();
  });

  it('draws only a window of a 1000-entry history', async () => {
    const entries = Array.from({ length: 1000 }, (_, i) => ({
      type: 'Daily Claim',
      claim_date: `day ${i}`,
      point: 1,
    }));
    await open(history(entries));
    const drawn = screen.queryAllByTestId(/^reward-row-\d+$/).length;
    expect(drawn).toBeGreaterThan(0);
    // The bound is loose on purpose: the list may change its window size, but mounting all 1000
    // rows must fail.
    expect(drawn).toBeLessThan(100);
    expect(screen.queryByTestId('reward-row-999')).toBeNull();
  });
});
