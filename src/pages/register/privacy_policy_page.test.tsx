/*
 * Drives the agreement page through a real router with a stubbed fetch, and checks what it shows
 * and what result it closes with. A test first arranges the response, then opens the page, because
 * the page fetches as soon as it mounts. Waiting on shown entries or on the console spy tells when
 * that read has finished. The last test leaves the page out and runs the parser over the agreement
 * file on disk.
 */
import { readFileSync } from 'node:fs';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FluroRouter } from '../../route/router';
import { mountAccountPages } from '../../test_kit/account';
import { openPage, settleHistory } from '../../test_kit/pages';
import { _PrivacyPolicyModel, _privacyPolicyModel2List } from './privacy_policy_page';

// Swaps the HTTP module for an inert object, since the account pages mounted together here may
// import it; the agreement itself is read with plain fetch.
vi.mock('../../net/http_service', () => ({ HttpService: { instance: {}, _token: null } }));

/**
 * Leaves the content key out altogether when no list is given, so an absent list and an empty one
 * stay distinct inputs.
 */
const entry = (type: string, value: string, content?: unknown[]) => ({ type, value, ...(content ? { content } : {}) });

// Three levels deep, a body with sub-entries, a type in the wrong case and an empty list.
const DOC = entry('root', '不显示的根', [
  entry('title', '总则', [
    entry('body', '正文一', [entry('item', '条目甲', [entry('body', '最深的正文')])]),
    entry('item', '条目乙', []),
  ]),
  entry('Title', '大小写不同'),
  entry('unknown', '未知类型'),
]);

/**
 * Silences the page's failure message and doubles as the signal that its catch handler has run.
 */
let log: ReturnType<typeof vi.spyOn>;

/**
 * Builds a new Response for each call, because a response body can be read just once.
 */
function serve(body: string, status = 200) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(body, { status })),
  );
}

/**
 * Pairs of type and raw text in document order. textContent keeps the leading spaces, so the
 * indent of body entries is compared too.
 */
function shownEntries() {
  return Array.from(document.querySelectorAll('[data-path="/privacy"] [data-type]')).map((el) => [
    el.getAttribute('data-type'),
    el.textContent,
  ]);
}

/**
 * The label has a run of spaces between its characters, hence the \s+. The query form returns null
 * when the button is absent, which some tests assert.
 */
const acceptButton = () => screen.queryByRole('button', { name: /^接\s+受$/ });

describe('PrivacyPolicyPage', () => {
  let router: FluroRouter;

  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    router = mountAccountPages();
  });

  afterEach(async () => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    await settleHistory();
  });

  it('shows every entry below the root, parents before their sub-entries, then the accept button', async () => {
    serve(JSON.stringify(DOC));
    void openPage(router, '/privacy');
    await waitFor(() => expect(shownEntries()).not.toEqual([]));
    // The root is left out, the nested body follows its own parent, and both "Title" and "unknown"
    // come out as indented body text.
    expect(shownEntries()).toEqual([
      ['title', '总则'],
      ['body', '        正文一'],
      ['item', '条目甲'],
      ['body', '        最深的正文'],
      ['item', '条目乙'],
      ['body', '        大小写不同'],
      ['body', '        未知类型'],
    ]);
    expect(screen.queryByText('不显示的根')).toBeNull();
    expect(acceptButton()).toBeVisible();
    expect(fetch).toHaveBeenCalledWith('/assets/data/content.json');
  });

  // The four cases fail at different steps: the status check, JSON.parse, the value check in
  // fromJson, and fetch itself. Each leaves the entry list empty but not null, so the accept
  // button stays.
  it.each([
    ['the file is missing', () => serve('not found', 404)],
    ['the file is not JSON', () => serve('{"type": "title", ')],
    ['an entry has a value that is not a text', () => serve(JSON.stringify(entry('root', '', [{ type: 'body', value: 3 }])))],
    ['the request itself fails', () => vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))))],
  ])('shows the accept button alone and logs when %s', async (_name, arrange) => {
    arrange();
    const result = openPage(router, '/privacy');
    await waitFor(() => expect(log).toHaveBeenCalled());
    expect(shownEntries()).toEqual([]);
    fireEvent.click(acceptButton()!);
    await expect(result).resolves.toBe('accept');
  });

  it('shows neither entries nor the accept button for a root without sub-entries', async () => {
    serve(JSON.stringify(entry('root', '空')));
    void openPage(router, '/privacy');
    // The button is there until the read finishes, because the list starts empty; it goes once the
    // childless root turns the list into null.
    await waitFor(() => expect(acceptButton()).toBeNull());
    expect(screen.getByRole('button', { name: '返回' })).toBeVisible();
  });

  it.each([
    ['the accept button', () => fireEvent.click(acceptButton()!), 'accept'],
    ['the back arrow', () => fireEvent.click(screen.getByRole('button', { name: '返回' })), undefined],
  ])('closes by %s with the result %s', async (_name, tap, expected) => {
    serve(JSON.stringify(DOC));
    const result = openPage(router, '/privacy');
    await waitFor(() => expect(shownEntries()).not.toEqual([]));
    act(() => tap());
    await expect(result).resolves.toBe(expected);
    expect(router.paths).toEqual(['/']);
  });

  it('ships an agreement that reads as titled sections with text under them', () => {
    // The path is relative to the working directory, so the tests must run from the folder that
    // holds public.
    const json: unknown = JSON.parse(readFileSync('public/assets/data/content.json', 'utf8'));
    // The fallback to an empty list makes a childless document fail on the expectations below
    // instead of on a property read of null.
    const list = _privacyPolicyModel2List(_PrivacyPolicyModel.fromJson(json)) ?? [];
    expect(list[0]?.type).toBe('title');
    expect(list.some((e) => e.type === 'item')).toBe(true);
    expect(list.some((e) => e.type === 'body' && e.value.includes('隐私'))).toBe(true);
  });
});
