import { Look, exactText, lookTable } from '../../../core/looks';
import { formatDayMonth, parseServerDate } from '../../../core/format';
import { text } from '../../../core/text';

/** One school message as the list and the detail read it; every field may be missing. */
export interface BroadcastMessage {
  id?: unknown;
  title?: unknown;
  sender_display_name?: unknown;
  sender_type?: unknown;
  created?: unknown;
  is_read?: unknown;
  message?: unknown;
  read_at?: unknown;
}

const SENDERS: Record<string, Look> = {
  class_teacher: { icon: 'school-outline', from: '#667eea', to: '#764ba2' },
  subject_teacher: { icon: 'book-outline', from: '#43e97b', to: '#38f9d7' },
  reception: { icon: 'business-outline', from: '#f093fb', to: '#f5576c' },
  principal: { icon: 'ribbon-outline', from: '#fa709a', to: '#fee140' },
  system: { icon: 'notifications-outline', from: '#4facfe', to: '#00f2fe' },
};
const OTHER_SENDER: Look = { icon: 'mail-outline', from: '#a8edea', to: '#fed6e3' };
const SENDER_LOOKS = lookTable(SENDERS, OTHER_SENDER, exactText);

export const getSenderIcon = SENDER_LOOKS.icon;
export const getSenderGradient = SENDER_LOOKS.gradient;

/** Only the number 0 means unread; null, absent or any other value reads as read. */
export function isUnread(message: BroadcastMessage): boolean {
  return message.is_read === 0;
}

export function getUnreadCount(messages: readonly BroadcastMessage[]): number {
  return messages.filter(isUnread).length;
}

export function messagesLine(total: number): string {
  return total + ' messages';
}

/** The age of a message as the list shows it; an unreadable `created` shows nothing. */
export function getTimeAgo(created: unknown, now: Date = new Date()): string {
  const date = parseServerDate(created);
  if (!date) return '';
  const minutes = Math.floor((now.getTime() - date.getTime()) / 60_000);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return minutes + 'm ago';
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return hours + 'h ago';
  const days = Math.floor(hours / 24);
  if (days < 7) return days + 'd ago';
  return formatDayMonth(date);
}

/** What one card of the list draws, worked out once when the card is first drawn. */
export interface MessageCard {
  message: BroadcastMessage;
  unread: boolean;
  icon: string;
  gradient: string;
  title: string;
  sender: string;
  age: string;
  preview: string;
}

export function messageCard(message: BroadcastMessage, now: Date = new Date()): MessageCard {
  return {
    message,
    unread: isUnread(message),
    icon: getSenderIcon(message.sender_type),
    gradient: getSenderGradient(message.sender_type),
    title: text(message.title),
    sender: text(message.sender_display_name),
    age: getTimeAgo(message.created, now),
    preview: text(message.message),
  };
}
