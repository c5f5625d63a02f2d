import type { FileChooser } from '../platform/ports/file-chooser';
import type { MediaPicking, PickedMedia } from '../platform/ports/media-picking';

/**
 * A browser has no photo library or crop tool: the web view's file chooser stands in, so a
 * provider can still add a picture and the document a profile needs.
 */
export class ChooserPicking implements MediaPicking {
  constructor(private readonly _chooser: FileChooser) {}

  async pickImage(): Promise<PickedMedia> {
    const file = await this._chooser.chooseImage();
    return file ? { kind: 'file', file } : { kind: 'none' };
  }
}
