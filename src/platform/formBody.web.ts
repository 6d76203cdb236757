import type { UploadPart } from './types';

/** The bytes of a `data:` address, decoded in place rather than through a request. */
function dataUriBlob(uri: string, fallbackType: string): Blob {
  const comma = uri.indexOf(',');
  const head = uri.slice(5, comma);
  const type = head.split(';')[0] || fallbackType;
  const body = uri.slice(comma + 1);
  if (!head.endsWith(';base64')) return new Blob([decodeURIComponent(body)], { type });
  const binary = atob(body);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

/** In a browser the picture is a `data:` or `blob:` address: turn it into a Blob first. */
export async function formBody(part: UploadPart): Promise<FormData> {
  const blob = part.uri.startsWith('data:')
    ? dataUriBlob(part.uri, part.mimeType)
    : await (await fetch(part.uri)).blob();
  const typed = blob.type ? blob : new Blob([blob], { type: part.mimeType });
  const form = new FormData();
  form.append(part.field, typed, part.name);
  return form;
}
