/*
 * Shows a bottom sheet where one measurement is chosen on a ruler. The opener passes the name, the
 * unit and a range in tenths; the ruler reports each change in tenths too, and only the value
 * handed to `close` is divided into whole units. The close button hands back no value, so the
 * opener can tell leaving from confirming. Loading the module registers the sheet, so it must be
 * imported before the sheet is opened.
 */
import { useId, useRef } from 'react';
import { registerOverlay } from '../../../components/overlay/dialog_overlays';
import { assetImage } from '../../../components/asset_images';
import { HorizontalNumberPickerWrapper } from '../../../components/horizontal_numberpicker_wrapper/horizontal_numberpicker_wrapper';
import { formatIntegerStr } from '../../../components/horizontal_numberpicker_wrapper/format_integer_str';
import { NormalButton } from '../../../components/normal_button/normal_button';
import { rulerSheet, type RulerSheetProps } from '../controllers/camp_end_controller';
import { useScreenWidth } from './up_image_picker';
import styles from './camp_end_view.module.css';

const buttonColors = ['#E65272', '#E769A9'] as const;
/**
 * Turns the ruler's tenths into the text shown: 655 is formatted from 65.5. The scale and the
 * selected value share it, so they agree.
 */
const rulerText = (value: number) => formatIntegerStr(value / 10);

/** The bottom sheet with the ruler for one measurement; closes with the value "完成" confirms, in whole units. */
function BodyDataSheet({ name, unit, range, close }: RulerSheetProps & { close: (value?: number) => void }) {
  const titleId = useId();
  const screenWidth = useScreenWidth();
  // The ruler reports in tenths; "完成" takes what it shows now.
  const picked = useRef(range.initial);
  // Confirming without moving the ruler gives the initial value: 650 closes with 65.
  return (
    <div className={styles.sheetSurface} aria-labelledby={titleId} data-testid="body-data-sheet">
      <div className={styles.sheet}>
        <div className={styles.sheetHeader}>
          <h2 id={titleId} className={styles.sheetTitle}>
            {name}
          </h2>
          <button type="button" className={styles.sheetClose} aria-label={`关闭${name}`} onClick={() => close()}>
            <img decoding="async" src={assetImage('icon_close.png')} width={20} height={20} alt="" />
          </button>
        </div>
        <div className={styles.sheetRuler}>
          <HorizontalNumberPickerWrapper
            initialValue={range.initial}
            minValue={range.minValue}
            maxValue={range.maxValue}
            onSelectedChanged={(value) => (picked.current = value)}
            scaleTextBuilder={rulerText}
            selectedTextBuilder={rulerText}
            unit={unit}
            widgetWidth={Math.round(screenWidth)}
            accessibleName={`${name}（${unit}）`}
          />
        </div>
        <div className={styles.sheetButton}>
          <NormalButton colors={buttonColors} title="完成" width={335} onTap={() => close(picked.current / 10)} />
        </div>
      </div>
    </div>
  );
}

registerOverlay(rulerSheet, {
  placement: 'bottom',
  barrierDismissible: true,
  // The opener's props are spread in, and `close` carries the result back to it.
  render: (props, close) => <BodyDataSheet {...props} close={close} />,
});
