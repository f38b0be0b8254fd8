// A cheap phone on a slow mobile line, as the page benchmarks measure it: cold cache, Slow 4G
// (1.6 Mbps down, 750 kbps up, 150 ms RTT) and a 4× slower CPU, at 360×740.

export const SLOW_4G = Object.freeze({ latencyMs: 150, downBitsPerS: 1_600_000, upBitsPerS: 750_000 });
export const CPU_SLOWDOWN = 4;
export const PHONE_VIEWPORT = Object.freeze({ width: 360, height: 740 });

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A new context and page with the throttling applied and the HTTP cache emptied. */
export async function slowPhonePage(browser, contextOptions = {}) {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ...contextOptions,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_4G.latencyMs,
    downloadThroughput: SLOW_4G.downBitsPerS / 8,
    uploadThroughput: SLOW_4G.upBitsPerS / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/** What the page fetched, as start and end times from its navigation. */
export const resourceTimeline = (page) =>
  page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd })),
  );
