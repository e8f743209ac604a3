// Stand-in for the servers tab. It keeps the one thing the home screen relies on: a load the home
// screen can ask for, which skips the refresh budget the home screen has already applied.
import { useImperativeHandle, type ReactNode, type Ref } from 'react';
import { PlaceholderBody } from '../home/placeholder_body';

export interface ServersTabHandle {
  loadServers(options?: { enforceRateLimit?: boolean }): Promise<void>;
}

export function BrimtalServersScreen({ ref }: { ref?: Ref<ServersTabHandle> }): ReactNode {
  useImperativeHandle(ref, () => ({
    // No servers to fetch yet.
    loadServers: () => Promise.resolve(),
  }), []);
  return <PlaceholderBody testId="servers-tab" title="Servery 🌐" text="Komunitné servery sa tu zatiaľ nezobrazujú." />;
}
