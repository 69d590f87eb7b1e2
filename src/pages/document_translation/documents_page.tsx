/*
 * Draws an untitled bar above a scrolling list with one empty element for each item of the
 * controller's detail.
 */
import { observer } from 'mobx-react-lite';
import { Registry } from '../../platform/navigation/registry';
import { useFind } from '../../platform/navigation/route_context';
import { MyAppBar } from '../../widgets/my_app_bar';
import { DocumentsLogic } from './documents_logic';

/**
 * Items have no fields to serve as a key, so their index is used. As an observer, the page redraws
 * when the detail is replaced.
 */
const DocumentsPage = observer(function DocumentsPage() {
  const logic = useFind(DocumentsLogic);
  return (
    <div data-testid="documents-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF', paddingTop: 'env(safe-area-inset-top)', boxSizing: 'border-box' }}>
      {MyAppBar.customAppBar({ title: '' })}
      <div data-testid="documents-items" style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {logic.detail.items.map((_item, i) => (
          <div key={i} data-testid="documents-item" />
        ))}
      </div>
    </div>
  );
});

export default DocumentsPage;

/**
 * Registers a factory under the class that useFind looks up, not a ready instance.
 */
export function binding(): void {
  Registry.lazyPut(DocumentsLogic, () => new DocumentsLogic());
}
