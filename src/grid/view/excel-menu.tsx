import FilterAltOutlined from '@mui/icons-material/FilterAltOutlined';
import ViewColumnOutlined from '@mui/icons-material/ViewColumnOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import {
  Box,
  Button,
  Checkbox,
  Dialog,
  Divider,
  FormControlLabel,
  TextField,
  Typography,
  useTheme,
  type SxProps,
  type Theme,
} from '@mui/material';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import type { GrivoColumn, GrivoGridStateManager } from '../core';
import { excelSelectAll, ExcelMenuState, type ExcelFieldKey } from './excel-menu-state';

const entryHeight = 40;

// Number columns take digits and the point; the span fields digits only. Any other
// character is dropped from what is typed or pasted ("12a" keeps "12").
const numberText = /[^0-9.]/g;
const digitsText = /[^0-9]/g;

export interface ExcelMenuProps {
  stateManager: GrivoGridStateManager;
  column: GrivoColumn;
  close: () => void;
  /** Opens the set-columns popup once the menu has closed. */
  onSetColumns: () => void;
}

// Ticked boxes are blue in the dark theme; the light theme's own colour otherwise.
function checkedColor(theme: Theme): SxProps<Theme> | undefined {
  return theme.palette.mode === 'dark'
    ? { '&.Mui-checked, &.MuiCheckbox-indeterminate': { color: '#2196f3' } }
    : undefined;
}

interface ValueEntryProps {
  top: number;
  text: string;
  label: string;
  checked: boolean;
  indeterminate: boolean;
  sx: SxProps<Theme> | undefined;
  onToggle: (next: boolean) => void;
}

/** One entry of the checklist; drawn again only when what it shows changed. */
const ValueEntry = memo(
  function ValueEntry(props: ValueEntryProps): ReactNode {
    return (
      <Box
        data-excel-entry={props.text}
        sx={{ position: 'absolute', top: props.top, left: 0, width: 400, height: entryHeight }}
      >
        <Divider />
        <FormControlLabel
          sx={{ ml: 0, height: entryHeight - 1, width: 400 }}
          label={<Typography noWrap>{props.label}</Typography>}
          control={
            <Checkbox
              size="small"
              sx={props.sx}
              checked={props.checked}
              indeterminate={props.indeterminate}
              onChange={(_e, next: boolean) => props.onToggle(next)}
            />
          }
        />
      </Box>
    );
  },
  (a: ValueEntryProps, b: ValueEntryProps) =>
    a.top === b.top &&
    a.text === b.text &&
    a.label === b.label &&
    a.checked === b.checked &&
    a.indeterminate === b.indeterminate &&
    a.sx === b.sx,
);

