/*
 * Draws the list with plain text heads and rows and reads the outcome back from the rendered tree.
 * The cases follow the open flags from the first options through taps and handle calls, then the
 * rows of closed sections, the rule that opens every section, and scrolling. Layout events are
 * fired by hand to supply the block heights, and the FlatList methods are replaced by spies, so
 * the tests check which calls reach the list and not any real movement.
 */
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {createRef} from 'react';
import {FlatList, LayoutAnimation, Text} from 'react-native';
import {
  CollapsibleSectionList,
  type CollapsibleSectionListHandle,
  type CollapsibleSectionListProps,
} from './CollapsibleSectionList';

type Section = {header: string; member?: string[]};

// Puts the spied `FlatList` and `LayoutAnimation` methods back, so call counts do not carry over
// into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Rows are named after their section and position: `section('a', 2)` holds 'a0' and 'a1'.
 */
const section = (name: string, rows: number): Section => ({
  header: name,
  member: Array.from({length: rows}, (_, i) => `${name}${i}`),
});

function draw(props: Partial<CollapsibleSectionListProps> & {dataSource: Section[]}) {
  const ref = createRef<CollapsibleSectionListHandle>();
  const full: CollapsibleSectionListProps = {
    renderRow: row => <Text testID="row">{String(row)}</Text>,
    // The head's text packs all three arguments together, so 'b:1:true' shows the header, the
    // index and the open flag at once.
    renderSectionHeaderX: (header, index, open) => <Text testID="head">{`${String(header)}:${index}:${open}`}</Text>,
    ...props,
  };
  const view = render(<CollapsibleSectionList ref={ref} {...full} />);
  return {
    ref,
    // Later props are laid over the first ones, so `isOpen` and `openOptions` stay in force unless
    // a test replaces them.
    rerender: (next: Partial<CollapsibleSectionListProps>) =>
      view.rerender(<CollapsibleSectionList ref={ref} {...full} {...next} />),
  };
}

const shownRows = () => screen.queryAllByTestId('row').map(node => node.props.children);
const heads = () => screen.getAllByTestId('head').map(node => node.props.children);
const tapHead = (index: number) => fireEvent.press(screen.getAllByTestId('section-head')[index]);

describe('open flags', () => {
  it('opens the sections named by openOptions; indexes without a section do nothing', () => {
    // Indexes 5 and -1 do get a flag in the open map, but no section is drawn at those positions
    // to read it.
    draw({dataSource: [section('a', 1), section('b', 1)], openOptions: [1, 5, -1]});
    expect(heads()).toEqual(['a:0:false', 'b:1:true']);
    expect(shownRows()).toEqual(['b0']);
  });

  it('a tap flips a section and tells headerOnPress the new state; setSectionState does not tell it', () => {
    const headerOnPress = jest.fn();
    const animate = jest.spyOn(LayoutAnimation, 'configureNext');
    const {ref} = draw({dataSource: [section('a', 2), section('b', 1)], headerOnPress});
    tapHead(0);
    expect(shownRows()).toEqual(['a0', 'a1']);
    tapHead(0);
    expect(shownRows()).toEqual([]);
    expect(headerOnPress.mock.calls).toEqual([
      [0, true],
      [0, false],
    ]);
    act(() => ref.current!.setSectionState(1, true));
    expect(shownRows()).toEqual(['b0']);
    expect(headerOnPress).toHaveBeenCalledTimes(2);
    // Two taps and one `setSectionState` call make three animations, while `headerOnPress` heard
    // only the two taps.
    expect(animate).toHaveBeenCalledTimes(3);
  });

  it('draws an empty head without renderSectionHeaderX and an empty slot per row without renderRow', () => {
    draw({dataSource: [section('a', 2)], openOptions: [0], renderRow: undefined, renderSectionHeaderX: undefined});
    expect(screen.queryAllByTestId('head')).toEqual([]);
    // The two children are the head and the rows area; with no footer renderer, nothing follows
    // them.
    expect(screen.getByTestId('section-block').children).toHaveLength(2);
  });

  it('reads the head and rows from headerKey and memberKey; a missing member field is no rows', () => {
    // The second section has no `child` field. It still counts as open, which its head shows, but
    // adds no rows.
    draw({
      dataSource: [{group: 'G', child: ['x', 'y']}, {group: 'H'}] as never,
      headerKey: 'group',
      memberKey: 'child',
      openOptions: [0, 1],
    });
    expect(heads()).toEqual(['G:0:true', 'H:1:true']);
    expect(shownRows()).toEqual(['x', 'y']);
  });
});

