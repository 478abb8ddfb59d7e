import Box from '@mui/material/Box';
import { BranchStack } from './NavigatorView';
import type { NavState } from './navigator';

/** The frame around the branches: every visited branch stays mounted, the current one shows. */
export function AppShell({ state }: { state: NavState }) {
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      {state.branches.map((stack, i) =>
        stack.length ? <BranchStack key={i} stack={stack} branch={i} visible={i === state.currentBranch} /> : null,
      )}
    </Box>
  );
}
