// The feature registry: each feature area is one module with its REST routes and socket events.
// A new area is one new module and one line here.
import type { Feature } from '../context';
import { registerAuth } from './auth';
import { registerCalls } from './calls';
import { registerChannels } from './channels';
import { registerCouple } from './couple';
import { registerDirectMessages } from './direct_messages';
import { registerFriends } from './friends';
import { registerGameInvites } from './game_invites';
import { registerMedia } from './media';
import { registerMinigames } from './minigames';
import { registerProfiles } from './profiles';
import { registerHome } from './home';
import { registerGroups } from './groups';
import { registerServers } from './servers';
import { registerObec } from './obec';
import { registerKuky } from './kuky';
import { registerVybery } from './vybery';

export const features: readonly Feature[] = [
  registerAuth,
  registerFriends,
  registerDirectMessages,
  registerMedia,
  registerGameInvites,
  registerMinigames,
  registerCalls,
  registerProfiles,
  registerHome,
  registerChannels,
  registerGroups,
  registerServers,
  registerObec,
  registerCouple,
  registerKuky,
  registerVybery,
];
