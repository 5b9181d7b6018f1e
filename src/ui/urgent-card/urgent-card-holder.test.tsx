/*
 * Checks what `urgentCardCubitWithHistory` promises to screens: one holder per mounted screen, and
 * one request for today's cards from each. Two copies of a small screen run on a real cubit over a
 * stubbed repository, so the path from request to shown state is covered without a backend.
 */
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { DateTimeExtension } from '../../core/dates.ts';
import { ServiceRegistry } from '../../core/di/service-registry.ts';
import { Result } from '../../core/result.ts';
import { HistoryState, UrgentCardCubit } from '../../data/cubit/urgent-card.ts';
import type { UrgentCard } from '../../data/model/urgent-card.ts';
import type { UrgentCardRepository } from '../../data/repository/urgent-card.ts';
import { ServiceRegistryProvider } from '../app/service-scope.tsx';
import { useCubitState, useScreenCubit } from '../app/state-hooks.ts';
import { urgentCardCubitWithHistory } from './urgent-card-holder.ts';

afterEach(cleanup);

const cards: UrgentCard[] = [{ id: '12', pn: 'PN-1', printYn: 'Y' }];

it('gives each screen a new holder that asks for today once, also under strict mode', async () => {
  const history = vi.fn((_date: string) => Promise.resolve(Result.value(cards)));
  const repository = { history } as Partial<UrgentCardRepository> as UrgentCardRepository;
  const registry = new ServiceRegistry();
  registry.registerFactory(UrgentCardCubit, () => new UrgentCardCubit(repository));
  // Collects the cubit of each render, repeated ones included; the set further down reduces them
  // to distinct holders.
  const seen: UrgentCardCubit[] = [];
  function Screen() {
    const cubit = useScreenCubit(urgentCardCubitWithHistory);
    seen.push(cubit);
    const state = useCubitState(cubit);
    return <p>{state instanceof HistoryState ? state.status : 'initial'}</p>;
  }
  const view = render(
    <StrictMode>
      <ServiceRegistryProvider registry={registry}>
        <Screen />
        <Screen />
      </ServiceRegistryProvider>
    </StrictMode>,
  );
  // The stub answers through a promise, so the state changes after `render` returns; `act` applies
  // the resulting redraws before the text is read.
  await act(async () => {
    await Promise.resolve();
  });
  expect(new Set(seen).size).toBe(2);
  const today = DateTimeExtension.dateFormat(new Date(), 'yyyy-MM-dd');
  // Two rows, one per screen: a start repeated by strict mode would add a third.
  expect(history.mock.calls).toEqual([[today], [today]]);
  expect(view.container.textContent).toBe('successsuccess');
});
