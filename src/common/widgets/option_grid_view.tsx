import type { CSSProperties, ReactElement, ReactNode } from 'react';
import type { Length, PaddingInsets } from '../extension/ex_widget';

export interface OptionGridViewProps {
  /** Cells with content. */
  itemCount: number;
  /** Cells in one row. */
  perRow: number;
  /** Height of the gap between rows. */
  rowSpacing: number;
  /** Width of the gap between the cells of a row; none when 0 or less. */
  cellSpacing: number;
  padding?: PaddingInsets;
  itemBuilder: (index: number) => ReactNode;
}

function css(value: Length): string {
  return typeof value === 'number' ? `${value}px` : value;
}

/** Rows needed for the items; a grid without cells per row has none. */
export function optionGridRowCount(itemCount: number, perRow: number): number {
  if (!(perRow >= 1) || !(itemCount > 0)) return 0;
  return Math.ceil(itemCount / perRow);
}

const cellStyle: CSSProperties = { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 };

/**
 * A fixed grid of equal-width cells, row by row, for pickers inside a scrolling page: it takes
 * the height of its rows and never scrolls by itself. The cells of a short last row keep the
 * width of a full row's cells less the missing gaps: empty cells fill the rest.
 */
export function OptionGridView(props: OptionGridViewProps): ReactElement {
  const { itemCount, perRow, rowSpacing, cellSpacing, padding = {} } = props;
  const rowCount = optionGridRowCount(itemCount, perRow);
  const gap = (key: string) => (
    <div aria-hidden key={key} data-grid="gap" style={{ width: cellSpacing, flexShrink: 0 }} />
  );
  const rows: ReactElement[] = [];
  for (let row = 0; row < rowCount; row += 1) {
    const last = row === rowCount - 1;
    const cells: ReactElement[] = [];
    for (let i = 0; i < perRow; i += 1) {
      const index = row * perRow + i;
      if (last && index >= itemCount) {
        cells.push(<div key={`empty-${i}`} data-grid="empty" style={cellStyle} />);
        continue;
      }
      cells.push(
        <div key={`cell-${index}`} data-grid="cell" style={cellStyle}>
          {props.itemBuilder(index)}
        </div>,
      );
      if (i < perRow - 1 && cellSpacing > 0) cells.push(gap(`gap-${i}`));
    }
    if (row > 0) {
      rows.push(<div aria-hidden key={`space-${row}`} style={{ height: rowSpacing }} />);
    }
    rows.push(
      <div key={`row-${row}`} data-grid="row" style={{ display: 'flex', alignItems: 'flex-start' }}>
        {cells}
      </div>,
    );
  }
  return (
    <div
      data-grid="list"
      style={{
        paddingLeft: css(padding.left ?? padding.horizontal ?? 0),
        paddingRight: css(padding.right ?? padding.horizontal ?? 0),
        paddingTop: css(padding.top ?? padding.vertical ?? 0),
        paddingBottom: css(padding.bottom ?? padding.vertical ?? 0),
        overflow: 'visible',
      }}
    >
      {rows}
    </div>
  );
}
