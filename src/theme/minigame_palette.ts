// The fixed colours of the minigames, the leaderboards, the regions tournament and the shop.
// The accent of each screen follows the chosen colour style (the theme's primary colour).
export const MinigamePalette = {
  /** Coins, the balance and the tournament badge. */
  amber: '#FFC107',
  amberSoft: 'rgba(255,193,7,0.15)',
  /** The blurred blobs behind the lobby and the shop. */
  blobViolet: 'rgba(157,0,255,0.35)',
  blobCyan: 'rgba(0,240,255,0.25)',
  blobPink: 'rgba(233,30,99,0.25)',
  /** The searching view. */
  black: '#000000',
  /** Cards and rows on the dark background. */
  cardFill: 'rgba(255,255,255,0.06)',
  cardBorder: 'rgba(255,255,255,0.12)',
  faintBorder: 'rgba(255,255,255,0.08)',
  white: '#FFFFFF',
  lightGrey: '#BDBDBD',
  darkGrey: '#424242',
  /** Tic-tac-toe marks: "X" red, any other blue. */
  markX: '#FF5252',
  markO: '#448AFF',
  /** Memory cards: the hidden purple back, the light face, the green of a found pair. */
  cardBack: '#6A1B9A',
  cardBackEdge: '#9C27B0',
  cardFace: '#F5F5F5',
  cardMatched: '#C8E6C9',
  cardText: '#1A1A1A',
  /** Surrender and cancel. */
  danger: '#E53935',
  /** The dialogs over a match. */
  dialogSurface: '#14112E',
  /** Medals of the first three regions. */
  gold: '#FFD700',
  silver: '#C0C0C0',
  bronze: '#CD7F32',
  trendUp: '#4CAF50',
  trendDown: '#F44336',
  /** The school tab's accent. */
  schoolBlue: '#42A5F5',
  schoolBlueSoft: 'rgba(66,165,245,0.12)',
  /** The busy layer of the shop. */
  dim: 'rgba(0,0,0,0.6)',
} as const;

/** The shop's name colours: the name in the catalogue, the text sent to the server, the colour drawn. */
export const SHOP_COLORS: readonly { name: string; colorHex: string; color: string }[] = Object.freeze([
  { name: 'Krvavá Červená', colorHex: '#ff3333', color: '#FF3333' },
  { name: 'Jedovatá Zelená', colorHex: '#33ff33', color: '#33FF33' },
  { name: 'Magická Modrá', colorHex: '#3333ff', color: '#3333FF' },
  { name: 'Ružový Neón', colorHex: '#ff33ff', color: '#FF33FF' },
  { name: 'Zlatá Búrka', colorHex: '#ffff33', color: '#FFFF33' },
]);
