import { IonItem, IonLabel, IonList, IonSkeletonText } from '@ionic/react';
import './ListSkeleton.css';

export interface ListSkeletonProps {
  /** How many placeholder rows. */
  rows?: number;
  /** Text lines under the head line of each row. */
  lines?: number;
}

/** Placeholder rows shaped like list items (a head line with tags, then text lines), for a list's first load. */
export function ListSkeleton({ rows = 5, lines = 2 }: ListSkeletonProps) {
  return (
    <IonList lines="full" aria-busy="true" className="list-skeleton">
      {Array.from({ length: rows }, (_, index) => (
        <IonItem key={index}>
          <IonLabel>
            <IonSkeletonText animated className="list-skeleton-head" />
            {Array.from({ length: lines }, (_, line) => (
              <IonSkeletonText key={line} animated className="list-skeleton-line" />
            ))}
          </IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}
