import { useState } from 'react';
import { createRoot } from 'react-dom/client';

const TABS = ['a', 'b', 'c', 'd'];

// the bare counterpart of a shell: a page and a bar of tabs, a tap shows another tab's text
function Bare() {
  const [tab, setTab] = useState(0);
  return (
    <div data-route="/minimal">
      <p data-testid="bare-content">minimal {TABS[tab]}</p>
      <nav>
        {TABS.map((name, i) => (
          <button key={name} data-testid={`bare-tab-${i}`} onClick={() => setTab(i)}>{name}</button>
        ))}
      </nav>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Bare />);
