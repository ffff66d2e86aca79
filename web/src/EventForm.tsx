import {useEffect, useState} from 'react';
import type {DeviceEventName} from '../../host/types';
import {styles} from './consoleStyles';
import {aimEvent, parseObject, pretty} from './formText';
import {PRESETS, eventTemplate} from './presets';

const EVENT_NAMES: DeviceEventName[] = ['STATE', 'CONTROL', 'LEARN'];

type Props = {
  /** The launched device; each new one re-aims the form at it. */
  guid: string | undefined;
  /** Whether a root is open to take events. */
  canSend: boolean;
  emit: (name: DeviceEventName, record: unknown) => void;
};

/** Sends a device event of the chosen kind, as typed, to the open root. */
export function EventForm({guid, canSend, emit}: Props) {
  const [eventName, setEventName] = useState<DeviceEventName>('STATE');
  const [eventText, setEventText] = useState(pretty(eventTemplate('STATE', PRESETS.DIMMER.guid as string)));
  const [eventError, setEventError] = useState<string | null>(null);

  // Each launch aims the event form at its own device, however it was launched.
  useEffect(() => {
    if (guid !== undefined) {
      setEventText(text => aimEvent(text, eventName, guid));
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new device re-aims the form
  }, [guid]);

  const onSendEvent = () => {
    try {
      emit(eventName, parseObject(eventText));
      setEventError(null);
    } catch (error) {
      setEventError((error as Error).message);
    }
  };

  return (
    <>
      <div style={styles.row}>
        <select
          data-testid="event-name"
          value={eventName}
          onChange={e => {
            const name = e.target.value as DeviceEventName;
            setEventName(name);
            setEventText(pretty(eventTemplate(name, guid)));
          }}>
          {EVENT_NAMES.map(name => (
            <option key={name}>{name}</option>
          ))}
        </select>
        <button data-testid="send-event" onClick={onSendEvent} disabled={!canSend}>
          Send event
        </button>
      </div>
      <textarea
        data-testid="event-editor"
        style={{...styles.editor, height: 110}}
        value={eventText}
        spellCheck={false}
        onChange={e => setEventText(e.target.value)}
      />
      {eventError ? (
        <div role="alert" style={styles.error}>
          {eventError}
        </div>
      ) : null}
    </>
  );
}
