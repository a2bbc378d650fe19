import FilterAltOutlined from '@mui/icons-material/FilterAltOutlined';
import ViewColumnOutlined from '@mui/icons-material/ViewColumnOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import {
  Button,
  Checkbox,
  Dialog,
  Divider,
  FormControlLabel,
  TextField,
  Typography,
  useTheme,
} from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { GrivoCell, GrivoColumn, GrivoColumnType, GrivoGridStateManager, GrivoKey, GrivoRow } from '../core';
import { OutOfSight, whenQuiet } from '../../ui/out-of-sight';
import { excelSelectAll, ExcelMenuState, type ExcelFieldKey } from './excel-menu-state';
import './excel-menu.css';

const entryHeight = 40;
/** How long after the opening the bounds' lookups are made (the menu's first frames come first). */
const boundsDelayMs = 150;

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
  /**
   * Drawn out of sight ahead of any opening (see `ExcelMenuRehearsal`): it takes no focus,
   * makes no lookups and carries no menu mark.
   */
  rehearsal?: boolean;
}

// The check box glyphs of the toolkit's small check box: empty, ticked, and mixed.
const boxPath = 'M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z';
const tickedPath =
  'M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2zm-9 14l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z';
const mixedPath =
  'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-2 10H7v-2h10v2z';

/**
 * The entries' colours from the theme, as the theme's own check boxes show them: an empty
 * box in the secondary text colour (white in the dark theme), a ticked or mixed one in the
 * primary colour (blue in the dark theme), the hover disc, the dividers and the font.
 */
function entryColors(theme: Theme): CSSProperties {
  const dark = theme.palette.mode === 'dark';
  const checked = dark ? '#2196f3' : theme.palette.primary.main;
  return {
    '--excel-box': dark ? theme.palette.common.white : theme.palette.text.secondary,
    '--excel-checked': checked,
    '--excel-hover': alpha(theme.palette.primary.main, theme.palette.action.hoverOpacity),
    '--excel-divider': theme.palette.divider,
    '--excel-font': theme.typography.fontFamily,
  } as CSSProperties;
}

interface ValueEntryProps {
  top: number;
  text: string;
  label: string;
  checked: boolean;
  indeterminate: boolean;
  onToggle: (next: boolean) => void;
}

/**
 * One entry of the checklist, in plain elements (the list redraws its entries at every
 * scroll step and key); drawn again only when what it shows changed.
 */
const ValueEntry = memo(
  function ValueEntry(props: ValueEntryProps): ReactNode {
    const on = props.checked || props.indeterminate;
    return (
      <div data-excel-entry={props.text} className="excel-entry" style={{ top: props.top }}>
        <hr className="excel-entry-divider" />
        <label className="excel-entry-label">
          <span className={on ? 'excel-check excel-check-on' : 'excel-check'}>
            <input
              type="checkbox"
              className="excel-check-input"
              checked={props.checked}
              data-indeterminate={String(props.indeterminate)}
              onChange={(event) => props.onToggle(event.target.checked)}
            />
            <svg className="excel-check-icon" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
              <path d={props.indeterminate ? mixedPath : props.checked ? tickedPath : boxPath} />
            </svg>
          </span>
          <p className="excel-entry-text">{props.label}</p>
        </label>
      </div>
    );
  },
  (a: ValueEntryProps, b: ValueEntryProps) =>
    a.top === b.top &&
    a.text === b.text &&
    a.label === b.label &&
    a.checked === b.checked &&
    a.indeterminate === b.indeterminate,
);

/** The value checklist: only the entries in view are drawn. */
function ValueList({ menu, redraw }: { menu: ExcelMenuState; redraw: () => void }): ReactNode {
  const theme = useTheme();
  const colors = useMemo(() => entryColors(theme), [theme]);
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
    <div
      ref={boxRef}
      data-excel-values=""
      className="excel-values"
      style={colors}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
    >
      <div className="excel-values-track" style={{ height: entries.length * entryHeight }}>
        {items}
      </div>
    </div>
  );
}

/**
 * The column filter menu: a checklist of the column's values, a contains text,
 * number bounds on number columns and relative time bounds on date columns.
 * Enter is Done, Escape is Cancel.
 */
