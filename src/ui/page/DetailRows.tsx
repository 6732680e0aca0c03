import { IonItem, IonLabel, IonList, IonTextarea } from '@ionic/react';
import type { ReactNode } from 'react';
import { PhotoField } from '../form/PhotoField';
import { photoItem, type StoredPhoto } from '../form/storedPhoto';
import { PlainText } from './PlainText';
import { ValueCell } from './ValueCell';
import './DetailRows.css';

// The rows of a read-only view of a filed record: its groups, label-and-value rows, long texts
// and photos, drawn alike on every detail screen.

/** One group of a detail view: full lines, set apart from the next group. */
export function DetailGroup({ children }: { children?: ReactNode }) {
  return (
    <IonList lines="full" className="detail-group">
      {children}
    </IonList>
  );
}

export interface ValueRowProps {
  label: string;
  children?: ReactNode;
}

/** A label and its value at the row's end. */
export function ValueRow({ label, children }: ValueRowProps) {
  return (
    <IonItem>
      <IonLabel>
        <PlainText>{label}</PlainText>
      </IonLabel>
      <ValueCell>{children}</ValueCell>
    </IonItem>
  );
}

/** A label on a row of its own, without a line, so that it reads as one with the long text below it. */
export function LabelRow({ label }: { label: string }) {
  return (
    <IonItem lines="none">
      <IonLabel>
        <PlainText>{label}</PlainText>
      </IonLabel>
    </IonItem>
  );
}

export interface ReadOnlyTextProps {
  /** Names the text for assistive technology (its visible label is a row of its own). */
  label: string;
  value?: string;
  placeholder?: string;
  rows?: number;
}

/** A long text in its own row, read-only, growing with the text instead of scrolling inside it. */
export function ReadOnlyText({ label, value, placeholder, rows = 5 }: ReadOnlyTextProps) {
  return (
    <IonItem>
      <IonTextarea
        aria-label={label}
        className="read-only-text"
        readonly
        autoGrow
        rows={rows}
        value={value ?? ''}
        placeholder={placeholder}
      />
    </IonItem>
  );
}

/** A record's stored photos, read-only; no row at all without any. */
export function ReadOnlyPhotos({ photos }: { photos: readonly StoredPhoto[] }) {
  if (photos.length === 0) return null;
  return (
    <IonItem>
      <PhotoField className="read-only-photos" readOnly value={photos.map(photoItem)} />
    </IonItem>
  );
}
