// @ts-check
// What a DevTools trace of one start says: the main thread's time by kind of work, the sampled script time by
// source, and when the start's last script arrived.
import { attribute } from './source-origin.mjs';

/**
 * @typedef {{ name: string, ph: string, ts: number, dur?: number, pid: number, tid: number, id?: string,
 *   cat: string, args?: any }} TraceEvent
 */

/** The main thread's trace events by kind, as DevTools' summary sorts them. @type {[string, RegExp][]} */
const KINDS = [
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation)$/],
  [
    'layout, paint',
    /^(Layout|UpdateLayerTree|PrePaint|Paint|Layerize|Commit|PaintImage|Decode.*|RasterTask)$/,
  ],
  ['html', /^(ParseHTML)$/],
  ['gc', /GC|^BlinkGC|^V8\.GC/],
  [
    'script: compile',
    /^(v8\.compile|v8\.compileModule|v8\.produceModuleCache|v8\.produceCache|CompileScript|CompileCode|CacheScript|v8\.parseOnBackground.*|v8\.deserializeOnBackground)$/,
  ],
  [
    'script: run',
    /^(EvaluateScript|v8\.evaluateModule|FunctionCall|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|V8\.Execute|v8\.run|XHRReadyStateChange|FireIdleCallback|v8\.callFunction)$/,
  ],
];

/**
 * The time the page's main thread spent on each kind of work, and the sampled script time by source, from the
 * navigation to the frame in which the target shows.
 * @param {TraceEvent[]} events @param {string} dir @param {string} url
 */
export function analyse(events, dir, url) {
  const start = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      e.args?.data?.isLoadingMainFrame &&
      e.args.data.documentLoaderURL === url,
  );
  const end = events.find((e) => e.name === 'target-visible');
  if (!start || !end) throw new Error('the trace holds no navigation or no visible mark');
  const main = events.find(
    (e) =>
      e.ph === 'M' && e.name === 'thread_name' && e.pid === start.pid && e.args?.name === 'CrRendererMain',
  );
  const tid = main?.tid ?? start.tid;
  const within = (/** @type {number} */ ts) => ts >= start.ts && ts <= end.ts;

  // Self times: each complete event's duration less its children's, on the main thread only.
  const slices = events
    .filter(
      (e) => e.pid === start.pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined && within(e.ts),
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  /** @type {Record<string, number>} */
  const kinds = {
    'script: compile': 0,
    'script: run': 0,
    style: 0,
    'layout, paint': 0,
    html: 0,
    gc: 0,
    'other tasks': 0,
  };
  /** @type {{ e: TraceEvent, self: number }[]} */
  const stack = [];
  const close = () => {
    const top = stack.pop();
    if (!top) return;
    const kind = KINDS.find(([, pattern]) => pattern.test(top.e.name))?.[0] ?? 'other tasks';
    kinds[kind] += Math.max(0, Math.min(top.e.ts + (top.e.dur ?? 0), end.ts) - top.e.ts - top.self);
  };
  for (const e of slices) {
    while (stack.length && e.ts >= stack[stack.length - 1].e.ts + (stack[stack.length - 1].e.dur ?? 0))
      close();
    if (stack.length) stack[stack.length - 1].self += Math.min(e.dur ?? 0, end.ts - e.ts);
    stack.push({ e, self: 0 });
  }
  while (stack.length) close();

  // V8's samples of the main thread, each counted for the time until the next.
  const profile = events.find((e) => e.name === 'Profile' && e.pid === start.pid && e.tid === tid);
  /** @type {Record<string, number>} */
  const sources = {};
  if (profile) {
    /** @type {Map<number, any>} */
    const nodes = new Map();
    let ts = profile.args.data.startTime;
    for (const chunk of events.filter(
      (e) => e.name === 'ProfileChunk' && e.pid === profile.pid && e.id === profile.id,
    )) {
      const data = chunk.args.data;
      for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
      const samples = data.cpuProfile?.samples ?? [];
      samples.forEach((/** @type {number} */ id, /** @type {number} */ i) => {
        const delta = data.timeDeltas[i + 1] ?? 0;
        ts += data.timeDeltas[i];
        if (!within(ts)) return;
        const where = attribute(nodes, id, dir);
        if (where !== '(idle)') sources[where] = (sources[where] ?? 0) + delta;
      });
    }
  }
  /** @param {Record<string, number>} times */
  const toMs = (times) => Object.fromEntries(Object.entries(times).map(([k, v]) => [k, v / 1000]));
  // When the last script of the start had arrived: the part of the start spent loading.
  const requests = new Map(
    events
      .filter((e) => e.name === 'ResourceSendRequest' && within(e.ts) && /\.m?js$/.test(e.args.data.url))
      .map((e) => [e.args.data.requestId, e.ts]),
  );
  /** @type {Map<string, number>} */
  const finished = new Map();
  for (const e of events) {
    if (e.name === 'ResourceFinish' && requests.has(e.args.data.requestId) && within(e.ts))
      finished.set(e.args.data.requestId, e.ts);
  }
  const arrived = [...finished.values()];
  const loading = {
    lastScriptArrived: arrived.length ? (Math.max(...arrived) - start.ts) / 1000 : NaN,
  };
  return { visible: (end.ts - start.ts) / 1000, kinds: toMs(kinds), sources: toMs(sources), loading };
}
