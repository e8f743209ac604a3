// What one bubble is drawn with: the sender's picture, name and name colour, and the colour rule.
import type { Message, User } from '../../models/user_model';
import { BUBBLE_NAME_FALLBACK } from '../../theme/conversation_colors';

export const BUBBLE_CYAN = BUBBLE_NAME_FALLBACK;
export const OWN_FALLBACK_PIC = 'ProfilovkaMuz.png';

/**
 * A colour text as AARRGGBB: every "#" is dropped and "FF" put in front, so six digits are opaque
 * and eight bring their own alpha. Empty or unreadable text gives cyan.
 */
export function bubbleNameColor(text: string | null | undefined): number {
  if (!text) return BUBBLE_CYAN;
  const digits = `FF${text.replace(/#/g, '')}`;
  if (!/^[0-9a-fA-F]+$/.test(digits)) return BUBBLE_CYAN;
  return Number(BigInt(`0x${digits}`) & 0xffffffffn) >>> 0;
}

/** The two people of a conversation as the bubbles need them. */
export interface ChatPeople {
  readonly myId: string;
  readonly myPic: string;
  readonly myName: string;
  readonly partnerPic: string;
  readonly partnerNick: string;
  readonly partnerColor: string | null;
}

export function chatPeople(partner: User, me: User | null): ChatPeople {
  return {
    myId: me?.id ?? '',
    myPic: me?.profilePic || OWN_FALLBACK_PIC,
    myName: me?.nick || me?.username || 'Ja',
    partnerPic: partner.profilePic,
    partnerNick: partner.nick || partner.username,
    partnerColor: partner.nameColor,
  };
}

export interface BubbleArgs {
  readonly isMe: boolean;
  readonly avatarPic: string;
  readonly senderName: string;
  readonly senderColor: string | null;
}

/** A partner's message lacking a name or colour takes the partner's; an own one carries no colour. */
export function bubbleArgs(message: Message, people: ChatPeople): BubbleArgs {
  const isMe = message.userId === people.myId;
  if (isMe) return { isMe, avatarPic: people.myPic, senderName: people.myName, senderColor: null };
  return { isMe, avatarPic: people.partnerPic, senderName: message.username || people.partnerNick, senderColor: message.nameColor ?? people.partnerColor };
}
