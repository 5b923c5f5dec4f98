// Load from autocannon with each answer's own latency kept (autocannon's histograms count whole
// milliseconds, so a fast p99 would read 0 or 1): throughput in req/s and p99 in ms with microseconds.
// With `workers` (autocannon's own threads, for more load than one thread sends) the answers are not seen
// here, and the p99 is autocannon's.
import autocannon from 'autocannon';

export const seconds =
  Number(process.env.BENCH_SECONDS) > 0 ? Number(process.env.BENCH_SECONDS) : 3;

export function p99(latencies) {
  if (latencies.length === 0) return NaN;
  const sorted = Float64Array.from(latencies).sort();
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)];
}

/** Runs autocannon with `options`; fails on any answer other than 2xx unless `allowNon2xx`. */
export function load(name, options, { allowNon2xx = false } = {}) {
  const latencies = [];
  return new Promise((resolve, reject) => {
    const instance = autocannon({ duration: seconds, ...options }, (error, result) => {
      if (error) return reject(error);
      if (!allowNon2xx && (result.non2xx > 0 || result.errors > 0)) {
        return reject(
          new Error(`${name}: ${result.non2xx} answers other than 2xx, ${result.errors} errors`),
        );
      }
      resolve({
        throughput: result.requests.average,
        p99: options.workers ? result.latency.p99 : p99(latencies),
        result,
      });
    });
    if (!options.workers)
      instance.on('response', (_client, _status, _bytes, ms) => latencies.push(ms));
  });
}
