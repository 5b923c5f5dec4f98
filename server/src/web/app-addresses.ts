/**
 * The app's own addresses, which the web build's index page answers: its pages, each with the inputs its address
 * carries (":id" stands for one path segment). Any other address that is not a file of the build is a 404. The app's
 * tests check that the address of each of its pages is here.
 */
export const appAddresses = [
  '/',
  '/home',
  '/new-version',
  '/qr-scan',
  '/login',
  '/profile',
  '/sections',
  '/activity',
  '/news',
  '/profile/edit',
  '/award-submission',
  '/reward-points',
  '/store-profile',
  '/change-language',
  '/fun-facts',
  '/polls',
  '/activity-overview',
  '/sign-up',
  '/forgot-password',
  '/news-detail/:id',
  '/web',
  '/photo-view',
] as const;
