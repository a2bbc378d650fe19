// A caption over a value: the About dialog's rows.
import { Box, Typography } from '@mui/material';

/**
 * Without `onClick` the row gets neither the button role nor the pointer cursor, so a plain row
 * stays mere text. `break-all` lets a long value without spaces wrap instead of widening the
 * dialog.
 */
export function TextItem({ title, value, onClick }: { title: string; value: string; onClick?: () => void }) {
  return (
    <Box
      onClick={onClick}
      role={onClick ? 'button' : undefined}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        py: 0.5,
        cursor: onClick ? 'pointer' : undefined,
        userSelect: 'none',
      }}
    >
      <Typography sx={{ color: '#2196f3', fontSize: 10 }}>{title}</Typography>
      <Typography sx={{ wordBreak: 'break-all' }}>{value}</Typography>
    </Box>
  );
}
