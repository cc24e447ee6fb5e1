// How a signed request reaches the storage service, and what fails on the way.

/** An error answer of the storage service, or a transport failure on the way there. */
export class OssError extends Error {
  override readonly name = 'OssError';

  constructor(
    readonly code: string,
    message: string,
    readonly status = 0,
  ) {
    super(message);
  }
}

export interface OssHttpRequest {
  method: 'PUT';
  url: string;
  headers: Record<string, string>;
  body: Uint8Array<ArrayBuffer>;
  onUploadProgress?: (sent: number, total: number) => void;
}

export interface OssHttpResponse {
  status: number;
  body: string;
}

export type OssTransport = (request: OssHttpRequest) => Promise<OssHttpResponse>;

/** An upload that makes no progress for this long, sending or waiting for the answer, is given up. */
export const UPLOAD_STALL_MS = 60_000;

/** XMLHttpRequest, because fetch reports no upload progress. */
export const xhrTransport: OssTransport = (request) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let stall: ReturnType<typeof setTimeout> | undefined;
    const settle = () => clearTimeout(stall);
    // Any sign of life restarts the wait; a storage service that accepts and never answers ends it.
    const alive = () => {
      clearTimeout(stall);
      stall = setTimeout(() => {
        xhr.onabort = null;
        xhr.abort();
        reject(new OssError('RequestTimeout', `上传超时：${UPLOAD_STALL_MS / 1000}秒无进展`));
      }, UPLOAD_STALL_MS);
    };
    xhr.open(request.method, request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      alive();
      if (event.lengthComputable) request.onUploadProgress?.(event.loaded, event.total);
    };
    xhr.onprogress = alive;
    xhr.onload = () => {
      settle();
      resolve({ status: xhr.status, body: xhr.responseText });
    };
    xhr.onerror = () => {
      settle();
      reject(new OssError('RequestError', '上传请求失败：网络错误'));
    };
    xhr.onabort = () => {
      settle();
      reject(new OssError('RequestError', '上传请求已取消'));
    };
    alive();
    xhr.send(request.body);
  });
