export interface MultipartUpload {
  /** The metadata part as sent (`name`, `contentType`, ...). */
  metadata: Record<string, unknown>;
  contentType: string;
  data: Buffer;
}

const CRLF2 = Buffer.from('\r\n\r\n');

/**
 * The two-part body of a multipart upload: JSON metadata, then the raw bytes, closed by
 * `\r\n--B--`. The bytes are cut at the last closing boundary, so bytes that happen to contain
 * the boundary text stay whole.
 */
export function parseMultipartUpload(contentTypeHeader: string, body: Buffer): MultipartUpload | null {
  const boundary = /boundary="?([^";]+)"?/i.exec(contentTypeHeader)?.[1];
  if (!boundary) return null;
  const opening = Buffer.from(`--${boundary}\r\n`);
  const between = Buffer.from(`\r\n--${boundary}\r\n`);
  const closing = Buffer.from(`\r\n--${boundary}--`);
  if (!body.subarray(0, opening.length).equals(opening)) return null;

  const metaHeadEnd = body.indexOf(CRLF2, opening.length);
  if (metaHeadEnd < 0) return null;
  const metaEnd = body.indexOf(between, metaHeadEnd + CRLF2.length);
  if (metaEnd < 0) return null;
  let metadata: unknown;
  try {
    metadata = JSON.parse(body.subarray(metaHeadEnd + CRLF2.length, metaEnd).toString('utf8'));
  } catch {
    return null;
  }
  if (typeof metadata !== 'object' || metadata === null || Array.isArray(metadata)) return null;

  const partHeadStart = metaEnd + between.length;
  const partHeadEnd = body.indexOf(CRLF2, partHeadStart);
  if (partHeadEnd < 0) return null;
  const dataStart = partHeadEnd + CRLF2.length;
  const dataEnd = body.lastIndexOf(closing);
  if (dataEnd < dataStart) return null;

  const partType = /^content-type:\s*(.+)$/im.exec(
    body.subarray(partHeadStart, partHeadEnd).toString('latin1'),
  )?.[1];
  const declared = (metadata as Record<string, unknown>)['contentType'];
  const contentType =
    typeof declared === 'string' && declared ? declared : partType?.trim() || 'application/octet-stream';
  return {
    metadata: metadata as Record<string, unknown>,
    contentType,
    data: body.subarray(dataStart, dataEnd),
  };
}
