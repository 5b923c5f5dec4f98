/*
 * Checks the files by which phones tie web links to the app, and the robots file. Two services are
 * shared by the tests: one with default settings and one with a package, keys, team and bundle of
 * its own. Rules that depend on the public address are tested mainly on the parsed settings,
 * without starting a service.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { serverRoot } from '../src/server-root.ts';
import { settingsFromEnv, startWarnings } from '../src/settings.ts';
import { type Service, startService } from './service.ts';

const debugKey = 'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
const releaseKey = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

let demo: Service;
let configured: Service;
before(async () => {
  demo = await startService();
  // The first key is given in lower case and a space follows the comma. The file must list both
  // keys in upper case, without the space and in the order given.
  configured = await startService({
    env: {
      ANDROID_PACKAGE: 'my.programme.app',
      ANDROID_CERT_FINGERPRINTS: `${releaseKey.toLowerCase()}, ${debugKey}`,
      IOS_TEAM_ID: 'AB12CD34EF',
      IOS_BUNDLE_ID: 'my.programme.app',
    },
  });
});
after(async () => {
  await demo.close();
  await configured.close();
});

describe('association files', () => {
  test("Android's names the demo app and the debug signing key by default, or the app of the settings", async () => {
    for (const [service, pkg, keys] of [
      [demo, 'com.mavora.app', [debugKey]],
      [configured, 'my.programme.app', [releaseKey, debugKey]],
    ] as const) {
      const answer = await service.get('/.well-known/assetlinks.json');
      assert.equal(answer.status, 200);
      assert.match(String(answer.headers.get('content-type')), /^application\/json/);
      // The whole answer is compared, so an additional statement, relation or key would fail the
      // test too.
      assert.deepEqual(answer.json, [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: pkg, sha256_cert_fingerprints: keys },
        },
      ]);
    }
  });

  test("Apple's names the team and bundle and the paths the app opens, without a redirect", async () => {
    const answer = await configured.get('/.well-known/apple-app-site-association');
    assert.equal(answer.status, 200);
    assert.match(String(answer.headers.get('content-type')), /^application\/json/);
    const [details] = answer.json.applinks.details;
    // An app ID is the team ID, a dot and the bundle ID.
    assert.deepEqual(details.appIDs, ['AB12CD34EF.my.programme.app']);
    const patterns: string[] = details.components.map((component: Record<string, string>) => component['/']);
    assert.ok(patterns.includes('/news/*'));
    assert.ok(patterns.includes('/mavoweb/stall/*'));
    // Links to the API, the privacy policy and the page for getting the app must stay in the
    // browser, so no pattern may cover them.
    assert.ok(!patterns.some((pattern) => pattern.startsWith('/api')), 'the API opens no app');
    assert.ok(!patterns.some((pattern) => pattern.includes('privacy_policy') || pattern.includes('get-the-app')));
    assert.deepEqual((await demo.get('/.well-known/apple-app-site-association')).json.applinks.details[0].appIDs, [
      'MAVORADEMO.com.mavora.app',
    ]);
  });

  test("Apple's lists the paths that the app's build opens, each with all below it", async () => {
    const app = JSON.parse(readFileSync(path.join(serverRoot, '..', 'src', 'config', 'app_links.json'), 'utf8'));
    const [details] = (await demo.get('/.well-known/apple-app-site-association')).json.applinks.details;
    assert.deepEqual(details.components, app.paths.map((prefix: string) => ({ '/': `${prefix}*` })));
  });

  test('trusts the debug key only on http and local addresses; a public https one without keys names no Android app', () => {
    // The last item is the list of keys expected for that public address. An empty list also means
    // that a warning is expected at the start.
    const cases: [string, Record<string, string>, string[]][] = [
      ['no public address', {}, [debugKey]],
      ['http at a public name', { PUBLIC_URL: 'http://mavora.example' }, [debugKey]],
      ['https at localhost', { PUBLIC_URL: 'https://localhost:8443' }, [debugKey]],
      ['https at a LAN address', { PUBLIC_URL: 'https://192.168.1.20' }, [debugKey]],
      ['https at a public name', { PUBLIC_URL: 'https://mavora.example/' }, []],
      ['https at a public name with keys', { PUBLIC_URL: 'https://mavora.example', ANDROID_CERT_FINGERPRINTS: releaseKey }, [releaseKey]],
    ];
    for (const [name, env, keys] of cases) {
      // The secret is there because the settings are read as a whole; the case's variables are
      // added to it.
      const settings = settingsFromEnv({ JWT_SECRET: 'x'.repeat(32), ...env });
      assert.deepEqual(settings.appLinks.androidCertFingerprints, keys, name);
      // Compares two truth values: a warning that names assetlinks.json must appear exactly when
      // there are no keys, so a missing file is not silent and a present one raises no false
      // alarm.
      assert.equal(startWarnings(settings).some((line) => line.includes('assetlinks.json')), keys.length === 0, name);
    }
  });

  test('is not served by a public https service without keys', async () => {
    const behindProxy = await startService({ env: { PUBLIC_URL: 'https://mavora.example' } });
    try {
      // Without a key there is nothing to vouch for an Android app, so its file is absent. Apple's
      // file does not depend on those keys and is still served.
      assert.equal((await behindProxy.get('/.well-known/assetlinks.json')).status, 404);
      assert.equal((await behindProxy.get('/.well-known/apple-app-site-association')).status, 200);
    } finally {
      await behindProxy.close();
    }
  });

  test('refuses to start with settings a phone would not accept', () => {
    // One variable per case, since the error is expected to name it. Among them are a trailing
    // comma, which leaves an empty second key, a package name without a dot, and a team ID of 9
    // characters where the accepted one above has 10.
    const cases: Record<string, string>[] = [
      { ANDROID_CERT_FINGERPRINTS: 'FA:C6:17' },
      { ANDROID_CERT_FINGERPRINTS: `${debugKey},` },
      { ANDROID_CERT_FINGERPRINTS: debugKey.replace(/:/g, '') },
      { ANDROID_PACKAGE: 'mavora' },
      { ANDROID_PACKAGE: 'com.mavora-app' },
      { IOS_TEAM_ID: 'ab12cd34ef' },
      { IOS_TEAM_ID: 'AB12CD34E' },
      { IOS_BUNDLE_ID: 'com.mavora app' },
    ];
    for (const env of cases) {
      assert.throws(() => settingsFromEnv({ JWT_SECRET: 'x'.repeat(32), ...env }), new RegExp(Object.keys(env)[0]), JSON.stringify(env));
    }
  });
});

describe('robots.txt', () => {
  test('is plain text that keeps crawlers off the API, the sign-in forms and addresses with tokens', async () => {
    const answer = await demo.get('/robots.txt');
    assert.equal(answer.status, 200);
    assert.match(String(answer.headers.get('content-type')), /^text\/plain/);
    // Trimmed first, because a line break at the end would leave an empty last line that fails the
    // pattern for rules.
    const lines = answer.text.trim().split('\n');
    assert.equal(lines[0], 'User-agent: *');
    // After the first line nothing but Disallow rules may follow, each with a path that starts
    // with a slash and has no spaces.
    for (const line of lines.slice(1)) assert.match(line, /^Disallow: \/\S*$/);
    for (const rule of ['Disallow: /api/', 'Disallow: /*token=', 'Disallow: /*jwt=']) assert.ok(lines.includes(rule), rule);
  });
});
