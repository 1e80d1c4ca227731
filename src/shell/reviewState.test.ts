import { reviewState } from './reviewState';

describe('reviewState', () => {
  it.each([
    ['pending', 'pending'],
    ['rejected', 'rejected'],
    ['approved', null],
    ['draft', 'pending'],
    ['', null],
    [undefined, null],
    [3, null],
  ])('%j stands at %j', (status, state) => {
    expect(reviewState(status)).toBe(state);
  });
});
