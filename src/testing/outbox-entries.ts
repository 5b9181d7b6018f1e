import type { OutboxEntry } from '../data/outbox/outbox-entry.ts';

/** A kept trolley of the worker "demo", with what the test changes. */
export function outboxEntry(change: Partial<OutboxEntry> = {}): OutboxEntry {
  return {
    id: 1,
    worker: 'demo',
    kind: 'tracking',
    summary: 'Trolley TR-01, 1 part',
    createdAt: '2026-12-20 10:00:00',
    path: '/tracking/add',
    fields: [],
    state: 'waiting',
    idempotencyKey: 'key-of-this-submission',
    keyed: false,
    ...change,
  };
}
