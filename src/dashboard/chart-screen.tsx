/** The chart panel: histograms and pies of the listings the item grid shows. */
import { Box } from '@mui/material';

export function ChartScreen() {
  return <Box data-testid="chart-screen" sx={{ width: '100%', height: '100%' }} />;
}
