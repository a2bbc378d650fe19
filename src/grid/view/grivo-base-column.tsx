import { memo, type ReactNode } from 'react';
import { GrivoColumnTextAlign, type GrivoColumn, type GrivoGridStateManager } from '../core';
import { GrivoScaledCheckbox } from './grivo-scaled-checkbox';
import { useGrivoStateWithChange } from './grivo-state-with-change';

/** The check-all box of a column with row check boxes: ticks every shown row, or none. */
function GrivoCheckAllBox({ stateManager }: { stateManager: GrivoGridStateManager }): ReactNode {
  const { checked } = useGrivoStateWithChange(
    stateManager,
    (update, previous: { checked: boolean | null } | undefined) => ({
      // Mixed is null here, so that "no value yet" stays apart from it.
      checked: update(previous?.checked, stateManager.tristateCheckedRow ?? null),
    }),
  );
  const config = stateManager.configuration;
  return (
    <GrivoScaledCheckbox
      value={checked}
      tristate
      unselectedColor={config.gridIconColor}
      activeColor={config.activatedBorderColor}
      checkColor={config.activatedColor}
      label="Tick all rows"
      onChange={(proposed) => {
        const shown = checked;
        if (proposed === shown) return;
        let value = proposed ?? false;
        if (shown === null) value = true;
        stateManager.toggleAllRowChecked(value);
      }}
    />
  );
}

/** A column's header: its title, and the check-all box for a column of row check boxes. */
export const GrivoBaseColumn = memo(function GrivoBaseColumn({
  stateManager,
  column,
}: {
  stateManager: GrivoGridStateManager;
  column: GrivoColumn;
}): ReactNode {
  const config = stateManager.configuration;
  const style = config.columnTitleStyle;
  const padding = config.defaultColumnTitlePadding;
  const align =
    column.titleTextAlign === GrivoColumnTextAlign.right
      ? 'right'
      : column.titleTextAlign === GrivoColumnTextAlign.center
        ? 'center'
        : 'left';
  return (
    <div
      className="grivo-title"
      data-grivo-title={column.field}
      style={{ paddingLeft: padding, paddingRight: padding, width: '100%' }}
    >
      {column.enableRowChecked && <GrivoCheckAllBox stateManager={stateManager} />}
      <div
        className="grivo-title-text"
        style={{
          color: style.color,
          fontSize: style.fontSize,
          fontWeight: style.fontWeight ?? 600,
          textAlign: align,
          paddingRight: 8,
        }}
      >
        {column.title}
      </div>
    </div>
  );
});
