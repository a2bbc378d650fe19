/**
 * The age and countdown lines: `AgeWidget` ("Listed 5 mins ago", no timer),
 * `CounterWidget` ("Ends in 2 hours", redrawn each minute in a listing's last hour) and
 * the detail page's `CounterWidgetDetail` ("Ending in: 01:02:03", redrawn each second).
 */
import { useEffect, useReducer, useRef } from 'react';
import { Box, Typography } from '@mui/material';
import { ageText, countdownText, countdownTicks, detailCountdownText } from './listing-texts';

export function AgeWidget({
  startTime,
  color,
  size,
  short,
}: {
  startTime: string;
  color?: string;
  size: number;
  short: boolean;
}) {
  const text = ageText(startTime, Date.now(), short);
  if (text === null) return <Box component="span" />;
  return (
    <Typography component="span" sx={{ color, fontSize: size, whiteSpace: 'nowrap' }} data-testid="age-line">
      {text}
    </Typography>
  );
}

/** At most one periodic timer per view; `keep` decides at each tick whether it goes on. */
function usePeriodicRedraw(enabled: boolean, periodMs: number, keep: () => boolean): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const keepRef = useRef(keep);
  keepRef.current = keep;
  useEffect(() => {
    if (!enabled || timer.current !== null) return;
    timer.current = setInterval(() => {
      if (keepRef.current()) redraw();
      else if (timer.current !== null) {
        clearInterval(timer.current);
        timer.current = null;
      }
    }, periodMs);
  });
  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    },
    [],
  );
}

export function CounterWidget({ endTime, short, size }: { endTime: string; short: boolean; size?: number }) {
  const text = countdownText(endTime, Date.now(), short);
  usePeriodicRedraw(text !== null, 60_000, () => countdownTicks(endTime, Date.now()));
  if (text === null) return <Box component="span" />;
  return (
    <Typography component="span" sx={{ fontSize: size, whiteSpace: 'nowrap' }} data-testid="countdown-line">
      {text}
    </Typography>
  );
}

export function CounterWidgetDetail({ endTime }: { endTime: string }) {
  const text = detailCountdownText(endTime, Date.now());
  usePeriodicRedraw(text !== null, 1000, () => true);
  if (text === null) return <Box component="span" />;
  return (
    <Typography sx={{ fontSize: 20, textAlign: 'center' }} data-testid="detail-countdown">
      {text}
    </Typography>
  );
}
