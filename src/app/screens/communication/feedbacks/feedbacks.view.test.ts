/*
 * Pins the text and colour helpers of the feedback cards with plain values, without building the
 * component.
 */
import { feedbackHeading, getCurrentDate, getFeedbackGradient } from './feedbacks.view';

describe('feedbackHeading', () => {
  // Text that reads as a number is kept, while NaN, Infinity, null and objects leave the heading
  // without an id.
  it.each([
    [12, 'Feedback #12'],
    ['7', 'Feedback #7'],
    ['NaN', 'Feedback #'],
    ['Infinity', 'Feedback #'],
    [Number.NaN, 'Feedback #'],
    [null, 'Feedback #'],
    [{ id: 1 }, 'Feedback #'],
  ])('id %j -> %s', (id, heading) => expect(feedbackHeading(id)).toBe(heading));
});

describe('getFeedbackGradient', () => {
  const g = (a: string, b: string) => `linear-gradient(135deg, ${a} 0%, ${b} 100%)`;
  // Positions past the fifth start over: 5 gives 5 % 5 = 0 and 11 gives 11 % 5 = 1.
  it.each([
    [0, g('#667eea', '#764ba2')],
    [1, g('#f093fb', '#f5576c')],
    [2, g('#4facfe', '#00f2fe')],
    [3, g('#43e97b', '#38f9d7')],
    [4, g('#fa709a', '#fee140')],
    [5, g('#667eea', '#764ba2')],
    [11, g('#f093fb', '#f5576c')],
  ])('position %i -> %s', (position, gradient) => expect(getFeedbackGradient(position)).toBe(gradient));
});

describe('getCurrentDate', () => {
  it('is the given day as "MMM dd, yyyy"', () => {
    // One minute before local midnight still counts as the 4th, and the day is padded to two
    // digits.
    expect(getCurrentDate(new Date(2026, 0, 4, 23, 59))).toBe('Jan 04, 2026');
  });
});
