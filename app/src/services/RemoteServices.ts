import { dismissLoading } from '../platform/loadingOverlay';

export class RemoteServices {
  /** Dismisses the loading overlay with its closing animation; nothing happens when none shows. */
  static async lodingHide(): Promise<void> {
    await dismissLoading();
  }
}
