import type { AppUtil } from '../../core/app-util';
import type { BackendClient } from '../../backend/backend-client';
import type { PortfolioAddition } from '../../backend/records';
import type { MediaUploader } from '../../core/media-uploader';
import type { Strings } from '../../core/strings';
import { ToastMs } from '../../core/ui-constants';
import type { Feedback, ToastHandle } from '../../platform/ports/feedback';
import type { FileChooser } from '../../platform/ports/file-chooser';
import type { LocalStore } from '../../platform/ports/local-store';
import type { Log } from '../../platform/ports/log';
import type { NavStack } from '../../platform/ports/navigation';
import { ScreenScope } from '../kit/screen-scope';

export interface UploadPortfolioContext {
  store: LocalStore;
  backend: Pick<BackendClient, 'addMyPortfolio'>;
  util: Pick<AppUtil, 'isValidURL'>;
  strings: Pick<Strings, 'get'>;
  feedback: Feedback;
  media: Pick<MediaUploader, 'uploadFile'>;
  fileChooser: FileChooser;
  log: Log;
  nav: NavStack;
}

/** Adds one entry: a picture uploaded first, then an optional link. */
export class UploadPortfolioScreen {
  imageToUpload = '';
  linkPortfolio = '';
  progress = false;
  onChange: () => void = () => {};

  /** Whether the provider ever typed in the link field: an untouched field sends no link at all. */
  private _linkUsed = false;
  private _addingToast: Promise<ToastHandle> | null = null;
  private readonly _scope: ScreenScope;

  constructor(private readonly _ctx: UploadPortfolioContext) {
    this._scope = new ScreenScope(_ctx, ToastMs.profile);
  }

  leaving(): void {
    // The upload itself goes on: a screen shown again still takes its picture.
    this._scope.cancel('add');
    this._scope.closeLoading();
  }

  destroyed(): void {
    this._scope.release();
  }

  /** An entry is on its way to the backend: another tap would add it twice. */
  get adding(): boolean {
    return this._scope.busy('add');
  }

  setLink(text: string): void {
    this.linkPortfolio = text.toLowerCase();
    // Stays true once set, so a link typed and then cleared is sent as an empty string, not left
    // out of the body.
    this._linkUsed = true;
    this.onChange();
  }

  pickPicker(): void {
    if (this.progress) return;
    void this._scope.call(() => this._ctx.fileChooser.chooseImage()).then((file) => this.upload(file));
  }

  async upload(file: File | null): Promise<void> {
    if (!file) return;
    if (!file.type.includes('image')) {
      void this._scope.toast('err_choose_image');
      return;
    }
    this.progress = true;
    this._scope.loading('uploading_image');
    this.onChange();
    const result = await this._scope.call(() => this._ctx.media.uploadFile(file));
    this._scope.closeLoading();
    this.progress = false;
    if (result.ok) {
      this.imageToUpload = result.value;
    } else {
      // The detail is for the log; the provider reads what went wrong in words.
      this._ctx.log.error('portfolio_upload_err', result.failure);
      void this._uploadFailed();
    }
    this.onChange();
  }

  async saveFolio(): Promise<void> {
    if (this.adding) return;
    if (this.imageToUpload === '') return void this._scope.toast('err_add_folio_image');
    if (this.linkPortfolio !== '' && !this._ctx.util.isValidURL(this.linkPortfolio))
      return void this._scope.toast('err_add_folio_link');
    this._addingToast = this._scope.toast('adding_folio_link');
    const body: PortfolioAddition = this._linkUsed
      ? { image_url: this.imageToUpload, link: this.linkPortfolio }
      : { image_url: this.imageToUpload };
    const sending = this._scope.call(
      (c) => this._ctx.backend.addMyPortfolio(body, { signal: c.signal }),
      'add',
    );
    this.onChange();
    const result = await sending;
    this.onChange();
    if (result.ok) {
      await this._ctx.nav.pop();
      return;
    }
    // The picture and the link stay on the screen, so the provider can send them again.
    this._ctx.log.error('portfolio_add_err', { status: result.failure.status });
    void this._addingToast.then((toast) => toast.dismiss());
    void this._scope.toast('err_adding_folio');
  }

  private async _uploadFailed(): Promise<void> {
    const t = await this._ctx.strings.get(['error', 'uploading_fail', 'dismiss']);
    await this._ctx.feedback.alert({
      header: t.error,
      message: t.uploading_fail,
      buttons: [{ text: t.dismiss, role: 'cancel' }],
    });
  }
}
