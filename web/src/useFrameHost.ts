import {useCallback, useMemo, useRef, useState, type RefObject} from 'react';
import type {RootName} from '../../app/core/routes';
import type {DeviceEventName} from '../../host/types';
import {checkEventName, type DevHost, type LogEntry} from './devHostApi';
import type {LogRecord} from './HostLog';

// A loaded machine can take a while to run the frame's bundle.
const FRAME_START_LIMIT_MS = 30_000;

type FrameWindow = Window & {devHost?: DevHost};

export type Launched = {root: RootName; props: Record<string, unknown>};

/** Told of each launch as the console makes it, and of the frame's page once it is up for that launch. */
export type LaunchWatcher = {
  launched(launch: Launched & {seq: number; at: number}): void;
  /** The frame's document, before the root is launched into it. */
  ready(doc: Document): void;
};

export type FrameHost = {
  /** The frame's address; a new one per launch. */
  frameUrl: string | null;
  frameRef: RefObject<HTMLIFrameElement | null>;
  /** For the frame's load event: hands the waiting launch to the page that loaded. */
  onFrameLoad: () => void;
  /** The root open in the frame, as launched; null once it closed. */
  current: Launched | null;
  /** The whole session's log, across launches. */
  log: LogRecord[];
  /** What the simulators follow: the log since the open root's launch. */
  launchLog: LogRecord[];
  /** Opens a root in a fresh frame; settles once it is launched there. */
  launch(root: RootName, props: Record<string, unknown>): Promise<void>;
  close(): void;
  /** Throws for a name other than the three event names. */
  emit(name: DeviceEventName, record: unknown): void;
  /** Adds a line of the console's own to the log. */
  note(text: string): void;
  /** The dev host of the page in the frame, once it is up. */
  host(): DevHost | null;
  /** The frame's page, once its dev host is up. */
  frame(): {doc: Document; win: Window} | null;
  /** The log's entries after the one numbered `seq`, as they are now. */
  entriesAfter(seq: number): LogRecord[];
  /** The number of the open root's launch entry, as it is now. */
  launchSeq(): number;
};

/** Resolves once the frame's page has put its dev host on its window. */
function waitForFrameHost(frame: HTMLIFrameElement): Promise<DevHost> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = () => {
      const host = (frame.contentWindow as FrameWindow | null)?.devHost;
      if (host) {
        resolve(host);
      } else if (Date.now() - started > FRAME_START_LIMIT_MS) {
        reject(new Error('The phone frame did not start'));
      } else {
        setTimeout(poll, 20);
      }
    };
    poll();
  });
}

/**
 * The phone frame as the console's host: a fresh page per launch, the launch
 * properties handed to it once it is up, and every entry of its log kept in
 * the console's, numbered in the order it arrived.
 */
export function useFrameHost(watcher: LaunchWatcher): FrameHost {
  const [frameUrl, setFrameUrl] = useState<string | null>(null);
  const [current, setCurrent] = useState<Launched | null>(null);
  const [log, setLog] = useState<LogRecord[]>([]);
  // Numbers the open root's launch entry.
  const [launchSeq, setLaunchSeq] = useState(0);
  const nextSeq = useRef(1);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const frameHost = useRef<DevHost | null>(null);
  const logRef = useRef<LogRecord[]>([]);
  const launchSeqRef = useRef(0);
  const pending = useRef<(Launched & {resolve: () => void; reject: (error: Error) => void}) | null>(null);
  const watching = useRef(watcher);
  watching.current = watcher;

  const append = useCallback((entry: LogEntry) => {
    const record = {...entry, seq: nextSeq.current++};
    logRef.current.push(record);
    setLog(logRef.current.slice());
    return record.seq;
  }, []);

  const note = useCallback((text: string) => void append({kind: 'device', text, at: Date.now()}), [append]);

  const launch = useCallback(
    (name: RootName, props: Record<string, unknown>) => {
      // A launch closes the open root first, as a host would.
      const open = frameHost.current?.current;
      if (open) {
        append({kind: 'close', root: open, at: Date.now()});
      }
      const launchedAt = Date.now();
      const seq = append({kind: 'launch', root: name, props, at: launchedAt});
      setLaunchSeq(seq);
      launchSeqRef.current = seq;
      watching.current.launched({root: name, props, seq, at: launchedAt});
      setCurrent({root: name, props});
      frameHost.current = null;
      // A fresh page per launch: the phone's window, holders and stack start anew. The launch
      // properties go to it once it is up, not in its address, so their size is not limited.
      setFrameUrl(`/?frame=1&t=${Date.now()}`);
      return new Promise<void>((resolve, reject) => {
        pending.current = {root: name, props, resolve, reject};
      });
    },
    [append],
  );

  const onFrameLoad = useCallback(() => {
    const frame = frameRef.current;
    const waiting = pending.current;
    if (!frame || !waiting) {
      return;
    }
    pending.current = null;
    waitForFrameHost(frame)
      .then(async host => {
        frameHost.current = host;
        host.subscribe(entry => {
          // The console has logged the launch itself, before the page was there to tell it.
          if (entry.kind === 'launch') {
            return;
          }
          append(entry);
          if (entry.kind === 'close') {
            setCurrent(null);
          }
        });
        const doc = frame.contentDocument;
        if (doc) {
          watching.current.ready(doc);
        }
        await host.launch(waiting.root, waiting.props);
      })
      .then(waiting.resolve, waiting.reject);
  }, [append]);

  const close = useCallback(() => {
    frameHost.current?.close();
    setCurrent(null);
  }, []);

  const emit = useCallback((name: DeviceEventName, record: unknown) => {
    checkEventName(name);
    frameHost.current?.emit(name, record);
  }, []);

  const host = useCallback(() => frameHost.current, []);

  const frame = useCallback(() => {
    const element = frameRef.current;
    return frameHost.current && element?.contentDocument && element.contentWindow
      ? {doc: element.contentDocument, win: element.contentWindow}
      : null;
  }, []);

  const entriesAfter = useCallback((seq: number) => logRef.current.filter(entry => entry.seq > seq), []);
  const currentLaunchSeq = useCallback(() => launchSeqRef.current, []);

  // Simulators follow everything since the open root's launch, whoever sent it.
  const launchLog = useMemo(() => log.filter(entry => entry.seq >= launchSeq), [log, launchSeq]);

  return {
    frameUrl,
    frameRef,
    onFrameLoad,
    current,
    log,
    launchLog,
    launch,
    close,
    emit,
    note,
    host,
    frame,
    entriesAfter,
    launchSeq: currentLaunchSeq,
  };
}
