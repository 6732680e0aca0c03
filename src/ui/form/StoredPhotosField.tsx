import { IonItem } from '@ionic/react';
import { PhotoField, type PhotoItem } from './PhotoField';
import { photoItem, type StoredPhoto } from './storedPhoto';
import './StoredPhotosField.css';

export interface StoredPhotosFieldProps {
  value: readonly PhotoItem[];
  onChange: (items: PhotoItem[]) => void;
  maxCount: number;
  /** Uploads one chosen picture; the stored photo it resolves to joins the field. */
  upload: (file: File) => Promise<StoredPhoto>;
  /**
   * Deletes a stored photo by its id as its delete mark is tapped, for photos that already belong
   * to a stored record; without it a removed photo only leaves the field.
   */
  remove?: (id: string | number) => Promise<unknown>;
  lines?: 'full' | 'inset' | 'none';
  className?: string;
}

/** A form's row of photos that are uploaded as they are chosen, several at a time, up to a count. */
export function StoredPhotosField({ value, onChange, maxCount, upload, remove, lines, className }: StoredPhotosFieldProps) {
  return (
    <IonItem lines={lines}>
      <PhotoField
        className={['stored-photos', className].filter(Boolean).join(' ')}
        value={value}
        onChange={onChange}
        multiple
        maxCount={maxCount}
        upload={async (file) => photoItem(await upload(file))}
        onDelete={remove && ((item) => remove(item.id!))}
      />
    </IonItem>
  );
}
