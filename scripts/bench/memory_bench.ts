// Bounded memory: the user's records list with 2,000 records, scrolled page by page to its end
// and back to the top in headless chromium over the web build. Reported: the JavaScript heap in
// use (after a garbage collection) with the first page shown, at the end, and back at the top.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser, phonePage } from '../../e2e/support/browser';
import { approve } from '../../e2e/support/session';
import { serveStatic } from '../../e2e/support/static_server';
import { startService } from '../../service/server';
import { benchExport, benchServiceUrl } from './bench_export';

const kRecords = Number(process.env.BENCH_RECORDS ?? 2000) || 2000;
/** A seeded work with 50 episodes, recorded over and over. */
const kWorkId = 5018;
const ROWS = '[data-testid^="records-item-"]';

async function graphql(serviceUrl: string, token: string, query: string, variables = {}) {
  const response = await fetch(`${serviceUrl}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `bearer ${token}` },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await response.json()) as { data?: unknown; errors?: unknown };
  if (!response.ok || body.errors) throw new Error(`graphql: ${JSON.stringify(body.errors)}`);
  return body.data as Record<string, unknown>;
}

/** Gives the demo user `count` records, spread over one work's episodes. */
async function makeRecords(serviceUrl: string, count: number): Promise<void> {
  const issued = await fetch(`${serviceUrl}/__issue-token`, { method: 'POST' });
  const { access_token: token } = (await issued.json()) as { access_token: string };
  const data = (await graphql(
    serviceUrl,
    token,
    `query { searchWorks(annictIds: [${kWorkId}]) { nodes { episodes(first: 50) { nodes { id } } } } }`,
  )) as { searchWorks: { nodes: { episodes: { nodes: { id: string }[] } }[] } };
  const episodes = data.searchWorks.nodes[0].episodes.nodes.map((node) => node.id);
  const create = `mutation ($id: ID!, $comment: String) {
    createRecord(input: { episodeId: $id, comment: $comment }) { record { id } }
  }`;
  for (let i = 0; i < count; i += 20) {
    await Promise.all(
      Array.from({ length: Math.min(20, count - i) }, (_, j) =>
        graphql(serviceUrl, token, create, {
          id: episodes[(i + j) % episodes.length],
          comment: `記録 ${i + j + 1}: 今回も面白かった。`,
        }),
      ),
    );
  }
}

/** The JavaScript heap in use after a full garbage collection, in bytes. */
async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** The element that scrolls the records list. */
const scroller = `(() => {
  let node = document.querySelector('[data-testid="records"]');
  while (node && node.scrollHeight <= node.clientHeight) node = node.parentElement;
  return node;
})()`;

/**
 * Scrolls to the end again and again until the list shows no footer that loads more and stops
 * growing; gives whether it got there.
 */
async function scrollToEnd(page: Page): Promise<boolean> {
  let last = -1;
  let still = 0;
  const deadline = Date.now() + 600_000;
  while (Date.now() < deadline) {
    const state = (await page.evaluate(`(() => {
      const node = ${scroller};
      if (node) node.scrollTop = node.scrollHeight;
      return {
        height: node ? node.scrollHeight : 0,
        more: document.querySelector('[data-testid="records-more"]') !== null,
      };
    })()`)) as { height: number; more: boolean };
    still = state.height === last ? still + 1 : 0;
    last = state.height;
    if (!state.more && still >= 10) return true;
    await page.waitForTimeout(100);
  }
  return false;
}

export async function runMemoryBench(): Promise<void> {
  const serviceUrl = benchServiceUrl();
  const outDir = benchExport();
  fs.writeFileSync(path.join(outDir, '__bench_blank.html'), '<!doctype html><title>blank</title>');
  const service = await startService({
    host: '127.0.0.1',
    port: Number(new URL(serviceUrl).port),
    testMode: true,
    rateLimit: 0,
  });
  const app = await serveStatic(outDir);
  const browser = await launchBrowser();
  try {
    await makeRecords(serviceUrl, kRecords);
    const page = await phonePage(browser);
    await page.goto(app.url);
    await approve(page);
    await page.locator('[data-testid^="watching-item-"]').first().waitFor({ timeout: 30_000 });
    await page.goto(new URL('/my/records', app.url).toString());
    await page.locator(ROWS).first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    const cdp = await page.context().newCDPSession(page);
    const start = await heap(cdp);
    const began = Date.now();
    const reached = await scrollToEnd(page);
    const drawn = (await page.evaluate(
      `document.querySelectorAll(${JSON.stringify(ROWS)}).length`,
    )) as number;
    const end = await heap(cdp);
    await page.evaluate(`(() => { const node = ${scroller}; if (node) node.scrollTop = 0; })()`);
    await page.waitForTimeout(1500);
    const top = await heap(cdp);
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    console.log(
      `memory, the records list with ${kRecords} records scrolled to its end and back ` +
        `(${((Date.now() - began) / 1000).toFixed(0)} s; load average ${os
          .loadavg()
          .map((v) => v.toFixed(2))
          .join(' ')}):`,
    );
    console.log(
      `  JS heap in use: first page ${mb(start)}, at the end ${mb(end)} (${drawn} rows in the ` +
        `page${reached ? '' : ', the end not reached'}), back at the top ${mb(top)}: ` +
        `${(((top - start) / start) * 100).toFixed(1)}% ` +
        `over the start`,
    );
  } finally {
    await browser.close();
    await app.close();
    await service.close();
  }
}
