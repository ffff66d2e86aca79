/*
 * Draws a fixed menu as collapsible sections and opens the list of timers when its row is pressed.
 * The section list takes the menu table and passes each header and row back to the render
 * callbacks as an unknown value, which they cast to the menu types. A pressed row is then told
 * apart by its type, not by its title.
 */
import {useNavigation} from '@react-navigation/native';
import {Image, Pressable, StyleSheet, Text, View} from 'react-native';
import {Colors} from '../../app/constants/colors';
import {Icons} from '../../app/constants/icons';
import {Sizes} from '../../app/constants/sizes';
import {Strings} from '../../app/constants/strings';
import {CollapsibleSectionList} from './CollapsibleSectionList';

export const SCHEDULE_REPORT = 'SCHEDULE_REPORT';

type MenuChild = {title: string; type: string; image: number | object};
type MenuGroup = {title: string; image: number | object};

/**
 * The keys group and child are repeated as strings in headerKey and memberKey below. Rename them
 * together, or the section list looks for keys that no entry has.
 */
const MENU = [
  {
    group: {title: Strings.schedule, image: Icons.ic_clock},
    child: [{title: Strings.listSchedule, type: SCHEDULE_REPORT, image: Icons.ic_notes}],
  },
];
// More indexes than sections: the one section starts open, the rest name nothing.
const OPEN_OPTIONS = [0, 1, 2];

/** The report menu: one section, "Hẹn giờ", whose row opens the list of all timers. */
export function Report() {
  const navigation = useNavigation<{navigate(name: string): void}>();

  const _onPressChild = (child: MenuChild) => {
    // A row of another type does nothing when pressed, so a new menu entry needs its own branch
    // here.
    if (child.type === SCHEDULE_REPORT) {
      navigation.navigate('ListSchedule');
    }
  };

  // The head has no press handler of its own; opening and closing belongs to the section list
  // around it.
  const _renderSection = (group: unknown) => {
    const {title, image} = group as MenuGroup;
    return (
      <View testID="report-section-head" style={styles.head}>
        <Image source={image} style={styles.headImage} />
        <Text style={styles.headTitle}>{title}</Text>
        <Image source={Icons.ic_arrow} style={styles.arrow} />
      </View>
    );
  };

  // The testID is the same for any row, so a second row would make lookups of a single element by
  // that id fail.
  const _renderRow = (row: unknown) => {
    const child = row as MenuChild;
    return (
      <Pressable
        testID="report-list-schedule"
        accessibilityRole="button"
        style={styles.row}
        onPress={() => _onPressChild(child)}>
        <Image source={child.image} style={styles.rowImage} />
        <Text style={styles.rowTitle}>{child.title}</Text>
      </Pressable>
    );
  };

  return (
    <View style={styles.screen}>
      <CollapsibleSectionList
        dataSource={MENU}
        headerKey="group"
        memberKey="child"
        openOptions={OPEN_OPTIONS}
        renderSectionHeaderX={_renderSection}
        renderRow={_renderRow}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: Colors.white},
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.lightGray,
  },
  headImage: {width: 30, height: 30, marginRight: 12},
  headTitle: {flex: 1, fontSize: Sizes.medium},
  arrow: {width: 25, height: 25},
  row: {flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingLeft: 32, backgroundColor: '#e3f2fd'},
  rowImage: {width: 30, height: 30, marginRight: 12},
  rowTitle: {fontSize: Sizes.medium},
});
