/*
 * Checks that TabProvider stores whatever index it is given and how often its listeners hear of
 * it.
 */
import { TabProvider } from './tab_provider';

describe('TabProvider', () => {
  test.each([
    [0, 2],
    [1, 2],
    [2, 2],
    [3, 2],
    [7, 1],
    [-1, 1],
  ])('setTabIndex(%i) stores it and notifies %i times', (index, times) => {
    const tab = new TabProvider();
    const heard: number[] = [];
    // Records the index seen at each notification: for 3 the result is [3, 3], so the index is
    // already set when the first one fires.
    tab.addListener(() => heard.push(tab.tabIndex));
    tab.setTabIndex(index);
    expect(tab.tabIndex).toBe(index);
    expect(heard).toEqual(Array(times).fill(index));
  });

  test('starts on the map tab; setShowTag only notifies', () => {
    const tab = new TabProvider();
    expect(tab.tabIndex).toBe(0);
    let n = 0;
    tab.addListener(() => n++);
    tab.setShowTag('MsgPage');
    expect(n).toBe(1);
    expect(tab.tabIndex).toBe(0);
  });
});
