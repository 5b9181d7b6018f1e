import type { Receiving } from '../../data/model/receiving.ts';
import { textTheme } from '../theme/text-theme.ts';
import { shownText } from './receiving-text.ts';

const labelStyle = { ...textTheme.bodyMedium, fontSize: 13 };
const valueStyle = { ...labelStyle, fontWeight: 700 };

/** The row's content: supplier, plan and arrival on the left, the cycle large on the right. */
function ReceivingItemContent({ receiving }: { readonly receiving: Receiving }) {
  return (
    <>
      <span className="receiving-item__left">
        <span style={{ ...textTheme.titleLarge, fontWeight: 600 }}>
          {shownText(receiving.vendorName)}
        </span>
        <span style={labelStyle}>
          <span className="receiving-item__label">Plan :</span>{' '}
          <b style={valueStyle}>{shownText(receiving.planDate)}</b>
        </span>
        <span style={labelStyle}>
          <span className="receiving-item__label">Act :</span>{' '}
          <b style={valueStyle}>{shownText(receiving.actualDate)}</b>
        </span>
      </span>
      <span className="receiving-item__cycle">
        <span style={labelStyle}>Cycle</span>
        <b style={{ ...textTheme.titleLarge, fontSize: 20, fontWeight: 700 }}>
          {shownText(receiving.cycle)}
        </b>
      </span>
    </>
  );
}

/**
 * The deliveries, one row each under a thin orange line. With `onTap` a row is a button; without,
 * it only shows the touch feedback.
 */
export function ReceivingList({
  list,
  onTap,
}: {
  readonly list: readonly Receiving[];
  readonly onTap?: (receiving: Receiving) => void;
}) {
  return (
    <ul className="receiving-list" aria-label="Deliveries">
      {list.map((receiving, index) => (
        // A row's id may be absent or repeated: the position is the one sure key.
        <li key={index}>
          {onTap ? (
            <button
              type="button"
              className="receiving-item"
              onClick={() => {
                onTap(receiving);
              }}
            >
              <ReceivingItemContent receiving={receiving} />
            </button>
          ) : (
            <div className="receiving-item">
              <ReceivingItemContent receiving={receiving} />
            </div>
          )}
        </li>
      ))}
    </ul>
  );
}
