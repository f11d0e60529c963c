/** One file handed to the share sheet or the mail composer: its content, name and MIME type. */
export interface SharedFile {
  /** The name the receiving app sees, with its extension ("2023-05-17 09:03:07.250.pdf"). */
  name: string;
  /** MIME type, e.g. "application/pdf" or "image/jpeg". */
  type: string;
  data: Blob | ArrayBuffer | Uint8Array<ArrayBuffer>;
}

export interface ShareRequest {
  /** In the order the receiving app should list them; may be empty to share only text. */
  files: SharedFile[];
  text?: string;
  /** The subject line, where the receiving app has one (mail). */
  subject?: string;
}

/**
 * How the request left the app: through the system share sheet, or, where the device cannot
 * share files, as downloads (with the text shared on its own where that is possible).
 */
export type ShareOutcome = 'shared' | 'downloaded';

/** The system share sheet with file attachments. */
export interface ShareSheet {
  /** Opens the share sheet; fails with a `ShareError`. */
  share(request: ShareRequest): Promise<ShareOutcome>;
}

export type ShareErrorReason = 'unsupported' | 'cancelled' | 'failed';

const shareMessages: Record<ShareErrorReason, string> = {
  unsupported: 'Este dispositivo no permite compartir archivos',
  cancelled: 'Se canceló el envío',
  failed: 'No se pudo compartir el archivo',
};

/**
 * A failure of the share sheet. `message` is the Spanish text a screen shows; a 'cancelled'
 * share is the user's own choice, so screens normally show nothing for it.
 */
export class ShareError extends Error {
  constructor(
    readonly reason: ShareErrorReason,
    options?: { cause?: unknown },
  ) {
    super(shareMessages[reason], options);
    this.name = 'ShareError';
  }
}
