import { CARD_GAP, CARD_HEIGHT } from './event_card';
import { pictureGrey } from '../theme';

type TileFramesProps = { count: number; columns: number };

const ROW = 'velmora-frames';
const FRAME = 'velmora-frame';

// One rule per class, put in once: an inline style is set again on every element made.
let ruled = false;
function rule(): void {
  if (ruled) return;
  ruled = true;
  const sheet = document.createElement('style');
  const widths = [1, 2, 3, 4].map((n) => `.${FRAME}-${n}{width:calc(${100 / n}% - ${CARD_GAP}px)}`).join('');
  sheet.textContent =
    `.${ROW}{display:flex;flex-direction:row}` +
    `.${FRAME}{height:${CARD_HEIGHT}px;margin:${CARD_GAP / 2}px;border-radius:14px;background-color:${pictureGrey}}` +
    widths;
  document.head.appendChild(sheet);
}

/**
 * In the browser the frames are plain elements: a fling passes thousands, and the toolkit's
 * view costs several times a bare one to make and to remove.
 */
export function TileFrames({ count, columns }: TileFramesProps) {
  rule();
  const frame = `${FRAME} ${FRAME}-${columns}`;
  return (
    <div className={ROW} aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <div key={i} data-testid="facility-flying" className={frame} />
      ))}
    </div>
  );
}
