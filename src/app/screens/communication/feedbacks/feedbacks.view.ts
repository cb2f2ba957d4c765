import { formatDay } from '../../../core/format';
import { gradient } from '../../../core/house';
import { numberText } from '../../../core/text';

export interface FeedbackEntry {
  id?: unknown;
}

export const TOTAL_GRADIENT = gradient('#667eea', '#764ba2');

const CARD_GRADIENTS = [
  gradient('#667eea', '#764ba2'),
  gradient('#f093fb', '#f5576c'),
  gradient('#4facfe', '#00f2fe'),
  gradient('#43e97b', '#38f9d7'),
  gradient('#fa709a', '#fee140'),
];

/** The colour follows the card's position, not the entry's id. */
export function getFeedbackGradient(position: number): string {
  return CARD_GRADIENTS[((position % 5) + 5) % 5];
}

/** "Feedback #12"; an id that is no number shows as "Feedback #". */
export function feedbackHeading(id: unknown): string {
  return 'Feedback #' + numberText(id);
}

export function receivedLine(count: number): string {
  return count + ' feedbacks received';
}

/** Every card carries the day the screen is viewed. */
export function getCurrentDate(now: Date = new Date()): string {
  return formatDay(now);
}
