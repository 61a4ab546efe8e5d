import { memo, useCallback, useRef } from 'react';
import { assetImage } from '../../../components/asset_images';
import { FONT_DIN_MEDIUM } from '../../../components/font_families';
import { DateTimeExtension } from '../../../utils/extension';
import type { FoodPlanController } from '../controllers/food_plan_controller';
import type { DayCentring } from '../controllers/view_handles';
import type { FastingDateEntity } from '../../../data/plan_records';
import { StripScroller } from './calendar_scroll';
import styles from './calendar_strip.module.css';

const screenWidth = (element: HTMLElement) => (window.innerWidth > 0 ? window.innerWidth : element.clientWidth);

/**
 * Centres the days the controller asks for while the strip is on screen. A
 * day asked for before the strip came (the plan's data can come before its
 * view) is centred when it comes.
 */
function useCentring(centring: DayCentring) {
  const seen = useRef(0);
  const release = useRef<(() => void) | null>(null);
  // A callback ref: attached once when the strip appears, released when it goes.
  return useCallback(
    (element: HTMLDivElement | null) => {
      release.current?.();
      release.current = null;
      if (!element) return;
      const scroller = new StripScroller(element);
      const centreAsked = () => {
        if (centring.index === null || centring.serial === seen.current) return;
        seen.current = centring.serial;
        scroller.centre(centring.index, screenWidth(element));
      };
      const unsubscribe = centring.subscribe(centreAsked);
      centreAsked();
      release.current = () => {
        unsubscribe();
        scroller.stop();
      };
    },
    [centring],
  );
}

/** The strip of calendar days; rebuilt on the update "calendar". The `fp-` classes are hooks for the screen tests. */
export function CalendarStrip({ controller }: { controller: FoodPlanController }) {
  const onTap = useCallback((index: number) => controller.onTapCalendar(index), [controller]);
  return <StripDays centring={controller.centring} dates={controller.dates} selected={controller.selectedIndex} fasting={controller.fastingDates} onTap={onTap} />;
}

interface StripProps {
  centring: DayCentring;
  dates: readonly Date[];
  selected: number;
  /** The light-fasting calendar, aligned with `dates`. */
  fasting: readonly FastingDateEntity[];
  onTap(index: number): void;
}

/** The days themselves: drawn again only when the selection, the window or the fasting marks change. */
const StripDays = memo(function StripDays({ centring, dates, selected, fasting, onTap }: StripProps) {
  const attach = useCentring(centring);
  if (dates.length === 0) return null;
  return (
    <div className={`${styles.calendar} fp-calendar`} ref={attach} role="listbox" aria-label="日期" aria-orientation="horizontal">
      {dates.map((date, index) => {
        const isSelected = index === selected;
        const isFasting = fasting[index]?.isLightFasting ?? false;
        const label = DateTimeExtension.getWeekToChinese(date);
        return (
          <button
            key={index}
            type="button"
            role="option"
            aria-selected={isSelected}
            // The spoken name starts with what is seen ("16 周一"), then the full date.
            aria-label={`${String(date.getDate()).padStart(2, '0')} ${label}，${date.getMonth() + 1}月${date.getDate()}日${isFasting ? '，轻断食日' : ''}`}
            className={isSelected ? `${styles.day} ${styles.selected} fp-day fp-day-selected` : `${styles.day} fp-day`}
            data-date={DateTimeExtension.stringFormat(date)}
            onClick={() => onTap(index)}
          >
            <span className={styles.number} style={{ fontFamily: FONT_DIN_MEDIUM }}>
              {String(date.getDate()).padStart(2, '0')}
            </span>
            <span className={`${styles.label} fp-day-label`}>{label}</span>
            {isFasting ? <img decoding="async" className={`${styles.fasting} fp-day-fasting`} src={assetImage('fasting_calendar_tip.png')} alt="" /> : null}
          </button>
        );
      })}
    </div>
  );
});
