/*
 * Counts which components React commits while something happens on the IR list, to hold down
 * needless row drawing. Each test stores five appliances, so that the list opens from the cache,
 * and then records the commits of a single action. The commits are reduced to the ids of the rows
 * drawn, which are compared with the appliance that really changed.
 */
import {act, fireEvent, screen} from '@testing-library/react-native';
import {commitsDuring, type Rendered} from '../../jest/renderCounter';
import {settle, untilAnswered} from '../../jest/settle';
import {serverPerFile, type TestServer} from '../../jest/testServer';
import {cache, emit, HUB, launchIr, watchAlerts} from './irManager.testkit';
import type {IrAppliance} from './model';

const fixture = serverPerFile();
let server: TestServer;
// Read in a hook and not while the module loads, so each test uses the server the fixture holds by
// then.
beforeEach(() => ({server} = fixture));

const ON = {
  id: 'on',
  index: 0,
  irdata: 'ir-on',
  number: 1,
  mode: 'Cool',
  fan: 'Auto',
  swing: 'Auto',
  temperature: 24,
  humidity: '',
  notes: '',
  sDeviceId: 'A-0',
};
/**
 * The first appliance alone has a code, so its count can fall from 1 to 0 while the other four
 * have nothing to change.
 */
const appliances = (count: number): IrAppliance[] =>
  Array.from(
    {length: count},
    (_, at) =>
      ({
        id: `A-${at}`,
        serial: 'SER-7',
        name: `Máy ${at}`,
        type: 0,
        notes: '',
        functions: at === 0 ? [ON] : [],
      }) as IrAppliance,
  );

/** The ids of the appliance rows each commit rendered, all commits together. */
function rowsRendered(commits: Rendered[][]): string[] {
  // Ids repeat when a row is drawn in several commits; components other than rows add nothing.
  return commits
    .flat()
    .flatMap(({name, props}) => (name === 'ApplianceRow' ? [(props.appliance as IrAppliance).id] : []));
}

const rendered = (commits: Rendered[][], name: string) =>
  commits.some(commit => commit.some(entry => entry.name === name));

describe('appliance rows draw again only for their own record', () => {
  it('a STATE event redraws the list screen and its header, and no row', async () => {
    await cache.saveListDevice(HUB, appliances(5));
    await launchIr(server);
    const commits = await commitsDuring(() => emit('STATE', {guid: HUB, state: 1, temp: 30}));
    // The new subtitle and the screen's own commit prove that the event arrived. Without them, an
    // event that did nothing would also give an empty list of rows.
    expect(screen.getByTestId('header-subtitle').props.children).toBe('30°C');
    expect(rendered(commits, 'IRManager')).toBe(true);
    expect(rowsRendered(commits)).toEqual([]);
  });

  it("deleting a code on one appliance's remote redraws that appliance's row alone", async () => {
    await cache.saveListDevice(HUB, appliances(5));
    await launchIr(server);
    await act(async () => fireEvent.press(screen.getAllByTestId('ir-row')[0]));
    await settle(0, {frames: true});
    const alerts = watchAlerts();
    fireEvent(screen.getByTestId('ir-on'), 'longPress');
    const commits = await commitsDuring(async () => {
      alerts.press('Đồng ý');
      await untilAnswered(server, 1);
    });
    // The list stays in the stack under the remote, out of the accessibility tree.
    const labels = screen
      .queryAllByTestId('ir-row', {includeHiddenElements: true})
      .map(row => row.props.accessibilityLabel);
    expect(labels).toEqual(['Máy 0 (0)', 'Máy 1 (0)', 'Máy 2 (0)', 'Máy 3 (0)', 'Máy 4 (0)']);
    // The set allows A-0 to be drawn more than once, but no other id may appear.
    expect([...new Set(rowsRendered(commits))]).toEqual(['A-0']);
  });
});
