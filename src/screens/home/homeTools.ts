export interface HomeTool {
  id: string;
  title: string;
  /** The number of its picture among the tool icons. */
  icon: number;
  path: string;
  studentsOnly: boolean;
}

/** The tools of the home page, in table order; three are for students only. */
export const HOME_TOOLS: readonly HomeTool[] = [
  { id: 'timer', title: 'کرنومتر مطالعه', icon: 2, path: '/home/smart-timer', studentsOnly: false },
  { id: 'quest', title: 'ماموریت های من', icon: 1, path: '/home/daily-quest', studentsOnly: false },
  { id: 'meditation', title: 'اتاق مدیتیشن', icon: 3, path: '/home/meditation', studentsOnly: false },
  { id: 'analysis', title: 'تحلیل هوشمند', icon: 4, path: '/home/smart-analysis', studentsOnly: true },
  { id: 'gpa', title: 'معدل‌گیـر', icon: 5, path: '/home/gpa', studentsOnly: false },
  { id: 'percentage', title: 'درصدگیـر', icon: 6, path: '/home/percentage', studentsOnly: false },
  { id: 'countdown', title: 'روزشمار کنکور', icon: 7, path: '/home/countdown', studentsOnly: false },
  { id: 'fire', title: 'زنجیره آتش', icon: 8, path: '/home/fire-chain', studentsOnly: true },
  { id: 'invite', title: 'دعوت از دوستان', icon: 9, path: '/home/invite-friends', studentsOnly: true },
];

export const DEFAULT_TOOLS_ORDER: readonly string[] = HOME_TOOLS.map((t) => t.id);

/** The tools a user has, in table order. */
export function buildHomeTools(isStudent: boolean): HomeTool[] {
  return HOME_TOOLS.filter((t) => isStudent || !t.studentsOnly);
}

/** The stored order first (unknown and repeated ids skipped), then the tools it does not name. */
export function orderHomeTools(isStudent: boolean, order: readonly string[]): HomeTool[] {
  const table = buildHomeTools(isStudent);
  const byId = new Map(table.map((t) => [t.id, t]));
  const placed = new Set<string>();
  const out: HomeTool[] = [];
  for (const id of order) {
    const tool = byId.get(id);
    if (!tool || placed.has(id)) continue;
    placed.add(id);
    out.push(tool);
  }
  for (const tool of table) if (!placed.has(tool.id)) out.push(tool);
  return out;
}

/** A stored order with at least one entry, else the default one. */
export function initialToolsOrder(stored: readonly string[] | undefined): string[] {
  return stored && stored.length ? [...stored] : [...DEFAULT_TOOLS_ORDER];
}

/**
 * Drops `dragged` onto `target`: it leaves its place and takes the target's former place, so a
 * tool moved forward lands after the target and one moved back before it. Null when either id
 * is not in the order (nothing changes, nothing is saved).
 */
export function moveTool(order: readonly string[], dragged: string, target: string): string[] | null {
  if (dragged === target) return null;
  const from = order.indexOf(dragged);
  const to = order.indexOf(target);
  if (from < 0 || to < 0) return null;
  const next = [...order];
  next.splice(from, 1);
  next.splice(to, 0, dragged);
  return next;
}

export const GRID_COLUMN_GAP = 10;
export const GRID_ROW_GAP = 14;

/** Columns and cell size of the tools grid for its own width `w`. */
export function toolsGridLayout(w: number): { columns: number; ratio: number; cellWidth: number; cellHeight: number } {
  const columns = Math.min(8, Math.max(3, Math.floor(w / 82)));
  const ratio = w < 450 ? 0.71 : 0.75;
  const cellWidth = (w - (columns - 1) * GRID_COLUMN_GAP) / columns;
  return { columns, ratio, cellWidth, cellHeight: cellWidth / ratio };
}
