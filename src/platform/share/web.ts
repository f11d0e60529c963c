// The Web Share API with files where the browser takes them; elsewhere (most desktops, some
// phone browsers) the files become downloads and the text goes to the share sheet alone.
import {
  browserShareApi,
  canShareFiles,
  errorName,
  type SaveFile,
  saveWithAnchor,
  toFile,
  type WebShareApi,
} from './files';
import { ShareError, type ShareOutcome, type ShareRequest, type ShareSheet } from './types';

function textData(request: ShareRequest): ShareData {
  const data: ShareData = {};
  if (request.text) data.text = request.text;
  if (request.subject) data.title = request.subject;
  return data;
}

export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly api: () => WebShareApi = browserShareApi,
    private readonly save: SaveFile = saveWithAnchor,
  ) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const api = this.api();
    const files = request.files.map(toFile);
    if (canShareFiles(api, files)) {
      try {
        await api.share!({ files, ...textData(request) });
        return 'shared';
      } catch (error) {
        const name = errorName(error);
        if (name === 'AbortError') throw new ShareError('cancelled', { cause: error });
        // The sheet refused (the tap's activation ran out while files were read): downloads
        // still work without one.
        if (name !== 'NotAllowedError') throw new ShareError('failed', { cause: error });
      }
    }
    return files.length > 0 ? this.download(api, files, request) : this.shareText(api, request);
  }

  private async download(
    api: WebShareApi,
    files: File[],
    request: ShareRequest,
  ): Promise<ShareOutcome> {
    for (const file of files) {
      if (!this.save(file)) throw new ShareError('unsupported');
    }
    const data = textData(request);
    if (api.share && data.text) {
      // The files are already saved; a text share that is dismissed or refused loses nothing.
      await api.share(data).catch(() => undefined);
    }
    return 'downloaded';
  }

  private async shareText(api: WebShareApi, request: ShareRequest): Promise<ShareOutcome> {
    const data = textData(request);
    if (!api.share || !data.text) throw new ShareError('unsupported');
    try {
      await api.share(data);
      return 'shared';
    } catch (error) {
      if (errorName(error) === 'AbortError') throw new ShareError('cancelled', { cause: error });
      throw new ShareError('failed', { cause: error });
    }
  }
}
