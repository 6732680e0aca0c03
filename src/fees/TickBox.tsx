import { checkmark } from 'ionicons/icons';
import { Icon } from '../ui/page/Icon';

/** The round tick box of a row that may be left out of a payment. */
export function TickBox({ checked }: { checked: boolean }) {
  return (
    <span className={`fee-tick${checked ? ' fee-tick-on' : ''}`} aria-hidden="true">
      {checked && <Icon icon={checkmark} />}
    </span>
  );
}
