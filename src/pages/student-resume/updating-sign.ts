import { getDateTime } from '../../helpers/date-format';

/**
 * The words of the sign shown while the record on screen is being renewed. A record received on an earlier day
 * than today also says from when it is: the week grid and the latest marks of a school day may have changed
 * since, and until the answer comes the family should know it reads yesterday's data. One from today, or one
 * whose moment of receipt is unknown, says only that it is being renewed.
 */
export function updatingText(receivedAt: string | undefined, now: Date): string {
  const received = receivedAt === undefined ? undefined : new Date(receivedAt);
  const when = getDateTime(receivedAt);
  if (!received || when === '' || received >= startOfDay(now)) return 'Actualizando…';
  return `Actualizando datos del ${when}…`;
}

function startOfDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}
