// Reading a receiving list reply: JSON.parse alone against the envelope and record readers.
import { ApiResponse } from '../src/data/api/api-response.ts';
import { recordList } from '../src/data/api/data-readers.ts';
import { Receiving } from '../src/data/model/receiving.ts';

const records = 5_000;
const runs = 41;
const warmUps = 10;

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function time(body: () => unknown): number {
  const start = performance.now();
  body();
  return performance.now() - start;
}

const parseTimes: number[] = [];
const readTimes: number[] = [];
let kept = 0;
for (let run = 0; run < warmUps + runs; run++) {
  let parsed: unknown;
  const parse = time(() => (parsed = JSON.parse(reply)));
  const read = time(() => (kept += ApiResponse.fromJson(parsed, readReceivings).data.length));
  if (run >= warmUps) {
    parseTimes.push(parse);
    readTimes.push(read);
  }
}

const parseMs = median(parseTimes);
const readMs = median(readTimes);
console.log(
  `receiving list reply: ${records} records, ${(reply.length / 1024).toFixed(0)} KiB, median of ${runs} runs`,
);
console.log(`  JSON.parse                      ${parseMs.toFixed(2)} ms`);
console.log(`  ApiResponse.fromJson (readers)  ${readMs.toFixed(2)} ms`);
console.log(`  reading / parse                 ${(readMs / parseMs).toFixed(2)}x`);
console.log(`  parse + reading / parse         ${((parseMs + readMs) / parseMs).toFixed(2)}x`);
if (kept !== records * runs + records * warmUps) throw new Error('records were lost');
