/*
 * Checks the shape, size and colour given to icon names, with one name from each colour group;
 * 'townhall' is in no group and falls back to the shared grey.
 */
import { describe, expect, it } from 'vitest';
import { iconSpec } from './map-icons';

describe('iconSpec', () => {
  it.each([
    ['arrow', 'arrow', 14, '#9d9da6'],
    ['capital', 'dot', 10, '#f5f5f4'],
    ['townspot', 'dot', 10, '#f5f5f4'],
    ['park', 'dot', 12, '#30C573'],
    ['train_station', 'dot', 12, '#4F8BFF'],
    ['pharmacy', 'dot', 12, '#F2567A'],
    ['cafe', 'dot', 12, '#F19B6E'],
    ['books', 'dot', 12, '#EF56BA'],
    ['townhall', 'dot', 12, '#9A9AA5'],
  ])('%s → %s of %d pt in %s', (name, shape, sizePt, color) => {
    expect(iconSpec(name)).toEqual({ shape, sizePt, color });
  });
});
