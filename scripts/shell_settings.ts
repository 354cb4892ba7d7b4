// What the phone shells must allow for the services a build talks to: an http/ws backend (a
// stand-in on a LAN) needs cleartext on Android and an ATS exception on iOS; an https/wss one
// keeps the platforms' secure defaults. Read by capacitor.config.ts, and run after `cap sync`
// to write the iOS exception into Info.plist.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_BACKEND_URL, DEFAULT_OSS_URL } from '../src/config_defaults';

export interface ServiceUrls {
  backendUrl: string;
  ossUrl: string;
}

function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const m = /^\s*(?:export\s+)?([\w.]+)\s*=\s*(.*)?\s*$/.exec(raw);
    if (!m) continue;
    let value = (m[2] ?? '').trim();
    const quoted = /^(['"`])(.*)\1$/.exec(value);
    if (quoted) value = quoted[2];
    else value = value.replace(/\s+#.*$/, '');
    out[m[1]] = value;
  }
  return out;
}

/** The two service origins as a web build of `mode` sees them: process env over the .env files. */
export function readServiceUrls(root: string, env: NodeJS.ProcessEnv = process.env, mode = 'production'): ServiceUrls {
  const merged: Record<string, string> = {};
  // Later files win, as in the web build.
  for (const name of ['.env', '.env.local', `.env.${mode}`, `.env.${mode}.local`]) {
    const path = join(root, name);
    if (existsSync(path)) Object.assign(merged, parseEnvFile(readFileSync(path, 'utf8')));
  }
  const pick = (key: string, fallback: string) => ((env[key] ?? merged[key] ?? '').trim() || fallback).replace(/\/+$/, '');
  return { backendUrl: pick('VITE_BACKEND_URL', DEFAULT_BACKEND_URL), ossUrl: pick('VITE_OSS_URL', DEFAULT_OSS_URL) };
}

/** Hosts reached without TLS (http, or ws that follows an http backend). */
export function cleartextHosts(urls: ServiceUrls): string[] {
  const hosts = new Set<string>();
  for (const url of [urls.backendUrl, urls.ossUrl]) {
    const u = new URL(url);
    if (u.protocol === 'http:' || u.protocol === 'ws:') hosts.add(u.hostname);
  }
  return [...hosts];
}

export interface ServerSettings {
  cleartext?: boolean;
  androidScheme?: string;
}

/**
 * An http build serves the app from http://localhost on Android so its requests are not mixed
 * content, and lets the web view send cleartext; an https build changes nothing.
 */
export function capacitorServer(urls: ServiceUrls): ServerSettings {
  return cleartextHosts(urls).length > 0 ? { cleartext: true, androidScheme: 'http' } : {};
}

const ATS_START = '\t<!-- cleartext hosts of this build, written after cap sync -->\n';
const ATS_END = '\t<!-- end of cleartext hosts -->\n';

function isLocalHost(host: string): boolean {
  return /^[\d.]+$/.test(host) || host.includes(':') || host === 'localhost' || host.endsWith('.local') || !host.includes('.');
}

/** Info.plist with an ATS exception for exactly these hosts, or none when the list is empty. */
export function withAtsExceptions(plist: string, hosts: string[]): string {
  const start = plist.indexOf(ATS_START);
  const end = plist.indexOf(ATS_END);
  let text = start >= 0 && end > start ? plist.slice(0, start) + plist.slice(end + ATS_END.length) : plist;
  if (hosts.length === 0) return text;
  const named = hosts.filter((h) => !isLocalHost(h));
  const lines = ['\t<key>NSAppTransportSecurity</key>', '\t<dict>'];
  // IP addresses and local names cannot be listed as domains; ATS has one switch for them.
  if (named.length < hosts.length) lines.push('\t\t<key>NSAllowsLocalNetworking</key>', '\t\t<true/>');
  if (named.length > 0) {
    lines.push('\t\t<key>NSExceptionDomains</key>', '\t\t<dict>');
    for (const host of named) {
      lines.push(`\t\t\t<key>${host}</key>`, '\t\t\t<dict>', '\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>', '\t\t\t\t<true/>', '\t\t\t</dict>');
    }
    lines.push('\t\t</dict>');
  }
  lines.push('\t</dict>');
  const block = ATS_START + lines.join('\n') + '\n' + ATS_END;
  const close = text.lastIndexOf('</dict>');
  text = text.slice(0, close) + block + text.slice(close);
  return text;
}

function main(): void {
  if (process.env.CAPACITOR_PLATFORM_NAME !== 'ios') return;
  const root = process.cwd();
  const path = join(root, 'ios/App/App/Info.plist');
  const before = readFileSync(path, 'utf8');
  const after = withAtsExceptions(before, cleartextHosts(readServiceUrls(root)));
  if (after !== before) writeFileSync(path, after);
}

if (process.argv[1] && /shell_settings\.ts$/.test(process.argv[1])) main();