/** The value checklist: only the entries in view are drawn. */
function ValueList({ menu, redraw }: { menu: ExcelMenuState; redraw: () => void }): ReactNode {
  const theme = useTheme();
  const checkedSx = checkedColor(theme);
  const [scrollTop, setScrollTop] = useState(0);
  const [height, setHeight] = useState(320);
  const boxRef = useRef<HTMLDivElement | null>(null);
  // The list's height, measured once it is shown and whenever the dialog's size changes.
  useLayoutEffect(() => {
    const element = boxRef.current;
    if (!element) return;
    const measure = () => setHeight(element.clientHeight || 320);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);
  const entries = menu.shownEntries();
  const first = Math.max(0, Math.floor(scrollTop / entryHeight) - 3);
  const last = Math.min(entries.length, Math.ceil((scrollTop + height) / entryHeight) + 3);
  const all = menu.getShowAllChecked();
  const items: ReactNode[] = [];
  for (let p = first; p < last; p++) {
    const index = entries[p] as number;
    const text = menu.valueTexts[index] as string;
    const isAll = index === 0 && text === excelSelectAll;
    items.push(
      <ValueEntry
        key={p}
        top={p * entryHeight}
        text={text}
        label={menu.label(text)}
        checked={isAll ? all === true : menu.isSelected(text)}
        indeterminate={isAll && all === null}
        sx={checkedSx}
        onToggle={(next) => {
          // By the entry's text: the list may have changed since this entry was drawn.
          if (isAll) menu.toggleSelectAll();
          else menu.toggleValue(menu.valueTexts.indexOf(text), next);
          redraw();
        }}
      />,
    );
  }
  return (
    <Box
      ref={boxRef}
      data-excel-values=""
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      sx={{
        flex: '1 1 auto',
        minHeight: 120,
        overflowY: 'scroll',
        position: 'relative',
        px: 1,
      }}
    >
      <Box sx={{ position: 'relative', height: entries.length * entryHeight }}>{items}</Box>
    </Box>
  );
}

/**
 * The column filter menu: a checklist of the column's values, a contains text,
 * number bounds on number columns and relative time bounds on date columns.
 * Enter is Done, Escape is Cancel.
 */
export function ExcelMenu({ stateManager, column, close, onSetColumns }: ExcelMenuProps): ReactNode {
  const [menu] = useState(() => new ExcelMenuState(stateManager, column));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const boxRef = useRef<HTMLDivElement | null>(null);
  // The whole menu takes the keyboard focus when it opens.
  useEffect(() => {
    boxRef.current?.focus({ preventScroll: true });
  }, []);
  if (menu.valueTexts.length === 0) menu.filterRows();

  const field = (key: ExcelFieldKey, label: string, rule: RegExp | undefined, width?: number) => (
    <TextField
      key={key}
      label={label}
      size="small"
      value={menu.controllerMap[key]}
      slotProps={{ htmlInput: { inputMode: rule ? 'decimal' : 'text', 'data-excel-field': key } }}
      sx={{ flex: width ? `0 1 ${width}px` : '1 1 0', minWidth: width ? 64 : 0 }}
      onChange={(event) => {
        const text = rule ? event.target.value.replace(rule, '') : event.target.value;
        if (text === menu.controllerMap[key]) {
          // Only dropped characters: the field shows its text as it was.
          redraw();
          return;
        }
        menu.setField(key, text);
        redraw();
      }}
    />
  );

  const spanRow = (before: boolean) => {
    const start = menu.isStart;
    const title = before
      ? start
        ? 'Started Before'
        : 'Ending Before'
      : start
        ? 'Started After'
        : 'Ending After';
    const subtitle = menu.formatDate(menu.getUnix(before, { isStart: start, isDelta: false }));
    const keys: ExcelFieldKey[] = before
      ? ['BeforeDay', 'BeforeHour', 'BeforeMin']
      : ['AfterDay', 'AfterHour', 'AfterMin'];
    return (
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end', gap: 1, mt: 1.5 }}>
        <Box sx={{ flex: '0 1 150px', minWidth: 0 }}>
          <Typography sx={{ fontSize: 16 }}>{title}</Typography>
          <Typography variant="caption" color="text.secondary" sx={{ display: 'block', minHeight: 20 }}>
            {subtitle}
          </Typography>
        </Box>
        {field(keys[0] as ExcelFieldKey, 'Days', digitsText, 100)}
        {field(keys[1] as ExcelFieldKey, 'Hours', digitsText, 100)}
        {field(keys[2] as ExcelFieldKey, 'Minutes', digitsText, 100)}
      </Box>
    );
  };

  const done = () => {
    menu.saveAndClose();
    close();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      done();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      close();
    }
  };
  const action = (icon: ReactNode, label: string, onClick: () => void) => (
    <Button
      variant="text"
      color="inherit"
      startIcon={icon}
      onClick={onClick}
      sx={{ height: 50, fontSize: 16, textTransform: 'none', color: 'text.primary' }}
    >
      {label}
    </Button>
  );

  return (
    <Box
      data-excel-menu={column.field}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      ref={boxRef}
      sx={{
        width: 600,
        maxWidth: '100%',
        height: 1000,
        maxHeight: 'calc(100vh - 64px)',
        display: 'flex',
        flexDirection: 'column',
        outline: 'none',
        p: 1.5,
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        {action(<FilterAltOutlined />, 'Remove All Filters', () => {
          menu.removeAllFilters();
          redraw();
        })}
        {action(<VisibilityOffOutlined />, 'Hide Column', () => {
          menu.hideColumn();
          close();
        })}
        {action(<ViewColumnOutlined />, 'Set Columns', () => {
          close();
          onSetColumns();
        })}
      </Box>
      <Divider />
      <Box sx={{ py: 1.5 }}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {field('Contains', 'Contains', menu.isNumber ? numberText : undefined)}
          {menu.isNumber && field('Lesser', 'Less Than', numberText)}
          {menu.isNumber && field('Greater', 'Greater Than', numberText)}
        </Box>
        {menu.isDate && spanRow(true)}
        {menu.isDate && spanRow(false)}
      </Box>
      <Divider />
      <ValueList menu={menu} redraw={redraw} />
      <FormControlLabel
        sx={{ width: 200, ml: 0 }}
        label="Display All"
        control={
          <Checkbox
            size="small"
            checked={menu.displayAll}
            onChange={(_e, next) => {
              menu.setDisplayAll(next);
              redraw();
            }}
          />
        }
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', pt: 1 }}>
        <Button variant="contained" onClick={close} sx={{ width: 100, fontSize: 20, textTransform: 'none' }}>
          Cancel
        </Button>
        <Typography data-excel-count="">{`${menu.resultCount()} items`}</Typography>
        <Button variant="contained" onClick={done} sx={{ width: 100, fontSize: 20, textTransform: 'none' }}>
          Done
        </Button>
      </Box>
    </Box>
  );
}

/** The column filter menu in its modal dialog; a tap outside closes it without saving. */
export function ExcelMenuDialog(props: ExcelMenuProps): ReactNode {
  return (
    <Dialog open onClose={props.close} maxWidth={false}>
      <ExcelMenu {...props} />
    </Dialog>
  );
}
