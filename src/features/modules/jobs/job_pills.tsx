/** The colours and pills that the jobs board and an offer's page share. */
import CheckRounded from '@mui/icons-material/CheckRounded';
import { ModMeta, Pill } from '../kit';

export const VIOLET = '#7c3aed';
export const GREEN = '#16a34a';

/** The status pill of an application, from the module's statuses; a check mark on the board. */
export function applicationPill(status: string, { check = false } = {}) {
  const s = ModMeta.status('jobs', status);
  return <Pill key="status" text={s.label} color={s.color} icon={check ? CheckRounded : undefined} />;
}
