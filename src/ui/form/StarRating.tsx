import { star, starOutline } from 'ionicons/icons';
import { useRef, type KeyboardEvent } from 'react';
import { Icon } from '../page/Icon';
import './StarRating.css';

export interface StarRatingProps {
  /** Whole stars, 1 to 5; none chosen when absent. */
  value?: number | null;
  onChange?: (value: number) => void;
  /** Shows the stars only: nothing to choose, read as one image by screen readers. */
  readOnly?: boolean;
  /** The group's name for screen readers. */
  label?: string;
  className?: string;
}

const STARS = [1, 2, 3, 4, 5];

/**
 * Five whole stars. As a control it is a radio group: a tap or Enter/Space chooses a star, the
 * arrow keys move the choice, Home and End go to the first and last star; only the chosen star
 * (or the first while none is) is in the tab order.
 */
export function StarRating({ value, onChange, readOnly, label = '评分', className }: StarRatingProps) {
  const chosen = typeof value === 'number' && value >= 1 && value <= 5 ? Math.round(value) : 0;
  const refs = useRef<(HTMLButtonElement | null)[]>([]);
  const classes = ['star-rating', readOnly ? 'star-rating-readonly' : undefined, className].filter(Boolean).join(' ');

  if (readOnly) {
    return (
      <div className={classes} role="img" aria-label={`${label}：${chosen} 星`}>
        {STARS.map((n) => (
          <Icon key={n} icon={n <= chosen ? star : starOutline} className={n <= chosen ? 'star-rating-on' : undefined} />
        ))}
      </div>
    );
  }

  const choose = (n: number) => {
    onChange?.(n);
    refs.current[n - 1]?.focus();
  };

  const keyDown = (event: KeyboardEvent, n: number) => {
    const next: Record<string, number> = {
      ArrowRight: Math.min(5, n + 1),
      ArrowUp: Math.min(5, n + 1),
      ArrowLeft: Math.max(1, n - 1),
      ArrowDown: Math.max(1, n - 1),
      Home: 1,
      End: 5,
    };
    if (event.key in next) {
      event.preventDefault();
      choose(next[event.key]!);
    }
  };

  return (
    <div className={classes} role="radiogroup" aria-label={label}>
      {STARS.map((n) => (
        <button
          key={n}
          ref={(element) => {
            refs.current[n - 1] = element;
          }}
          type="button"
          role="radio"
          aria-checked={n === chosen}
          aria-label={`${n} 星`}
          tabIndex={n === (chosen || 1) ? 0 : -1}
          className={n <= chosen ? 'star-rating-star star-rating-on' : 'star-rating-star'}
          onClick={() => choose(n)}
          onKeyDown={(event) => keyDown(event, n)}
        >
          <Icon icon={n <= chosen ? star : starOutline} />
        </button>
      ))}
    </div>
  );
}
