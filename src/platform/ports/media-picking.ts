import type { DeviceFailure } from './device';
import type { Result } from './result';

/** What one pick of an image ends with, ready for the upload. */
export type PickedMedia =
  /** Nothing to upload: closed, cancelled, or a step failed that the provider need not hear of. */
  | { kind: 'none' }
  /** The file was found but could not be read; the provider is told. */
  | { kind: 'unreadable'; error: unknown }
  /** Bytes read from the phone's files, tagged with their media type. */
  | { kind: 'bytes'; data: Blob }
  /** A file taken unchanged from the web view's file chooser. */
  | { kind: 'file'; file: File };

/** Where the profile's picture and document come from on this platform. Never rejects. */
export interface MediaPicking {
  pickImage(): Promise<PickedMedia>;
}

/** The phone's photo library. */
export interface PhotoLibrary {
  /** The paths of the chosen images, at most `max`; an empty list when none was chosen. */
  pickImages(max: number): Promise<Result<string[], DeviceFailure>>;
}

/** The phone's image crop tool. */
export interface ImageCropper {
  /** The path of the cropped file; a failure when cancelled or it failed. */
  crop(path: string, quality: number): Promise<Result<string, DeviceFailure>>;
}

export interface FileEntry {
  name: string;
  /** The full native link of the file. */
  nativeURL: string;
}

/** The phone's file system, as the media pipeline needs it. */
export interface DeviceFiles {
  resolve(path: string): Promise<Result<FileEntry, DeviceFailure>>;
  /** The file's media type. */
  details(entry: FileEntry): Promise<Result<{ type: string }, DeviceFailure>>;
  read(directory: string, name: string): Promise<Result<Blob, DeviceFailure>>;
}
