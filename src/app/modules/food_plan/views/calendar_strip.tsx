import { useCallback, useRef } from 'react';
import { assetImage } from '../../../components/asset_images';
import { FONT_DIN_MEDIUM } from '../../../components/font_families';
import { DateTimeExtension } from '../../../utils/extension';
import type { FoodPlanController } from '../controllers/food_plan_controller';
import styles from './calendar_strip.module.css';

/** The strip of calendar days; rebuilt on the update "calendar". The `fp-` classes are hooks for the screen tests. */
export function CalendarStrip({ controller }: { controller: FoodPlanController }) {
  const scroller = controller.scrollController;
  const shown = useRef<HTMLDivElement | null>(null);
  // A callback ref: attached once when the strip appears, detached when it goes.
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      if (shown.current) scroller.detach(shown.current);
      shown.current = element;
      if (element) scroller.attach(element);
    },
    [scroller],
  );
  if (controller.dates.length === 0) return null;
  const selected = controller.selectedIndex;
  return (
    <div className={`${styles.calendar} fp-calendar`} ref={attach} role="listbox" aria-label="日期" aria-orientation="horizontal">
      {controller.dates.map((date, index) => {
        const isSelected = index === selected;
        const fasting = controller.fastingEntryOf(index).isLightFasting;
        const label = DateTimeExtension.getWeekToChinese(date);
        return (
          <button
            key={index}
            type="button"
            role="option"
            aria-selected={isSelected}
            // The spoken name starts with what is seen ("16 周一"), then the full date.
            aria-label={`${String(date.getDate()).padStart(2, '0')} ${label}，${date.getMonth() + 1}月${date.getDate()}日${fasting ? '，轻断食日' : ''}`}
            className={isSelected ? `${styles.day} ${styles.selected} fp-day fp-day-selected` : `${styles.day} fp-day`}
            data-date={DateTimeExtension.stringFormat(date)}
            onClick={() => controller.onTapCalendar(index)}
          >
            <span className={styles.number} style={{ fontFamily: FONT_DIN_MEDIUM }}>
              {String(date.getDate()).padStart(2, '0')}
            </span>
            <span className={`${styles.label} fp-day-label`}>{label}</span>
            {fasting ? <img decoding="async" className={`${styles.fasting} fp-day-fasting`} src={assetImage('fasting_calendar_tip.png')} alt="" /> : null}
          </button>
        );
      })}
    </div>
  );
}
