import { defineCustomElement } from '@ionic/core/components/ion-card.js';
import type { HTMLAttributes } from 'react';

/**
 * Ionic's card, drawn with its element rather than its React wrapper: the wrapper lives in
 * `@ionic/react`, whose chunk every start loads, and would bring the card's code with it for the
 * few later screens that draw one. None of them links a card anywhere, which is all the wrapper adds.
 */
export function Card({ className, children, ...rest }: HTMLAttributes<HTMLIonCardElement>) {
  defineCustomElement();
  return (
    <ion-card class={className} {...rest}>
      {children}
    </ion-card>
  );
}
