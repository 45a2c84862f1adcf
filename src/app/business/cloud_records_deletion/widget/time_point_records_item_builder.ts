import { px, screenRatio } from '../../../../ovra_base/screen_adapter';
import type { Record } from '../model/record';
import type { TimePointRecords } from '../model/time_point_records';

/** The row of an hour header. */
export interface HeaderRow {
  kind: 'header';
  key: string;
  /** The slot's position in the hour list. */
  index: number;
}

/** One row of the cards of an hour grid; an hour without recordings has one placeholder row. */
export interface GridRow {
  kind: 'grid';
  key: string;
  index: number;
  /** The position within the slot of the row's first recording. */
  firstRecordIndex: number;
  /** The row's recordings; empty for the placeholder row. */
  records: readonly Record[];
  isLastOfSlot: boolean;
}

export type SectionRow = HeaderRow | GridRow;

/** Cards a row on a portrait phone. */
export const cardsPerRow = 3;

/**
 * Cards a row in a list `listWidth` wide: three on a phone, more on a wider screen, so that a card
 * stays about as wide as on the phone whose width the ratio stands for; fewer when a card would be
 * narrower than `minCardWidth` (large text), down to one.
 */
export function cardsPerRowFor(listWidth: number, ratio = screenRatio, minCardWidth = 0): number {
  const phoneWidth = designWidth * ratio;
  // The rounding of width / 375 * 375 must not cost a phone its third card.
  let columns = Math.max(cardsPerRow, Math.floor((cardsPerRow * listWidth) / phoneWidth + 1e-6));
  while (columns > 1 && cardWidthFor(listWidth, columns, ratio) < minCardWidth) columns--;
  return columns;
}

export function cardWidthFor(listWidth: number, columns: number, ratio = screenRatio): number {
  return (listWidth - (2 * gridDesign.horizontal + (columns - 1) * gridDesign.spacing) * ratio) / columns;
}

const designWidth = 375;

/** Builds the rows of the two sections of an hour slot: its header, then its grid of `columns`. */
export class TimePointRecordsItemBuilder {
  static buildSlivers(index: number, slot: TimePointRecords, columns = cardsPerRow): SectionRow[] {
    const rows: SectionRow[] = [{ kind: 'header', key: `h${index}`, index }];
    addGridRows(rows, index, slot.records, columns);
    return rows;
  }
}

function addGridRows(rows: SectionRow[], index: number, records: readonly Record[], columns: number): void {
  if (records.length === 0) {
    rows.push({
      kind: 'grid',
      key: `g${index}-0`,
      index,
      firstRecordIndex: 0,
      records: [],
      isLastOfSlot: true,
    });
    return;
  }
  for (let first = 0; first < records.length; first += columns) {
    rows.push({
      kind: 'grid',
      key: `g${index}-${first}`,
      index,
      firstRecordIndex: first,
      records: records.slice(first, first + columns),
      isLastOfSlot: first + columns >= records.length,
    });
  }
}

/** The grid's spacing: 16 px left and right, 8 px above, below, between rows and between columns. */
export const gridDesign = { horizontal: 16, vertical: 8, spacing: 8 };

export const gridInsets = {
  horizontal: () => px(gridDesign.horizontal),
  vertical: () => px(gridDesign.vertical),
  spacing: () => px(gridDesign.spacing),
};

/** A card's width to its height. */
export const cardAspectRatio = 16 / 9;

/** A card's height in a list `listWidth` wide with `columns` 16:9 cells a row. */
export function cardHeightFor(listWidth: number, columns = cardsPerRow): number {
  const cardWidth =
    (listWidth - 2 * gridInsets.horizontal() - (columns - 1) * gridInsets.spacing()) / columns;
  return Math.max(0, cardWidth) / cardAspectRatio;
}

/** An hour header row as designed: its 24 px box with 4 px above and below. */
export function headerRowHeight(ratio = screenRatio): number {
  return (24 + 2 * 4) * ratio;
}

/**
 * The height of each row, with cards `cardHeight` high: a header is its box with 4 px above and
 * below, or `headerHeight` when its text needs more; grid rows carry the spacing above them. Worked
 * out once for all the rows of a day.
 */
export function sectionRowHeights(
  cardHeight: number,
  ratio = screenRatio,
  headerHeight = 0,
): (row: SectionRow) => number {
  const header = Math.max(headerRowHeight(ratio), headerHeight);
  const grid = gridDesign.spacing * ratio + cardHeight;
  const lastGrid = grid + gridDesign.vertical * ratio;
  return (row) => {
    if (row.kind === 'header') return header;
    return row.isLastOfSlot ? lastGrid : grid;
  };
}
