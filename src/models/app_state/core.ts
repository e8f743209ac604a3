// What every concern module of AppState works on: the five concern states, the link, and the one
// way to tell listeners about a change.
import type { ChangeNotifier } from '../../foundation/change_notifier';
import type { SocketService } from '../../services/socket_service';
import type { ContactsState } from './contacts';
import type { ConversationsState } from './conversations';
import type { PresenceState } from './presence';
import type { SessionState } from './session';
import type { StyleState } from './style';

export interface StateCore {
  readonly session: SessionState;
  readonly style: StyleState;
  readonly contacts: ContactsState;
  readonly conversations: ConversationsState;
  readonly presence: PresenceState;
  /** The link this state listens on. */
  readonly socket: SocketService;
  /** Tells the listeners of the concerns that changed, then the whole-state listeners once. */
  changed(...concerns: ChangeNotifier[]): void;
}

export const NOT_SIGNED_IN_TEXT = 'Neprihlásený používateľ';
