import type { UrgentCard } from '../../data/model/urgent-card.ts';
import { webAddressOf } from '../../di/app-config.ts';

/** The backend's page of a card, on the scheme and host of the REST root; "null" without an id. */
export function urgentCardPageUrl(baseUrl: string, card: UrgentCard): string {
  return `${webAddressOf(baseUrl)}/PrintModule/UrgentCard?id=${encodeURIComponent(card.id ?? 'null')}`;
}
