/*
 * Runs four pick-list loads, two on the urgent-card repository and two on the receiving
 * repository, against the fixture's server to pin what a form gets when no answer comes. One table
 * feeds both tests: the first lets a good fetch be kept and then drops the connection, the second
 * drops it before anything was fetched. Fixture and repositories are rebuilt before each test, so
 * a list kept by one row cannot satisfy another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Result } from '../../core/result.ts';
import {
  failureText,
  startRepositoryFixture,
  valueOf,
  type RepositoryFixture,
} from '../../testing/repository-fixture.ts';
import { ReceivingRepositoryImpl } from './receiving.ts';
import { UrgentCardRepositoryImpl } from './urgent-card.ts';

let fixture: RepositoryFixture;
let urgent: UrgentCardRepositoryImpl;
let receiving: ReceivingRepositoryImpl;
beforeEach(async () => {
  fixture = await startRepositoryFixture();
  urgent = new UrgentCardRepositoryImpl(fixture.api, fixture.database, fixture.outbox);
  receiving = new ReceivingRepositoryImpl(fixture.api, fixture.database, fixture.outbox);
});
afterEach(() => fixture.close());

/**
 * In order: the list's name as the failure text words it, the path, the raw data of the reply, the
 * load, and what the load must give.
 */
type Row = [string, string, unknown, () => Promise<Result<readonly unknown[]>>, unknown];

describe('pick lists kept for use without the network', () => {
  // The loads are functions because `urgent` and `receiving` are assigned only in beforeEach,
  // after this table is built.
  const rows: Row[] = [
    [
      'planner',
      '/api/planner',
      [{ ID: '1', PLANNER_CODE: 'PLN01', PLANNER_NAME: 'Dewi' }],
      () => urgent.planner(),
      [{ id: '1', plannerCode: 'PLN01', plannerName: 'Dewi' }],
    ],
    [
      'category',
      '/api/priority',
      [{ CODE_GROUP: 'PRIORITY', CODE_ID: 'P1', CODE_NAME: 'High' }],
      () => urgent.priority(),
      [{ codeGroup: 'PRIORITY', codeId: 'P1', codeName: 'High' }],
    ],
    [
      'supplier',
      '/api/supplier',
      [{ vendor_id: 'V001', vendor_name: 'Acme' }],
      () => receiving.listSupplier(),
      [{ label: 'Acme', value: 'V001' }],
    ],
    [
      'cycle',
      '/api/cycle',
      [{ cycle: 2 }],
      () => receiving.listCycle(),
      [{ label: '2', value: 2 }],
    ],
  ];

  it.each(rows)(
    'the %s list comes from the last fetch once no answer comes',
    async (_, path, data, load, read) => {
      // Replies to a path are used in order: the first load gets the data, the second a dropped
      // connection.
      fixture.server.reply(path, { json: { status: true, data } }, { destroy: true });

      expect(valueOf(await load())).toEqual(read);
      // No answer came this time, so the items have been through the codec's toJson when kept and
      // fromJson when read back.
      expect(valueOf(await load())).toEqual(read);
      // A refusal is the backend's answer: it is reported, not covered by the kept list.
      fixture.server.reply(
        path,
        { json: { status: false, message: 'Lists are closed' } },
        { status: 500, json: { message: 'Database down' } },
      );
      expect(failureText(await load())).toBe('Lists are closed');
      expect(failureText(await load())).toBe('Database down');
    },
  );

  it.each(rows)(
    'the %s list never fetched on this terminal says so',
    async (name, path, _, load) => {
      fixture.server.reply(path, { destroy: true });
      expect(failureText(await load())).toBe(
        `The ${name} list has not been loaded on this terminal yet: it needs the network once`,
      );
    },
  );
});
