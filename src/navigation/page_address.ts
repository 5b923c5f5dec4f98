import appLinks from '@/config/app_links.json';

import { routeNames, type RouteName } from './routes';

/** Pages that only the start-up gate opens: their addresses start the app afresh. */
type GatePage = '/splash' | '/home' | '/new-version';
const gatePages: readonly RouteName[] = ['/splash', '/home', '/new-version'];

/** Pages whose address is their name alone. */
export type PlainPage = Exclude<RouteName, GatePage | '/webview' | '/news-detail' | '/photo-view'>;
const pagesWithInputs: readonly RouteName[] = ['/webview', '/news-detail', '/photo-view'];

/**
 * A page as its address names it: what is needed to open it again, never a token or a record. A
 * service page or picture is its path under the service's base URL.
 */
export type PageAddress =
  | { page: PlainPage }
  | { page: '/news-detail'; id: string }
  | { page: '/webview'; path: string }
  | { page: '/photo-view'; path: string };

/** The service's own web pages, the only ones that an address may open in the in-app web page. */
const servicePagePrefixes = ['/web/', '/mavoweb/', '/news/'];
const pictureFolder = '/media/';
// The query the app adds to a service page: the token never goes into an address.
const addedQuery = new Set(['lang', 'token', 'jwt']);

/**
 * The address of each page (":id" stands for one path segment), from the list that the service also reads to
 * answer these addresses with the app.
 */
const pageAddresses: Readonly<Record<RouteName, string>> = appLinks.pages;

export function addressOfRouteName(route: RouteName): string {
  return pageAddresses[route];
}

const plainPages = new Map(
  routeNames
    .filter(
      (name): name is PlainPage => !gatePages.includes(name) && !pagesWithInputs.includes(name),
    )
    .map((name) => [addressOfRouteName(name), name]),
);

function splitQuery(query: string): [string, string][] {
  return query
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => {
      const [name = '', value = ''] = pair.split('=', 2);
      const decode = (text: string) => {
        try {
          return decodeURIComponent(text.replace(/\+/g, ' '));
        } catch {
          return text;
        }
      };
      return [decode(name), decode(value)];
    });
}

/** A service path with the query the app adds taken out; null for what is not a plain path. */
function servicePath(address: string, prefixes: readonly string[]): string | null {
  const [path = '', ...rest] = address.split('?');
  if (!path.startsWith('/') || path.startsWith('//') || path.includes('\\')) return null;
  // Browsers read "%2e%2e" as "..", which would climb out of the service's page folders.
  const dotSegment = /^(\.|%2e){1,2}$/i;
  if (path.split('/').some((segment) => dotSegment.test(segment))) return null;
  if (!prefixes.some((prefix) => path.startsWith(prefix))) return null;
  const kept = splitQuery(rest.join('&')).filter(([name]) => !addedQuery.has(name.toLowerCase()));
  const query = kept.map(([n, v]) => `${encodeURIComponent(n)}=${encodeURIComponent(v)}`).join('&');
  return query === '' ? path : `${path}?${query}`;
}

/**
 * The service path of an absolute address on the service, or of a path; null for an address on
 * another site or outside the given folders.
 */
export function pathOnService(
  address: string,
  baseUrl: string,
  prefixes: readonly string[] = servicePagePrefixes,
): string | null {
  const base = baseUrl.replace(/\/+$/, '');
  if (address.startsWith('/')) return servicePath(address, prefixes);
  const lowerBase = base.toLowerCase();
  if (!address.toLowerCase().startsWith(`${lowerBase}/`)) return null;
  return servicePath(address.slice(base.length), prefixes);
}

/** A link that a phone hands the app (a QR code, a shared article): the page a scan would open. */
function pageOfServiceLink(path: string, query: string): PageAddress | null {
  if (!appLinks.paths.some((prefix) => path.startsWith(prefix))) return null;
  const article = /^\/news\/(\d{1,9})$/.exec(path);
  if (article) return { page: '/news-detail', id: article[1]! };
  const page = servicePath(query === '' ? path : `${path}?${query}`, appLinks.paths);
  return page === null ? null : { page: '/webview', path: page };
}

/**
 * The page that an address names: one of the app's own addresses, or a link to a service page
 * that opens in the app. Null for home and anything else, which land at home.
 */
export function pageOfAddress(address: string): PageAddress | null {
  const withoutHash = address.replace(/#.*$/, '');
  const [rawPath = '', ...rest] = withoutHash.split('?');
  const query = rest.join('?');
  const path = `/${rawPath.replace(/^\/+|\/+$/g, '')}`;
  const plain = plainPages.get(path);
  if (plain !== undefined) return { page: plain };

  const article = /^\/news-detail\/(\d{1,9})$/.exec(path);
  if (article) return { page: '/news-detail', id: article[1]! };
  const inputs = new Map(splitQuery(query));
  if (path === '/web') {
    const page = servicePath(inputs.get('url') ?? '', servicePagePrefixes);
    return page === null ? null : { page: '/webview', path: page };
  }
  if (path === '/photo-view') {
    const picture = servicePath(inputs.get('image') ?? '', [pictureFolder]);
    return picture === null ? null : { page: '/photo-view', path: picture };
  }
  return pageOfServiceLink(path, query);
}

/** The address of a page: its name and, for a page with inputs, what they name. */
export function addressOfPage(page: PageAddress): string {
  switch (page.page) {
    case '/news-detail':
      return `/news-detail/${encodeURIComponent(page.id)}`;
    case '/webview':
      return `/web?url=${encodeURIComponent(page.path)}`;
    case '/photo-view':
      return `/photo-view?image=${encodeURIComponent(page.path)}`;
    default:
      return addressOfRouteName(page.page);
  }
}
