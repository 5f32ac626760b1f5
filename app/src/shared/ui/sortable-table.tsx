/*
 * Renders rows in exactly the order given and does no sorting itself. The caller holds the sort
 * key and direction; a header press reports its key through `onSort`, and the table changes when
 * the caller passes back reordered rows with the new state. Columns drive both the header and the
 * body, so each cell lines up with its header.
 */
import { ArrowDown, ArrowUp } from 'lucide-react';
import type { ReactNode } from 'react';
import styles from './sortable-table.module.css';

export interface TableColumn<Row, SortKey extends string> {
  /**
   * React key of the header and of the column's cell in each row, so it must be unique among the
   * columns.
   */
  id: string;
  header: ReactNode;
  /** The header's accessible name when it is a symbol. */
  headerLabel?: string;
  /** The sort order its header selects; absent for a column that does not sort. */
  sortKey?: SortKey;
  /**
   * Called for each row on every render of the table, so keep it cheap and free of side effects.
   */
  cell: (row: Row) => ReactNode;
  className?: string;
}

interface SortableTableProps<Row, SortKey extends string> {
  columns: readonly TableColumn<Row, SortKey>[];
  rows: readonly Row[];
  /**
   * Must be unique and stay with its row when the order changes, or React would match rows to the
   * wrong elements.
   */
  rowKey: (row: Row) => string | number;
  sortKey: SortKey;
  ascending: boolean;
  /**
   * Also called when the active header is pressed again; whether that flips the direction is up to
   * the caller.
   */
  onSort: (key: SortKey) => void;
  caption?: string;
}

/**
 * A data table whose sortable headers are buttons; the active one carries the arrow and `aria-sort`.
 * Wide tables scroll sideways inside their own box.
 */
export function SortableTable<Row, SortKey extends string>({
  columns,
  rows,
  rowKey,
  sortKey,
  ascending,
  onSort,
  caption,
}: SortableTableProps<Row, SortKey>) {
  return (
    <div className={styles.scroll}>
      <table className={styles.table}>
        {caption && <caption className="visually-hidden">{caption}</caption>}
        <thead>
          <tr>
            {columns.map((column) => {
              // With `sortKey` "name" and `ascending` false, the "name" column gets aria-sort
              // "descending" and the down arrow. A column without a key is not active.
              const active = column.sortKey !== undefined && column.sortKey === sortKey;
              return (
                <th
                  key={column.id}
                  scope="col"
                  className={column.className}
                  aria-sort={active ? (ascending ? 'ascending' : 'descending') : undefined}
                  aria-label={column.sortKey === undefined ? column.headerLabel : undefined}
                >
                  {column.sortKey === undefined ? (
                    <span className={styles.plain}>{column.header}</span>
                  ) : (
                    <button
                      type="button"
                      className={[styles.sort, active && styles.active].filter(Boolean).join(' ')}
                      onClick={() => onSort(column.sortKey as SortKey)}
                    >
                      {column.header}
                      <span className={styles.arrow} aria-hidden="true">
                        {active && (ascending ? <ArrowUp size={16} /> : <ArrowDown size={16} />)}
                      </span>
                    </button>
                  )}
                </th>
              );
            })}
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={rowKey(row)}>
              {columns.map((column) => (
                <td key={column.id} className={column.className}>
                  {column.cell(row)}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
