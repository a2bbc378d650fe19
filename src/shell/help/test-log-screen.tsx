/**
 * "Test Screen": the developer log kept under the preference key "testLog", shown as
 * plain text (never as markup). The given text shows until the stored one is read.
 */
import { useEffect, useState } from 'react';
import { Box, Typography } from '@mui/material';
import type { PreferenceStore } from '../../platform/preferences';
import { PageFrame } from '../../ui/page-frame';
import { useStore } from '../../app/app-notifiers';

/** The stored log text after a reload of the preference store; absent counts as empty. */
export async function readTestLog(preferences: () => Promise<PreferenceStore>): Promise<string> {
  const prefs = await preferences();
  await prefs.reload();
  const value = prefs.get('testLog');
  return value === null ? '' : String(value);
}

export function TestLogScreen({ text }: { text: string }) {
  const store = useStore();
  const [shown, setShown] = useState(text);
  useEffect(() => {
    let live = true;
    readTestLog(() => store.services.preferences()).then(
      (log) => live && setShown(log),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [store]);
  return (
    <PageFrame title="Test Screen">
      <Box sx={{ p: 2, display: 'flex', justifyContent: 'center' }}>
        <Typography
          data-testid="test-log"
          sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word', textAlign: 'center' }}
        >
          {shown}
        </Typography>
      </Box>
    </PageFrame>
  );
}