export function ExcelMenu({
  stateManager,
  column,
  close,
  onSetColumns,
  rehearsal = false,
}: ExcelMenuProps): ReactNode {
  const [menu] = useState(() => new ExcelMenuState(stateManager, column));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const boxRef = useRef<HTMLDivElement | null>(null);
  // The whole menu takes the keyboard focus when it opens.
  useEffect(() => {
    if (!rehearsal) boxRef.current?.focus({ preventScroll: true });
  }, [rehearsal]);
  // Once the menu is on screen, the bounds' lookups are made while the page is idle.
  useEffect(() => {
    if (rehearsal || (!menu.isNumber && !menu.isDate)) return;
    let idle: number | undefined;
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function')
        idle = requestIdleCallback(() => menu.prepareBounds(), { timeout: 1000 });
      else menu.prepareBounds();
    }, boundsDelayMs);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [menu, rehearsal]);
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
      <div className="excel-span-row">
        <div className="excel-span-title">
          <Typography sx={{ fontSize: 16 }}>{title}</Typography>
          <Typography variant="caption" color="text.secondary" sx={{ display: 'block', minHeight: 20 }}>
            {subtitle}
          </Typography>
        </div>
        {field(keys[0] as ExcelFieldKey, 'Days', digitsText, 100)}
        {field(keys[1] as ExcelFieldKey, 'Hours', digitsText, 100)}
        {field(keys[2] as ExcelFieldKey, 'Minutes', digitsText, 100)}
      </div>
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
    <div
      data-excel-menu={rehearsal ? undefined : column.field}
      className="excel-menu"
      tabIndex={-1}
      onKeyDown={onKeyDown}
      ref={boxRef}
    >
      <div className="excel-actions">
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
      </div>
      <Divider />
      <div className="excel-fields">
        <div className="excel-field-row">
          {field('Contains', 'Contains', menu.isNumber ? numberText : undefined)}
          {menu.isNumber && field('Lesser', 'Less Than', numberText)}
          {menu.isNumber && field('Greater', 'Greater Than', numberText)}
        </div>
        {menu.isDate && spanRow(true)}
        {menu.isDate && spanRow(false)}
      </div>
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
      <div className="excel-footer">
        <Button variant="contained" onClick={close} sx={{ width: 100, fontSize: 20, textTransform: 'none' }}>
          Cancel
        </Button>
        <Typography data-excel-count="">{`${menu.resultCount()} items`}</Typography>
        <Button variant="contained" onClick={done} sx={{ width: 100, fontSize: 20, textTransform: 'none' }}>
          Done
        </Button>
      </div>
    </div>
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

/** Whether this page has drawn the menu out of sight once. */
let rehearsed = false;

/** A grid of one row with a number and a date column: the menus of both show every part. */
function rehearsalGrid(): { manager: GrivoGridStateManager; columns: GrivoColumn[] } {
  const columns = [
    new GrivoColumn({ title: 'Price', field: 'Price', type: GrivoColumnType.number() }),
    new GrivoColumn({ title: 'Start', field: 'Start', type: GrivoColumnType.date() }),
  ];
  const rows = [
    new GrivoRow({
      cells: { Price: new GrivoCell({ value: 1 }), Start: new GrivoCell({ value: '' }) },
      key: GrivoKey.value('rehearsal'),
    }),
  ];
  return { manager: new GrivoGridStateManager({ columns, rows }), columns };
}

/** Both menus in a closed dialog kept mounted, out of sight and out of reach. */
function RehearsalMenus(): ReactNode {
  const [grid] = useState(rehearsalGrid);
  const nothing = () => undefined;
  return (
    <OutOfSight>
      <Dialog open={false} keepMounted disablePortal maxWidth={false}>
        {grid.columns.map((column) => (
          <ExcelMenu
            key={column.field}
            stateManager={grid.manager}
            column={column}
            close={nothing}
            onSetColumns={nothing}
            rehearsal
          />
        ))}
      </Dialog>
    </OutOfSight>
  );
}

/**
 * The page's first menu would pay for inserting the dialog's and the menu's styles, which
 * makes the browser match every element of the page again, and for running the menu's code
 * for the first time. Once the grid is on screen and the page is idle, both menus are drawn
 * out of sight for one frame, so that the first real opening pays only for its own values.
 * Browsers without idle callbacks skip it.
 */
export function ExcelMenuRehearsal(): ReactNode {
  const [phase, setPhase] = useState<'waiting' | 'drawing' | 'done'>(rehearsed ? 'done' : 'waiting');
  useEffect(() => {
    if (phase !== 'waiting') return;
    if (typeof requestIdleCallback !== 'function') {
      setPhase('done');
      return;
    }
    // After the grid's first frame, at the first idle moment long enough that the drawing
    // (done right then, not in a later task) does not land on the user's work.
    return whenQuiet(() => {
      const first = !rehearsed;
      rehearsed = true;
      flushSync(() => setPhase(first ? 'drawing' : 'done'));
    });
  }, [phase]);
  useEffect(() => {
    if (phase !== 'drawing') return;
    // Taken away after the frame that drew it: the styles stay with the page.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setPhase('done'));
    });
    return () => cancelAnimationFrame(frame);
  }, [phase]);
  return phase === 'drawing' ? <RehearsalMenus /> : null;
}
