import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div data-route="/minimal">minimal</div>);
