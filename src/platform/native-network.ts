// The phone's network information through the native network plugin. The plugin answers the
// connection type asynchronously and reports each change, so the adapter follows it from the
// moment the plugin is found and answers the last type it heard, at once. Without the plugin
// the facility is absent; a browser's own network information is another adapter's.

import { Network } from '@capacitor/network';
import type { NetworkInformationPort } from '../core/device-ports';
import { capacitorBridge, fireAndForget, type NativeBridge } from './native-bridge';

export type NetworkPlugin = Pick<typeof Network, 'getStatus' | 'addListener'>;

export function createNativeNetwork(
  bridge: NativeBridge = capacitorBridge(),
  plugin: NetworkPlugin = Network,
): NetworkInformationPort {
  let last: string | null = null;
  let following = false;
  const present = () => bridge.has('Network');
  const follow = () => {
    if (following) return;
    following = true;
    fireAndForget(() =>
      plugin.addListener('networkStatusChange', (status) => {
        last = status.connectionType;
      }),
    );
    fireAndForget(async () => {
      const status = await plugin.getStatus();
      // A change reported meanwhile is newer than this first answer.
      last ??= status.connectionType;
    });
  };
  if (present()) follow();
  return {
    present() {
      const there = present();
      if (there) follow();
      return there;
    },
    connectionType() {
      if (!present()) return null;
      follow();
      return last;
    },
  };
}
