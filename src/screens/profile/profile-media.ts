/*
 * Takes a picked image through upload to its place in the profile draft. `pickPicker` runs the
 * whole path: picker, indicator, upload, then one of two endings. A picture is shown at once and
 * sent to the backend as a user update, while a document link only enters the draft for the next
 * save. The draft is fetched through a callback each time it is needed, and the screen is told
 * through another when something it shows has changed.
 */
import type { BackendClient } from '../../backend/backend-client';
import type { MediaUploader } from '../../core/media-uploader';
import { readStored, Stored, writeStored } from '../../core/stored-values';
import type { Strings } from '../../core/strings';
import type { Feedback } from '../../platform/ports/feedback';
import type { LocalStore } from '../../platform/ports/local-store';
import type { Log } from '../../platform/ports/log';
import type { MediaPicking } from '../../platform/ports/media-picking';
import type { ScreenScope } from '../kit/screen-scope';
import type { ProfileDraft } from './profile-records';

/**
 * The constant and the type share one name, so `UploadKind.picture` works as a value and
 * `UploadKind` as the type `1 | 2`.
 */
export const UploadKind = { picture: 1, document: 2 } as const;
export type UploadKind = (typeof UploadKind)[keyof typeof UploadKind];

export interface ProfileMediaContext {
  store: LocalStore;
  backend: Pick<BackendClient, 'updateUser'>;
  strings: Pick<Strings, 'get'>;
  feedback: Feedback;
  log: Log;
  picking: MediaPicking;
  media: Pick<MediaUploader, 'uploadBlob' | 'uploadFile'>;
}

/** The profile picture and the verification document: picked, uploaded, their links applied. */
export class ProfileMedia {
  /**
   * Keeps the last kind asked for, even after the upload ends or when nothing was picked.
   */
  uploadType: UploadKind | null = null;
  /** Set from the moment the file has been read until the upload ends; the only guard. */
  progress = false;

  constructor(
    private readonly _ctx: ProfileMediaContext,
    /** The profile screen's: its one indicator and its toasts. */
    private readonly _scope: ScreenScope,
    private readonly _profile: () => ProfileDraft,
    private readonly _changed: () => void,
  ) {}

  async pickPicker(kind: UploadKind): Promise<void> {
    if (this.progress) return;
    this.uploadType = kind;
    const picked = await this._ctx.picking.pickImage();
    // Leaving the picker without a choice is no error, so nothing is shown or logged.
    if (picked.kind === 'none') return;
    if (picked.kind === 'unreadable') {
      // The detail is for the log; the provider reads what went wrong in words.
      this._ctx.log.error('file_read_error', picked.error);
      void this._scope.toast('uploading_fail');
      return;
    }
    // The kind is copied before the upload, so the indicator's text and the handling of the link
    // agree whatever `uploadType` holds later.
    const uploading = this.uploadType;
    this._scope.loading(uploading === UploadKind.picture ? 'uploading_image' : 'uploading_doc');
    this.progress = true;
    this._changed();
    const link =
      picked.kind === 'file'
        ? await this._ctx.media.uploadFile(picked.file)
        : await this._ctx.media.uploadBlob(picked.data);
    // Cleared before the result is handled, so a new pick is accepted while the failure alert is
    // still being prepared or shown.
    this.progress = false;
    this._scope.closeLoading();
    if (link.ok) {
      if (uploading === UploadKind.picture) this._applyPicture(link.value);
      else await this._applyDocument(link.value);
    } else {
      this._ctx.log.error('media_upload_error', link.failure);
      const t = await this._ctx.strings.get(['error', 'uploading_fail', 'dismiss']);
      await this._ctx.feedback.alert({
        header: t.error,
        message: t.uploading_fail,
        buttons: [{ text: t.dismiss, role: 'cancel' }],
      });
    }
    this._changed();
  }

  private _applyPicture(link: string): void {
    const profile = this._profile();
    // Without a user in the draft or in the store nothing changes on the screen, but the link is
    // still sent to the backend.
    const user = profile.user ?? readStored(this._ctx.store, Stored.user, this._ctx.log);
    // A new object is made because the old one may be shared; writing into it would change the
    // record for its other holders too.
    if (user) profile.user = { ...user, image_url: link };
    // Not awaited, so the picture appears without waiting for the backend. A refusal is only
    // logged and the draft keeps the link; the stored user changes only on success.
    void this._ctx.backend.updateUser({ image_url: link }).then((answer) => {
      if (answer.ok) writeStored(this._ctx.store, Stored.user, answer.value);
      else this._ctx.log.error('user_update_error', { status: answer.failure.status });
    });
  }

  /**
   * Nothing is sent from here: `saveProblem` refuses a draft without this link, and
   * `profileUpdate` puts it in the save body.
   */
  private async _applyDocument(link: string): Promise<void> {
    this._profile().document_url = link;
    this._changed();
    void this._scope.toast('document_uploaded');
  }
}
