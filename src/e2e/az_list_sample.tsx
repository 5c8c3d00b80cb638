/*
 * Builds a repeatable contact list of a chosen size and shows it in an A-Z list view with a header
 * per tag. The rows and the headers read the same sorted array by index, so the text, the test ids
 * and the list's own positions agree.
 */
import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { UserData } from '../model/my_model';
import { AzListView } from '../widgets/azlistview/az_listview';
import { SuspensionUtil } from '../widgets/azlistview/suspension_util';

/** `n` contacts over most letters, unevenly, as a real address book is. */
export function sampleContacts(n: number): UserData[] {
  const letters = 'ABCDEFGHJKLMNOPQRSTWXYZ';
  // The fixed seed gives the same list for the same `n` on each call. The e2e hook relies on this
  // when it builds a second list to find each letter's first row.
  let x = 7;
  const list = Array.from({ length: n }, (_, i) => {
    x = (x * 1103515245 + 12345) % 2147483648;
    // squared: early letters hold more people
    const r = (x / 2147483648) ** 2;
    const u = UserData.fromJson({ id: i + 1, username: `联系人${i + 1}` });
    // Indexes 0, 211, 422 and so on get '#'. Otherwise a raw fraction of 0.5 squares to 0.25, and
    // 0.25 * 23 = 5.75 picks index 5, 'F', so about half the people land in A to F.
    u.suspensionTag = i % 211 === 0 ? '#' : letters[Math.floor(r * letters.length)];
    return u;
  });
  SuspensionUtil.sortListBySuspensionTag(list);
  SuspensionUtil.setShowSuspensionStatus(list);
  return list;
}

/** A contact list of `count` people, for the journeys of the A-Z list. */
export function AzListSample({ count }: { count: number }): React.JSX.Element {
  const data = useMemo(() => sampleContacts(count), [count]);
  return (
    <View style={styles.sample} testID="az-sample">
      <AzListView
        data={data}
        itemCount={data.length}
        itemBuilder={(_c, i) => (
          <View style={styles.row} testID={`az-row-${i}`}>
            <Text>{`${data[i].getSuspensionTag()} ${data[i].username ?? ''}`}</Text>
          </View>
        )}
        susItemBuilder={(_c, i) => (
          <View style={styles.header}>
            <Text>{data[i].getSuspensionTag()}</Text>
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sample: { ...StyleSheet.absoluteFill, backgroundColor: '#FFFFFF' },
  row: { height: 50, justifyContent: 'center', paddingLeft: 16, backgroundColor: '#FFFFFF' },
  header: { height: 40, justifyContent: 'center', paddingLeft: 16, backgroundColor: '#F3F4F5' },
});
