import { createRoot } from 'react-dom/client';

function Placeholder() {
  return <div style={{ fontFamily: 'sans-serif', padding: 24 }}>Varno</div>;
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Placeholder />);
