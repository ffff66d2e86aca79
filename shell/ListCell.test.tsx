/*
 * Checks the comparison that decides whether a list cell may skip a draw, first by itself and then
 * through the cell built on it. Both parts use props made afresh for each call, as a list would
 * make them. The second part counts real draws through a row that logs its label.
 */
import {Text, View} from 'react-native';
import {render, screen} from '@testing-library/react-native';
import {listCell} from './ListCell';
import {sameCell} from './sameCell';

/**
 * Logs during the draw itself, so a skipped draw leaves no entry.
 */
function Row({label}: {label: string}) {
  drawn.push(label);
  return <Text>{label}</Text>;
}
const Separator = ({highlighted}: {highlighted: boolean}) => <View testID={highlighted ? 'lit' : 'plain'} />;
/**
 * Shared by all rows, so a test that counts draws must empty it first.
 */
let drawn: string[] = [];

/**
 * One object for all calls: items are compared by identity, and the "another item" case below
 * expects a new object with the same id to count as a change.
 */
const item = {id: 'a'};
// What the list hands a cell at each draw: new elements and a new focus handler every time.
const cellProps = (change: Record<string, unknown> = {}) => ({
  cellKey: 'a',
  index: 0,
  item,
  style: undefined,
  // A new function each time must not force a draw, but losing the handler must.
  onFocusCapture: () => undefined,
  children: [<Row key="row" label="Đèn" />, <Separator key="separator" highlighted={false} />],
  ...change,
});

describe('sameCell', () => {
  // Each change is laid over the standard props, so a row of the table differs from them in that
  // one respect only.
  it.each([
    ['the same cell drawn afresh', true, {}],
    [
      'a row with another label',
      false,
      {children: [<Row key="row" label="Quạt" />, <Separator key="separator" highlighted={false} />]},
    ],
    ['a lit separator', false, {children: [<Row key="row" label="Đèn" />, <Separator key="separator" highlighted />]}],
    ['the last row, which has no separator', false, {children: [<Row key="row" label="Đèn" />, undefined]}],
    [
      'a row of another type',
      false,
      {children: [<Text key="row">Đèn</Text>, <Separator key="separator" highlighted={false} />]},
    ],
    [
      'a row under another key',
      false,
      {children: [<Row key="other" label="Đèn" />, <Separator key="separator" highlighted={false} />]},
    ],
    ['another cell key', false, {cellKey: 'b'}],
    ['another index', false, {index: 1}],
    ['another item', false, {item: {id: 'a'}}],
    ['another style', false, {style: {height: 10}}],
    ['no focus handler', false, {onFocusCapture: undefined}],
    ['a layout handler added', false, {onLayout: () => undefined}],
  ])('%s: the same cell is %s', (_, same, change) => {
    expect(sameCell(cellProps(), cellProps(change))).toBe(same);
  });
});

describe('listCell', () => {
  // Built once, because each call of `listCell` makes a new component type, and React would
  // remount the cell instead of comparing its props.
  const Cell = listCell<typeof item>({height: 64.5});

  it('draws its row again only when the row would change', () => {
    drawn = [];
    const {rerender} = render(<Cell {...cellProps()} />);
    rerender(<Cell {...cellProps()} />);
    expect(drawn).toEqual(['Đèn']);

    // The label differs, so the row is drawn exactly once more.
    rerender(<Cell {...cellProps({children: [<Row key="row" label="Quạt" />, null]})} />);
    expect(drawn).toEqual(['Đèn', 'Quạt']);
    expect(screen.getByText('Quạt')).toBeTruthy();
  });

  // The cell's own style comes last in the array: it wins on height while the list's opacity
  // stays.
  it('stands at the height it was given, over the style the list gives', () => {
    render(<Cell {...cellProps({style: {opacity: 0.5}})} />);
    expect(screen.root).toHaveStyle({opacity: 0.5, height: 64.5});
  });
});
