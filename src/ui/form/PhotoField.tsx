import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { IonModal } from '@ionic/react';
import '../overlays/modalElement';
import { add, camera, close } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { isAndroid } from '../../platform';
import { Icon } from '../page/Icon';
import { passOn } from '../passOn';
import './PhotoField.css';

/** One picture of a photo field. */
export interface PhotoItem {
  /** Unique in the list. */
  key: string | number;
  url?: string;
  thumbnail?: string;
  /** The server's id of the stored picture. */
  id?: string | number;
  /** A picture not yet uploaded. */
  file?: File;
}

export interface PhotoFieldProps {
  value?: readonly PhotoItem[];
  /** Called with the whole new list after a picture was added or removed. */
  onChange?: (items: PhotoItem[]) => void;
  /**
   * Uploads a chosen file; the item it resolves to joins the list (nothing joins when it resolves
   * to nothing). Without it, the item holds the file itself.
   */
  upload?: (file: File) => Promise<PhotoItem | null | undefined>;
  /** Runs when an item's delete mark is tapped; the item leaves the list once it has finished. */
  onDelete?: (item: PhotoItem) => unknown;
  multiple?: boolean;
  /** The most items the list may hold; the add tile goes away when it is reached. */
  maxCount?: number;
  /** "camera" opens the camera when choosing a picture. */
  capture?: string;
  accept?: string;
  /** For detail screens: the pictures and their preview only. */
  readOnly?: boolean;
  /** Replaces the add tile. */
  children?: ReactNode;
  className?: string;
}

let localKeys = 0;

/** An address for a picture that is still a file, released when the thumbnail goes away. */
function useFileUrl(file: File | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!file) return;
    const address = URL.createObjectURL(file);
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [file]);
  return file ? url : undefined;
}

function Thumbnail({ item, onOpen }: { item: PhotoItem; onOpen: (src: string | undefined) => void }) {
  const fileUrl = useFileUrl(item.file);
  const src = item.thumbnail ?? item.url ?? fileUrl;
  return (
    <button type="button" className="photo-field-thumbnail" aria-label="查看照片" onClick={() => onOpen(item.url ?? src)}>
      {src && <img src={src} alt="" />}
    </button>
  );
}

/**
 * A picture uploader: thumbnails with delete marks, a full-screen preview on tap, and an add tile
 * that opens the system's file chooser. On Android the add tile first asks whether to pick from
 * the gallery or take a picture.
 */
export function PhotoField({
  value = [],
  onChange,
  upload,
  onDelete,
  multiple,
  maxCount,
  capture,
  accept = 'image/*',
  readOnly,
  children,
  className,
}: PhotoFieldProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  // The list as last handed out, so that several uploads in a row each add to the one before.
  const itemsRef = useRef<readonly PhotoItem[]>(value);
  const deleting = useRef(new Set<PhotoItem['key']>());
  const [cameraChosen, setCameraChosen] = useState(false);
  const [preview, setPreview] = useState<string>();
  const [previewOpen, setPreviewOpen] = useState(false);

  useLayoutEffect(() => {
    itemsRef.current = value;
  }, [value]);

  const commit = (items: PhotoItem[]) => {
    itemsRef.current = items;
    onChange?.(items);
  };

  const openChooser = (cameraMode: boolean) => {
    const input = inputRef.current;
    if (!input) return;
    // Set on the element before the click: the chooser reads it when it opens.
    const mode = capture ?? (cameraMode ? 'camera' : undefined);
    if (mode) input.setAttribute('capture', mode);
    else input.removeAttribute('capture');
    input.click();
  };

  const askSource = async () => {
    defineActionSheet();
    const sheet = await actionSheetController.create({
      header: '照片',
      buttons: [
        {
          text: '从手机相册选择',
          handler: () => {
            setCameraChosen(false);
            openChooser(false);
          },
        },
        {
          text: '拍照',
          handler: () => {
            setCameraChosen(true);
            openChooser(true);
          },
        },
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
  };

  const addFiles = async (files: File[]) => {
    for (const file of files) {
      const item = upload ? await upload(file) : { key: `local-${++localKeys}`, file };
      if (item) commit([...itemsRef.current, item]);
    }
  };

  const chosen = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const room = maxCount === undefined ? Infinity : Math.max(0, maxCount - itemsRef.current.length);
    const files = Array.from(input.files ?? []).slice(0, room);
    // Cleared so that choosing the same picture again is seen as a change.
    input.value = '';
    addFiles(files).catch(passOn);
  };

  const remove = async (item: PhotoItem) => {
    if (deleting.current.has(item.key)) return;
    deleting.current.add(item.key);
    try {
      if (onDelete) await onDelete(item);
      commit(itemsRef.current.filter((other) => other.key !== item.key));
    } finally {
      deleting.current.delete(item.key);
    }
  };

  const full = maxCount !== undefined && value.length >= maxCount;
  const ownAndroidTile = isAndroid() && children === undefined;

  return (
    <div className={['photo-field', className].filter(Boolean).join(' ')}>
      {value.map((item) => (
        <div key={item.key} className="photo-field-tile">
          <Thumbnail
            item={item}
            onOpen={(src) => {
              setPreview(src);
              setPreviewOpen(true);
            }}
          />
          {!readOnly && (
            <button type="button" className="photo-field-delete" aria-label="删除照片" onClick={() => remove(item).catch(passOn)}>
              <Icon icon={close} />
            </button>
          )}
        </div>
      ))}
      {!readOnly && !full && (
        <>
          {children !== undefined ? (
            <div className="photo-field-custom-add" onClick={() => openChooser(cameraChosen)}>
              {children}
            </div>
          ) : (
            <button
              type="button"
              className="photo-field-tile photo-field-add"
              aria-label="添加照片"
              onClick={() => (ownAndroidTile ? void askSource() : openChooser(cameraChosen))}
            >
              <Icon icon={ownAndroidTile ? camera : add} />
            </button>
          )}
          <input ref={inputRef} className="photo-field-input" type="file" accept={accept} multiple={multiple} onChange={chosen} />
        </>
      )}
      <IonModal isOpen={previewOpen} className="photo-field-preview" aria-label="查看照片" onDidDismiss={() => setPreviewOpen(false)}>
        {/* A tap anywhere closes the picture; the button says so and closes it by keyboard too. */}
        <div className="photo-field-preview-body" onClick={() => setPreviewOpen(false)}>
          {preview && <img src={preview} alt="照片" />}
          <button type="button" className="photo-field-preview-close" aria-label="关闭" onClick={() => setPreviewOpen(false)}>
            <Icon icon={close} />
          </button>
        </div>
      </IonModal>
    </div>
  );
}
