import type { ReactNode } from 'react';

/**
 * Draws its children as they are, with text as a text node of its own. Text inside Ionic's
 * ion-label, ion-buttons, ion-header, ion-footer, ion-radio-group, ion-input and ion-textarea
 * goes through it: Ionic reimplements their `textContent` with `insertAdjacentHTML`, and React
 * writes an element's only text child through `textContent`, so markup in a stored text would
 * become elements there. A child component keeps React from doing that. Lint flags a bare text
 * child of those components.
 */
export function PlainText({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
