// The bench's printout: a table of app, bare page and per-run ratio, then where the time goes.
import { gzipSizes, initialScripts, kib, ms, ratio, show, spread, table } from './bench_stats.mjs';

/**
 * Compared with endsWith against a pathname, so a prefix before it or a query string after it does
 * not matter.
 */
const REGISTER = '/login/V2/doRegisterTourist';

// the JS fetched before a painted frame (the ready one by default), sized from the built files by name
function jsBefore(fig, sizeOf, until = fig.ready) {
  // Both times are on the page's own clock. A chunk still downloading at `until` is left out, and
  // an undefined `until` matches nothing.
  const files = fig.resources.filter((r) => r.path.endsWith('.js') && r.end <= until);
  // With no files the gzip sum is 0 but lastEnd is -Infinity, the value of Math.max without
  // arguments.
  return {
    count: files.length,
    gzip: files.reduce((n, f) => n + sizeOf(f.path.replace(/^\//, '')), 0),
    lastEnd: Math.max(...files.map((f) => f.end)),
  };
}

/**
 * Size and count are spread separately, so the two medians shown may come from different runs.
 */
const fetched = (list) => {
  const count = spread(list.map((x) => x.count));
  return `${show(spread(list.map((x) => x.gzip)), kib)}, ${show(count, String)} chunk${count?.median === 1 ? '' : 's'}`;
};

/**
 * `runs`: per pair `{ bare, second, first }` as `measure` answers them; `fixedWaitMs` is taken out
 * of both app start times.
 */
export function report({ runs, appDir, bareDir, fixedWaitMs }) {
  const appSize = gzipSizes(appDir);
  const bareSize = gzipSizes(bareDir);
  // Ratios are taken inside `pick`, within one pair, before the spread: app 300, 400, 900 over
  // bare 100, 200, 300 gives 3, 2, 3, median 3, while dividing the medians would give 2. `pick`
  // also receives the run's index from map.
  const of = (pick) => spread(runs.map(pick));
  // Keeps the order of `runs`: js[i] must belong to runs[i], as the ratios and the last-chunk
  // figures below look it up by index.
  const js = runs.map((r) => ({ bare: jsBefore(r.bare, bareSize), second: jsBefore(r.second, appSize), first: jsBefore(r.first, appSize) }));
  // every chunk whose fetch ended before the first screen (the splash) was painted: the entry's own
  // preloads and what the start fetched on demand before its first frame
  const firstScreen = runs.map((r) => ({ second: jsBefore(r.second, appSize, r.second.drawn.splash), first: jsBefore(r.first, appSize, r.first.drawn.splash) }));
  // Taken from the build directories, not from the runs, so it is one number without a spread.
  const initialApp = initialScripts(appDir).reduce((n, f) => n + appSize(f), 0);
  const initialBare = initialScripts(bareDir).reduce((n, f) => n + bareSize(f), 0);
  const paint = (name) => [name.replaceAll('-', ' '), show(of((r) => r.second.paint[name])), show(of((r) => r.bare.paint[name])),
    ratio(of((r) => r.second.paint[name] / r.bare.paint[name]))];
  // A null click would count as 0 and turn this into time since navigation; `measure` throws on
  // that when it is asked to give consent.
  const consent = (r) => r.first.ready - r.first.click;
  const minusWait = `  minus the ${fixedWaitMs} ms fixed wait`;

  // The bare page has no splash, so its ready frame stands against the app's first screen. The
  // fixed wait is taken from the app alone: ready at 3000 with a wait of 2000 against a bare 200
  // turns 15 into 5. Rows on the first start have no bare column.
  const lines = table([
    ['', 'app (second start)', 'bare page', 'app/bare per run'],
    ['initial JS, gzip (entry + modulepreloads)', kib(initialApp), kib(initialBare), (initialApp / initialBare).toFixed(2)],
    ['JS fetched before the first screen painted, gzip', fetched(firstScreen.map((j) => j.second)), fetched(js.map((j) => j.bare)),
      ratio(spread(firstScreen.map((j, i) => j.second.gzip / js[i].bare.gzip)))],
    ['  the same on a first start', fetched(firstScreen.map((j) => j.first))],
    ['first screen (splash) painted', show(of((r) => r.second.drawn.splash)), show(of((r) => r.bare.ready)), ratio(of((r) => r.second.drawn.splash / r.bare.ready))],
    ['JS fetched before ready, gzip', fetched(js.map((j) => j.second)), fetched(js.map((j) => j.bare)),
      ratio(spread(js.map((j) => j.second.gzip / j.bare.gzip)))],
    paint('first-paint'),
    paint('first-contentful-paint'),
    ['second start to usable home tab', show(of((r) => r.second.ready)), show(of((r) => r.bare.ready)), ratio(of((r) => r.second.ready / r.bare.ready))],
    [minusWait, show(of((r) => r.second.ready - fixedWaitMs)), '', ratio(of((r) => (r.second.ready - fixedWaitMs) / r.bare.ready))],
    ['consent click to usable home tab (first start)', show(of(consent))],
    [minusWait, show(of((r) => consent(r) - fixedWaitMs))],
    ['JS fetched before shell, first start', fetched(js.map((j) => j.first))],
    ['first start: splash painted to consent dialog painted', show(of((r) => r.first.drawn.consent - r.first.drawn.splash))],
  ]);

  const mid = (pick) => { const s = of(pick); return s ? ms(s.median) : 'n/a'; };
  // Taking a constant off the median equals the median of the reduced times, so this agrees with
  // the table's row.
  const summary = (label, s) => `${label}: ${ms(s.median)} (of which ${fixedWaitMs} ms fixed wait, ${ms(s.median - fixedWaitMs)} work)`;
  const registered = (r) => r.first.resources.find((x) => x.path.endsWith(REGISTER))?.end - r.first.click;
  // The first summary counts from navigation start and uses the times as they are; the second
  // subtracts the click from each, so a last chunk that arrived before the click comes out
  // negative.
  return [
    ...lines,
    '',
    `${summary('second start to shell', of((r) => r.second.ready))}; on the way, from navigation start: `
      + `splash in DOM ${mid((r) => r.second.inDom.splash)}, last JS chunk ${mid((_, i) => js[i].second.lastEnd)}, `
      + `shell in DOM ${mid((r) => r.second.inDom.shell)}, its first frame ${mid((r) => r.second.ready)}`,
    `${summary('consent to shell', of(consent))}; on the way, from the click: `
      + `guest registration answered ${mid(registered)}, last JS chunk ${mid((r, i) => js[i].first.lastEnd - r.first.click)}, `
      + `shell in DOM ${mid((r) => r.first.inDom.shell - r.first.click)}, its first frame ${mid(consent)}`,
  ];
}
