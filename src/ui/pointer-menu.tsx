/**
 * A pop-up menu that opens where its button was pressed (at the pointer, or below the
 * button when opened from the keyboard), with entries of an icon, a gap and a label;
 * an entry drawn in red for what cannot be undone. The choice is handed over once the
 * menu has closed.
 */
import { useState, type ReactNode } from 'react';
import { IconButton, ListItemIcon, Menu, MenuItem, Typography, type SxProps } from '@mui/material';
import MoreVert from '@mui/icons-material/MoreVert';

export interface PointerMenuEntry {
  key: string;
  label: string;
  icon: ReactNode;
  danger?: boolean;
}

export interface PointerMenuProps<E extends PointerMenuEntry> {
  entries: readonly E[];
  onChoose(entry: E): void;
  /** The button's accessible name. */
  label: string;
  /** Space between an entry's icon and its label. */
  gap: number;
  buttonSx?: SxProps;
}

export function PointerMenu<E extends PointerMenuEntry>({
  entries,
  onChoose,
  label,
  gap,
  buttonSx,
}: PointerMenuProps<E>) {
  const [at, setAt] = useState<{ left: number; top: number } | null>(null);
  return (
    <>
      <IconButton
        aria-label={label}
        sx={buttonSx}
        onPointerDown={(e) => setAt({ left: e.clientX, top: e.clientY })}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          const r = e.currentTarget.getBoundingClientRect();
          setAt({ left: r.left, top: r.bottom });
        }}
      >
        <MoreVert />
      </IconButton>
      <Menu
        open={at !== null}
        onClose={() => setAt(null)}
        anchorReference="anchorPosition"
        anchorPosition={at ?? undefined}
      >
        {entries.map((entry) => (
          <MenuItem
            key={entry.key}
            sx={{ minHeight: 48 }}
            onClick={() => {
              setAt(null);
              onChoose(entry);
            }}
          >
            <ListItemIcon sx={{ minWidth: 0, mr: `${gap}px` }}>{entry.icon}</ListItemIcon>
            <Typography sx={{ color: entry.danger ? 'error.main' : undefined }}>{entry.label}</Typography>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
