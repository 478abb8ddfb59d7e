import { RequestTimeoutError, type HttpResponse } from './http';

export interface UploadRequest {
  headers?: Record<string, string>;
  /** The multipart field that carries the file. */
  field: string;
  file: Blob;
  fileName: string;
  /** Told of the bytes sent so far. */
  onProgress?: (sent: number, total: number) => void;
  /** How long the reply may take to begin; the body is then read without a limit. */
  replyTimeoutMs?: number;
}

/** A multipart POST of one file with upload progress. */
export type Uploader = (url: string, request: UploadRequest) => Promise<HttpResponse>;

function parseHeaders(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.split('\r\n')) {
    const i = line.indexOf(':');
    if (i > 0) headers.append(line.slice(0, i).trim(), line.slice(i + 1).trim());
  }
  return headers;
}

// fetch reports no upload progress, so this one facility speaks XMLHttpRequest.
export const xhrUploader = ((url, request) =>
  new Promise<HttpResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    for (const [name, value] of Object.entries(request.headers ?? {})) xhr.setRequestHeader(name, value);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const { replyTimeoutMs } = request;
    if (replyTimeoutMs !== undefined) {
      timer = setTimeout(() => {
        xhr.abort();
        reject(new RequestTimeoutError(url, replyTimeoutMs));
      }, replyTimeoutMs);
    }
    xhr.upload.onprogress = (e) => request.onProgress?.(e.loaded, e.lengthComputable ? e.total : request.file.size);
    xhr.onreadystatechange = () => {
      if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED) clearTimeout(timer);
    };
    xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText, headers: parseHeaders(xhr.getAllResponseHeaders()) });
    xhr.onerror = () => {
      clearTimeout(timer);
      reject(new Error('upload failed'));
    };
    const form = new FormData();
    form.append(request.field, request.file, request.fileName);
    xhr.send(form);
  })) satisfies Uploader;
