// The bulk-edit grid's look on the light and the dark theme.
import {
  argbToCss,
  GrivoGridColumnFilterConfig,
  GrivoGridConfiguration,
  GrivoGridScrollbarConfig,
  type GrivoTextStyle,
} from '../../grid/core';

export function bulkEditConfiguration(
  dark: boolean,
  theme: { scaffoldBackground: string; bodyLarge: GrivoTextStyle },
): GrivoGridConfiguration {
  // Radii, icon size, heights, paddings and the row animation are the grid's defaults.
  const shared = {
    scrollbarConfig: new GrivoGridScrollbarConfig({
      isAlwaysShown: true,
      isDraggable: true,
      scrollbarThickness: 10,
      scrollbarThicknessWhileDragging: 10,
      scrollbarRadius: 1.5,
      scrollbarRadiusWhileDragging: 4.0,
    }),
    columnFilterConfig: new GrivoGridColumnFilterConfig({ debounceMilliseconds: 300 }),
  };
  if (dark) {
    return GrivoGridConfiguration.dark({
      ...shared,
      gridBackgroundColor: theme.scaffoldBackground,
      cellTextStyle: { color: argbToCss('#FFFFFFFF'), fontSize: 14 },
    });
  }
  return new GrivoGridConfiguration({
    ...shared,
    gridBackgroundColor: argbToCss('#FFFFFFFF'),
    cellTextStyle: theme.bodyLarge,
  });
}
