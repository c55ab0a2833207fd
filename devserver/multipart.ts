/**
 * A small multipart/form-data reader (RFC 7578) for the stand-ins: it keeps the parts in the
 * order they were sent, since the order of fields is part of what the servers check.
 */

export interface FormPart {
  name: string;
  /** Present for a file part (possibly the empty text). */
  filename?: string;
  contentType?: string;
  data: Buffer;
  /** The part's bytes as UTF-8 text. */
  value: string;
}

export class MultipartError extends Error {}

/** The boundary of a multipart/form-data content type, or undefined for another type. */
export function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  const [type, ...params] = contentType.split(';');
  if (type.trim().toLowerCase() !== 'multipart/form-data') return undefined;
  for (const p of params) {
    const i = p.indexOf('=');
    if (i < 0) continue;
    if (p.slice(0, i).trim().toLowerCase() !== 'boundary') continue;
    let v = p.slice(i + 1).trim();
    if (v.startsWith('"') && v.endsWith('"') && v.length >= 2) v = v.slice(1, -1);
    return v || undefined;
  }
  return undefined;
}

/** The parameters of a header such as Content-Disposition (quoted or plain values). */
function headerParams(header: string): Map<string, string> {
  const out = new Map<string, string>();
  const re = /;\s*([^=;\s]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g;
  for (let m = re.exec(header); m; m = re.exec(header)) {
    const value = m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : (m[3] ?? '').trim();
    out.set(m[1].toLowerCase(), value);
  }
  return out;
}

function decodeName(v: string): string {
  // Browsers escape '"' and line breaks in names as %22, %0D, %0A.
  return v.replace(/%22/g, '"').replace(/%0D/gi, '\r').replace(/%0A/gi, '\n');
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from('--' + boundary);
  const parts: FormPart[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new MultipartError('no boundary in body');
  pos += delimiter.length;
  for (;;) {
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return parts; // closing "--"
    // Transport padding before the line break is allowed.
    while (body[pos] === 0x20 || body[pos] === 0x09) pos++;
    if (!body.subarray(pos, pos + 2).equals(CRLF)) throw new MultipartError('malformed boundary line');
    pos += 2;
    const headerEnd = body.indexOf(HEADER_END, pos);
    if (headerEnd < 0) throw new MultipartError('part without header end');
    const headers = new Map<string, string>();
    for (const line of body.subarray(pos, headerEnd).toString('utf8').split('\r\n')) {
      if (!line) continue;
      const c = line.indexOf(':');
      if (c < 0) throw new MultipartError('malformed part header');
      headers.set(line.slice(0, c).trim().toLowerCase(), line.slice(c + 1).trim());
    }
    const next = body.indexOf(Buffer.concat([CRLF, delimiter]), headerEnd + 4);
    if (next < 0) throw new MultipartError('unterminated part');
    const data = body.subarray(headerEnd + 4, next);
    const disposition = headers.get('content-disposition');
    if (!disposition || !disposition.toLowerCase().startsWith('form-data')) {
      throw new MultipartError('part without form-data disposition');
    }
    const params = headerParams(disposition);
    const name = params.get('name');
    if (name === undefined) throw new MultipartError('part without a name');
    const filename = params.get('filename');
    parts.push({
      name: decodeName(name),
      filename: filename === undefined ? undefined : decodeName(filename),
      contentType: headers.get('content-type'),
      data: Buffer.from(data),
      value: data.toString('utf8'),
    });
    pos = next + 2 + delimiter.length;
  }
}
