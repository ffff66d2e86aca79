import type {StackNavigationProp} from '@react-navigation/stack';
import {memo, useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {Image, Pressable, StyleSheet, Text, View} from 'react-native';
import {v4 as uuidv4} from 'uuid';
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
import {useNavigationRegistry, useRightButtonAction} from '../../shell/NavigationContext';
import {NoData} from '../../shell/NoData';
import {SwipeRow, swipeRowAccessibility} from '../../shell/SwipeRow';
import {hubTemperatureSubtitle} from './hubTemperature';
import {useApplianceList, useSelectedAppliance} from './IRContext';
import {irListCache} from './irListCache';
import {useIrRequests} from './irRequests';
import type {IrAppliance} from './model';
import {functionCount, groupRowsByAppliance} from './model';
import {listKeys} from './listKeys';
import {PullList} from '../../shell/PullList';
import {listWithAdded, listWithoutAppliance, listWithRenamed} from './steps';
import {shownText} from './screenKit';
import {useReplyRule} from '../../api/replyRule';

/** Shown when a successful load carries something other than a list of rows. */
export const UNREADABLE_LIST_TEXT = 'Dữ liệu danh sách thiết bị không hợp lệ';

const openEditScreen = () => HostBridge.EditViewController.push();

type Navigation = StackNavigationProp<Record<string, object | undefined>>;

/** What the chooser hands back: a type and its name. */
export type OnAddDevice = (type: number, typeName: string) => void;

/** The appliances behind one IR hub: list, add, rename, delete, open the remote. */
export function IRManager({navigation}: {navigation: Navigation}) {
  const {guid, name, serial, state} = useScreenProps<DeviceScreenProps>();
  const hubKey = guid ?? '';
  const appliances = useApplianceList();
  const selection = useSelectedAppliance();
  const {setOnline} = useOnlineFlag();
  const {setTitle} = useNavigationRegistry();
  const requests = useIrRequests();
  const rule = useReplyRule();
  useRightButtonAction(ScreenNames.IRManager, openEditScreen);

  const [busy, setBusy] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [chosenType, setChosenType] = useState(0);
  const [chosenTypeName, setChosenTypeName] = useState('');
  const [addShown, setAddShown] = useState(false);
  const [renameShown, setRenameShown] = useState(false);
  const [renameText, setRenameText] = useState('');
  const [renameId, setRenameId] = useState('');

  const setList = appliances.setValue;

  const replaceAndStore = useCallback(
    (next: IrAppliance[]) => {
      setList(next);
      void irListCache.save(hubKey, next);
    },
    [hubKey, setList],
  );

  const settle = useCallback(() => {
    setBusy(false);
    setRefreshing(false);
  }, []);

  const loadFromBackend = useCallback(async () => {
    setBusy(true);
    setRefreshing(true);
    const reply = rule.begin('read');
    const result = await requests.loadIrBySerial(serial ?? '', reply.options);
    if (!reply.screen()) {
      return;
    }
    if (result.kind === 'failed') {
      settle();
    } else if (result.kind === 'refused') {
      settle();
      requests.showRefusal(result.reply);
    } else if (!Array.isArray(result.reply.data)) {
      settle();
      Alerts.alert(Strings.messages, UNREADABLE_LIST_TEXT);
    } else {
      replaceAndStore(groupRowsByAppliance(result.reply.data));
      settle();
    }
  }, [rule, replaceAndStore, requests, serial, settle]);

  useEffect(() => {
    // Per run: an opening that was undone (a remount) must not load as well.
    let active = true;
    setOnline(state);
    void (async () => {
      const cached = await irListCache.read(hubKey);
      if (!active) {
        return;
      }
      if (cached) {
        setList(cached);
        setBusy(false);
      } else {
        await loadFromBackend();
      }
    })();
    return () => {
      active = false;
    };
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

  const onAddDevice: OnAddDevice = useCallback((type, typeName) => {
    setChosenType(type);
    setChosenTypeName(typeName);
    setAddShown(true);
  }, []);

  const openChooser = () => navigation.navigate(ScreenNames.DeviceSupported, {onAddDevice});

  const createAppliance = async (typed: string) => {
    if (typed === '') {
      Alerts.alert(Strings.messages, Strings.nameEmpty);
      return;
    }
    setAddShown(false);
    setBusy(true);
    const record = {id: uuidv4(), serial: serial ?? '', name: typed, type: chosenType, notes: ''};
    const reply = rule.begin('write');
    const result = await requests.createIrDevice(record, reply.options);
    if (reply.screen()) {
      setBusy(false);
    }
    if (result.kind === 'refused' && reply.failure()) {
      requests.showRefusal(result.reply);
    }
    if (result.kind !== 'ok' || !reply.shared()) {
      return;
    }
    const added: IrAppliance = {...record, functions: []};
    const next = listWithAdded(appliances.read(), added);
    setList(next);
    void irListCache.save(hubKey, next);
    if (reply.screen()) {
      openRemote(added);
    }
  };

  const onEditDeviceName = async (id: string, newName: string) => {
    setBusy(true);
    setRefreshing(true);
    const reply = rule.begin('write');
    const result = await requests.editIrDevice(id, newName, reply.options);
    if (result.kind === 'ok' && reply.shared()) {
      replaceAndStore(listWithRenamed(appliances.read(), id, newName));
    } else if (result.kind === 'refused' && reply.failure()) {
      requests.showRefusal(result.reply);
    }
    if (reply.screen()) {
      settle();
    }
  };

  const deleteAppliance = async (id: string) => {
    setBusy(true);
    setRefreshing(true);
    const reply = rule.begin('write');
    const result = await requests.deleteIrDevice(id, reply.options);
    if (reply.screen()) {
      settle();
    }
    if (result.kind === 'ok' && reply.shared()) {
      replaceAndStore(listWithoutAppliance(appliances.read(), id));
    } else if (result.kind === 'refused' && reply.failure()) {
      requests.showRefusal(result.reply);
    }
  };

  const askDelete = (appliance: IrAppliance) => {
    Alerts.alert(
      Strings.messages,
      `${Strings.delete} "${shownText(appliance.name)}"?`,
      [
        {text: Strings.cancel, style: 'cancel'},
        {text: Strings.ok, style: 'destructive', onPress: () => void deleteAppliance(appliance.id)},
      ],
      {cancelable: false},
    );
  };

  const startRename = (appliance: IrAppliance) => {
    setRenameText(shownText(appliance.name));
    setRenameId(appliance.id);
    setRenameShown(true);
  };

  // Rows get handlers that never change, so a memoised row draws again only for its own record.
  const rowActions = useRef({startRename, askDelete});
  rowActions.current = {startRename, askDelete};
  const onEditRow = useCallback((appliance: IrAppliance) => rowActions.current.startRename(appliance), []);
  const onDeleteRow = useCallback((appliance: IrAppliance) => rowActions.current.askDelete(appliance), []);
  const renderItem = useCallback(
    ({item}: {item: IrAppliance}) => (
      <ApplianceRow appliance={item} label={rowLabel(item)} onOpen={openRemote} onEdit={onEditRow} onDelete={onDeleteRow} />
    ),
    [openRemote, onEditRow, onDeleteRow],
  );
  // Keyed by id: adding or removing one appliance leaves every other row's key as it was.
  const keys = useMemo(() => listKeys(appliances.value.map(item => shownText(item.id))), [appliances.value]);
  const keyOf = useCallback((_: IrAppliance, at: number) => keys[at], [keys]);

  if (busy) {
    return <Indicator />;
  }

  return (
    <View style={styles.screen}>
      <PullList
        testID="ir-list"
        // Half the usual render-ahead: the list redraws every cell in its window on each
        // scroll step, and these short rows would otherwise keep hundreds in it.
        windowSize={11}
        data={appliances.value}
        keyExtractor={keyOf}
        refreshing={refreshing}
        onRefresh={() => void loadFromBackend()}
        ItemSeparatorComponent={Separator}
        getItemLayout={rowLayout}
        ListEmptyComponent={NoData}
        contentContainerStyle={appliances.value.length === 0 ? styles.emptyContent : undefined}
        renderItem={renderItem}
      />
      <FloatingButton color={Colors.appColor} onPress={openChooser} testID="ir-add" accessibilityLabel={Strings.addDevice} />
      <InputDialog
        visible={addShown}
        title={Strings.addDevice}
        message={`${Strings.typeDevice} ${chosenTypeName}`}
        placeholder={Strings.egDaikin}
        confirmLabel={Strings.save}
        cancelLabel={Strings.cancel}
        inputTestID="ir-name-input"
        confirmTestID="ir-name-save"
        cancelTestID="ir-name-cancel"
        onConfirm={text => void createAppliance(text)}
        onCancel={() => setAddShown(false)}
      />
      <InputDialog
        visible={renameShown}
        title={Strings.edit}
        placeholder={Strings.egDaikin}
        initialValue={renameText}
        confirmLabel={Strings.save}
        cancelLabel={Strings.cancel}
        inputTestID="ir-name-input"
        confirmTestID="ir-name-save"
        cancelTestID="ir-name-cancel"
        onConfirm={text => {
          setRenameShown(false);
          setRenameText('');
          void onEditDeviceName(renameId, text);
        }}
        onCancel={() => {
          setRenameShown(false);
          setRenameText('');
        }}
      />
      <Status guid={guid} />
    </View>
  );
}

// Every row is the same height (the icon's, padded), so the list places rows by sum instead of measuring each one as it mounts.
const ROW_HEIGHT = 64;
const SEPARATOR_HEIGHT = 0.5;
const ROW_PITCH = ROW_HEIGHT + SEPARATOR_HEIGHT;
const rowLayout = (_: ArrayLike<IrAppliance> | null | undefined, index: number) => ({length: ROW_PITCH, offset: ROW_PITCH * index, index});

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
        <Image source={Icons.ic_ac_real} style={styles.rowIcon} resizeMode="contain" />
        <Text style={styles.rowText} numberOfLines={1}>
          {label}
        </Text>
        <Image source={Icons.ic_arrow} style={styles.arrow} resizeMode="contain" />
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
  // Fixed, not grown by large text: the list counts on it. Text larger than the icon still shows, overflowing the padding.
  row: {flexDirection: 'row', alignItems: 'center', height: ROW_HEIGHT, paddingHorizontal: 20, backgroundColor: Colors.white},
  rowIcon: {width: 36, height: 36, marginRight: 14},
  rowText: {flex: 1, fontSize: 16, color: '#222'},
  arrow: {width: 16, height: 16},
  separator: {height: SEPARATOR_HEIGHT, marginLeft: 20, backgroundColor: Colors.lightGray},
});
