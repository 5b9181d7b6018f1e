import { DateTimeExtension, parseIsoDateTime } from '../../core/dates.ts';
import type { UrgentCard } from '../../data/model/urgent-card.ts';
import { RecordRow } from '../kit/record-list.tsx';
import { textTheme } from '../theme/text-theme.ts';

/** Printed only when the backend says exactly "Y". */
export function isPrinted(card: UrgentCard): boolean {
  return card.printYn === 'Y';
}

/** The day a card was raised, "d MMM y"; empty when absent or unreadable. */
export function submitDay(card: UrgentCard): string {
  return DateTimeExtension.dateFormat(parseIsoDateTime(card.inputDate), 'd MMM y');
}

/** One card of the history: part number and submit day at the left, the print mark at the right. */
export function UrgentCardItem({
  card,
  onTap,
}: {
  readonly card: UrgentCard;
  readonly onTap: () => void;
}) {
  const printed = isPrinted(card);
  return (
    <RecordRow
      onTap={onTap}
      trailing={
        <span style={{ ...textTheme.bodyLarge, fontWeight: printed ? 700 : 400 }}>
          {printed ? 'Printed' : 'Unprinted'}
        </span>
      }
    >
      <span style={textTheme.bodyMedium}>Part Number</span>
      <span style={textTheme.titleLarge}>{card.pn ?? ''}</span>
      <span className="urgent-item__date" style={textTheme.bodyMedium}>
        <span>Submit Date :</span>
        <strong style={{ fontWeight: 700 }}>{submitDay(card)}</strong>
      </span>
    </RecordRow>
  );
}