describe('closed sections', () => {
  // The columns are the closed limit, the number of rows and the rows expected. With limit 2 and
  // five rows the first two remain; with limit 7 and three rows all three fit.
  it.each([
    [0, 5, []],
    [2, 5, ['s0', 's1']],
    [2, 2, ['s0', 's1']],
    [2, 1, ['s0']],
    [7, 3, ['s0', 's1', 's2']],
  ])('rowNumberCloseMode %p with %p rows shows %j', (closedRows, rows, expected) => {
    draw({dataSource: [section('s', rows)], rowNumberCloseMode: closedRows});
    expect(shownRows()).toEqual(expected);
  });

  it('shows the footer only under a section that shows a row', () => {
    const footer = jest.fn((s: Record<string, unknown>, index: number) => (
      <Text testID="footer">{`${String(s.header)}:${index}`}</Text>
    ));
    draw({
      dataSource: [section('a', 1), section('b', 1), section('c', 0)],
      openOptions: [1, 2],
      renderSectionFooterX: footer,
    });
    // Section 'a' is closed with a limit of 0 and 'c' is open but empty, so only 'b' shows a row
    // and gets a footer.
    expect(screen.getAllByTestId('footer').map(node => node.props.children)).toEqual(['b:1']);
  });

  it('lays rows out in wrapping lines with rowEnabled', () => {
    const rowsArea = (props: Partial<CollapsibleSectionListProps>) => {
      const view = render(
        <CollapsibleSectionList
          dataSource={[section('a', 1)]}
          openOptions={[0]}
          renderRow={() => <Text testID="row" />}
          {...props}
        />,
      );
      // Climbs from the row's text past its own wrapper to the view around all rows, which carries
      // the wrapping style.
      const style = screen.getByTestId('row').parent!.parent!.props.style;
      view.unmount();
      return style;
    };
    expect(rowsArea({rowEnabled: true})).toMatchObject({flexDirection: 'row', flexWrap: 'wrap'});
    expect(rowsArea({})).toBeUndefined();
  });
});

describe('open-all rule', () => {
  it('with isOpen, a change in the number of sections opens all of them, closed ones included', () => {
    const {rerender} = draw({dataSource: [section('a', 1), section('b', 1)], openOptions: [0], isOpen: true});
    rerender({dataSource: [section('a', 1), section('b', 1), section('c', 1)]});
    // The count went from two to three, so 'b' opens although it was closed and `openOptions`
    // named only index 0.
    expect(heads()).toEqual(['a:0:true', 'b:1:true', 'c:2:true']);
    tapHead(1);
    // Each section gains a row but there are still three sections, so the tap that closed 'b' must
    // survive.
    rerender({dataSource: [section('a', 2), section('b', 2), section('c', 2)]});
    expect(heads()).toEqual(['a:0:true', 'b:1:false', 'c:2:true']);
  });

  it('without isOpen the flags stay as they were', () => {
    const {rerender} = draw({dataSource: [section('a', 1)], openOptions: [0]});
    rerender({dataSource: [section('a', 1), section('b', 1)]});
    // The added section has no flag of its own, and a missing flag reads as closed.
    expect(heads()).toEqual(['a:0:true', 'b:1:false']);
  });
});

describe('scrolling', () => {
  function layout(index: number, y: number, height: number) {
    // No real layout happens under test, so the event is fired by hand with the height the block
    // should report.
    fireEvent(screen.getAllByTestId('section-block')[index], 'layout', {
      nativeEvent: {layout: {x: 0, y, width: 300, height}},
    });
  }

  it('scrollToSection scrolls to the sum of the measured heights before the section', () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
    const {ref} = draw({dataSource: [section('a', 1), section('b', 1), section('c', 1)]});
    // The blocks report out of order on purpose: the offsets come out right only if the records
    // are sorted by section once all three are known.
    layout(2, 130, 70);
    layout(0, 0, 50);
    layout(1, 50, 999);
    // A block laid out again replaces its own record.
    layout(1, 50, 80);
    ref.current!.scrollToSection({section: 2, animated: true});
    ref.current!.scrollToSection({section: 0, animated: false});
    // Section 2 starts after heights 50 and 80, which gives 130; the earlier 999 must no longer
    // count. Section 0 has nothing before it and gives 0.
    expect(scroll.mock.calls).toEqual([[{offset: 130, animated: true}], [{offset: 0, animated: false}]]);
  });

  it.each([
    'scrollToEnd',
    'scrollToIndex',
    'scrollToItem',
    'scrollToOffset',
    'recordInteraction',
    'flashScrollIndicators',
  ] as const)('%s goes to the list unchanged', method => {
    const passed = jest.spyOn(FlatList.prototype, method).mockImplementation(() => {});
    const {ref} = draw({dataSource: [section('a', 1)]});
    const params = {animated: true, index: 0, item: {}, offset: 5};
    (ref.current![method] as (p: unknown) => void)(params);
    expect(passed).toHaveBeenCalledTimes(1);
    // The handle calls these two without arguments, so for them only the number of calls is
    // checked.
    if (method !== 'recordInteraction' && method !== 'flashScrollIndicators') {
      expect(passed).toHaveBeenCalledWith(params);
    }
  });

  it('hands other properties to the list, which stays vertical', () => {
    // `horizontal: true` is passed on purpose, to show that the component's own value wins over
    // the caller's.
    draw({dataSource: [section('a', 1)], testID: 'menu-list', scrollEnabled: false, horizontal: true});
    expect(screen.getByTestId('menu-list').props.scrollEnabled).toBe(false);
    expect(screen.getByTestId('menu-list').props.horizontal).toBe(false);
  });
});
