// The phone's network of `npm run bench`: what a driver at the gate has, emulated by Chromium's
// own network throttling (DevTools protocol), and the chain of requests a start waits for on it.
//
// Chromium holds every request's answer back by the latency once and shares the bandwidth among
// the requests in flight (resource timing then shows the first byte at once and the wait in the
// body); it does not add the round trips of a new connection
// (TCP, TLS), so a real phone pays more on its first requests than this. Requests the page's
// service worker answers from its cache never reach the emulated network.

/** 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const PHONE_NETWORK = { latencyMs: 150, downKbitPerS: 1600, upKbitPerS: 750 };

/** Throttles every request of the page behind `cdp` from now on. */
export async function emulatePhoneNetwork(cdp) {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE_NETWORK.latencyMs,
    downloadThroughput: (PHONE_NETWORK.downKbitPerS * 1000) / 8,
    uploadThroughput: (PHONE_NETWORK.upKbitPerS * 1000) / 8,
  });
}

/**
 * The longest chain of requests that went over the network one after another before `until`:
 * each started once the one before it had ended, and all had ended by `until`. A request went
 * over the network when it took no less than the emulated latency (one that the service worker
 * answered from its cache takes a few milliseconds); each such request costs one round trip, so
 * the chain's length is the number of round trips a start waited for in series. `requests` are
 * { url, start, end } in ms, the document's included.
 * Resolves with the count and the chain, first request first.
 */
export function serialRoundTrips(requests, until, latencyMs = PHONE_NETWORK.latencyMs) {
  // A task that starts a request right in the callback of another's answer starts it a little later.
  const SAME_MOMENT_MS = 1;
  const wentOut = requests
    .filter((r) => r.end <= until && r.end - r.start >= latencyMs * 0.9)
    .sort((a, b) => a.end - b.end);
  const depth = [];
  const before = [];
  wentOut.forEach((request, i) => {
    let best = -1;
    for (let j = 0; j < i; j++) {
      if (wentOut[j].end <= request.start + SAME_MOMENT_MS && (best === -1 || depth[j] >= depth[best])) best = j;
    }
    depth[i] = best === -1 ? 1 : depth[best] + 1;
    before[i] = best;
  });
  let last = -1;
  depth.forEach((d, i) => {
    if (last === -1 || d >= depth[last]) last = i;
  });
  const chain = [];
  for (let i = last; i !== -1; i = before[i]) chain.unshift(wentOut[i]);
  return { count: chain.length, chain };
}

// What a row can wait for: the document, the code and the API. Pictures (the tab bar's icons, the
// page's icon) come in their own time and paint nothing of the rows.
const GATES_ROWS = /(\.(m?js|css)$)|\/logistics\/api\//;

/** The serial round trips of a returning start (bench-returning.mjs), up to its first row. */
export function returningRoundTrips({ rowsAt, resources, navigation }) {
  return serialRoundTrips([navigation, ...resources.filter((r) => GATES_ROWS.test(new URL(r.url).pathname))], rowsAt);
}
