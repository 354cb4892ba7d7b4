/*
 * Checks the two link builders on tables of inputs, then the page that uses them. The page reads
 * its hotline and web address from a mocked Config object, which single tests change in place
 * before they mount the page; the hook after each test puts the first values back.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountPages, openPage, settleHistory } from '../../test_kit/pages';
import { telHref, webHref } from './contact_links';
import { OrderPage } from './order_page';

/**
 * Hoisted so that it exists when the mock factory runs. The page and the tests share this one
 * object, so a changed property is seen at the next render.
 */
const config = vi.hoisted(() => ({ Config: { serviceHotline: '400-820-8686', customerServiceUrl: 'https://www.example.com/service?from=app' } }));
vi.mock('../../config', () => config);

/**
 * A copy, because the tests overwrite the shared object; a plain reference would change along with
 * it and leave nothing to restore.
 */
const CONFIG = { ...config.Config };

afterEach(async () => {
  Object.assign(config.Config, CONFIG);
  await settleHistory();
});

describe('telHref', () => {
  // In "400-820-8686 分机 2-1" the mark is "分机": the digits before it give 4008208686, and " 2-1"
  // after it loses its space and hyphen to become 21. An empty extension, as in ";ext=", is left
  // out of the address, and a text without digits gives null.
  it.each([
    ['400-820-8686', 'tel:4008208686'],
    [' 021-5555 1234 ', 'tel:02155551234'],
    ['(021) 5555.1234', 'tel:02155551234'],
    ['+86-21-5555-1234', 'tel:+862155551234'],
    ['400-820-8686;ext=2', 'tel:4008208686;ext=2'],
    ['400-820-8686 ; EXT = 25', 'tel:4008208686;ext=25'],
    ['400-820-8686 ext. 2', 'tel:4008208686;ext=2'],
    ['400-820-8686x2', 'tel:4008208686;ext=2'],
    ['400-820-8686转2', 'tel:4008208686;ext=2'],
    ['400-820-8686 分机 2-1', 'tel:4008208686;ext=21'],
    ['400-820-8686,2', 'tel:4008208686;ext=2'],
    ['+86 400-820-8686;ext=2', 'tel:+864008208686;ext=2'],
    ['400-820-8686;ext=', 'tel:4008208686'],
    ['', null],
    ['客服热线', null],
  ])('%j dials %j', (number, href) => {
    expect(telHref(number)).toBe(href);
  });
});

describe('webHref', () => {
  it.each([
    ['https://www.example.com/service', 'https://www.example.com/service'],
    [' http://example.com ', 'http://example.com/'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['tel:4008208686', null],
    ['www.example.com', null],
  ])('%j opens %j', (address, href) => {
    expect(webHref(address)).toBe(href);
  });
});

describe('OrderPage', () => {
  function show() {
    void openPage(mountPages({ '/feedback': () => <OrderPage /> }), '/feedback');
  }

  it('dials the hotline digits and opens the web page in the browser', () => {
    show();
    expect(screen.getByText('售后电话：')).toBeVisible();
    expect(screen.getByRole('link', { name: '400-820-8686' })).toHaveAttribute('href', 'tel:4008208686');
    const site = screen.getByRole('link', { name: 'https://www.example.com/service?from=app' });
    expect(site).toHaveAttribute('href', 'https://www.example.com/service?from=app');
    expect(site).toHaveAttribute('target', '_blank');
    // With noopener the opened page gets no window.opener handle to the app, and noreferrer keeps
    // the app's address out of the request.
    expect(site).toHaveAttribute('rel', 'noopener noreferrer');
  });

  it('dials a hotline with an extension as the main number with the extension', () => {
    // Must come before show(), because the page reads the setting while it renders.
    config.Config.serviceHotline = '400-820-8686;ext=2';
    show();
    expect(screen.getByRole('link', { name: '400-820-8686;ext=2' })).toHaveAttribute('href', 'tel:4008208686;ext=2');
  });

  it('shows an address that is not a web page without opening it', () => {
    config.Config.customerServiceUrl = 'javascript:alert(1)';
    show();
    // The text parses as a URL but has another protocol, so the page falls back to a plain span
    // that holds the setting as written.
    expect(screen.getByText('javascript:alert(1)')).toBeVisible();
    expect(screen.queryByRole('link', { name: 'javascript:alert(1)' })).toBeNull();
  });
});
