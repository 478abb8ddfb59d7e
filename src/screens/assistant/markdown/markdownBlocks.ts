/**
 * Cuts Markdown into top-level blocks at blank lines, so that a growing answer re-parses only
 * its last block and the blocks before it are kept as they were drawn. No cut is made inside a
 * fenced code block, before an indented line (a list item's continuation or indented code),
 * nor between two list blocks (a loose list stays one list). Text that defines links or
 * footnotes by reference is kept whole, as those reach across blocks.
 */
export function markdownBlocks(text: string): string[] {
  if (/^ {0,3}\[[^\]]+\]:/m.test(text)) return [text];
  const lines = text.split('\n');
  const blocks: string[] = [];
  let current: string[] = [];
  let fence: string | null = null;
  let pendingBlank = 0;
  const isList = (line: string) => /^ {0,3}([-*+]|\d{1,9}[.)])( |\t|$)/.test(line);
  let blockStartsList = false;

  const flush = () => {
    if (current.length) blocks.push(current.join('\n'));
    current = [];
  };

  for (const line of lines) {
    if (fence === null && line.trim() === '' ) {
      if (current.length) pendingBlank++;
      continue;
    }
    if (pendingBlank > 0) {
      const continues = fence !== null || /^( {2,}|\t)/.test(line) || (blockStartsList && isList(line));
      if (continues) for (let i = 0; i < pendingBlank; i++) current.push('');
      else {
        flush();
        blockStartsList = isList(line);
      }
      pendingBlank = 0;
    } else if (!current.length) blockStartsList = isList(line);
    current.push(line);
    const marker = /^ {0,3}(`{3,}|~{3,})/.exec(line)?.[1];
    if (marker) {
      if (fence === null) fence = marker;
      else if (marker[0] === fence[0] && marker.length >= fence.length && line.trim() === marker) fence = null;
    }
  }
  // Blank lines at the very end stay with the text, so the last block is exactly what arrived.
  for (let i = 0; i < pendingBlank; i++) current.push('');
  flush();
  return blocks;
}
