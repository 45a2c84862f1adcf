import { px } from '../../../../ovra_base/screen_adapter';
import type { Record } from '../model/record';
import type { TimePointRecords } from '../model/time_point_records';

/** The row of an hour header. */
export interface HeaderRow {
  kind: 'header';
  key: string;
  /** The slot's position in the hour list. */
  index: number;
}

/** One row of up to three cards of an hour grid; an hour without recordings has one placeholder row. */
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

export const cardsPerRow = 3;

/** Builds the rows of the two sections of an hour slot: its header, then its grid. */
export class TimePointRecordsItemBuilder {
  static buildSlivers(index: number, slot: TimePointRecords): SectionRow[] {
    const rows: SectionRow[] = [{ kind: 'header', key: `h${index}`, index }];
    addGridRows(rows, index, slot.records);
    return rows;
  }
}

function addGridRows(rows: SectionRow[], index: number, records: readonly Record[]): void {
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
  for (let first = 0; first < records.length; first += cardsPerRow) {
    rows.push({
      kind: 'grid',
      key: `g${index}-${first}`,
      index,
      firstRecordIndex: first,
      records: records.slice(first, first + cardsPerRow),
      isLastOfSlot: first + cardsPerRow >= records.length,
    });
  }
}

/** The grid's spacing: 16 px left and right, 8 px above, below, between rows and between columns. */
export const gridInsets = {
  horizontal: () => px(16),
  vertical: () => px(8),
  spacing: () => px(8),
};

/** A card's height in a list `listWidth` wide: three 16:9 cells per row. */
export function cardHeightFor(listWidth: number): number {
  const cardWidth =
    (listWidth - 2 * gridInsets.horizontal() - (cardsPerRow - 1) * gridInsets.spacing()) / cardsPerRow;
  return Math.max(0, cardWidth) / (16 / 9);
}

/**
 * The height of each row, with cards `cardHeight` high: a header is its box with 4 px above and
 * below; grid rows carry the spacing above them. Worked out once for all the rows of a day.
 */
export function sectionRowHeights(cardHeight: number): (row: SectionRow) => number {
  const header = px(24) + 2 * px(4);
  const grid = gridInsets.spacing() + cardHeight;
  const lastGrid = grid + gridInsets.vertical();
  return (row) => {
    if (row.kind === 'header') return header;
    return row.isLastOfSlot ? lastGrid : grid;
  };
}
