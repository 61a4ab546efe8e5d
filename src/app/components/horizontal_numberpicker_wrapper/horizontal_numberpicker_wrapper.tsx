import { useCallback, useLayoutEffect, useRef } from 'react';
import { FONT_DIN_BOLD, FONT_PINGFANG } from '../font_families';
import { HorizontalNumberPicker } from '../horizontal_numberpicker/horizontal_numberpicker';
import styles from './horizontal_numberpicker_wrapper.module.css';

export interface HorizontalNumberPickerWrapperProps {
  /** Value selected when the picker is built; a new value also resets the display. */
  initialValue: number;
  /** Last value of the scale (tenths of the unit shown). */
  maxValue: number;
  /** First value of the scale (tenths of the unit shown). */
  minValue: number;
  /** Told every new value while the user scrolls, before the display changes. */
  onSelectedChanged: (value: number) => void;
  /** Label of a cell, given the value at the cell's centre. */
  scaleTextBuilder: (value: number) => string;
  /** Text of the large value display. */
  selectedTextBuilder: (value: number) => string;
  /** Shown after the value display. */
  unit: string;
  /** Width of the ruler in px. */
  widgetWidth: number;
  /** Upper end of the ideal range, displayed units; 0 for none. */
  dreamMax?: number;
  /** Lower end of the ideal range, displayed units; 0 for none. */
  dreamMin?: number;
  /** Minor ticks and values between labels; true unless turned off. */
  showSubGrid?: boolean;
  /** What the ruler answers, as a screen reader announces it; the unit when not given. */
  accessibleName?: string;
}

/**
 * The ruler number picker as screens use it: the picked value in large type
 * above the scrolling scale. The value display is written straight to the
 * DOM on every new value, so scrolling never re-renders the scale.
 */
export function HorizontalNumberPickerWrapper(props: HorizontalNumberPickerWrapperProps) {
  const {
    initialValue,
    maxValue,
    minValue,
    scaleTextBuilder,
    unit,
    widgetWidth,
    dreamMax = 0,
    dreamMin = 0,
    showSubGrid = true,
    accessibleName,
  } = props;
  const selectedValue = useRef(initialValue);
  const valueText = useRef<HTMLSpanElement>(null);
  const latest = useRef(props);

  const showSelected = useCallback(() => {
    if (valueText.current) valueText.current.textContent = latest.current.selectedTextBuilder(selectedValue.current);
  }, []);

  useLayoutEffect(() => {
    latest.current = props;
  });
  useLayoutEffect(() => {
    selectedValue.current = initialValue;
  }, [initialValue]);
  // Every render: the text builder may be a new function.
  useLayoutEffect(showSelected);

  const spokenValue = useCallback((value: number) => `${latest.current.selectedTextBuilder(value)}${latest.current.unit}`, []);

  const onPicked = useCallback(
    (value: number) => {
      latest.current.onSelectedChanged(value);
      selectedValue.current = value;
      showSelected();
    },
    [showSelected],
  );

  return (
    <div className={styles.wrapper} style={{ width: widgetWidth }}>
      <div className={styles.valueRow} aria-hidden="true">
        <span ref={valueText} className={styles.value} style={{ fontFamily: FONT_DIN_BOLD }} data-testid="ruler-value" />
        <span className={styles.unit} style={{ fontFamily: FONT_PINGFANG }}>{` ${unit}`}</span>
      </div>
      <div className={styles.gap} />
      <HorizontalNumberPicker
        initialValue={initialValue}
        minValue={minValue}
        maxValue={maxValue}
        widgetWidth={widgetWidth}
        onSelectedChanged={onPicked}
        scaleTextBuilder={scaleTextBuilder}
        showSubGrid={showSubGrid}
        dreamMin={dreamMin}
        dreamMax={dreamMax}
        selectedValue={initialValue}
        accessibleValueText={spokenValue}
        accessibleName={accessibleName ?? unit}
      />
    </div>
  );
}
