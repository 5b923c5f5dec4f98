import { brandBlue } from './theme';

/** One turn of the ring, in milliseconds. */
export const turnMs = 900;

export const ringLook = {
  width: 20,
  height: 20,
  borderRadius: 10,
  borderWidth: 3,
  borderColor: brandBlue,
  borderTopColor: 'transparent',
} as const;
