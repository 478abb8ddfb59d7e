import { RequestTimeoutError, type HttpResponse } from './http';

export interface UploadRequest {
  /** POST unless told. */
  method?: 'POST' | 'PUT';
  headers?: Record<string, string>;
  /** The multipart field that carries the file; without one the file's bytes are the body. */
  field?: string;
  file: Blob;
  fileName?: string;
  /** Told of the bytes sent so far. */
  onProgress?: (sent: number, total: number) => void;
  /** How long the reply may take to begin; the body is then read without a limit. */
  replyTimeoutMs?: number;
  /**
   * How long the file may take to go out. With it, `replyTimeoutMs` counts from the moment the
   * file has gone out rather than from the start.
   */
  sendTimeoutMs?: number;
}

/** A multipart POST of one file (or a PUT of its bytes) with upload progress. */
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
    xhr.open(request.method ?? 'POST', url);
    for (const [name, value] of Object.entries(request.headers ?? {})) xhr.setRequestHeader(name, value);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const { replyTimeoutMs, sendTimeoutMs } = request;
    const giveUpAfter = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        xhr.abort();
        reject(new RequestTimeoutError(url, ms));
      }, ms);
    };
    if (sendTimeoutMs !== undefined) {
      giveUpAfter(sendTimeoutMs);
      xhr.upload.onload = () => {
        if (replyTimeoutMs !== undefined) giveUpAfter(replyTimeoutMs);
        else clearTimeout(timer);
      };
    } else if (replyTimeoutMs !== undefined) giveUpAfter(replyTimeoutMs);
    xhr.upload.onprogress = (e) => request.onProgress?.(e.loaded, e.lengthComputable ? e.total : request.file.size);
    xhr.onreadystatechange = () => {
      if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED) clearTimeout(timer);
    };
    xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText, headers: parseHeaders(xhr.getAllResponseHeaders()) });
    xhr.onerror = () => {
      clearTimeout(timer);
      reject(new Error('upload failed'));
    };
    if (request.field === undefined) {
      // The browser sets Content-Length from the Blob itself (a script may not).
      xhr.send(request.file);
      return;
    }
    const form = new FormData();
    form.append(request.field, request.file, request.fileName ?? 'file');
    xhr.send(form);
  })) satisfies Uploader;
