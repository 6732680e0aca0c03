import type { PhotoItem } from './PhotoField';

/** A photo stored on the server for a record, and the reply of a photo upload. */
export interface StoredPhoto {
  id: string | number;
  fileId: string | number;
  fileUrl: string;
}

/**
 * A photo field's item for a stored photo: keyed by its file id (what a body lists), deleted by
 * its record id (what the delete request names).
 */
export function photoItem(photo: StoredPhoto): PhotoItem {
  return { key: photo.fileId, id: photo.id, url: photo.fileUrl, thumbnail: photo.fileUrl };
}
