import { createContext, useContext, useState, type ReactNode } from 'react';

const ShownContext = createContext(true);

/** Whether the stack child this is drawn in is the one shown (true outside a stack). */
export function useStackChildShown(): boolean {
  return useContext(ShownContext);
}

export interface LazyIndexedStackProps {
  index: number;
  /** Fixed in number for the life of the stack. */
  children: readonly ReactNode[];
}

/** Shows the child at `index`; a child is built only once it was first selected, and then kept with its state. */
export function LazyIndexedStack({ index, children }: LazyIndexedStackProps) {
  const [activated, setActivated] = useState<readonly boolean[]>(() => children.map((_, i) => i === index));
  if (index >= 0 && index < activated.length && !activated[index]) {
    // adjusting own state while rendering: React renders again before anything is shown
    setActivated((a) => a.map((on, i) => on || i === index));
  }
  return (
    <div data-testid="lazy-indexed-stack" style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {children.map((child, i) => (
        <div
          key={i}
          data-stack-index={i}
          style={i === index ? { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } : { display: 'none' }}
        >
          {activated[i] ? <ShownContext.Provider value={i === index}>{child}</ShownContext.Provider> : null}
        </div>
      ))}
    </div>
  );
}
