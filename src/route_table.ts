// The route table: every screen of the app, one entry each, by the name it is opened with. It stands
// above the screens: it is the only module that names them, each in its own chunk, fetched the first
// time it opens; screens and navigation never import it.
//
// Adding a screen is one entry here:
//   name: screen<Params, Result>(() => import('./screens/name_screen').then((m) => m.NameScreen)),
// `Params` are the component's props (leave both out for a screen that takes nothing and gives
// nothing back), `Result` what its page gives with `useRoute().navigator.pop(result)`. Then
// `openScreen('name', params)` from anywhere, checked by the compiler. A screen whose page starts
// with a load may name it as `{ prefetch }`: it starts when the screen is opened, before the page
// mounts, and the page's own load joins it.
import { screen, type GamePageParams } from './navigation/routes';
import { loadedAppState } from './models/app_state_context';
import type { Group } from './models/group_model';
import type { KukModel } from './models/kuk_model';
import type { ServerMap } from './models/server_model';
import type { User } from './models/user_model';
import type { VyberViewerParams, VyberViewerResult } from './models/vyber_model';

export const routeTable = {
  call: screen(() => import('./screens/call_screen').then((m) => m.CallScreen)),
  home: screen(() => import('./screens/home_screen').then((m) => m.HomeScreen)),
  // The login screen is part of the first chunk (the splash page shows it without navigating); its
  // entry only gives the way back to it by name.
  login: screen(() => import('./screens/login_screen').then((m) => m.LoginScreen)),
  myProfile: screen(() => import('./screens/my_profile_screen').then((m) => m.MyProfileScreenPage)),
  settings: screen(() => import('./screens/settings_screen').then((m) => m.SettingsScreen)),
  profile: screen<{ nick: string }>(() => import('./screens/profile_screen').then((m) => m.ProfileScreen)),
  todo: screen(() => import('./screens/todo_screen').then((m) => m.TodoScreen)),
  vztah: screen(() => import('./screens/vztah_screen').then((m) => m.VztahScreen)),
  // The conversation starts loading as the chat is opened; the page's own load takes it over.
  chat: screen<{ friend: User }>(() => import('./screens/chat_screen').then((m) => m.ChatScreen), {
    prefetch: ({ friend }) => loadedAppState()?.prefetchMessages(friend.id),
  }),
  pexeso: screen<GamePageParams>(() => import('./screens/pexeso_screen').then((m) => m.PexesoScreen)),
  tictactoe: screen<GamePageParams>(() => import('./screens/tictactoe_screen').then((m) => m.TicTacToeScreen)),
  minigamesLobby: screen(() => import('./screens/minigames_lobby_screen').then((m) => m.MinigamesLobbyScreen)),
  channelsList: screen(() => import('./screens/channels_list_screen').then((m) => m.ChannelsListScreen)),
  channelDetail: screen<{ channelId: number; channelName: string }>(() => import('./screens/channel_detail_screen').then((m) => m.ChannelDetailScreen)),
  groupsList: screen(() => import('./widgets/groups/groups_list_screen').then((m) => m.GroupsListPage)),
  groupChat: screen<{ group: Group }>(() => import('./screens/group_chat_screen').then((m) => m.GroupChatScreen)),
  groupMembers: screen<{ group: Group; isOwner: boolean }>(() => import('./screens/group_members_screen').then((m) => m.GroupMembersScreen)),
  serverChannels: screen<{ server: ServerMap }>(() => import('./screens/server_channels_screen').then((m) => m.ServerChannelsScreen)),
  channelChat: screen<{ server: ServerMap; channel: ServerMap }>(() => import('./screens/channel_chat_screen').then((m) => m.ChannelChatScreen)),
  obec: screen(() => import('./screens/obec_screen').then((m) => m.ObecScreen)),
  coupleCanvas: screen(() => import('./screens/couple_canvas_screen').then((m) => m.CoupleCanvasScreen)),
  shop: screen(() => import('./screens/shop_screen').then((m) => m.ShopScreen)),
  kukViewer: screen<{ initialKuk: KukModel }>(() => import('./screens/kuk_viewer_screen').then((m) => m.KukViewerScreen)),
  addKuky: screen<undefined, boolean>(() => import('./screens/add_kuky_screen').then((m) => m.AddKukyPage)),
  vyberViewer: screen<VyberViewerParams, VyberViewerResult>(() => import('./screens/vyber_viewer_screen').then((m) => m.VyberViewerScreen)),
  adminReports: screen(() => import('./screens/admin_reports_screen').then((m) => m.AdminReportsScreen)),
  adminFeedback: screen(() => import('./screens/admin_feedback_reports_screen').then((m) => m.AdminFeedbackReportsScreen)),
};

type RouteTable = typeof routeTable;

declare module './navigation/routes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ScreenTable extends RouteTable {}
}
