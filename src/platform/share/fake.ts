import {
  ShareError,
  type ShareErrorReason,
  type ShareOutcome,
  type ShareRequest,
  type ShareSheet,
} from './types';

/** Records every request; `failWith` makes the next calls fail as the device would. */
export class RecordingShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  failWith: ShareErrorReason | undefined;
  constructor(private readonly outcome: ShareOutcome = 'shared') {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    if (this.failWith) throw new ShareError(this.failWith);
    return this.outcome;
  }
}
