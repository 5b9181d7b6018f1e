import { UrgentCardCubit } from '../../data/cubit/urgent-card.ts';
import type { ScreenCubitFactory } from '../app/state-hooks.ts';

/**
 * The holder every urgent-card screen starts with: a new one, loading today's cards once its
 * screen is shown. `useScreenCubit(urgentCardCubitWithHistory)`.
 */
export const urgentCardCubitWithHistory: ScreenCubitFactory<UrgentCardCubit> = {
  create: (registry) => registry.get(UrgentCardCubit),
  start: (cubit) => {
    void cubit.history(new Date());
  },
};
