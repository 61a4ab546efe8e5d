import { Popup } from 'antd-mobile';
import { useId, useRef } from 'react';
import { useSystemBack } from '../../../../platform/navigation/system_back';
import { Updates } from '../../../../platform/react';
import { assetImage } from '../../../components/asset_images';
import { HorizontalNumberPickerWrapper } from '../../../components/horizontal_numberpicker_wrapper/horizontal_numberpicker_wrapper';
import { formatIntegerStr } from '../../../components/horizontal_numberpicker_wrapper/format_integer_str';
import { NormalButton } from '../../../components/normal_button/normal_button';
import { CampEndController, sheetUpdate } from '../controllers/camp_end_controller';
import { useScreenWidth } from './up_image_picker';
import { useSheetFocus } from './sheet_focus';
import styles from './camp_end_view.module.css';

const buttonColors = ['#E65272', '#E769A9'] as const;
const rulerText = (value: number) => formatIntegerStr(value / 10);

function SheetBody({ controller, row, openCount }: { controller: CampEndController; row: number; openCount: number }) {
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  const screenWidth = useScreenWidth();
  const open = controller.sheetRow !== null;
  useSheetFocus(open, panel);
  const item = controller.bodyDataList[row];
  if (!item) return null;
  const range = controller.pickerRange(row);
  return (
    <div ref={panel} className={styles.sheet} role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1} data-testid="body-data-sheet">
      <div className={styles.sheetHeader}>
        <h2 id={titleId} className={styles.sheetTitle}>
          {item.name}
        </h2>
        <button type="button" className={styles.sheetClose} aria-label={`关闭${item.name}`} onClick={() => controller.closeSheet()}>
          <img decoding="async" src={assetImage('icon_close.png')} width={20} height={20} alt="" />
        </button>
      </div>
      <div className={styles.sheetRuler}>
        <HorizontalNumberPickerWrapper
          key={openCount}
          initialValue={range.initial}
          minValue={range.minValue}
          maxValue={range.maxValue}
          onSelectedChanged={(value) => controller.onPicked(value)}
          scaleTextBuilder={rulerText}
          selectedTextBuilder={rulerText}
          unit={item.unit}
          widgetWidth={Math.round(screenWidth)}
          accessibleName={`${item.name}（${item.unit}）`}
        />
      </div>
      <div className={styles.sheetButton}>
        <NormalButton colors={buttonColors} title="完成" width={335} onTap={() => controller.confirmBodyData()} />
      </div>
    </div>
  );
}

function SystemBackClosesSheet({ controller }: { controller: CampEndController }) {
  useSystemBack(() => controller.closeSheet());
  return null;
}

/** The bottom sheet with the ruler for one measurement. */
export function BodyDataSheet({ controller }: { controller: CampEndController }) {
  // The sheet keeps its row while it slides away.
  const shownRow = useRef<number | null>(null);
  const openCount = useRef(0);
  return (
    <Updates controller={controller} id={sheetUpdate}>
      {() => {
        const open = controller.sheetRow !== null;
        if (open && shownRow.current !== controller.sheetRow) openCount.current += 1;
        if (open) shownRow.current = controller.sheetRow;
        const row = shownRow.current;
        return (
          <Popup
            visible={open}
            onMaskClick={() => controller.closeSheet()}
            bodyClassName={styles.sheetSurface}
            afterClose={() => {
              shownRow.current = null;
            }}
            destroyOnClose
          >
            {open ? <SystemBackClosesSheet controller={controller} /> : null}
            {row !== null ? <SheetBody controller={controller} row={row} openCount={openCount.current} /> : null}
          </Popup>
        );
      }}
    </Updates>
  );
}
