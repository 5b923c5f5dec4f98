/**
 * What a link drawn by the app needs so that the keyboard follows it. Phones have no Enter key to
 * follow a link with, so nothing.
 */
export function enterFollowsLink(_follow: () => void): object {
  return {};
}
