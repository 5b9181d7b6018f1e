import type { Receiving } from '../../data/model/receiving.ts';
import { RecordList, RecordRow } from '../kit/record-list.tsx';
import { textTheme } from '../theme/text-theme.ts';
import { shownText } from './receiving-text.ts';

const labelStyle = { ...textTheme.bodyMedium, fontSize: 13 };
const valueStyle = { ...labelStyle, fontWeight: 700 };

/** The row's lines: supplier, plan and arrival. */
function ReceivingLines({ receiving }: { readonly receiving: Receiving }) {
  return (
    <>
      <span style={{ ...textTheme.titleLarge, fontWeight: 600 }}>
        {shownText(receiving.vendorName)}
      </span>
      <span style={labelStyle}>
        <span className="receiving-item__label">Plan :</span>{' '}
        <b style={valueStyle}>{shownText(receiving.planDate)}</b>
      </span>
      <span style={labelStyle}>
        <span className="receiving-item__label">{'Act   :'}</span>{' '}
        <b style={valueStyle}>{shownText(receiving.actualDate)}</b>
      </span>
    </>
  );
}

/** The cycle, large, at the row's right. */
function ReceivingCycle({ receiving }: { readonly receiving: Receiving }) {
  return (
    <span className="receiving-item__cycle">
      <span style={labelStyle}>Cycle</span>
      <b style={{ ...textTheme.titleLarge, fontSize: 20, fontWeight: 700 }}>
        {shownText(receiving.cycle)}
      </b>
    </span>
  );
}

/** The deliveries, one row each. With `onTap` a row is a button. */
export function ReceivingList({
  list,
  onTap,
}: {
  readonly list: readonly Receiving[];
  readonly onTap?: (receiving: Receiving) => void;
}) {
  return (
    <RecordList label="Deliveries">
      {list.map((receiving, index) => (
        <RecordRow
          // A row's id may be absent or repeated: the position is the one sure key.
          key={index}
          onTap={
            onTap &&
            (() => {
              onTap(receiving);
            })
          }
          trailing={<ReceivingCycle receiving={receiving} />}
        >
          <ReceivingLines receiving={receiving} />
        </RecordRow>
      ))}
    </RecordList>
  );
}
