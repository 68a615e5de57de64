import { useEffect, useState } from 'react';
import { GlobalKey } from '../../core/router';
import { NotificationsScreen, type NotificationsScreenState } from '../notifications';

/** The notifications list on a page of its own: loads once after its first frame, then on a pull. */
export function NotifWrap() {
  const [key] = useState(() => new GlobalKey<NotificationsScreenState>('notif-page'));
  useEffect(() => {
    const frame = requestAnimationFrame(() => void key.currentState?.reload());
    return () => cancelAnimationFrame(frame);
  }, [key]);
  return <NotificationsScreen notifKey={key} />;
}
