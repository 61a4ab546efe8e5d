/**
 * What the food plan controller drives on its screen without knowing React:
 * the selected meal tab and the day the calendar strip centres.
 */
import { Signal } from '../../../../platform/store';

/** The selected meal tab; every change is reported once. */
export class MealTabController {
  private _index = 0;

  constructor(
    readonly length: number,
    private readonly onChange: (index: number) => void,
  ) {}

  get index(): number {
    return this._index;
  }

  /** Selects a tab (the strip animates its indicator); an index outside the tabs is ignored. */
  animateTo(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.length || index === this._index) return;
    this._index = index;
    this.onChange(index);
  }
}

/**
 * The day the calendar strip is to bring to its middle. The strip's view
 * does the scrolling; a day asked for before the strip is on screen is
 * there for it when it comes.
 */
export class DayCentring {
  private readonly asked = new Signal();
  private _index: number | null = null;
  private _serial = 0;

  /** The day asked for last; null before any. */
  get index(): number | null {
    return this._index;
  }

  /** How many days have been asked for: a view centres each request once. */
  get serial(): number {
    return this._serial;
  }

  ask(index: number): void {
    this._index = index;
    this._serial++;
    this.asked.emit();
  }

  subscribe = (listener: () => void): (() => void) => this.asked.subscribe(listener);
}
