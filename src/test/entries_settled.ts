import { act } from '@testing-library/react-native';

// Taken before a test can switch to fake timers, so the wait always ends.
const realSetTimeout = globalThis.setTimeout;

/**
 * Paper's entries show their hint 50 ms after they mount. Waiting for that inside act lets the
 * update land right after the render, not in the middle of the test's next step.
 */
export async function entriesSettled() {
  await act(() => new Promise((resolve) => realSetTimeout(resolve, 60)));
}
