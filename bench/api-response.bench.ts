// A receiving list reply: JSON.parse alone, the envelope and record readers, and the whole reply
// path (client, logging and screening hooks, decoding, reading) at both log levels.
import { HttpClient } from '../src/core/http/http-client.ts';
import type { HttpTransport } from '../src/core/http/http-transport.ts';
import type { LogLevel } from '../src/core/http/logging-interceptor.ts';
import { ApiResponse } from '../src/data/api/api-response.ts';
import { ApiService } from '../src/data/api/api-service.ts';
import { recordList } from '../src/data/api/data-readers.ts';
import { Receiving } from '../src/data/model/receiving.ts';
import { NetworkModule } from '../src/di/network-module.ts';

/**
 * Also the expected length of each decoded list: the check at the end multiplies it by the number
 * of measured replies, so the data and the check change together.
 */
const records = 5_000;
/**
 * An odd count gives the median a true middle sample: of 41 sorted times it takes index 20, with
 * 20 on either side.
 */
const runs = 41;
const warmUps = 10;

/**
 * The rows vary so that the readers meet both filled and null fields: every third record, from i =
 * 0, has no actual date, user or input date, which makes 1,667 of the 5,000.
 */
const reply = JSON.stringify({
  status: true,
  message: 'Success',
  data: Array.from({ length: records }, (_, i) => ({
    ID: String(i + 1),
    VENDOR_ID: `V${String(i % 40).padStart(3, '0')}`,
    CYCLE: String((i % 6) + 1),
    PLAN_DATE: '2024-05-01 08:00:00',
    ACTUAL_DATE: i % 3 === 0 ? null : '2024-05-01 08:12:00',
    INPUT_USER: i % 3 === 0 ? null : 'ana',
    INPUT_DATE: i % 3 === 0 ? null : '2024-05-01 08:12:30',
    VENDOR_NAME: `Supplier ${i % 40}`,
    VENDOR_TYPE: 'LOCAL',
    COUNTRY: 'ID',
    ADDRESS: `Industrial Estate Block ${i % 12}`,
    PHONE: null,
    FAX: null,
  })),
});
const readReceivings = recordList(Receiving);

/** Hands back the prepared reply at once: what is measured is everything after the wire. */
const replay: HttpTransport = {
  send(_request, watch) {
    watch.sending();
    watch.sent();
    watch.receiving();
    return Promise.resolve({
      statusCode: 200,
      statusText: 'OK',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      text: reply,
      size: reply.length,
    });
  },
};

/**
 * One counter shared by the clients of both log levels, so a level's own lines are found as a
 * difference, not as the total.
 */
let consoleLines = 0;
function replyPath(level: LogLevel): ApiService {
  const client: HttpClient = NetworkModule.client('https://plant.example/api', {
    transport: replay,
    logging: level,
    // Counts the line instead of printing it, which keeps the cost of terminal output out of the
    // measured times.
    log: () => {
      consoleLines += 1;
    },
  });
  return new ApiService(client);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function time(body: () => unknown): Promise<number> {
  const start = performance.now();
  await body();
  return performance.now() - start;
}

/** Median time of `body` over the runs, after the warm-ups; each figure measured on its own. */
async function measure(body: () => unknown): Promise<number> {
  const times: number[] = [];
  // 51 passes in all: runs 0 to 9 are timed but dropped, and runs 10 to 50 give the 41 samples.
  for (let run = 0; run < warmUps + runs; run++) {
    const ms = await time(body);
    if (run >= warmUps) times.push(ms);
  }
  return median(times);
}

let kept = 0;
/**
 * Parsed once outside the timing, so the reader figure holds no parsing and can be set beside the
 * JSON.parse figure.
 */
const parsed: unknown = JSON.parse(reply);
const parseMs = await measure(() => JSON.parse(reply));
const readMs = await measure(
  () => (kept += ApiResponse.fromJson(parsed, readReceivings).data.length),
);
const lines: Record<LogLevel, number> = { summary: 0, debug: 0 };
const whole: Record<LogLevel, number> = { summary: 0, debug: 0 };
for (const level of ['summary', 'debug'] as const) {
  const api = replyPath(level);
  const before = consoleLines;
  whole[level] = await measure(async () => {
    kept += (await api.historyReceiving({ date: '2024-05-01' })).data.length;
  });
  // The warm-up replies log too, so the difference is divided by all 51 passes, not by the 41 that
  // are timed.
  lines[level] = (consoleLines - before) / (warmUps + runs);
}

/**
 * Each ratio is against parseMs, so the JSON.parse row itself reads 1.00x.
 */
const row = (label: string, ms: number, extra = ''): void => {
  console.log(
    `  ${label.padEnd(44)} ${ms.toFixed(2).padStart(7)} ms  ${(ms / parseMs).toFixed(2)}x parse${extra}`,
  );
};
console.log(
  `receiving list reply: ${records} records, ${(reply.length / 1024).toFixed(0)} KiB, median of ${runs} runs; console lines per reply`,
);
row('JSON.parse', parseMs);
row('ApiResponse.fromJson (readers)', readMs);
row('whole reply path, log "summary" (production)', whole.summary, `, ${lines.summary} line`);
row('whole reply path, log "debug"', whole.debug, `, ${lines.debug} lines`);
// Three measurements add to `kept` (the readers and the two log levels), warm-ups included: 3 ×
// 5,000 × 51 = 765,000. The plain JSON.parse measurement adds nothing.
if (kept !== 3 * records * (runs + warmUps)) throw new Error('records were lost');
