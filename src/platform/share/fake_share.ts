import type { ShareAccess, ShareStatus } from './share';

/** Records what was offered and answers a set status. */
export class FakeShare implements ShareAccess {
  readonly shared: { path: string; text: string }[] = [];
  status: ShareStatus = 'success';

  async shareFile(path: string, text: string): Promise<ShareStatus> {
    this.shared.push({ path, text });
    return this.status;
  }
}
