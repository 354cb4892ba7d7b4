/*
 * Starts the development server once for all tests and fetches from it each picture that the order
 * page and the records page name, so a missing or misnamed sample file fails here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Config } from '../../config';
import type { DevServer } from '../../../devserver/server';
import { startTestServer } from '../../../devserver/testing';
import { SAMPLE_PICTURES } from './order_detail';
import { SAMPLE_RECORDS } from './order_record_list_page';

let server: DevServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * Built while the tests are collected, before beforeAll runs, so it must not depend on the server.
 * Three attachments and nine records give twelve tests.
 */
const addresses = [...SAMPLE_PICTURES, ...SAMPLE_RECORDS.map((r) => r.imageUrl)];

describe('work-order sample pictures', () => {
  it.each(addresses)('%s lies on the object storage and its stand-in serves it', async (address) => {
    expect(address.startsWith(`${Config.ossUrl}/`)).toBe(true);
    // Keeps the path after the storage address, such as "/sample/work_order/record_1.svg", and
    // asks the local server for it.
    const res = await fetch(server.ossUrl + address.slice(Config.ossUrl.length));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).toMatch(/^<svg /);
  });
});
