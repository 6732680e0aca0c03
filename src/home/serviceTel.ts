import { shellDuty, shellValue } from '../app/shellScope';
import { currentCommunity } from '../houses/rooms';
import { fetchZoneTel } from './api';

/** The service phone number of the current community, absent while there is none. */
export const ServiceTel = shellValue<string | undefined>('home.serviceTel', undefined);

/** Follows the current community for the whole opening of the shell, not just while the mine tab is mounted. */
export const followServiceTel = shellDuty('home.serviceTel', (scope) => {
  const serviceTel = scope.get(ServiceTel);
  const subscription = currentCommunity.subscribe((community) => {
    if (!community) serviceTel.next(undefined);
    else void fetchZoneTel(community.corpNo, community.id).then((tel) => serviceTel.next(tel));
  });
  return () => subscription.unsubscribe();
});
