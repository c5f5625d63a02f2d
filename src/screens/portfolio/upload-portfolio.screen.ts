import type { AppUtil } from '../../core/app-util';
import type { BackendClient } from '../../backend/backend-client';
import type { PortfolioAddition } from '../../backend/records';
import type { MediaUploader } from '../../core/media-uploader';
import type { Strings } from '../../core/strings';
import type { Feedback, ToastHandle } from '../../platform/ports/feedback';
import type { FileChooser } from '../../platform/ports/file-chooser';
import type { LocalStore } from '../../platform/ports/local-store';
import type { Log } from '../../platform/ports/log';
import type { NavStack } from '../../platform/ports/navigation';
import type { StringKey } from '../../platform/ports/string-key';
import { PortfolioTexts } from './portfolio-records';
import { ScreenIndicator } from './screen-indicator';

export const UPLOAD_TOAST_MS = 2500;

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
  private _adding: AbortController | null = null;
  private _addingToast: Promise<ToastHandle> | null = null;
  private _destroyed = false;
  private readonly _indicator: ScreenIndicator;

  constructor(private readonly _ctx: UploadPortfolioContext) {
    this._indicator = new ScreenIndicator(_ctx.feedback);
  }

  leaving(): void {
    this._adding?.abort();
    this._adding = null;
    this._indicator.hide();
  }

  destroyed(): void {
    this._destroyed = true;
    this.leaving();
  }

  /** An entry is on its way to the backend: another tap would add it twice. */
  get adding(): boolean {
    return this._adding !== null;
  }

  setLink(text: string): void {
    this.linkPortfolio = text.toLowerCase();
    this._linkUsed = true;
    this.onChange();
  }

  pickPicker(): void {
    if (this.progress) return;
    void this._ctx.fileChooser.chooseImage().then((file) => this.upload(file));
  }

  async upload(file: File | null): Promise<void> {
    if (!file || this._destroyed) return;
    if (!file.type.includes('image')) {
      void this._toast('err_choose_image');
      return;
    }
    this.progress = true;
    this._indicator.show(this._ctx.strings.get('uploading_image'));
    this.onChange();
    const result = await this._ctx.media.uploadFile(file);
    if (this._destroyed) return;
    this._indicator.hide();
    this.progress = false;
    if (result.ok) {
      this.imageToUpload = result.value;
    } else {
      this._ctx.log.error('portfolio_upload_err', result.failure.code ?? result.failure.message);
      void this._uploadFailed();
    }
    this.onChange();
  }

  async saveFolio(): Promise<void> {
    if (this._adding) return;
    if (this.imageToUpload === '') return void this._toast('err_add_folio_image');
    if (this.linkPortfolio !== '' && !this._ctx.util.isValidURL(this.linkPortfolio))
      return void this._toast('err_add_folio_link');
    this._addingToast = this._toast('adding_folio_link');
    const body: PortfolioAddition = this._linkUsed
      ? { image_url: this.imageToUpload, link: this.linkPortfolio }
      : { image_url: this.imageToUpload };
    const request = new AbortController();
    this._adding = request;
    this.onChange();
    const result = await this._ctx.backend.addMyPortfolio(body, { signal: request.signal });
    if (this._adding !== request) return;
    this._adding = null;
    this.onChange();
    if (result.ok) {
      await this._ctx.nav.pop();
      return;
    }
    // The picture and the link stay on the screen, so the provider can send them again.
    this._ctx.log.error('portfolio_add_err', { status: result.failure.status });
    void this._addingToast.then((toast) => toast.dismiss());
    void this._toast('err_adding_folio');
  }

  private async _toast(key: StringKey): Promise<ToastHandle> {
    return this._ctx.feedback.toast(await this._ctx.strings.get(key), UPLOAD_TOAST_MS);
  }

  private async _uploadFailed(): Promise<void> {
    await this._ctx.feedback.alert({
      header: PortfolioTexts.error,
      message: await this._ctx.strings.get('uploading_fail'),
      buttons: [{ text: PortfolioTexts.dismiss, role: 'cancel' }],
    });
  }
}
