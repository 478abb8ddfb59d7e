/*
 * Draws the home tools as a grid whose column count follows its own measured width, and lets the
 * user reorder them by dragging in edit mode. The grid keeps only the tile being dragged; the
 * order belongs to the parent, which learns of a drop through onDrop and passes the new order back
 * as tools. Outside edit mode the same tiles are plain buttons that call onOpen.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import DragIndicatorRounded from '@mui/icons-material/DragIndicatorRounded';
import { keyframes } from '@mui/material/styles';
import {
  DndContext,
  DragOverlay,
  KeyboardSensor,
  PointerSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { SortableContext, rectSortingStrategy, sortableKeyboardCoordinates, useSortable } from '@dnd-kit/sortable';
import { haptics } from '@/platform';
import { useElementWidth } from '@/widgets/useElementWidth';
import { useAppColors } from '@/app/theme';
import { toolIconUrl } from './toolIcons';
import { GRID_COLUMN_GAP, GRID_ROW_GAP, toolsGridLayout, type HomeTool } from './homeTools';

/**
 * In radians, to each side of upright: a tile swings from -0.02 to 0.02, a little over one degree
 * each way.
 */
const ANGLE = 0.02;
const wobble = keyframes`from { transform: rotate(${-ANGLE}rad); } to { transform: rotate(${ANGLE}rad); }`;

/** The long press that starts a drag (touch and mouse alike). */
export const DRAG_DELAY_MS = 500;

/**
 * Shared by the tile in the grid and the copy under the pointer. It must not call useSortable
 * itself, or the copy would register a second time under the same id.
 */
function TileFace({ tool, lifted }: { tool: HomeTool; lifted?: boolean }) {
  // A lifted tile gets the deep shadow in both themes; one at rest has a faint shadow in the light
  // theme and none in the dark. The image's own dragging is turned off because the browser's drag
  // would cut off the pointer events the sensor needs.
  const colors = useAppColors();
  return (
    <>
      <Box
        sx={{
          width: '100%',
          aspectRatio: '1',
          borderRadius: '22%',
          bgcolor: 'app.card',
          boxShadow: lifted ? 8 : colors.dark ? 0 : '0 4px 14px rgba(98, 0, 234, 0.08)',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Box component="img" src={toolIconUrl(tool.icon)} alt="" draggable={false} sx={{ width: '76%', height: '76%', objectFit: 'contain' }} />
      </Box>
      <Typography
        sx={{ mt: 0.75, fontSize: 12.5, fontWeight: 600, textAlign: 'center', lineHeight: 1.35, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {tool.title}
      </Typography>
    </>
  );
}

/**
 * In edit mode the button carries the drag listeners and ignores clicks; otherwise it opens the
 * tool. Odd places run the wobble in reverse, so tiles 0 and 1 lean opposite ways.
 */
function ToolTile({ tool, place, editMode, onOpen }: { tool: HomeTool; place: number; editMode: boolean; onOpen: (tool: HomeTool) => void }) {
  const { attributes, listeners, setNodeRef, isDragging } = useSortable({ id: tool.id, disabled: !editMode });
  // The tile stays in its place, faded, while its copy follows the pointer. Touch scrolling is
  // switched off in edit mode, since a browser that starts to scroll cancels the pointer and the
  // drag with it.
  return (
    <Box ref={setNodeRef} sx={{ position: 'relative', opacity: isDragging ? 0.25 : 1, touchAction: editMode ? 'none' : undefined }}>
      <ButtonBase
        {...(editMode ? { ...attributes, ...listeners } : {})}
        onClick={() => !editMode && onOpen(tool)}
        aria-label={tool.title}
        data-tool-id={tool.id}
        sx={{
          width: '100%',
          flexDirection: 'column',
          justifyContent: 'flex-start',
          borderRadius: '16px',
          transition: 'transform 90ms cubic-bezier(0.42, 0, 0.58, 1)',
          '&:active': { transform: 'scale(0.94)' },
          animation: editMode ? `${wobble} 140ms cubic-bezier(0.42, 0, 0.58, 1) infinite alternate${place % 2 ? ' reverse' : ''}` : 'none',
        }}
      >
        <TileFace tool={tool} />
      </ButtonBase>
      {editMode && (
        <Box
          aria-hidden
          sx={{ position: 'absolute', top: 2, insetInlineEnd: 2, width: 22, height: 22, borderRadius: '50%', bgcolor: 'rgba(0,0,0,0.7)', display: 'grid', placeItems: 'center', pointerEvents: 'none' }}
        >
          <DragIndicatorRounded sx={{ fontSize: 15, color: '#fff' }} />
        </Box>
      )}
    </Box>
  );
}

export interface ToolsGridProps {
  tools: HomeTool[];
  editMode: boolean;
  onOpen: (tool: HomeTool) => void;
  /**
   * Takes tool ids, not positions. Both can be the same id when a tile is let go over its own
   * place, so the receiver has to accept a drop that moves nothing.
   */
  onDrop: (dragged: string, target: string) => void;
}

/** The tools in their order; in edit mode a long press picks a tile up and a drop onto another moves it there. */
export function ToolsGrid({ tools, editMode, onOpen, onDrop }: ToolsGridProps) {
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const { columns, ratio } = toolsGridLayout(width);
  const [dragged, setDragged] = useState<HomeTool | null>(null);
  // A pointer must stay within 8px for the whole delay; moving further before that gives up the
  // pick-up. The keyboard sensor makes the same reordering possible without a pointer, with the
  // arrow keys stepping from tile to tile.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { delay: DRAG_DELAY_MS, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const onDragStart = (e: DragStartEvent) => {
    // The whole tool is kept, not its id, because the overlay needs its icon and title.
    setDragged(tools.find((t) => t.id === e.active.id) ?? null);
    haptics().impact('medium');
  };
  const onDragEnd = (e: DragEndEvent) => {
    // Cleared whether or not there is a target, so the copy under the pointer goes away in either
    // case.
    setDragged(null);
    if (e.over) onDrop(String(e.active.id), String(e.over.id));
  };
  // A cancelled drag clears the copy but does not call onDrop, so the order stays. The ids given
  // to SortableContext must be in the same order as the tiles drawn, as the sorting works by their
  // index.
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragStart={onDragStart} onDragEnd={onDragEnd} onDragCancel={() => setDragged(null)}>
      <SortableContext items={tools.map((t) => t.id)} strategy={rectSortingStrategy}>
        <Box
          ref={ref}
          data-testid="home-tools"
          data-columns={columns}
          sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, columnGap: `${GRID_COLUMN_GAP}px`, rowGap: `${GRID_ROW_GAP}px` }}
        >
          {tools.map((tool, place) => (
            <Box key={tool.id} sx={{ aspectRatio: String(ratio), minWidth: 0 }}>
              <ToolTile tool={tool} place={place} editMode={editMode} onOpen={onOpen} />
            </Box>
          ))}
        </Box>
      </SortableContext>
      <DragOverlay dropAnimation={null}>
        {dragged && (
          <Box data-testid="dragged-tool" sx={{ opacity: 0.9, display: 'flex', flexDirection: 'column' }}>
            <TileFace tool={dragged} lifted />
          </Box>
        )}
      </DragOverlay>
    </DndContext>
  );
}
