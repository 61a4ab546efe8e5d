import { LoadingUtil } from '../loading_util';

export const networkCheckTexts = {
  noNetworkState: '客户端未实现getNetworkState方法',
  poorNetwork: '当前网络较差，稍后尝试',
} as const;

/**
 * Whether a submission may go out, by the host's network state: not when
 * the host cannot tell (none) or the network is poor, each with its toast.
 */
export function networkAllowsSending(network: boolean | null): boolean {
  if (network === null) {
    LoadingUtil.instance.showToast(networkCheckTexts.noNetworkState);
    return false;
  }
  if (!network) {
    LoadingUtil.instance.showToast(networkCheckTexts.poorNetwork);
    return false;
  }
  return true;
}
