/*
 * Checks the drive time text at its edges: unusable input, the one-minute floor, and the step from
 * minutes to hours.
 */
import { routeTimeText } from './route_time';

describe('routeTimeText', () => {
  // 3569 s is 59.48 minutes and rounds to 59; 3570 s is 59.5 and rounds to 60, so hours begin
  // there.
  it.each([
    [null, '–'],
    [Number.NaN, '–'],
    [-5, '–'],
    [0, '1 min'],
    [29, '1 min'],
    [90, '2 mins'],
    [600, '10 mins'],
    [3569, '59 mins'],
    [3570, '1 h'],
    [3600, '1 h'],
    [3660, '1 h 1 min'],
    [5400, '1 h 30 mins'],
    [7200, '2 h'],
    [90000, '25 h'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(routeTimeText(seconds)).toBe(text);
  });
});
