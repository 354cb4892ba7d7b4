/*
 * Checks the native phone project files and the cleartext rules that a build derives from its
 * service URLs. The Android and iOS files are read from disk and parsed as XML, so these tests
 * fail when a checked-in setting changes. The URL tests follow one chain: env files give two
 * origins, the origins give the cleartext hosts, and the hosts decide the Capacitor server options
 * and the App Transport Security block.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capacitorServer, cleartextHosts, readServiceUrls, withAtsExceptions } from './shell_settings';

const root = join(__dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/**
 * DOMParser reports malformed XML by returning a document with a parsererror element instead of
 * throwing, so the count check is what makes a broken file fail here.
 */
function parseXml(text: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

/** The array that follows `key` in a plist's top dictionary. */
function plistStrings(doc: Document, key: string): string[] | null {
  // Child combinators limit the search to the top dictionary; a key of the same name in a nested
  // dictionary is not found. A missing key gives null, while a key whose value holds no strings
  // gives an empty list.
  const keys = [...doc.querySelectorAll('plist > dict > key')];
  const k = keys.find((e) => e.textContent === key);
  if (!k) return null;
  return [...(k.nextElementSibling?.querySelectorAll('string') ?? [])].map((e) => e.textContent ?? '');
}

describe('phone shell files', () => {
  it('Android: the main activity is portrait and the navigation bar is opaque black with light buttons', () => {
    const manifest = parseXml(read('android/app/src/main/AndroidManifest.xml'));
    const activity = manifest.querySelector('activity');
    expect(activity?.getAttribute('android:name')).toBe('.MainActivity');
    expect(activity?.getAttribute('android:screenOrientation')).toBe('portrait');

    const styles = parseXml(read('android/app/src/main/res/values/styles.xml'));
    for (const name of ['AppTheme.NoActionBar', 'AppTheme.NoActionBarLaunch']) {
      const style = styles.querySelector(`style[name="${name}"]`);
      const item = (n: string) => style?.querySelector(`item[name="${n}"]`)?.textContent;
      expect(item('android:navigationBarColor'), name).toBe('@android:color/black');
      expect(item('android:windowLightNavigationBar'), name).toBe('false');
    }
  });

  it('iOS: portrait only on iPhone and iPad', () => {
    const plist = parseXml(read('ios/App/App/Info.plist'));
    expect(plistStrings(plist, 'UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait']);
    expect(plistStrings(plist, 'UISupportedInterfaceOrientations~ipad')).toEqual(['UIInterfaceOrientationPortrait']);
  });
});

describe('cleartext settings per build', () => {
  // In the first row both URLs share a hostname and differ in port only, so one host is expected,
  // not two. The last row shows that a single http service is enough to switch the build to
  // cleartext.
  it.each([
    ['http stand-in', 'http://192.168.1.5:8686', 'http://192.168.1.5:8687', ['192.168.1.5'], { cleartext: true, androidScheme: 'http' }],
    ['https services', 'https://api.example.com', 'https://oss.example.com', [], {}],
    ['https backend, http storage', 'https://api.example.com', 'http://files.example.com', ['files.example.com'], { cleartext: true, androidScheme: 'http' }],
  ])('%s', (_name, backendUrl, ossUrl, hosts, server) => {
    expect(cleartextHosts({ backendUrl, ossUrl })).toEqual(hosts);
    expect(capacitorServer({ backendUrl, ossUrl })).toEqual(server);
  });

  it('reads the same settings as the web build: process env over .env files, mode file over plain', () => {
    const dir = mkdtempSync(join(tmpdir(), 'shell-env-'));
    writeFileSync(join(dir, '.env'), 'VITE_BACKEND_URL=http://10.0.0.2:8686\nVITE_OSS_URL="http://10.0.0.2:8687/"\n');
    writeFileSync(join(dir, '.env.production'), '# release\nVITE_BACKEND_URL=https://api.example.com\n');
    // The backend comes from the production file, which overrides .env; the storage URL exists in
    // .env only and loses its quotes and trailing slash. Passing an empty env keeps variables of
    // the running process out.
    expect(readServiceUrls(dir, {})).toEqual({ backendUrl: 'https://api.example.com', ossUrl: 'http://10.0.0.2:8687' });
    expect(readServiceUrls(dir, { VITE_OSS_URL: 'https://oss.example.com' }).ossUrl).toBe('https://oss.example.com');
    expect(readServiceUrls(mkdtempSync(join(tmpdir(), 'shell-env-')), {})).toEqual({
      backendUrl: 'http://127.0.0.1:8686',
      ossUrl: 'http://127.0.0.1:8687',
    });
  });

  describe('capacitor.config.ts', () => {
    // Modules are cached, so without the reset the second row would receive the config evaluated
    // for the first.
    afterEach(() => {
      vi.unstubAllEnvs();
      vi.resetModules();
    });
    it.each([
      ['http://192.168.1.5:8686', { cleartext: true, androidScheme: 'http' }],
      ['https://api.example.com', {}],
    ])('backend %s', async (backend, server) => {
      vi.stubEnv('VITE_BACKEND_URL', backend);
      vi.stubEnv('VITE_OSS_URL', backend.replace('8686', '8687'));
      const { default: config } = await import('../capacitor.config');
      expect(config.server).toEqual(server);
    });
  });

  it('iOS: an ATS exception for exactly the cleartext hosts, rewritten in place on every sync', () => {
    const plist = withAtsExceptions(read('ios/App/App/Info.plist'), []);
    expect(plist).not.toContain('NSAppTransportSecurity');
    const lan = withAtsExceptions(plist, ['devbox.lan.example', '192.168.1.5']);
    // The block goes in just before the last closing dict tag, so its key is the last one in the
    // top dictionary.
    const ats = parseXml(lan).querySelector('plist > dict > key:last-of-type + dict');
    expect(ats?.previousElementSibling?.textContent).toBe('NSAppTransportSecurity');
    const keys = [...(ats?.querySelectorAll('key') ?? [])].map((k) => k.textContent);
    // The IP address shows up only through NSAllowsLocalNetworking; the dotted name gets a domain
    // entry of its own.
    expect(keys).toEqual(['NSAllowsLocalNetworking', 'NSExceptionDomains', 'devbox.lan.example', 'NSExceptionAllowsInsecureHTTPLoads']);
    expect(lan).not.toContain('NSAllowsArbitraryLoads');
    // Syncing again, or for another build, replaces the block instead of adding one.
    expect(withAtsExceptions(lan, ['devbox.lan.example', '192.168.1.5'])).toBe(lan);
    expect(withAtsExceptions(lan, [])).toBe(plist);
    expect(withAtsExceptions(plist, [])).toBe(plist);
  });
});
