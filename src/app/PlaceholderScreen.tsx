import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** Stands in for a screen that is not built yet: its name and the parameters it received. */
export function PlaceholderScreen({ name, params = {} }: { name: string; params?: Record<string, unknown> }) {
  return (
    <Box sx={{ p: 3, pb: 'calc(24px + var(--zl-bottom-inset, 0px))', height: '100%', overflowY: 'auto' }} data-screen={name}>
      <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }} dir="ltr">
        {name}
      </Typography>
      <Box component="dl" dir="ltr" sx={{ fontFamily: 'monospace' }}>
        {Object.entries(params).map(([k, v]) => (
          <div key={k} data-param={k}>
            <dt style={{ display: 'inline' }}>{k}: </dt>
            <dd style={{ display: 'inline', margin: 0 }}>{JSON.stringify(v ?? null)}</dd>
          </div>
        ))}
      </Box>
    </Box>
  );
}
