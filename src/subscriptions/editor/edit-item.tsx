/**
 * One of the editor's six rows: its title on the left, the values it edits as chips on
 * the right; a tap opens its sheet.
 */
import type { ReactNode } from 'react';
import { Avatar, Box, Card, CardActionArea, Chip, Typography } from '@mui/material';
import type { RowTitle } from './editor-rows';

/** A chip whose round avatar carries a short label ("Min", "Max") and whose text is the value. */
export function PriceChip({ value, label }: { value: string; label: string }) {
  return (
    <Chip
      avatar={<Avatar aria-hidden>{label}</Avatar>}
      label={value}
      aria-label={`${label} ${value}`}
      sx={{ '& .MuiChip-avatar': { fontSize: 11, bgcolor: 'primary.main', color: 'primary.contrastText' } }}
    />
  );
}

export interface EditItemProps {
  title: RowTitle;
  values: string[];
  /** Budget only: the minimum and maximum as currency texts, "" for none. */
  prices?: { min: string; max: string };
  /** Drawn at the start of the first value (the site's flag in the Location row). */
  lead?: ReactNode;
  onOpen(): void;
}

export function EditItem({ title, values, prices, lead, onOpen }: EditItemProps) {
  return (
    <Card sx={{ m: '5px' }}>
      <CardActionArea
        onClick={onOpen}
        aria-label={title}
        sx={{ display: 'flex', alignItems: 'center', p: 1 }}
      >
        <Box sx={{ width: 100, minHeight: 45, flexShrink: 0, display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ fontSize: 18 }}>{title}</Typography>
        </Box>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'flex-end',
            gap: 1,
          }}
        >
          {prices !== undefined ? (
            <>
              {prices.min !== '' && <PriceChip label="Min" value={prices.min} />}
              {prices.max !== '' && <PriceChip label="Max" value={prices.max} />}
            </>
          ) : (
            values.map((v, i) => (
              <Chip
                key={`${i}-${v}`}
                label={v}
                icon={
                  i === 0 && lead !== undefined ? (
                    <Box sx={{ display: 'flex', pl: 1 }}>{lead}</Box>
                  ) : undefined
                }
                sx={{ maxWidth: '100%' }}
              />
            ))
          )}
        </Box>
      </CardActionArea>
    </Card>
  );
}
