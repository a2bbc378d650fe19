import { createRoot } from 'react-dom/client';
import { createCloud } from './platform/cloud';
import { platform } from './platform/runtime';
import { settings } from './platform/settings';
import { FirstScreen } from './shell/first-screen';

async function start() {
  const p = platform();
  const cloud = await createCloud(settings, { platform: p.isWeb ? 'web' : p.isAndroid ? 'android' : 'ios' });
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<FirstScreen cloud={cloud} />);
}

void start();
