/*
 * Holds the first screen's icon strings to exact equality with the icon set's own.
 */
import * as iconSet from 'ionicons/icons';
import * as firstScreenIcons from './first-screen-icons';

describe("the first screen's icons", () => {
  it('are drawn as the icon set draws them, so that a page registering the same name gets the same icon', () => {
    const names = Object.keys(firstScreenIcons);
    // A module namespace lists its keys alphabetically, whatever order the file declares them in.
    expect(names).toEqual(['flash', 'menu', 'notifications', 'person', 'search']);
    for (const name of names) expect([name, firstScreenIcons[name as keyof typeof firstScreenIcons]]).toEqual([name, iconSet[name as keyof typeof iconSet]]);
  });
});
