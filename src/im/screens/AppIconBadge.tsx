// The launcher badge: always mounted, it hands the unread total to the host at mount and on
// every change of that total.
import { useEffect } from 'preact/hooks';
import { useSelector } from 'react-redux';

type Rec = Record<string, any>;

export function AppIconBadge() {
  const total = useSelector((state: Rec) => state.recent?.allUnReadMessageNum);
  useEffect(() => {
    Promise.resolve(globalThis.coreNative?.setIconNumber(total)).catch(() => undefined);
  }, [total]);
  return <div style={{ display: 'none' }} />;
}
