import { MyAppBar } from '../widgets/my_app_bar';
import { useRouteEntry } from '../platform/navigation/route_context';

/** A route whose screen comes with a later release: the guard and the route name are live already. */
export default function PendingPage() {
  const entry = useRouteEntry();
  return (
    <div data-testid="pending-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <MyAppBar title="" />
      <p style={{ padding: 24, textAlign: 'center', color: '#999', fontSize: 14 }}>{entry?.name}</p>
    </div>
  );
}
