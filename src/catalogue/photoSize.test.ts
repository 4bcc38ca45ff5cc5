/*
 * Checks how a photo's size is scaled to the limit, and when null says to leave it alone.
 */
import { photoSize } from './photoSize';

describe('photoSize', () => {
  // For 10000 by 2 the scale is 0.064, so the height of 0.128 rounds to 0 and is raised to 1.
  test.each([
    ['a square camera crop', 3024, 3024, { width: 640, height: 640 }],
    ['a landscape picture keeps its proportions', 1280, 960, { width: 640, height: 480 }],
    ['a portrait picture keeps its proportions', 900, 1600, { width: 360, height: 640 }],
    ['one side just over', 641, 100, { width: 640, height: 100 }],
    ['a sliver never reaches 0 pixels', 10000, 2, { width: 640, height: 1 }],
  ])('%s', (_, width, height, expected) => {
    expect(photoSize(width, height)).toEqual(expected);
  });

  // NaN fails the `width > 0` test, so it ends in null like an unknown size.
  test.each([
    ['exactly the limit', 640, 640],
    ['a small picture', 300, 200],
    ['an unknown size', 0, 0],
    ['a size that is not a number', Number.NaN, 800],
  ])('no scaling for %s', (_, width, height) => {
    expect(photoSize(width, height)).toBeNull();
  });
});
