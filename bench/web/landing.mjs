// Loads of the landing page in Chromium (Playwright over our own Chromium), each in a fresh
// context with the cache off: the time to the page's first text under the throttling of a
// cheap phone on slow 4G, and the scripts the page loads with their bytes on the wire.

// Lighthouse's mobile profile (slow 4G, a 4× slower CPU), applied by Chromium itself.
const KBIT = 1024 / 8;
export const THROTTLING = { latency: 150, downloadThroughput: 1.6 * 1024 * KBIT, uploadThroughput: 750 * KBIT, cpuSlowdown: 4 };
const TIMEOUT_MS = 120_000;

// Notes the moment, from navigation start, at which the text is first in the page.
const watchForText = (text) => {
  const seen = () => {
    if (window.__firstText !== undefined || !document.body || !document.body.textContent.includes(text)) return;
    window.__firstText = performance.now();
    observer.disconnect();
  };
  const observer = new MutationObserver(seen);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
};

async function freshPage(browser, problems) {
  const context = await browser.newContext({ viewport: { width: 380, height: 800 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  page.on('pageerror', (e) => problems.add(`page error: ${e.message}`));
  page.on('request', (r) => {
    if (!/^(http:\/\/127\.0\.0\.1:\d+\/|data:|blob:)/.test(r.url())) problems.add(`request outside the test servers: ${r.url()}`);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return { context, page, cdp };
}

/** Milliseconds from navigation start to `text` in the page, throttled as THROTTLING says. */
export async function firstTextTime(browser, url, text, problems) {
  const { context, page, cdp } = await freshPage(browser, problems);
  try {
    const { latency, downloadThroughput, uploadThroughput, cpuSlowdown } = THROTTLING;
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput, uploadThroughput });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(watchForText, text);
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    // Polled slowly: the check itself takes time from the throttled page.
    await page.waitForFunction(() => window.__firstText !== undefined, null, { timeout: TIMEOUT_MS, polling: 250 });
    // Awaited here, before the context closes in `finally`.
    return await page.evaluate(() => window.__firstText);
  } finally {
    await context.close();
  }
}

/** The scripts of one full load of the page (until the network is idle): bytes on the wire and decoded, and their encoding. */
export async function landingScripts(browser, url, problems) {
  const { context, page } = await freshPage(browser, problems);
  try {
    const scripts = [];
    page.on('requestfinished', (request) => {
      if (request.resourceType() !== 'script') return;
      scripts.push(
        (async () => {
          const response = await request.response();
          const [sizes, body, headers] = await Promise.all([request.sizes(), response.body(), request.allHeaders()]);
          return { url: request.url(), wire: sizes.responseBodySize, raw: body.length, encoding: response.headers()['content-encoding'] ?? 'none', accepted: headers['accept-encoding'] ?? '' };
        })(),
      );
    });
    await page.goto(url, { waitUntil: 'networkidle', timeout: TIMEOUT_MS });
    return await Promise.all(scripts);
  } finally {
    await context.close();
  }
}
