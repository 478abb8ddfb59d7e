import { memo, useMemo } from 'react';
import Box from '@mui/material/Box';
import { Virtuoso } from 'react-virtuoso';
import { idTextOf, type StudentEntry } from './CounselorStudentsController';
import { StudentCard, type StudentCardProps } from './StudentCard';

/** Up to this many students the list is drawn whole; a longer one only around what is on screen. */
export const WINDOWED_FROM = 30;
/** Drawn ahead above and below the screen, so that a quick scroll finds cards ready. */
const AHEAD_PX = 600;
const GAP_PX = 12;

export type StudentCardActions = Omit<StudentCardProps, 'entry'>;

const Card = memo(StudentCard);

export interface StudentGridProps {
  students: readonly StudentEntry[];
  columns: number;
  maxWidth: number | undefined;
  /** The screen's scroll area, which a long list is windowed in. */
  scroller: HTMLElement | null;
  /** The same for every card; kept stable by the screen, so an unchanged card is not drawn again. */
  card: StudentCardActions;
}

function Row({ entries, columns, maxWidth, card }: { entries: readonly StudentEntry[]; columns: number; maxWidth: number | undefined; card: StudentCardActions }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: `${GAP_PX}px`, mx: 'auto', maxWidth }}>
      {entries.map((entry) => (
        <Card key={idTextOf(entry)} entry={entry} {...card} />
      ))}
    </Box>
  );
}

/** The students' cards in `columns` columns. */
export const StudentGrid = memo(function StudentGrid({ students, columns, maxWidth, scroller, card }: StudentGridProps) {
  const rows = useMemo(() => {
    const out: StudentEntry[][] = [];
    for (let i = 0; i < students.length; i += columns) out.push(students.slice(i, i + columns));
    return out;
  }, [students, columns]);
  if (students.length <= WINDOWED_FROM || !scroller) {
    // Until the scroll area is known (its first frame), a long list shows its beginning.
    return <Row entries={students.slice(0, WINDOWED_FROM)} columns={columns} maxWidth={maxWidth} card={card} />;
  }
  return (
    <Virtuoso
      customScrollParent={scroller}
      data={rows}
      increaseViewportBy={AHEAD_PX}
      computeItemKey={(_index, row) => row.map(idTextOf).join(' ')}
      itemContent={(index, row) => (
        <Box sx={{ pb: index < rows.length - 1 ? `${GAP_PX}px` : 0 }}>
          <Row entries={row} columns={columns} maxWidth={maxWidth} card={card} />
        </Box>
      )}
    />
  );
});
