import { paintCanvasDetached } from '../../widgets/painted_canvas/painted_canvas';
import { MyPainter } from './my_painter';
import { cellHeight, itemWidth, type RangeBand } from './ruler_rules';

/** What one cell shows. */
export interface NumberPickerItemInputs {
  /** The label: the scale text of the cell's centre value. */
  text: string;
  cellPosition: 0 | 1 | 2;
  showSubGrid: boolean;
  dreamMin: number;
  dreamMax: number;
  /** The range tint behind the cell, if any. */
  band?: RangeBand;
}

export interface CellClassNames {
  cell: string;
  band: string;
  canvas: string;
}

function inputsKey(i: NumberPickerItemInputs): string {
  const band = i.band ? `${i.band.color}:${i.band.left}:${i.band.width}` : '';
  return `${i.text}|${i.cellPosition}|${i.showSubGrid}|${i.dreamMin}|${i.dreamMax}|${band}`;
}

/**
 * One cell of the scale: the range tint with a canvas over it, painted by
 * `MyPainter`. Cells are created once and moved to other positions of the
 * scale as it scrolls; a cell repaints only when what it shows changes.
 */
export class NumberPickerItem {
  readonly element: HTMLDivElement;
  private readonly band: HTMLDivElement;
  private readonly canvas: HTMLCanvasElement;
  /** The cell of the scale shown here, or −1 while unused. */
  index = -1;
  private shownKey = '';
  private left = Number.NaN;

  constructor(document: Document, classNames: CellClassNames) {
    this.element = document.createElement('div');
    this.element.className = classNames.cell;
    this.element.dataset.rulerCell = '';
    this.band = document.createElement('div');
    this.band.className = classNames.band;
    this.canvas = document.createElement('canvas');
    this.canvas.className = classNames.canvas;
    this.canvas.setAttribute('aria-hidden', 'true');
    this.canvas.style.width = `${itemWidth}px`;
    this.canvas.style.height = `${cellHeight}px`;
    this.element.append(this.band, this.canvas);
    this.hide();
  }

  /** Shows cell `index` at `left` px of the scale. */
  show(index: number, left: number, inputs: NumberPickerItemInputs): void {
    this.index = index;
    if (left !== this.left) {
      this.left = left;
      this.element.style.transform = `translateX(${left}px)`;
    }
    this.element.style.visibility = '';
    const key = inputsKey(inputs);
    if (key === this.shownKey) return;
    this.shownKey = key;
    this.element.dataset.cellLabel = inputs.text;
    if (inputs.band) {
      this.band.style.display = '';
      this.band.style.left = `${inputs.band.left}px`;
      this.band.style.width = `${inputs.band.width}px`;
      this.band.style.background = inputs.band.color;
    } else {
      this.band.style.display = 'none';
    }
    const painter = new MyPainter(inputs.text, inputs.cellPosition, inputs.showSubGrid, inputs.dreamMin, inputs.dreamMax);
    paintCanvasDetached(this.canvas, { width: itemWidth, height: cellHeight }, (canvas, size) => painter.paint(canvas, size));
  }

  hide(): void {
    this.index = -1;
    this.element.style.visibility = 'hidden';
    delete this.element.dataset.cellLabel;
    this.shownKey = '';
  }
}

/**
 * The cells of a scale: a fixed set, enough for the view and a margin on
 * each side, handed to whichever positions come near the view.
 */
export class NumberPickerItemPool {
  private readonly cells: NumberPickerItem[] = [];
  private first = 0;
  private last = -1;

  constructor(
    private readonly container: HTMLElement,
    private readonly classNames: CellClassNames,
  ) {}

  /** Creates the cells up front, so that scrolling never has to. */
  reserve(count: number): void {
    while (this.cells.length < count) {
      const cell = new NumberPickerItem(this.container.ownerDocument, this.classNames);
      this.container.appendChild(cell.element);
      this.cells.push(cell);
    }
  }

  /** Shows cells [first, last]; cells already there stay untouched. */
  show(first: number, last: number, inputsFor: (index: number) => NumberPickerItemInputs, leftOf: (index: number) => number): void {
    this.first = first;
    this.last = last;
    this.reserve(last - first + 1);
    const shown = new Set<number>();
    const free: NumberPickerItem[] = [];
    for (const cell of this.cells) {
      if (cell.index >= first && cell.index <= last && !shown.has(cell.index)) shown.add(cell.index);
      else free.push(cell);
    }
    for (let index = first; index <= last; index++) {
      if (!shown.has(index)) free.pop()!.show(index, leftOf(index), inputsFor(index));
    }
    for (const cell of free) if (cell.index !== -1) cell.hide();
  }

  /** Re-applies the inputs to every shown cell (new labels, range or bounds); unchanged cells keep their paint. */
  refresh(inputsFor: (index: number) => NumberPickerItemInputs, leftOf: (index: number) => number): void {
    for (const cell of this.cells) {
      if (cell.index >= this.first && cell.index <= this.last) cell.show(cell.index, leftOf(cell.index), inputsFor(cell.index));
      else if (cell.index !== -1) cell.hide();
    }
  }

  /** The range currently shown. */
  get shown(): { first: number; last: number } {
    return { first: this.first, last: this.last };
  }

  get size(): number {
    return this.cells.length;
  }

  dispose(): void {
    for (const cell of this.cells) cell.element.remove();
    this.cells.length = 0;
  }
}
