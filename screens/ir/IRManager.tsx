import type {StackNavigationProp} from '@react-navigation/stack';
import {memo, useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {Colors} from '../../app/constants/colors';
import {Icons} from '../../app/constants/icons';
import {ScreenNames} from '../../app/constants/screenNames';
import {Strings} from '../../app/constants/strings';
import {isRecord} from '../../app/core/isRecord';
import {useScreenProps} from '../../app/core/screenProps';
import type {DeviceScreenProps} from '../../app/core/types';
import {sameGuid} from '../../host/deviceLink';
import {HostBridge} from '../../host/HostBridge';
import {useOnlineFlag} from '../../host/SocketIoContext';
import {Status} from '../../host/Status';
import {useDeviceEvent} from '../../host/useDeviceEvent';
import {Alerts} from '../../shell/alert/Alerts';
import {FloatingButton} from '../../shell/FloatingButton';
import {Indicator} from '../../shell/Indicator';
import {InputDialog} from '../../shell/InputDialog';
import {listCell} from '../../shell/ListCell';
import {useNavigationRegistry, useRightButtonAction} from '../../shell/NavigationContext';
import {NoData} from '../../shell/NoData';
import {SwipeRow, swipeRowAccessibility} from '../../shell/SwipeRow';
import {hubTemperatureSubtitle} from './hubTemperature';
import {useSelectedAppliance} from './IRContext';
import type {IrAppliance} from './model';
import {functionCount} from './model';
import {listKeys} from './listKeys';
import {PullList} from '../../shell/PullList';
import {shownText} from './screenKit';
import {RowIcon} from './RowIcon';
import {useApplianceList} from './useApplianceList';

const openEditScreen = () => HostBridge.EditViewController.push();

type Navigation = StackNavigationProp<Record<string, object | undefined>>;

/** What the chooser hands back: a type and its name. */
export type OnAddDevice = (type: number, typeName: string) => void;

// What each dialog was opened for; the add dialog keeps it while it hides.
type AddDialog = {shown: boolean; type: number; typeName: string};
type RenameDialog = {shown: boolean; id: string; text: string};

// Adding and renaming ask for a name the same way.
const NAME_DIALOG = {
  placeholder: Strings.egDaikin,
  confirmLabel: Strings.save,
  cancelLabel: Strings.cancel,
  inputTestID: 'ir-name-input',
  confirmTestID: 'ir-name-save',
  cancelTestID: 'ir-name-cancel',
} as const;

/** The appliances behind one IR hub: list, add, rename, delete, open the remote. */
export function IRManager({navigation}: {navigation: Navigation}) {
  const {guid, name, serial, state} = useScreenProps<DeviceScreenProps>();
  const list = useApplianceList({hubKey: guid ?? '', serial: serial ?? ''});
  const selection = useSelectedAppliance();
  const {setOnline} = useOnlineFlag();
  const {setTitle} = useNavigationRegistry();
  useRightButtonAction(ScreenNames.IRManager, openEditScreen);

  const [adding, setAdding] = useState<AddDialog>({shown: false, type: 0, typeName: ''});
  const [renaming, setRenaming] = useState<RenameDialog>({shown: false, id: '', text: ''});

  useEffect(() => {
    setOnline(state);
    // Once, when the screen first shows; launch values never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useDeviceEvent('STATE', event => {
    if (isRecord(event) && sameGuid(event.guid, guid)) {
      setTitle(ScreenNames.IRManager, name, hubTemperatureSubtitle(event.temp));
    }
  });

  // The holder's setter, not the holder: the holder changes with every selection.
  const select = selection.setValue;
  const openRemote = useCallback(
    (appliance: IrAppliance) => {
      select(appliance);
      navigation.navigate(ScreenNames.IRController);
    },
    [navigation, select],
  );

  const onAddDevice: OnAddDevice = useCallback((type, typeName) => setAdding({shown: true, type, typeName}), []);

  const openChooser = () => navigation.navigate(ScreenNames.DeviceSupported, {onAddDevice});

  const createAppliance = async (typed: string) => {
    if (typed === '') {
      Alerts.alert(Strings.messages, Strings.nameEmpty);
      return;
    }
    setAdding(previous => ({...previous, shown: false}));
    const added = await list.create(adding.type, typed);
    if (added) {
      openRemote(added);
    }
  };

  const askDelete = (appliance: IrAppliance) => {
    Alerts.alert(
      Strings.messages,
      `${Strings.delete} "${shownText(appliance.name)}"?`,
      [
        {text: Strings.cancel, style: 'cancel'},
        {text: Strings.ok, style: 'destructive', onPress: () => void list.remove(appliance.id)},
      ],
      {cancelable: false},
    );
  };

  const startRename = (appliance: IrAppliance) =>
    setRenaming({shown: true, id: appliance.id, text: shownText(appliance.name)});
  const closeRename = () => setRenaming(previous => ({...previous, shown: false, text: ''}));

  // Rows get handlers that never change, so a memoised row draws again only for its own record.
  const rowActions = useRef({startRename, askDelete});
  rowActions.current = {startRename, askDelete};
  const onEditRow = useCallback((appliance: IrAppliance) => rowActions.current.startRename(appliance), []);
  const onDeleteRow = useCallback((appliance: IrAppliance) => rowActions.current.askDelete(appliance), []);
  const renderItem = useCallback(
    ({item}: {item: IrAppliance}) => (
      <ApplianceRow
        appliance={item}
        label={rowLabel(item)}
        onOpen={openRemote}
        onEdit={onEditRow}
        onDelete={onDeleteRow}
      />
    ),
    [openRemote, onEditRow, onDeleteRow],
  );
  // Keyed by id: adding or removing one appliance leaves every other row's key as it was.
  const keys = useMemo(() => listKeys(list.appliances.map(item => shownText(item.id))), [list.appliances]);
  const keyOf = useCallback((_: IrAppliance, at: number) => keys[at], [keys]);

  if (list.busy) {
    return <Indicator />;
  }

  return (
    <View style={styles.screen}>
      <PullList
        testID="ir-list"
        data={list.appliances}
        keyExtractor={keyOf}
        refreshing={list.refreshing}
        onRefresh={() => void list.load()}
        ItemSeparatorComponent={Separator}
        getItemLayout={rowLayout}
        CellRendererComponent={PitchCell}
        ListEmptyComponent={NoData}
        contentContainerStyle={list.appliances.length === 0 ? styles.emptyContent : undefined}
        renderItem={renderItem}
      />
      <FloatingButton
        color={Colors.appColor}
        onPress={openChooser}
        testID="ir-add"
        accessibilityLabel={Strings.addDevice}
      />
      <InputDialog
        visible={adding.shown}
        title={Strings.addDevice}
        message={`${Strings.typeDevice} ${adding.typeName}`}
        {...NAME_DIALOG}
        onConfirm={text => void createAppliance(text)}
        onCancel={() => setAdding(previous => ({...previous, shown: false}))}
      />
      <InputDialog
        visible={renaming.shown}
        title={Strings.edit}
        initialValue={renaming.text}
        {...NAME_DIALOG}
        onConfirm={text => {
          closeRename();
          void list.rename(renaming.id, text);
        }}
        onCancel={closeRename}
      />
      <Status guid={guid} />
    </View>
  );
}

// Every row is the same height (the icon's, padded), so the list places rows by sum instead of measuring each one as it mounts.
const ROW_HEIGHT = 64;
const SEPARATOR_HEIGHT = 0.5;
const ROW_PITCH = ROW_HEIGHT + SEPARATOR_HEIGHT;
const rowLayout = (_: ArrayLike<IrAppliance> | null | undefined, index: number) => ({
  length: ROW_PITCH,
  offset: ROW_PITCH * index,
  index,
});

const rowLabel = (appliance: IrAppliance) => `${shownText(appliance.name)} (${functionCount(appliance)})`;

/**
 * One appliance. Its label comes worked out: a rename changes the record in
 * place, and the memo must still see the new name.
 */
const ApplianceRow = memo(function ApplianceRow({
  appliance,
  label,
  onOpen,
  onEdit,
  onDelete,
}: {
  appliance: IrAppliance;
  label: string;
  onOpen: (appliance: IrAppliance) => void;
  onEdit: (appliance: IrAppliance) => void;
  onDelete: (appliance: IrAppliance) => void;
}) {
  const actions = [
    {label: Strings.edit, color: Colors.green, onPress: () => onEdit(appliance), testID: 'ir-row-edit'},
    {label: Strings.delete, color: Colors.lightRed, onPress: () => onDelete(appliance), testID: 'ir-row-delete'},
  ];
  return (
    <SwipeRow testID="ir-row-swipe" actions={actions}>
      <Pressable
        testID="ir-row"
        accessibilityRole="button"
        accessibilityLabel={label}
        {...swipeRowAccessibility(actions)}
        onPress={() => onOpen(appliance)}
        style={styles.row}>
        <RowIcon source={Icons.ic_ac_real} style={styles.rowIcon} />
        <Text style={styles.rowText} numberOfLines={1}>
          {label}
        </Text>
        <RowIcon source={Icons.ic_arrow} style={styles.arrow} />
      </Pressable>
    </SwipeRow>
  );
});

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: Colors.white},
  emptyContent: {flexGrow: 1},
  // A cell sized by its content makes the browser lay every cell in the window out again whenever one comes or goes.
  cell: {height: ROW_PITCH},
  // Fixed, not grown by large text: the list counts on it. Text larger than the icon still shows, overflowing the padding.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: ROW_HEIGHT,
    paddingHorizontal: 20,
    backgroundColor: Colors.white,
  },
  rowIcon: {width: 36, height: 36, marginRight: 14},
  rowText: {flex: 1, fontSize: 16, color: '#222'},
  arrow: {width: 16, height: 16},
  separator: {height: SEPARATOR_HEIGHT, marginLeft: 20, backgroundColor: Colors.lightGray},
});

// Each cell stands at the pitch `rowLayout` gives.
const PitchCell = listCell<IrAppliance>(styles.cell);
