import appLinks from '../../../src/config/app_links.json' with { type: 'json' };

/**
 * The app's own addresses, which the web build's index page answers: one per page of the app, ":id" standing for
 * one path segment. The app's browser addresses are read from the same list. Any other address that is not a file
 * of the build is a 404.
 */
export const appAddresses: readonly string[] = Object.values(appLinks.pages);

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const addressPatterns = appAddresses.map((address) => new RegExp(`^${address.split(':id').map(escaped).join('[^/]+')}$`));

/** Whether a path (without its query and final "/") is one of the app's own addresses. */
export function isAppPath(pathname: string): boolean {
  return addressPatterns.some((pattern) => pattern.test(pathname));
}
