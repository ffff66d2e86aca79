/*
 * Checks that the state under `DeviceHolders` has its starting values and lasts no longer than one
 * launch. `Probe` reads the contexts on every render and reports a snapshot together with a
 * `write` function that changes them; `launch` keeps the newest snapshot for the test to read.
 */
import {act, render} from '@testing-library/react-native';
import {useOnlineFlag} from '../host/SocketIoContext';
import {useApplianceListHolder, useSelectedAppliance} from '../screens/ir/IRContext';
import {useNavigationRegistry} from '../shell/NavigationContext';
import {DeviceHolders} from './DeviceHolders';

const appliance = {id: 'a1', serial: 'S1', name: 'AC', type: 0, notes: '', functions: []};

type Seen = {online: unknown; titles: unknown; selected: unknown; list: unknown; write: () => void};

function Probe({report}: {report: (seen: Seen) => void}) {
  const online = useOnlineFlag();
  const registry = useNavigationRegistry();
  const selected = useSelectedAppliance();
  const list = useApplianceListHolder();
  report({
    online: online.online,
    titles: registry.titleState,
    selected: selected.value,
    list: list.value,
    write: () => {
      online.setOnline(true);
      registry.setTitle('IRManager', 'Hub', '20°C');
      selected.setValue(appliance);
      list.setValue([appliance]);
    },
  });
  return null;
}

function launch() {
  let seen: Seen | undefined;
  const view = render(
    <DeviceHolders>
      <Probe report={value => (seen = value)} />
    </DeviceHolders>,
  );
  // A getter, because each render replaces `seen`; a snapshot returned directly would still show
  // the state before `write`.
  return {view, seen: () => seen!};
}

describe('device holders', () => {
  it('start with their values and are new for every launch', () => {
    const first = launch();
    expect(first.seen()).toMatchObject({online: 0, titles: {}, selected: {}, list: []});
    // `act` applies the updates and renders `Probe` again, so the next line reads the new
    // snapshot.
    act(() => first.seen().write());
    expect(first.seen()).toMatchObject({
      online: true,
      titles: {IRManager: {title: 'Hub', subTitle: '20°C'}},
      selected: {id: 'a1'},
      list: [{id: 'a1'}],
    });
    first.view.unmount();

    const second = launch();
    // State kept outside the providers would show here as `online: true` and a list of one.
    expect(second.seen()).toMatchObject({online: 0, titles: {}, selected: {}, list: []});
  });
});
