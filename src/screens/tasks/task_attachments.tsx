/*
 * Supplies the attachment parts of a task page: the sheet for choosing an upload source, the photo
 * grid with its viewer, the file list and the upload overlay. Nothing here uploads or deletes;
 * taps are passed to the parent through callbacks, and the parent hands back new lists. The one
 * piece of shared state is the path of the open photo in PhotosSection, which decides whether
 * PhotoViewer is mounted.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { attachOutline, cameraOutline, closeOutline, imageOutline, imagesOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { resolveTaskPhotoUrl, type TaskFile, type TaskPhoto } from '../../models/task_model';
import { useL10n } from '../../utils/app_localizations';
import { CircularSpinner } from '../../widgets/loading_indicator';
import { PhotoViewer } from './photo_viewer';
import { fileIconFor, formatFileSize } from './task_formatting';
import { useLongPress } from './use_long_press';

/**
 * TaskDetailScreen passes 'camera' and 'gallery' on to the image picker unchanged, so these
 * strings have to be ones the picker accepts.
 */
export type UploadSource = 'camera' | 'gallery' | 'file';

/** The add-attachment sheet: camera, gallery, file. A row closes the sheet, then runs. */
export function UploadOptionsSheet({ isOpen, onPick, onDismiss }: { isOpen: boolean; onPick: (source: UploadSource) => void; onDismiss: () => void }) {
  const l10n = useL10n();
  // The third entry is a translation key, not the text shown. The source doubles as React key, so
  // it must stay unique among the rows.
  const rows: [UploadSource, string, string][] = [
    ['camera', cameraOutline, 'take_photo'],
    ['gallery', imagesOutline, 'choose_from_gallery'],
    ['file', attachOutline, 'upload_file'],
  ];
  // With breakpoints 0 and 1 the sheet rests either closed or fully open, and dragging it down to
  // 0 dismisses it.
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onDismiss} initialBreakpoint={1} breakpoints={[0, 1]} className="orv-sheet-modal" handle={false}>
      <div className="orv-sheet orv-upload-sheet" data-testid="upload-options">
        <div className="orv-sheet__handle" aria-hidden="true" />
        {rows.map(([source, icon, key]) => (
          <button
            key={source}
            type="button"
            className="orv-sheet__row"
            onClick={() => {
              // The parent's open flag is cleared before the picker starts. onDidDismiss calls
              // onDismiss again once the modal has gone, so the callback must tolerate a second
              // call.
              onDismiss();
              onPick(source);
            }}
          >
            <IonIcon icon={icon} aria-hidden="true" />
            <span>{l10n.translate(key)}</span>
          </button>
        ))}
      </div>
    </IonModal>
  );
}

/**
 * A photo can be deleted by a long press on the tile or by the corner button; both end in the same
 * onDelete, where the parent asks for confirmation. A failed image load is remembered per tile, so
 * one broken photo leaves its neighbours as they are.
 */
function PhotoTile({ photo, onOpen, onDelete }: { photo: TaskPhoto; onOpen: () => void; onDelete: () => void }) {
  const l10n = useL10n();
  const [failed, setFailed] = useState(false);
  const longPress = useLongPress(onDelete);
  // A relative path such as uploads/p1.jpg gets the server address in front, while a full https
  // address is kept as it is.
  const url = resolveTaskPhotoUrl(photo.photoPath);
  return (
    <div className="orv-photo-tile" data-photo-id={photo.id} {...longPress}>
      <button type="button" className="orv-photo-tile__open" aria-label={l10n.translate('photo_number').replace('%d', String(photo.id))} onClick={onOpen}>
        {failed ? (
          <span className="orv-photo-tile__broken">
            <IonIcon icon={imageOutline} data-icon="broken-image" aria-hidden="true" />
          </span>
        ) : (
          <img src={url} alt="" loading="lazy" draggable={false} onError={() => setFailed(true)} />
        )}
      </button>
      <button
        type="button"
        className="orv-photo-tile__delete"
        aria-label={l10n.translate('delete_photo')}
        onClick={(event) => {
          // Keeps the click from bubbling to handlers on the surrounding tile. The open button is
          // a sibling, not a parent, so it would not receive this click anyway.
          event.stopPropagation();
          onDelete();
        }}
      >
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

export function PhotosSection({ photos, onDelete }: { photos: readonly TaskPhoto[] | undefined; onDelete: (photo: TaskPhoto) => void }) {
  const l10n = useL10n();
  // Null means closed. Holding the path instead of a list position keeps the same photo open when
  // a refresh replaces or reorders the list.
  const [openPath, setOpenPath] = useState<string | null>(null);
  // Stays below the hooks, since React needs them called in the same order on each render. If the
  // last photo disappears while the viewer is open, the modal goes with the section.
  if (!photos || photos.length === 0) return null;
  // The viewer is mounted only while a path is set, so each opening starts at full size with no
  // old zoom or load failure. Its close button and the modal's own dismissal both reset the path.
  return (
    <section className="orv-detail-section" data-testid="photos-section">
      <h3 className="orv-detail-heading">{l10n.translate('photos')}</h3>
      <div className="orv-photo-grid">
        {photos.map((photo) => (
          <PhotoTile key={photo.id} photo={photo} onOpen={() => setOpenPath(photo.photoPath)} onDelete={() => onDelete(photo)} />
        ))}
      </div>
      <IonModal isOpen={openPath !== null} onDidDismiss={() => setOpenPath(null)} className="orv-photo-viewer-modal">
        {openPath !== null && <PhotoViewer src={resolveTaskPhotoUrl(openPath)} onClose={() => setOpenPath(null)} />}
      </IonModal>
    </section>
  );
}

export function FilesSection({ files, onDelete }: { files: readonly TaskFile[] | undefined; onDelete: (file: TaskFile) => void }) {
  const l10n = useL10n();
  if (!files || files.length === 0) return null;
  return (
    <section className="orv-detail-section" data-testid="files-section">
      <h3 className="orv-detail-heading orv-detail-heading--tight">{l10n.translate('attachments')}</h3>
      {files.map((file) => {
        // The lookup gives the drawing and a short name; the name goes into data-icon, where the
        // tests find for instance "pdf".
        const icon = fileIconFor(file.fileType);
        return (
          <div key={file.id} className="orv-file-card" data-file-id={file.id}>
            <IonIcon icon={icon.icon} data-icon={icon.name} className="orv-file-card__icon" aria-hidden="true" />
            <div className="orv-file-card__text">
              <div className="orv-file-card__name">{file.fileName}</div>
              <div className="orv-file-card__size">{formatFileSize(file.fileSize)}</div>
            </div>
            <button type="button" className="orv-icon-btn orv-file-card__delete" aria-label={`${l10n.translate('delete')} ${file.fileName}`} onClick={() => onDelete(file)}>
              <IonIcon icon={trashOutline} aria-hidden="true" />
            </button>
          </div>
        );
      })}
    </section>
  );
}

/** Covers the page body while an upload runs; the app bar and the add button stay usable. */
export function UploadOverlay() {
  const l10n = useL10n();
  // The status role with polite announcements lets a screen reader mention the upload without
  // interrupting what it is reading.
  return (
    <div className="orv-upload-overlay" role="status" aria-live="polite">
      <div className="orv-upload-overlay__card">
        <CircularSpinner size={36} strokeWidth={3} />
        <span>{l10n.translate('uploading')}</span>
      </div>
    </div>
  );
}
